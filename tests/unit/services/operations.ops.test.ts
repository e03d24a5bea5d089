/*
 * Drives every O&M operation in two operation tables through the shared harness and compares the
 * recorded request and callback with literal expectations. The rows in `cases` hold the data, and
 * one parameterised test runs each row three times: with the standard test session, with a second
 * session, and with none. A row computes its expected request from the session, so the same row
 * serves all three runs. Arguments are cloned before each run, which keeps the rows unchanged and
 * lets the test see what an operation did to its caller's record. A separate check fails when an
 * operation has no row.
 */
import { describe, expect, it } from 'vitest';
import { opsOperations } from '@/services/OpsService';
import { modalOpsOperations } from '@/services/ModalService.ops';
import type { SessionRecord } from '@/services/LocalStorage';
import { envelope, runOperation, TEST_SESSION, type Sent, type Table } from './harness';

/**
 * Wire form of every O&M operation. Each row is one sample call: what must go out for a given session, what the
 * caller's record looks like afterwards, and what the callback gets on success. The failure families are the
 * engine's (engine.test.ts).
 */

const tables = {
  ops: opsOperations as unknown as Table,
  modal: modalOpsOperations as unknown as Table,
};

/**
 * Its ids must differ from those of the standard test session, otherwise an id that was cached or
 * fixed at load time would go unnoticed. In this run getNewErrorReport must send customerId '2002'
 * and getProblemCount must send 31.
 */
const OTHER_SESSION: SessionRecord = {
  customerId: '2002',
  userId: 31,
  userName: '另一用户',
  account: 13900139000,
  customerName: '另一客户',
  isManager: '1',
};

/**
 * Compared in full with the recorded headers, so the charset suffix is part of the expectation.
 * Requests without a body expect an empty header object instead.
 */
const JSON_HEADERS = { 'Content-Type': 'application/json;charset=utf-8' };

/**
 * The callback messages of an operation. `family` decides what the callback receives when the
 * session is missing: 'fixed' gives the failure text, 'mixed' gives null in its place. The failure
 * text is therefore compared only in rows that read the session and are 'fixed'.
 */
interface Texts {
  family: 'fixed' | 'mixed';
  success: string;
  failure: string;
}

/**
 * The wording differs from FETCH only in the order of the words (数据获取 against 获取数据), so the two
 * are not interchangeable: the success text is compared exactly.
 */
const DATA: Texts = { family: 'mixed', success: '数据获取成功', failure: '数据获取失败' };
const EVALUATE: Texts = { family: 'mixed', success: '评价成功', failure: '评价失败' };
const FETCH: Texts = { family: 'fixed', success: '获取数据成功', failure: '获取数据失败' };
const SUBMIT: Texts = { family: 'fixed', success: '提交数据成功', failure: '提交数据失败' };
const DELETE: Texts = { family: 'fixed', success: '删除成功', failure: '删除失败' };
const GOT: Texts = { family: 'fixed', success: '获取成功', failure: '获取失败' };

/**
 * One row of the table. `args` holds the operation's arguments without the callback, and `label`
 * together with `op` forms the test title. An operation may have several rows when its input has
 * distinct cases, such as a null field or a missing id.
 */
interface Case {
  label: string;
  table: keyof typeof tables;
  op: string;
  args: unknown[];
  /** What goes out, for the session in force. */
  sent: (s: SessionRecord) => Sent;
  /** The caller's arguments after the call; unchanged unless given. */
  after?: (s: SessionRecord) => unknown[];
  /** Whether the operation reads the session (then it sends nothing without one). */
  readsSession: boolean;
  /**
   * The success text is expected in each run that sends a request; see Texts for the run without a
   * session.
   */
  texts: Texts;
  /** The `content` of the success envelope. */
  content: unknown;
}

/**
 * The expected body is a plain value, not serialised text, so the order of its keys does not
 * matter, but types do: '12' and 12 are different.
 */
const json = (method: string, url: string, body: unknown): Sent => ({
  method,
  url,
  headers: JSON_HEADERS,
  body,
});
const post = (url: string, body: unknown): Sent => json('POST', url, body);
/**
 * The query is part of the URL and is compared as text, so the order of the parameters counts
 * here, unlike the keys of a JSON body.
 */
const get = (url: string): Sent => ({ method: 'GET', url, headers: {}, body: undefined });
/**
 * For requests with another method that carry neither a body nor a content type, such as a POST to
 * an endpoint that takes no input.
 */
