/*
 * Checks what the account, dashboard, energy and equipment group operations send and what their
 * callbacks receive, using the harness's fake transport. Each row of `cases` pairs sample
 * arguments and a reply with the expected request, message and content. The main test runs a row
 * under two sessions and then without one, where `readsSession` decides whether silence or a
 * normal request is expected. A further test makes sure that no operation of the two tables lacks
 * a row. Every run has its own engine and storage, so rows do not influence each other.
 */
import { describe, expect, it } from 'vitest';
import { homeOperations } from '@/services/HomeService';
import { groupOperations } from '@/services/ModalService.groups';
import { READING_FIELDS } from '@/services/decoders/energy';
import type { HttpResponse } from '@/services/http';
import type { SessionRecord } from '@/services/LocalStorage';
import { envelope, runOperation, TEST_SESSION, type Sent, type Table } from './harness';

/**
 * Wire form of every account, energy and equipment group operation. Each row is one sample call: what must go
 * out for a given session, and what the callback gets on success. The failure families are the engine's
 * (engine.test.ts).
 */

const tables = {
  home: homeOperations as unknown as Table,
  group: groupOperations as unknown as Table,
};

/**
 * Matched as a whole record, so the exact charset spelling counts and no other header may be
 * present.
 */
const JSON_HEADERS = { 'Content-Type': 'application/json;charset=utf-8' };
/**
 * The harness picks form parsing by this exact content type; with any other value it would try to
 * read the body as JSON.
 */
const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };
/**
 * Passed in and expected back unchanged, so the rows also show that the operation does not digest
 * the password a second time.
 */
const MD5_EMPTY = 'd41d8cd98f00b204e9800998ecf8427e';
/**
 * Differs from `MD5_EMPTY` so that the `changePw` row would notice the old and the new password
 * being swapped.
 */
const MD5_DEMO = '62cc2d8b4bf2d8728120d052163a77df';

/** The success message comes from the envelope's own `message`. */
const FROM_SERVER = Symbol('from server');

/**
 * The two families differ in what a call without a session reports: a 'fixed' operation gives its
 * own failure text, a 'server' one gives null. That is why only the first carries `failure`, and
 * `family` must be tested before reading it.
 */
type Texts =
  | { family: 'fixed'; success: string; failure: string }
  | { family: 'server'; success: string | typeof FROM_SERVER };

const fixedTexts = (success: string, failure: string): Texts => ({ family: 'fixed', success, failure });
const serverTexts = (success: string | typeof FROM_SERVER): Texts => ({ family: 'server', success });
/**
 * For reads with a fixed failure text: a call without a session must report '获取数据失败'.
 */
const DATA = fixedTexts('获取数据成功', '获取数据失败');
/**
 * Also a read, but of the server family, so the same situation gives null as the message. Choosing
 * the wrong constant shows up in the success text as well.
 */
const GOT = serverTexts('获取成功');

/**
 * A row is complete without `reply` and `delivered`; they are for operations that look beyond
 * `content` or reshape it.
 */
interface Case {
  label: string;
  /**
   * Checked by the compiler against the keys of `tables`, unlike `op`, which is a plain string
   * looked up when the row runs.
   */
  table: keyof typeof tables;
  op: string;
  /**
   * Positional arguments, spread in front of the callback: some operations take a record, others
   * bare values such as a date or a room and a page.
   */
  args: unknown[];
  /** What goes out, for the session in force. */
  sent: (s: SessionRecord) => Sent;
  /** Whether the operation reads the session (then it sends nothing without one). */
  readsSession: boolean;
  /**
   * Both outcomes in one value: the success text for the normal runs and, through its family, the
   * message expected without a session.
   */
  texts: Texts;
  /** The `content` of the success envelope. */
  content: unknown;
  /** A success reply other than the plain envelope of `content`. */
  reply?: HttpResponse;
  /** What the callback gets on success when it is not `content`. */
  delivered?: unknown;
}

/**
 * No headers and no body, so everything a GET operation says has to be in `url`, which is compared
 * as text, parameter order included.
 */
const get = (url: string): Sent => ({ method: 'GET', url, headers: {}, body: undefined });
/**
 * Takes the method as a parameter because JSON bodies go out with PUT as well as POST. The body is
 * compared as a value, so its field order is free.
 */