const bare = (method: string, url: string): Sent => ({ method, url, headers: {}, body: undefined });

/**
 * Holds 0, '' and null on purpose of comparison: the callback must receive these values exactly,
 * so an operation that replaced empty values by defaults would fail the rows that use this record.
 */
const report = {
  orderId: 12,
  serviceType: 2,
  serviceName: '试验',
  errorCount: 3,
  createTime: '2024-03-05 09:00:00',
  finishTime: '2024-03-05 16:30:00',
  equipmentNumber: 6,
  equipmentName: '',
  workHours: 0,
  evaluateStatus: 0,
  evaluateLevel: null,
};

/**
 * Serves both as the input of finishWork and as the answer of findRecordList, so a change here
 * alters both rows. The three entries carry different fields: measurements are digit texts, while
 * indicatorStatus and status are numbers.
 */
const readings = [
  {
    equipmentType: 1,
    equipmentName: '高压计量柜',
    activePower: '512.3',
    reactivePower: '120',
    powerFactor: '0.95',
  },
  {
    equipmentType: 3,
    equipmentName: '1#低压进线柜',
    voltage: '400',
    aCurrent: '812.5',
    bCurrent: '800',
    cCurrent: '795.1',
    indicatorStatus: 1,
  },
  {
    equipmentType: 5,
    equipmentName: '1#变压器',
    aTemperature: '62',
    bTemperature: '63',
    cTemperature: '61',
    status: 0,
  },
];

/**
 * The order of the rows has no effect, since each run starts from its own copy of the arguments. A
 * new operation in either table needs at least one row here, or the coverage check fails.
 */