const json = (method: string, url: string, body: unknown): Sent => ({
  method,
  url,
  headers: JSON_HEADERS,
  body,
});
/**
 * A parsed form yields texts only, so numeric ids must be written as texts in the expectation:
 * group 3 is '3'.
 */
const form = (url: string, body: Record<string, string>): Sent => ({
  method: 'POST',
  url,
  headers: FORM_HEADERS,
  body,
});
/**
 * For requests other than GET that carry no body; they must not declare a content type either.
 */
const bare = (method: string, url: string): Sent => ({ method, url, headers: {}, body: undefined });

/**
 * Holds only three measured values on purpose, so the decoder has to supply all the other fields
 * itself.
 */
const readingRow = {
  collectConfigId: 5001,
  equipmentName: '1#变压器总进线',
  collectTime: '2024-03-05 10:15:00',
  totalApPower: 512.3,
  avoltage: 231.2,
  powerFactor: 0.9512,
};

/** `readingRow` as the device table's decoder hands it on: every parameter field named, absent ones null. */
function deliveredReading(extra: Record<string, number> = {}) {
  // Starting from the decoder's own field list means that a field added there is expected here as
  // null without any edit.
  const values = Object.fromEntries(READING_FIELDS.map((f) => [f, null])) as Record<string, number | null>;
  // Later sources win, so `extra` can add to the three base values or replace them: `{ loadRate:
  // 45.2, temperature: 56 }` turns those two from null into numbers.
  Object.assign(values, { totalApPower: 512.3, avoltage: 231.2, powerFactor: 0.9512 }, extra);
  // The identifying fields stay outside `values`. The row has neither status flag, and both must
  // arrive as false, not null.
  return {
    collectConfigId: 5001,
    equipmentName: '1#变压器总进线',
    collectTime: '2024-03-05 10:15:00',
    alarmStatus: false,
    offLineStatus: false,
    values,
  };
}

/**
 * Rows can stand in any order, and an operation may have several, as `login` and
 * `updateEquipmentGroup` do. `label` is part of the test's name.
 */
const cases: Case[] = [
  // ---- account ----
  {
    label: 'password login sends the mobile number as a JSON number',
    table: 'home',
    op: 'login',
    args: [{ account: 13800138000, password: MD5_DEMO, smsCode: '', loginType: 1 }],
    // The number 13800138000 is too large for 32 bits but far below the limit of exact integers,
    // so it survives the JSON round trip unchanged. Logging in cannot depend on a session, hence
    // `readsSession: false`.
    sent: () =>
      json('POST', '/login/login', { account: 13800138000, password: MD5_DEMO, smsCode: '', loginType: 1 }),
    readsSession: false,
    texts: serverTexts('登录成功'),
    content: {
      customerId: 1001,
      userId: 1,
      userName: '王经理',
      account: 13800138000,
      customerName: '华能',
      isManager: true,
    },
  },
  {
    label: 'code login sends loginType 2 with the digest of the empty password',
    table: 'home',
    op: 'login',
    args: [{ account: 13900139000, password: MD5_EMPTY, smsCode: 1234, loginType: 2 }],
    // The code travels as the number 1234 here, while the password login sends an empty text in
    // the same field; neither may be converted.
    sent: () =>
      json('POST', '/login/login', {
        account: 13900139000,
        password: MD5_EMPTY,
        smsCode: 1234,
        loginType: 2,
      }),
    readsSession: false,
    texts: serverTexts('登录成功'),
    content: { customerId: 1001, userId: 2 },
  },
  {
    label: 'sendSms',
    table: 'home',
    op: 'sendSms',
    args: [{ account: 13800138000, verifyType: 'resetPwd' }],
    // `verifyType` is a text here and the number 2 in the `verifySmsCode` row; both must pass
    // through as given.
    sent: () => json('POST', '/login/sendSms', { account: 13800138000, verifyType: 'resetPwd' }),
    readsSession: false,
    texts: GOT,
    content: null,
  },
  {
    label: 'changePw',
    table: 'home',
    op: 'changePw',
    args: [{ account: 13800138000, newPassword: MD5_EMPTY, oldPassword: MD5_DEMO }],
    // The operation's name and the last part of its path differ, so look for `updatePassword` when
    // searching by address.
    sent: () =>
      json('PUT', '/login/updatePassword', {
        account: 13800138000,
        newPassword: MD5_EMPTY,
        oldPassword: MD5_DEMO,
      }),
    readsSession: false,
    texts: serverTexts('修改成功'),
    content: null,
  },
  {
    label: 'verifySmsCode sends the four boxes as text',
    table: 'home',
    op: 'verifySmsCode',
    args: [{ account: 13800138000, verifyType: 2, smsCode: '0234' }],
    // A text because of leading zeros: as a number, '0234' would go out as 234 and lose a digit.
    sent: () => json('PUT', '/login/verifySmsCode', { account: 13800138000, verifyType: 2, smsCode: '0234' }),
    readsSession: false,
    texts: serverTexts('验证成功'),
    content: null,
  },
  {
    label: 'resetPassword',
    table: 'home',
    op: 'resetPassword',
    args: [{ account: 13800138000, newPassword: MD5_DEMO }],
    // Sends no code and no old password, only the account and the new digest; a field more would
    // fail the row.
    sent: () => json('PUT', '/login/resetPassword', { account: 13800138000, newPassword: MD5_DEMO }),
    readsSession: false,
    texts: serverTexts('密码重置成功'),
    content: null,
  },
  {
    label: 'isRegitser passes the server message on success',
    table: 'home',
    op: 'isRegitser',
    args: [],
    // `FROM_SERVER` makes the test expect '成功', the message that `run` puts into the envelope,
    // instead of a text of the operation.
    sent: () => get('/system/openRegister'),
    readsSession: false,
    texts: serverTexts(FROM_SERVER),
    content: true,
  },
  {
    label: 'regitser sends the password as typed',
    table: 'home',
    op: 'regitser',
    args: [{ account: 13700137000, password: 'abc_123', smsCode: 1234 }],
    // The password is no digest here, unlike in the login rows, and must reach the wire exactly as
    // the caller passed it.
    sent: () =>
      json('POST', '/system/register', { account: 13700137000, password: 'abc_123', smsCode: 1234 }),
    readsSession: false,
    texts: serverTexts('注册成功'),
    content: null,
  },
  {
    label: 'stewardsList is a POST without a body',
    table: 'home',
    op: 'stewardsList',
    args: [],
    // Needs no session: the same bare POST must go out when nobody is logged in.
    sent: () => bare('POST', '/oper/apply/operManageList'),
    readsSession: false,
    texts: GOT,
    content: [{ operManageMember: '张工', operManagePhone: '13512345678' }],
  },
  {
    label: 'androidUpdateVersion',
    table: 'home',
    op: 'androidUpdateVersion',
    args: [],
    // The empty `updateContent` and the false `iosValid` must arrive as they are; neither may be
    // turned into null or dropped.
    sent: () => bare('POST', '/system/androidUpdateVersion'),
    readsSession: false,
    texts: DATA,
    content: {
      versionNumber: '1.0.4',
      updateUrl: 'http://x/voltaro-1.0.4.apk',
      updateContent: '',
      iosValid: false,
    },
  },
  {
    label: 'iosUpdateVersion',
    table: 'home',
    op: 'iosUpdateVersion',
    args: [],
    // A success may have null content: the callback still gets true and the success text.
    sent: () => bare('POST', '/system/iosUpdateVersion'),
    readsSession: false,
    texts: DATA,
    content: null,
  },

  // ---- home dashboard ----
  {
    label: 'getEfficacyCount puts the customer id into the path',
    table: 'home',
    op: 'getEfficacyCount',
    args: [],
    // The reply is a list of records with one field each; the callback gets them merged into a
    // single record, so the counts can be read by name.
    sent: (s) => get(`/efficacy/home/${String(s.customerId)}/count`),
    readsSession: true,
    texts: DATA,
    content: [{ electricRoom: 3 }, { transformer: 4 }, { collectConfig: 20 }],
    delivered: { electricRoom: 3, transformer: 4, collectConfig: 20 },
  },
  {
    label: 'getHomeTransformerList',
    table: 'home',
    op: 'getHomeTransformerList',
    args: [],
    // The id stands in the middle of the path, before `list`, so the whole URL changes with the
    // session.
    sent: (s) => get(`/efficacy/home/transformer/${String(s.customerId)}/list`),
    readsSession: true,
    texts: DATA,
    content: [{ transformerName: '1#变压器', transformerCode: 'T001' }],
  },
  {
    label: 'getTotalpatee sends date as collectTime',
    table: 'home',
    op: 'getTotalpatee',
    args: [{ date: '2024-03-05', collectConfigCode: 'all' }],
    // The caller's `date` is sent as `collectTime`, after the customer. The reply wraps its total
    // in a list of one, and the callback gets that record itself.
    sent: (s) =>
      get(
        `/equipment/transformer/totalpatee?customerId=${String(s.customerId)}&collectTime=2024-03-05&collectConfigCode=all`,
      ),
    readsSession: true,
    texts: DATA,
    content: [{ totalpAtee: 12345.67 }],
    delivered: { totalpAtee: 12345.67 },
  },
  {
    label: 'getTransformerQuery',
    table: 'home',
    op: 'getTransformerQuery',
    args: ['2024-03-05'],
    // The argument is the bare date. The decoder adds null for missing fields but must leave -999
    // alone: it arrives as the number it is.
    sent: (s) =>
      get(`/equipment/transformer/query?customerId=${String(s.customerId)}&collectTime=2024-03-05`),
    readsSession: true,
    texts: DATA,
    content: [{ equipmentId: 3001, transformerName: '1#变压器', temperature: -999, rateElectricity: 0.05 }],
    delivered: [
      {
        equipmentId: 3001,
        transformerName: '1#变压器',
        rateTotalApPower: null,
        totalApPower: null,
        rateElectricity: 0.05,
        avgVoltage: null,
        temperature: -999,
        rateTotalActivePower: null,
        totalActivePower: null,
      },
    ],
  },
  {
    label: 'getTransformerNeed sends dataType as dateType',
    table: 'home',
    op: 'getTransformerNeed',
    args: [{ collectTime: '2024-03-01', dataType: 'month' }],
    // The caller's `dataType` must appear under the name `dateType`. Missing values are filled
    // with null inside the nested `item` entries too, not just on the outer record.
    sent: (s) =>
      get(
        `/equipment/transformer/query/need?customerId=${String(s.customerId)}&collectTime=2024-03-01&dateType=month`,
      ),
    readsSession: true,
    texts: DATA,
    content: [
      { transformerName: '1#变压器', item: [{ collectTime: '2024-03-01 00:00:00', avgTotalApPower: 300 }] },
    ],
    delivered: [
      {
        transformerName: '1#变压器',
        item: [
          {
            collectTime: '2024-03-01 00:00:00',
            avgTotalApPower: 300,
            maxTotalApPower: null,
            rateTotalApPower: null,
          },
        ],
      },
    ],
  },
  {
    label: 'getSearchLabel',
    table: 'home',
    op: 'getSearchLabel',
    args: [],
    // The reply's fields are renamed: `type` becomes `showAll` and `data` becomes `entries`. The
    // room's name is delivered twice, as the `text` to show and as `roomName`.
    sent: (s) => get(`/efficacy/home/${String(s.customerId)}/search/label`),
    readsSession: true,
    texts: DATA,
    content: [{ name: 'electricRoom', type: true, data: [{ id: 101, electricalRoomName: '一号配电房' }] }],
    delivered: [
      {
        name: 'electricRoom',
        showAll: true,
        entries: [{ id: 101, text: '一号配电房', roomName: '一号配电房' }],
      },
    ],
  },
  {
    label: 'getHomeSearch encodes the typed text',
    table: 'home',
    op: 'getHomeSearch',
    args: [{ codeName: '配电 房&1' }],
    // The slash before the question mark is part of the expected address. In the typed text the
    // blank becomes `+` and `&` becomes `%26`, which keeps it from starting a new parameter.
    sent: (s) =>
      get(
        `/efficacy/home/search/?customerId=${String(s.customerId)}&codeName=%E9%85%8D%E7%94%B5+%E6%88%BF%261`,
      ),
    readsSession: true,
    texts: DATA,
    content: [{ id: 101, name: 'electricRoom', codeName: '一号配电房' }],
  },

  // ---- electricity analysis ----
  {
    label: 'getElectricityRate sends dataType as dateType',
    table: 'home',
    op: 'getElectricityRate',
    args: [{ collectTime: '2024-02', dataType: 'month', calcType: 1, groupId: 0 }],
    // The session's customer sits between the caller's fields, and the order counts because the
    // URL is compared as text. `groupId` 0 must be sent, not treated as absent.
    sent: (s) =>
      get(
        `/equipment/transformer/electricity/rate?collectTime=2024-02&customerId=${String(s.customerId)}&dateType=month&calcType=1&groupId=0`,
      ),
    readsSession: true,
    texts: DATA,
    content: [{ collect_name: '1#变压器', total_p_at_ee: 1000, rate_total_p_at_ee: 0.25 }],
    delivered: [
      { collect_name: '1#变压器', collect_code: null, total_p_at_ee: 1000, rate_total_p_at_ee: 0.25 },
    ],
  },
  {
    label: 'getElectricityCompare sends dataType as dateType',
    table: 'home',
    op: 'getElectricityCompare',
    args: [
      { collectTime1: '2024-01-01', collectTime2: '2024-02-01', dataType: 'month', calcType: 2, groupId: 7 },
    ],
    // Two dates are sent as `collectTime1` and `collectTime2`. The sample reply has each of its
    // fields set and must come through unchanged.
    sent: (s) =>
      get(
        `/equipment/transformer/electricity/compare?collectTime1=2024-01-01&collectTime2=2024-02-01&customerId=${String(s.customerId)}&dateType=month&calcType=2&groupId=7`,
      ),
    readsSession: true,
    texts: DATA,
    content: [
      {
        collect_name: '生产车间',
        collect_code: 7,
        data_type: 'group',
        totalpatee1: 10,
        totalpatee2: 12,
        growth_rate: 0.2,
      },
    ],
  },
  {
    label: 'getCompareList sends type as dateType and id as transformerCode, dataType unchanged',
    table: 'home',
    op: 'getCompareList',
    args: [
      {
        collectTime1: '2024-01-01',
        collectTime2: '2024-02-01',
        type: 'month',
        dataType: 'transformer',
        calcType: 1,
        id: 'T002',
      },
    ],
    // Here the caller has both `type` and `dataType`. Only `type` becomes `dateType`; renaming
    // `dataType` as the neighbouring operations do would put two values under one name.
    sent: (s) =>
      get(
        `/equipment/transformer/electricity/compare/list?collectTime1=2024-01-01&collectTime2=2024-02-01&customerId=${String(s.customerId)}&dateType=month&dataType=transformer&calcType=1&transformerCode=T002`,
      ),
    readsSession: true,
    texts: DATA,
    content: [{ collectName: '2#变压器', collectDate: '01日', totalpatee1: 100, totalpatee2: 120 }],
  },
  {
    label: 'getElectricityCaste keeps dataType and hands over the whole envelope',
    table: 'home',
    op: 'getElectricityCaste',
    args: [{ collectTime: '2024-03-04', dataType: 'month' }],
    // `extend` lies beside `content` in the reply, so a plain envelope would not do. The row
    // supplies its own `reply`, and the callback must get both parts together.
    sent: (s) =>
      get(
        `/equipment/transformer/electricity/cast?collectTime=2024-03-04&customerId=${String(s.customerId)}&dataType=month`,
      ),
    readsSession: true,
    texts: DATA,
    content: [{ collectDate: '2024-03-01', totalpAtee: 12345, fees: 6789 }],
    reply: {
      status: 200,
      text: JSON.stringify({
        code: 200,
        message: '成功',
        content: [{ collectDate: '2024-03-01', totalpAtee: 12345, fees: 6789 }],
        extend: true,
      }),
    },
    delivered: {
      extend: true,
      content: [{ collectDate: '2024-03-01', totalpAtee: 12345, fees: 6789 }],
    },
  },

  // ---- energy monitor ----
  {
    label: 'findElecRoomList',
    table: 'home',
    op: 'findElecRoomList',
    args: [],
    // The id goes out as a JSON number, whereas the path and query rows turn it into text.
    sent: (s) => json('POST', '/energy/monitor/findElecRoomList', { customerId: s.customerId }),
    readsSession: true,
    texts: GOT,
    content: [{ electricalRoomId: 101, electricalRoomName: '一号配电房' }],
  },
  {
    label: 'equipTypeCount',
    table: 'home',
    op: 'equipTypeCount',
    args: [],
    // Belongs to the server family, so without a session the callback gets null as its message and
    // not a failure text.
    sent: (s) => json('POST', '/energy/monitor/equipTypeCount', { customerId: s.customerId }),
    readsSession: true,
    texts: GOT,
    content: { allCount: 20, alarmCount: 2, offLineCount: 1 },
  },
  {
    label: 'transformTypeCount',
    table: 'home',
    op: 'transformTypeCount',
    args: [],
    // The path has a `find` that the operation's name lacks. Counts of 0 must arrive as 0.
    sent: (s) => json('POST', '/energy/monitor/findTransformTypeCount', { customerId: s.customerId }),
    readsSession: true,
    texts: GOT,
    content: { allCount: 4, alarmCount: 0, offLineCount: 0 },
  },
  {
    label: 'findEquipIndexList with room 0 (all rooms)',
    table: 'home',
    op: 'findEquipIndexList',
    args: [0, 1],
    // Two bare arguments, room first and page second. Room 0 has to be in the body, so a check for
    // falsy values would break the request for all rooms.
    sent: (s) =>
      json('POST', '/energy/monitor/findEquipIndexList', {
        customerId: s.customerId,
        electricalRoomId: 0,
        pageIndex: 1,
      }),
    readsSession: true,
    texts: GOT,
    content: { totalCount: 1, totalPage: 1, content: [readingRow] },
    delivered: { totalCount: 1, totalPage: 1, content: [deliveredReading()] },
  },
  {
    label: 'findTransformEquipIndexList',
    table: 'home',
    op: 'findTransformEquipIndexList',
    args: [102, 3],
    // Takes the same two arguments as `findEquipIndexList`. The two additional values of the reply
    // must land inside `values`, beside the other measurements.
    sent: (s) =>
      json('POST', '/energy/monitor/findTransformEquipIndexList', {
        customerId: s.customerId,
        electricalRoomId: 102,
        pageIndex: 3,
      }),
    readsSession: true,
    texts: GOT,
    content: { totalCount: 1, totalPage: 1, content: [{ ...readingRow, loadRate: 45.2, temperature: 56 }] },
    delivered: {
      totalCount: 1,
      totalPage: 1,
      content: [deliveredReading({ loadRate: 45.2, temperature: 56 })],
    },
  },
  {
    label: 'findEquipDetail sends the id alone',
    table: 'home',
    op: 'findEquipDetail',
    args: [5003],
    // The body must not name the customer, and the call works without a session. Missing
    // descriptions come back as empty texts, but a missing `imageUrl` comes back as null.
    sent: () => json('POST', '/energy/monitor/findEquipDetail', { collectConfigId: 5003 }),
    readsSession: false,
    texts: GOT,
    content: { collectConfigName: '3#变压器总进线', brand: '澜拓电气' },
    delivered: {
      collectConfigName: '3#变压器总进线',
      imageUrl: null,
      version: '',
      makeTime: '',
      brand: '澜拓电气',
      manufactor: '',
      installationSite: '',
      ratedCurrent: '',
      ratedVoltage: '',
    },
  },
  {
    label: "findEnergyMessageEcharts sends the caller's record, dropping absent fields",
    table: 'home',
    op: 'findEnergyMessageEcharts',
    args: [{ collectConfigId: 5001, echartsType: 'voltage', queryDate: 1709568000000, note: undefined }],
    // `note` is undefined and has no place in JSON, so it disappears; the other fields, the
    // numeric `queryDate` among them, go out untouched.
    sent: () =>
      json('POST', '/energy/monitor/findEnergyMessageEcharts', {
        collectConfigId: 5001,
        echartsType: 'voltage',
        queryDate: 1709568000000,
      }),
    readsSession: false,
    texts: GOT,
    content: {
      xAxis: { type: 'category', data: ['00:00'] },
      yAxis: [{ type: 'value' }],
      series: [{ type: 'line', data: [230] }],
    },
  },
  {
    label: 'findCollectDataList',
    table: 'home',
    op: 'findCollectDataList',
    args: [{ collectConfigId: 5001, pageIndex: 2, pageSize: 10 }],
    // The reply gives no `totalCount` and only one measured value; the callback gets null for each
    // of the missing ones, on the page as well as in its entries.
    sent: () =>
      json('POST', '/energy/monitor/findCollectDataList', {
        collectConfigId: 5001,
        pageIndex: 2,
        pageSize: 10,
      }),
    readsSession: false,
    texts: GOT,
    content: { totalPage: 9, content: [{ dayDate: '2024-03-04', maxCurrent: 812.3 }] },
    delivered: {
      totalCount: null,
      totalPage: 9,
      content: [
        {
          dayDate: '2024-03-04',
          maxCurrent: 812.3,
          maxVoltage: null,
          minVoltage: null,
          maxLoad: null,
          powerFactor: null,
        },
      ],
    },
  },
  {
    label: 'findAlarmList keeps a null of the caller',
    table: 'home',
    op: 'findAlarmList',
    args: [{ collectConfigId: 5001, pageIndex: 1, pageSize: 10, alarmType: null }],
    // In a JSON body null is a value and stays, while the undefined `note` of the chart row
    // vanishes. An empty list must arrive as an empty list, not as null.
    sent: () =>
      json('POST', '/energy/monitor/findAlarmList', {
        collectConfigId: 5001,
        pageIndex: 1,
        pageSize: 10,
        alarmType: null,
      }),
    readsSession: false,
    texts: GOT,
    content: { totalPage: 0, content: [] },
    delivered: { totalCount: null, totalPage: 0, content: [] },
  },

  // ---- statistics ----
  {
    label: "equipmentLoad sends the caller's record as the query, leaving nulls out",
    table: 'home',
    op: 'equipmentLoad',
    args: [{ collectTime: '2024', customerId: 1001, dateType: 'year', roomId: null }],
    // A query string has no way to write null, so `roomId` is left out altogether. The customer is
    // the caller's, hence the same URL under each session.
    sent: () => get('/equipment/query/load?collectTime=2024&customerId=1001&dateType=year'),
    readsSession: false,
    texts: GOT,
    content: [
      {
        collectConfigName: '空压机出线柜',
        maxElectricity: 120.4,
        maxTotalApPower: 80.1,
        rateTotalApPower: 0.62,
      },
    ],
  },
  {
    label: 'getDailyQuantityOrCharge',
    table: 'home',
    op: 'getDailyQuantityOrCharge',
    args: [{ customerId: 1001, startTime: '2024-02-01', endTime: '2024-02-29', type: 1 }],
    // Both ends of the period and the type come from the caller, and their order in the URL
    // follows that of the record.
    sent: () =>
      get(
        '/analysis/getDailyQuantityOrCharge?customerId=1001&startTime=2024-02-01&endTime=2024-02-29&type=1',
      ),
    readsSession: false,
    texts: GOT,
    content: { dataList: [{ date: '2024-02-01', sum: 30, peak: 10, flat: 12, valley: 8 }] },
  },

  // ---- equipment groups ----
  {
    label: 'getEquipmentGroupList',
    table: 'group',
    op: 'getEquipmentGroupList',
    args: [],
    // Here the customer id comes before the last path segment `query`, which is part of the path
    // and not a query string.
    sent: (s) => get(`/equipment/group/${String(s.customerId)}/query`),
    readsSession: true,
    texts: DATA,
    content: [{ groupId: 1, groupName: '生产车间' }],
  },
  {
    label: 'getEquipmentList',
    table: 'group',
    op: 'getEquipmentList',
    args: [3],
    // The bare argument 3 becomes `groupId`, behind the customer taken from the session.
    sent: (s) => get(`/equipment/group/query/desc?customerId=${String(s.customerId)}&groupId=3`),
    readsSession: true,
    texts: DATA,
    content: [{ id: 5005, collectConfigName: '空压机出线柜', inside: 1 }],
  },
  {
    label: 'updateEquipmentGroup joins the id lists and sends an empty removal list empty',
    table: 'group',
    op: 'updateEquipmentGroup',
    args: [3, { add: [12, 15], del: [] }],
    // [12, 15] becomes '12,15' and [] becomes ''. The empty list keeps its key, so `dIds` must be
    // in the form. `creator` is the session's user, not the customer.
    sent: (s) =>
      form('/equipment/group/list/add', { creator: String(s.userId), groupId: '3', aIds: '12,15', dIds: '' }),
    readsSession: true,
    texts: fixedTexts('保存成功', '保存失败'),
    content: null,
  },
  {
    label: 'updateEquipmentGroup takes ids already joined and a missing list',
    table: 'group',
    op: 'updateEquipmentGroup',
    args: [4, { del: '7, 9' }],
    // An already joined text is accepted too, and its blanks are removed: '7, 9' goes out as
    // '7,9'. The missing `add` must count as an empty list, not appear as the word undefined.
    sent: (s) =>
      form('/equipment/group/list/add', { creator: String(s.userId), groupId: '4', aIds: '', dIds: '7,9' }),
    readsSession: true,
    texts: fixedTexts('保存成功', '保存失败'),
    content: null,
  },
  {
    label: 'deleteEquipmentGroup puts the group id into the path',
    table: 'group',
    op: 'deleteEquipmentGroup',
    args: [3],
    // The only identification is the group id in the path; neither customer nor user is sent, so
    // the request goes out without a session as well.
    sent: () => bare('DELETE', '/equipment/group/3'),
    readsSession: false,
    texts: fixedTexts('删除成功', '删除失败'),
    content: null,
  },
  {
    label: 'addEquipmentGroup',
    table: 'group',
    op: 'addEquipmentGroup',
    args: ['空调 & 照明'],
    // The `&` in the name has to be escaped in the form, otherwise the harness would parse a
    // cut-off `groupName`. The reply is the bare number 9, which the callback gets wrapped as `{
    // groupId: 9 }`.
    sent: (s) =>
      form('/equipment/group/add', {
        creator: String(s.userId),
        customerId: String(s.customerId),
        groupName: '空调 & 照明',
      }),
    readsSession: true,
    texts: fixedTexts('添加成功', '添加失败'),
    content: 9,
    delivered: { groupId: 9 },
  },
];