const cases: Case[] = [
  // ---- reports and evaluation ----
  {
    label: 'the whole body is the session customer',
    table: 'ops',
    op: 'getNewErrorReport',
    args: [],
    // Written as a function because the id changes with the run: '2002' for the second session,
    // and no request at all without one.
    sent: (s) => post('/oper/report/findnewErrorReport', { customerId: s.customerId }),
    readsSession: true,
    texts: DATA,
    content: report,
  },
  {
    label: 'the whole body is the session customer',
    table: 'ops',
    op: 'getErrorReportList',
    args: [],
    sent: (s) => post('/oper/report/findErrorReportList', { customerId: s.customerId }),
    readsSession: true,
    texts: DATA,
    content: [report],
  },
  {
    label: 'the filter record goes as it is, 0 meaning all types',
    table: 'ops',
    op: 'getReportList',
    args: [{ serviceType: 0, pageSize: 30, pageIndex: 1, customerId: 1001 }],
    // The customer comes from the caller's record, so the expected request ignores the session and
    // is the same in all three runs. The 0 must arrive as a number and must not be dropped as an
    // empty value.
    sent: () =>
      post('/oper/report/findReportList', { serviceType: 0, pageSize: 30, pageIndex: 1, customerId: 1001 }),
    readsSession: false,
    texts: DATA,
    content: { totalCount: 25, content: [{ monthDate: '2024年03月', orderList: [report] }] },
  },
  {
    label: 'the whole body is the session customer',
    table: 'ops',
    op: 'getServiceType',
    args: [],
    sent: (s) => post('/oper/report/findServiceType', { customerId: s.customerId }),
    readsSession: true,
    texts: DATA,
    content: [
      { serviceType: 0, name: '全部' },
      { serviceType: 1, name: '巡检' },
    ],
  },
  {
    label: 'sends no body at all',
    table: 'ops',
    op: 'getEvaluateList',
    args: [],
    // Uses `bare` because an empty JSON object would already be a different request: it would
    // bring a body and the JSON content type.
    sent: () => bare('POST', '/oper/report/findEvaluateList'),
    readsSession: false,
    texts: DATA,
    content: [{ evaluateLevelDesc: '非常满意', tags: [{ tagId: 51, tagName: '响应及时' }] }],
  },
  {
    label: 'an empty text is sent as ""',
    table: 'ops',
    op: 'doEvaluate',
    args: [{ orderId: 12, evaluateLevel: 4, evaluateTags: [41, 43], evaluateContent: '' }],
    // The empty evaluateContent has to be present in the body; leaving the key out would not
    // compare equal to ''.
    sent: () =>
      post('/oper/report/userEvaluate', {
        orderId: 12,
        evaluateLevel: 4,
        evaluateTags: [41, 43],
        evaluateContent: '',
      }),
    readsSession: false,
    texts: EVALUATE,
    content: null,
  },
  {
    label: 'asks by order',
    table: 'ops',
    op: 'getEquipProblemList',
    args: [{ orderId: '12' }],
    // The order id was given as text and must stay text. The checkReport row passes the same order
    // as the number 12, so neither operation may convert it.
    sent: () => post('/oper/problem/findEquipProblemList', { orderId: '12' }),
    readsSession: false,
    texts: DATA,
    content: [
      { equipmentName: '1#变压器', problemList: [{ errorMessage: '温度偏高', adviceMessage: '检查风机' }] },
    ],
  },
  {
    label: 'asks for the summary report of a test',
    table: 'modal',
    op: 'checkReport',
    args: [{ orderId: 12, reportType: 'summary' }],
    sent: () => post('/oper/report/findReport', { orderId: 12, reportType: 'summary' }),
    readsSession: false,
    texts: GOT,
    content: ['http://api.test/customer/files/report/12-summary-1.svg'],
  },

  // ---- appointments ----
  {
    label: 'sends no body at all',
    table: 'ops',
    op: 'getApmServiceType',
    args: [],
    sent: () => bare('POST', '/oper/apply/findServiceType'),
    readsSession: false,
    texts: DATA,
    content: [{ serviceType: 1, name: '巡检' }],
  },
  {
    label: 'the same endpoint, also without a body',
    table: 'ops',
    op: 'applyServiceType',
    args: [],
    // Two operations share this URL. The coverage check counts by operation name, so each needs a
    // row of its own.
    sent: () => bare('POST', '/oper/apply/findServiceType'),
    readsSession: false,
    texts: DATA,
    content: [{ serviceType: 1, name: '巡检' }],
  },
  {
    label: 'sends the customer id under the name userId, whatever the caller put there',
    table: 'ops',
    op: 'operApply',
    args: [
      {
        serviceTypes: [1, 3],
        applyTime: 1527814800000,
        contacts: '王经理',
        contactNumber: '13800138000',
        remark: '',
        contractName: '年度运维合同',
        contractId: 801,
        userId: 7,
      },
    ],
    // The caller's userId 7 is replaced by the customer id, so the second session sends '2002' and
    // not its userId 31. The row has no `after`, which means the caller's record must still hold 7
    // afterwards: the operation has to build a new body instead of writing into the argument.
    sent: (s) =>
      post('/oper/apply/operApply', {
        serviceTypes: [1, 3],
        applyTime: 1527814800000,
        contacts: '王经理',
        contactNumber: '13800138000',
        remark: '',
        contractName: '年度运维合同',
        contractId: 801,
        userId: s.customerId,
      }),
    readsSession: true,
    texts: DATA,
    content: null,
  },
  {
    label: 'the query record goes as it is',
    table: 'ops',
    op: 'applyList',
    args: [{ serviceType: 3, customerId: 1001 }],
    sent: () => post('/oper/apply/applyList', { serviceType: 3, customerId: 1001 }),
    readsSession: false,
    texts: DATA,
    content: [{ linkMan: '王经理', applyTime: '2024-03-05 09:00', linkPhone: '13800138000', remark: '' }],
  },
  {
    label: 'adds the session customer to the caller’s own record',
    table: 'modal',
    op: 'getContractList',
    args: [{ contractName: '' }],
    // Unlike operApply, this operation writes the customer id into the record it was given and
    // sends that.
    sent: (s) => post('/oper/apply/contractList', { contractName: '', customerId: s.customerId }),
    // The change to the caller's record is part of the expected behaviour. An operation that
    // worked on a copy would send the right body but fail here.
    after: (s) => [{ contractName: '', customerId: s.customerId }],
    readsSession: true,
    texts: GOT,
    content: [{ contractId: 801, contractName: '年度运维合同' }],
  },
  {
    label: 'the customer in the caller’s record is replaced by the session’s',
    table: 'modal',
    op: 'getContractList',
    args: [{ contractName: '运维', customerId: 5 }],
    // The session takes precedence over the caller: customerId 5 goes in, and '2002' goes out for
    // the second session.
    sent: (s) => post('/oper/apply/contractList', { contractName: '运维', customerId: s.customerId }),
    after: (s) => [{ contractName: '运维', customerId: s.customerId }],
    readsSession: true,
    texts: GOT,
    content: [],
  },

  // ---- contract execution ----
  {
    label: 'while no contract is chosen: the customer',
    table: 'ops',
    op: 'getExecuteProgress',
    args: [{ customerId: 1001 }],
    sent: () => post('/oper/contract/executeProgress', { customerId: 1001 }),
    readsSession: false,
    texts: DATA,
    content: [{ name: '巡检', done: 8, sum: 12 }],
  },
  {
    label: 'once a contract is chosen: the contract',
    table: 'ops',
    op: 'getFinishOrderList',
    args: [{ contractId: 801 }],
    // The choice between customer and contract is made by the caller; the expected body is just
    // the record passed in.
    sent: () => post('/oper/report/finishOrderList', { contractId: 801 }),
    readsSession: false,
    texts: DATA,
    content: [
      {
        serviceType: 2,
        createTime: '2024-03-05 09:00:00',
        members: '张建国',
        linkPhone: '13700000001',
        orderId: 12,
      },
    ],
  },
  {
    label: 'once a contract is chosen: the contract',
    table: 'ops',
    op: 'getUnFinishOrderList',
    args: [{ contractId: 801 }],
    // The path says unExecuteOrderList although the operation is called getUnFinishOrderList, so
    // the URL cannot be derived from the name.
    sent: () => post('/oper/report/unExecuteOrderList', { contractId: 801 }),
    readsSession: false,
    texts: DATA,
    content: [
      {
        serviceType: 1,
        createTime: '2024-03-01 09:00:00',
        members: '',
        linkPhone: '',
        orderTypeName: '待派单',
      },
    ],
  },

  // ---- problem files and articles ----
  {
    label: 'sends the user id under the query name customerId',
    table: 'ops',
    op: 'getProblemCount',
    args: [],
    // Despite the parameter's name, the value is the user id: the second session gives
    // customerId=31, not customerId=2002.
    sent: (s) => get(`/oper/problem/getProblemCount?customerId=${String(s.userId)}`),
    readsSession: true,
    texts: DATA,
    content: { count: 25 },
  },
  {
    label: 'sends the user id under the query name customerId',
    table: 'ops',
    op: 'getProblemTypeCount',
    args: [],
    sent: (s) => get(`/oper/problem/getProblemCountGroupByType?customerId=${String(s.userId)}`),
    readsSession: true,
    texts: DATA,
    content: { dataList: [{ id: 4, name: '变压器', count: 3 }] },
  },
  {
    label: 'empty texts stay in the query',
    table: 'ops',
    op: 'getProblemDetail',
    args: [{ beginDate: '', endDate: '', customerId: 7, type: '', page: 1, pageSize: 10 }],
    // An empty text stays as a key without a value, as in `beginDate=&endDate=`. The parameters
    // follow the field order of the caller's record.
    sent: () =>
      get('/oper/problem/getProblemDetail?beginDate=&endDate=&customerId=7&type=&page=1&pageSize=10'),
    readsSession: false,
    texts: DATA,
    content: { total: 0, dataList: [] },
  },
  {
    label: 'a null field is left out of the query',
    table: 'ops',
    op: 'getProblemDetail',
    args: [{ beginDate: '2024-03-01', endDate: null, customerId: 7, type: 4, page: 2, pageSize: 10 }],
    // With endDate null the key disappears altogether; neither `endDate=` nor `endDate=null` is
    // accepted. This is what separates null from the empty text in the row above.
    sent: () =>
      get('/oper/problem/getProblemDetail?beginDate=2024-03-01&customerId=7&type=4&page=2&pageSize=10'),
    readsSession: false,
    texts: DATA,
    content: { total: 25, dataList: [] },
  },
  {
    label: 'asks by article type',
    table: 'ops',
    op: 'getArticleList',
    args: [{ type: 2 }],
    sent: () => get('/oper/article/getArticleList?type=2'),
    readsSession: false,
    texts: DATA,
    content: {
      dataList: [{ title: '安全用电', imgUrl: '', createDate: '2024-03-05', contentUrl: 'http://x/a.html' }],
    },
  },

  // ---- equipment archives ----
  {
    label: 'the customer goes as the caller gave it',
    table: 'ops',
    op: 'findRoomList',
    args: [{ customerId: 1001 }],
    sent: () => post('/oper/archives/findRoomList', { customerId: 1001 }),
    readsSession: false,
    texts: FETCH,
    content: [{ electricalRoomId: 101, electricalRoomName: '一号配电房' }],
  },
  {
    label: 'the customer goes as the caller gave it',
    table: 'ops',
    op: 'findEquipmentTypeCountList',
    args: [{ customerId: 1001 }],
    sent: () => post('/oper/archives/findEquipmentTypeCountList', { customerId: 1001 }),
    readsSession: false,
    texts: FETCH,
    content: [{ classifyId: 1, classifyName: '配电柜', equipmentCount: 9 }],
  },
  {
    label: 'room 0 means every room',
    table: 'ops',
    op: 'findEquipmentList',
    args: [{ classifyId: 1, customerId: 1001, roomId: 0 }],
    // A truthiness test on roomId would lose the 0 and with it the request for every room, so the
    // key must be sent even then.
    sent: () => post('/oper/archives/findEquipmentList', { classifyId: 1, customerId: 1001, roomId: 0 }),
    readsSession: false,
    texts: FETCH,
    content: [{ roomName: '一号配电房', equpmentList: [] }],
  },
  {
    label: 'the safety tools of one room',
    table: 'ops',
    op: 'findToolsEquipmentList',
    args: [{ classifyId: 4, customerId: 1001, roomId: 102 }],
    sent: () =>
      post('/oper/archives/findToolsEquipmentList', { classifyId: 4, customerId: 1001, roomId: 102 }),
    readsSession: false,
    texts: FETCH,
    content: [
      { roomName: '二号配电房', equipmentName: '绝缘手套', testTime: '2024-01-10', equipmentCount: 2 },
    ],
  },
  {
    label: 'the search text goes as typed',
    table: 'ops',
    op: 'searchEquipment',
    args: [{ customerId: 1001, equipmentName: '变压' }],
    // Inside a JSON body the characters are expected as they are; percent-encoding applies to text
    // in a query, as in getMemberList.
    sent: () => post('/oper/archives/searchEquipment', { customerId: 1001, equipmentName: '变压' }),
    readsSession: false,
    texts: FETCH,
    content: [],
  },
  {
    label: 'the id as a number with the text kind',
    table: 'ops',
    op: 'findEquipmentContent',
    args: [{ equipmentId: 3001, equipmentType: 'transformer' }],
    sent: () =>
      post('/oper/archives/findEquipmentContent', { equipmentId: 3001, equipmentType: 'transformer' }),
    readsSession: false,
    texts: FETCH,
    content: { transformer: { transformerName: '1#变压器', LowRatedVoltage: '0.4' } },
  },

  // ---- work orders ----
  {
    label: 'the list query goes as it is',
    table: 'ops',
    op: 'getOrderList',
    args: [{ customerId: 1001, status: 0, pageIndex: 1, pageSize: 10, userId: 7, isManager: '1' }],
    // status=0 has to survive in the query just like other values, and the customer and user ids
    // are the caller's own, not the session's.
    sent: () =>
      get('/order/getOrderList?customerId=1001&status=0&pageIndex=1&pageSize=10&userId=7&isManager=1'),
    readsSession: false,
    texts: FETCH,
    content: {
      total: 1,
      dataList: [{ id: 37, orderName: '更换灯管', planTime: '2024-03-05 09:00:00', finishTime: '' }],
    },
  },
  {
    label: 'asks by id',
    table: 'ops',
    op: 'getOrderInfo',
    args: [{ id: 37 }],
    sent: () => get('/order/getOrderInfo?id=37'),
    readsSession: false,
    texts: FETCH,
    content: {
      orderName: '更换灯管',
      description: '二号配电房照明',
      planTime: '2024-03-05 09:00:00',
      memberIds: '1,2',
      memberNames: '王经理,李师傅',
      descriptionImgList: ['https://demo.example/files/picture/1.jpg'],
      finishTime: '',
      feedback: '',
      workImgList: [],
    },
  },
  {
    label: 'a new order carries no id',
    table: 'ops',
    op: 'dispatchOrder',
    args: [
      {
        orderName: '更换灯管',
        description: '二号配电房照明',
        planTime: '2018-05-01 08:30:00',
        planTimeS: '2018-05-01 08:30',
        dispatchUserId: 7,
        customerId: 1001,
        userIds: '1,2',
        userNames: '王经理,李师傅',
        imgList: [{ img: '/9j/4AAQ' }],
      },
    ],
    // The body has no id, and both forms of the planned time, planTime and planTimeS, are sent as
    // given.
    sent: () =>
      post('/order/dispatchOrder', {
        orderName: '更换灯管',
        description: '二号配电房照明',
        planTime: '2018-05-01 08:30:00',
        planTimeS: '2018-05-01 08:30',
        dispatchUserId: 7,
        customerId: 1001,
        userIds: '1,2',
        userNames: '王经理,李师傅',
        imgList: [{ img: '/9j/4AAQ' }],
      }),
    readsSession: false,
    texts: FETCH,
    content: null,
  },
  {
    label: 'a change carries the order id',
    table: 'ops',
    op: 'dispatchOrder',
    args: [
      {
        id: 37,
        orderName: '更换灯管',
        description: '改期',
        planTime: '2024-03-06 10:00:00',
        planTimeS: '2024-03-06 10:00',
        dispatchUserId: 7,
        customerId: 1001,
        userIds: '2',
        userNames: '李师傅',
        imgList: [],
      },
    ],
    // Same method and URL as for a new order; only the id in the body marks this as a change. The
    // empty imgList is still sent as an empty array.
    sent: () =>
      post('/order/dispatchOrder', {
        id: 37,
        orderName: '更换灯管',
        description: '改期',
        planTime: '2024-03-06 10:00:00',
        planTimeS: '2024-03-06 10:00',
        dispatchUserId: 7,
        customerId: 1001,
        userIds: '2',
        userNames: '李师傅',
        imgList: [],
      }),
    readsSession: false,
    texts: FETCH,
    content: null,
  },
  {
    label: 'the result goes by PUT',
    table: 'ops',
    op: 'finishOrder',
    args: [
      {
        id: 37,
        userIds: '7',
        userNames: '测试用户',
        feedback: '已更换',
        finishTime: '2024-03-05 11:00:00',
        finishTimeS: '2024-03-05 11:00',
        imgList: [{ img: '/9j/4AAQ' }],
      },
    ],
    // Calls `json` directly because `post` fixes the method, while this request needs PUT with a
    // JSON body.
    sent: () =>
      json('PUT', '/order/finishOrder', {
        id: 37,
        userIds: '7',
        userNames: '测试用户',
        feedback: '已更换',
        finishTime: '2024-03-05 11:00:00',
        finishTimeS: '2024-03-05 11:00',
        imgList: [{ img: '/9j/4AAQ' }],
      }),
    readsSession: false,
    texts: FETCH,
    content: null,
  },
  {
    label: 'order 37: the id in the path and no body',
    table: 'ops',
    op: 'deleteOrder',
    args: [37],
    // The argument is the plain id, not a record, and it becomes the last segment of the path.
    sent: () => bare('DELETE', '/order/deleteOrder/37'),
    readsSession: false,
    texts: FETCH,
    content: null,
  },
  {
    label: 'an id that holds a slash cannot reach another endpoint',
    table: 'ops',
    op: 'deleteOrder',
    args: ['37/../../login'],
    // The id is percent-encoded as a single path segment, so each slash becomes %2F while the dots
    // stay. Unencoded, 37/../../login would be resolved by the URL rules to /order/login.
    sent: () => bare('DELETE', '/order/deleteOrder/37%2F..%2F..%2Flogin'),
    readsSession: false,
    texts: FETCH,
    content: null,
  },
  {
    label: 'adds the session customer to the caller’s query record',
    table: 'modal',
    op: 'getMemberList',
    args: [{ userName: '王' }],
    // 王 is encoded as its UTF-8 bytes E7 8E 8B. customerId comes last because it is added to the
    // record after the caller's own field.
    sent: (s) => get(`/order/getMemberList?userName=%E7%8E%8B&customerId=${String(s.customerId)}`),
    // As with getContractList, the id is written into the caller's record and remains there after
    // the call.
    after: (s) => [{ userName: '王', customerId: s.customerId }],
    readsSession: true,
    texts: GOT,
    content: [{ firstLetter: 'W', memberList: [{ userId: 1, userName: '王经理' }] }],
  },
  {
    label: 'an empty search is still sent',
    table: 'modal',
    op: 'getMemberList',
    args: [{ userName: '' }],
    // The empty userName keeps its key, so a search without text still differs from a query that
    // lacks the field.
    sent: (s) => get(`/order/getMemberList?userName=&customerId=${String(s.customerId)}`),
    after: (s) => [{ userName: '', customerId: s.customerId }],
    readsSession: true,
    texts: GOT,
    content: [],
  },

  // ---- distribution-room inspection ----
  {
    label: 'adds the session customer to the caller’s record, which keeps it',
    table: 'ops',
    op: 'inspectionfindRoomList',
    args: [{ pageIndex: 2, pageSize: 20 }],
    // The paging fields stay the caller's; only the customer is filled in from the session.
    sent: (s) => post('/inspection/findRoomList', { pageIndex: 2, pageSize: 20, customerId: s.customerId }),
    after: (s) => [{ pageIndex: 2, pageSize: 20, customerId: s.customerId }],
    readsSession: true,
    texts: FETCH,
    content: { totalCount: 21, content: [{ roomId: 101, roomName: '一号配电房' }] },
  },
  {
    label: 'asks by room',
    table: 'ops',
    op: 'findRoomWorkList',
    args: [{ roomId: 101 }],
    sent: () => post('/inspection/findRoomWorkList', { roomId: 101 }),
    readsSession: false,
    texts: FETCH,
    content: [{ equipmentType: 3, equipmentName: '1#低压进线柜' }],
  },
  {
    label: 'readings as digit texts, switches as 1 and 0',
    table: 'ops',
    op: 'finishWork',
    args: [
      {
        roomId: 101,
        executor: '测试用户',
        executeTimeCurrent: 1709604000000,
        errorPhotoList: ['/9j/4AAQ'],
        description: '',
        content: readings,
      },
    ],
    // The nested readings must arrive unconverted: '812.5' stays text and status 0 stays a number.
    // Entries with different sets of fields are not padded to a common shape.
    sent: () =>
      post('/inspection/finishWork', {
        roomId: 101,
        executor: '测试用户',
        executeTimeCurrent: 1709604000000,
        errorPhotoList: ['/9j/4AAQ'],
        description: '',
        content: readings,
      }),
    readsSession: false,
    texts: SUBMIT,
    content: null,
  },
  {
    label: 'no dates chosen: neither date is sent, the empty search is',
    table: 'ops',
    op: 'findRoomProject',
    args: [
      { customerId: 1001, pageIndex: 1, pageSize: 10, roomName: '', startTime: null, endTime: undefined },
    ],
    // null is a real value in JSON and would be sent as such, so the operation has to drop
    // startTime itself; an undefined endTime counts as absent in this comparison anyway. The row
    // has no `after`, so the caller's record must keep its null startTime.
    sent: () =>
      post('/inspection/findRoomProject', { customerId: 1001, pageIndex: 1, pageSize: 10, roomName: '' }),
    readsSession: false,
    texts: FETCH,
    content: { totalCount: 0, content: [] },
  },
  {
    label: 'chosen dates are sent',
    table: 'ops',
    op: 'findRoomProject',
    args: [
      {
        customerId: 1001,
        pageIndex: 3,
        pageSize: 10,
        roomName: '一号',
        startTime: '2018-03-01',
        endTime: '2018-03-31',
      },
    ],
    // The counterpart of the row above: once filled, the same two fields travel unchanged.
    sent: () =>
      post('/inspection/findRoomProject', {
        customerId: 1001,
        pageIndex: 3,
        pageSize: 10,
        roomName: '一号',
        startTime: '2018-03-01',
        endTime: '2018-03-31',
      }),
    readsSession: false,
    texts: FETCH,
    content: {
      totalCount: 21,
      content: [
        { recordId: 9, roomName: '一号配电房', executor: '李师傅', executeTime: '2018-03-05 10:00:00' },
      ],
    },
  },
  {
    label: 'asks by record id',
    table: 'ops',
    op: 'findRecordList',
    args: [{ id: 9 }],
    sent: () => post('/inspection/findRecordList', { id: 9 }),
    readsSession: false,
    texts: FETCH,
    content: { content: readings, errorPhoto: [], description: '', executeTime: '2018-03-05 10:00:00' },
  },
  {
    label: 'asks by room',
    table: 'ops',
    op: 'findProjectList',
    args: [{ roomId: 101 }],
    sent: () => post('/inspection/findProjectList', { roomId: 101 }),
    readsSession: false,
    texts: FETCH,
    content: {
      roomName: '一号配电房',
      projectList: [{ equipmentName: '1#变压器', equipmentType: 5, projectId: 3 }],
    },
  },
  {
    label: 'a new room: no roomId; further item fields go back as they came',
    table: 'ops',
    op: 'editRoomProject',
    args: [
      {
        customerId: 1001,
        roomName: '新配电房',
        projectList: [{ equipmentName: '1#变压器', equipmentType: 5, projectId: 3 }],
      },
    ],
    // projectId must come through untouched, so the items may not be rebuilt from a fixed list of
    // fields.
    sent: () =>
      post('/inspection/editRoomProject', {
        customerId: 1001,
        roomName: '新配电房',
        projectList: [{ equipmentName: '1#变压器', equipmentType: 5, projectId: 3 }],
      }),
    readsSession: false,
    texts: SUBMIT,
    content: null,
  },
  {
    label: 'a null kind travels as null in JSON',
    table: 'ops',
    op: 'editRoomProject',
    args: [
      {
        customerId: 1001,
        roomName: '一号配电房',
        projectList: [{ equipmentName: '', equipmentType: null }],
        roomId: 101,
      },
    ],
    // Here null must not be removed, unlike the null startTime in findRoomProject. Dropping nulls
    // from every body, at any depth, would break this row.
    sent: () =>
      post('/inspection/editRoomProject', {
        customerId: 1001,
        roomName: '一号配电房',
        projectList: [{ equipmentName: '', equipmentType: null }],
        roomId: 101,
      }),
    readsSession: false,
    texts: SUBMIT,
    content: null,
  },
  {
    label: 'asks by room',
    table: 'ops',
    op: 'deleteRoomProject',
    args: [{ roomId: 101 }],
    // Deletion goes by POST with the room in the body, whereas deleteOrder uses DELETE with the id
    // in the path.
    sent: () => post('/inspection/deleteRoomProject', { roomId: 101 }),
    readsSession: false,
    texts: DELETE,
    content: null,
  },
];

describe('O&M operations on the wire', () => {
  it('every operation of both tables has a row', () => {
    for (const [table, ops] of Object.entries(tables)) {
      // Filtered by table first, so that a row for one table cannot cover an operation of the same
      // name in the other.
      const covered = new Set(cases.filter((c) => c.table === table).map((c) => c.op));
      // Comparing the list of uncovered names with an empty one makes a failure show which
      // operations lack a row. The check goes one way: it does not look for rows whose operation
      // is absent from the table.
      expect(Object.keys(ops).filter((name) => !covered.has(name))).toEqual([]);
    }
  });

  // Vitest fills $op and $label from the row, so the label should tell apart rows of the same
  // operation.
  it.each(cases)('$op: $label', async (c) => {
    const table = tables[c.table];
    // Performs one complete call under the given session and returns the harness result together
    // with the arguments as the operation left them.
    const run = async (session: SessionRecord | null) => {
      // Without the copy, an operation that adds customerId would change the row itself, and the
      // later comparison with `c.args` would compare an object with itself. structuredClone also
      // keeps undefined fields, which a JSON round trip would lose.
      const args = structuredClone(c.args);
      // The envelope's own message is '成功', which differs from the success texts of the rows, so a
      // callback that merely passed on the server's message would be noticed.
      const result = await runOperation(table, c.op, args, envelope(200, '成功', c.content), session);
      return { ...result, args };
    };

    // The request goes out as it must and the callback gets the success text and the content.
    const success = await run(TEST_SESSION);
    expect(success.sent).toEqual(c.sent(TEST_SESSION));
    // The outer array lists the calls made, so this also demands that the callback runs exactly
    // once, with flag, text and content in that order.
    expect(success.calls).toEqual([[true, c.texts.success, c.content]]);
    // Without `after` the row asserts that the operation left its arguments alone.
    expect(success.args).toEqual(c.after ? c.after(TEST_SESSION) : c.args);

    // The session's ids are read at the moment of the call.
    expect((await run(OTHER_SESSION)).sent).toEqual(c.sent(OTHER_SESSION));

    // Without a session, an operation that names the customer or user sends nothing; the others still go out.
    const noSession = await run(null);
    if (c.readsSession) {
      // null means that no request was recorded.
      expect(noSession.sent).toBeNull();
      // The callback is still called once, with false. For getMemberList the text is '获取失败'
      // (fixed); for getNewErrorReport it is null (mixed).
      expect(noSession.calls).toEqual([[false, c.texts.family === 'fixed' ? c.texts.failure : null, null]]);
    } else {
      // An empty record is enough here, because the `sent` functions of rows that do not read the
      // session ignore their argument.
      expect(noSession.sent).toEqual(c.sent({}));
      expect(noSession.calls).toEqual([[true, c.texts.success, c.content]]);
    }
  });
});