/**
 * Both ids differ from those of `TEST_SESSION`, so an operation that kept ids from an earlier call
 * or mixed up customer and user would be caught.
 */
const OTHER_SESSION: SessionRecord = { ...TEST_SESSION, customerId: 2002, userId: 42 };

describe('home and equipment group operations on the wire', () => {
  // Looks in one direction only, for operations without a row, and lists their names on failure. A
  // row with an unknown operation fails in its own test, where `runOperation` throws.
  it('every operation of the tables has a row', () => {
    for (const [table, ops] of Object.entries(tables)) {
      const covered = new Set(cases.filter((c) => c.table === table).map((c) => c.op));
      expect(Object.keys(ops).filter((name) => !covered.has(name))).toEqual([]);
    }
  });

  // Each row runs three times with equal arguments and an equal reply, so a difference in the
  // outcome can come only from the session.
  it.each(cases)('$op: $label', async (c) => {
    const table = tables[c.table];
    // A row's own `reply` takes precedence over the standard envelope, and then its `content` is
    // not sent. The message '成功' is the one that `FROM_SERVER` rows expect back.
    const run = (session: SessionRecord | null) =>
      runOperation(table, c.op, c.args, c.reply ?? envelope(200, '成功', c.content), session);

    // The request goes out as specified and the callback gets the success text and the content.
    const success = await run(TEST_SESSION);
    expect(success.sent).toEqual(c.sent(TEST_SESSION));
    // The symbol cannot be confused with a real text, so it marks the rows whose message has to be
    // the envelope's '成功'.
    const successMessage = c.texts.success === FROM_SERVER ? '成功' : c.texts.success;
    // Exactly one call is expected. `delivered` counts only when it is neither null nor undefined;
    // otherwise `content` is the expected value.
    expect(success.calls).toEqual([[true, successMessage, c.delivered ?? c.content]]);

    // The session's ids are read at the moment of the call.
    expect((await run(OTHER_SESSION)).sent).toEqual(c.sent(OTHER_SESSION));

    // Without a session, an operation that names the customer or user sends nothing; the others still work.
    const noSession = await run(null);
    // `readsSession` is checked in both directions: a row marked true must stay silent, and one
    // marked false must send.
    if (c.readsSession) {
      expect(noSession.sent).toBeNull();
      // The message depends on the family: a row with `DATA` expects '获取数据失败', a row with `GOT`
      // expects null. The content is null either way.
      expect(noSession.calls).toEqual([[false, c.texts.family === 'fixed' ? c.texts.failure : null, null]]);
    } else {
      // An empty session will do because these rows do not use `s`. If one put an id into its URL,
      // the expectation would contain the word undefined and show the wrong mark.
      expect(noSession.sent).toEqual(c.sent({}));
      // Only the count is checked, since the first run has already settled the text and the
      // content.
      expect(noSession.calls).toHaveLength(1);
    }
  });
});
