/*
 * Drives the server in-process through Fastify's inject, with a fresh instance and the same fixed
 * clock for each test. Reads are compared with shapes built from matchers, so they pin keys, types
 * and text formats while leaving most seeded values free. Mutation tests take a reading, send the
 * change and then check the reads that should reflect it. Refusals come as HTTP 200 with code 500
 * in the envelope, except at the article proxy, which answers with a real 403. The last group
 * starts a second server with a public address set and sends foreign host headers to it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';

/**
 * The O&M area of the demo backend through HTTP: every operation answers an envelope in its wire shape, the
 * mutations show up in the reads that follow, the pictures and pages it hands out are served, the article proxy
 * serves only this server's article pages, and bad input gets a code failure with a Chinese message.
 */

const NOW = new Date(2024, 2, 15, 10, 30, 0);
/**
 * This is a customer id, while the two constants below are user ids. The parameter name does not
 * tell them apart: the problem routes take a user id in customerId, and sending 1001 there is
 * refused with 用户不存在.
 */
const CUSTOMER = 1001;
const MANAGER = 1;
/**
 * Must be a user without the right to dispatch and different from MANAGER, since the tests rely on
 * both the refusal and the separate order lists.
 */
const CREW = 2;

// Smallest real JPEG and PNG headers: enough for the server to recognise the file type.
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);
/**
 * A second file type lets the order test replace a JPEG with a PNG and a JPEG. The bytes stop
 * inside the first chunk, so this is a recognisable header and not a picture that can be drawn.
 */
const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52,
]);

let app: FastifyInstance;

// Changes live in the server instance, so building a new one per test keeps a deleted order or an
// added record from leaking into the next test. Expected dates depend on the fixed clock: 15 March
// 2024, 10:30 local time.
beforeEach(async () => {
  app = await buildServer({ now: () => NOW });
});
afterEach(async () => {
  await app.close();
});

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

interface Envelope {
  code: number;
  message: string;
  content: unknown;
}

/**
 * Returns the envelope whether the operation succeeded or was refused, so tests of refusals use
 * this one directly. It still insists on HTTP 200, because these routes report failure in the code
 * and not in the HTTP status.
 */
async function call(method: Method, path: string, body?: unknown): Promise<Envelope> {
  const res = await app.inject({
    method,
    url: `/customer${path}`,
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  });
  // An unknown route or a crash that escapes the envelope stops here, before the body is read as
  // an envelope.
  expect(res.statusCode).toBe(200);
  return res.json<Envelope>();
}

/** The content of a successful answer. */
async function content<T = unknown>(method: Method, path: string, body?: unknown): Promise<T> {
  const answer = await call(method, path, body);
  // Throws on a refusal with method, path and server message in the text. Mutations in the tests
  // are sent through this helper even when their content is ignored, so a change that was refused
  // cannot pass unnoticed.
  expect(answer, `${method} ${path}: ${answer.message}`).toMatchObject({ code: 200 });
  return answer.content as T;
}

/**
 * Accepts the empty string as well, so a field checked with it is only proven to be present and a
 * string.
 */
const text = expect.any(String);
const num = expect.any(Number);
/**
 * Checks the pattern only: 2024-99-99 00:00:00 would match. Whether the dates make sense against
 * the clock is tested separately below.
 */
const DATE_TIME = expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
const DAY = expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/);
const URL_OF = (pattern: RegExp) => expect.stringMatching(pattern);
/**
 * Passes when at least one element matches, so an empty list fails but other elements may look
 * different. Where a matching object is given, the element has to have exactly its keys, since
 * nested values are compared as in toEqual.
 */
const listOf = (item: unknown) => expect.arrayContaining([item]);

/**
 * One report line, shared by the three report lists. finishTime may be empty but not missing, and
 * evaluateLevel may be null, so a client has to handle both.
 */
const REPORT = {
  orderId: num,
  serviceType: num,
  serviceName: text,
  errorCount: num,
  createTime: DATE_TIME,
  finishTime: expect.stringMatching(/^(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2})?$/),
  equipmentNumber: num,
  equipmentName: text,
  workHours: num,
  evaluateStatus: expect.toBeOneOf([0, 1]),
  evaluateLevel: expect.toBeOneOf([null, 1, 2, 3, 4, 5]),
};
/**
 * The maker and date keys differ between this shape and the two below and are compared literally:
 * manufacturers with manufactureDate here, manufacturer with manufactureDate for lights,
 * manufacturers with manufacturerDate for parts. Making them uniform would break the match with
 * the answers.
 */
const CABINET = {
  equipmentName: text,
  model: text,
  standardCode: text,
  voltage: text,
  manufacturers: text,
  manufactureDate: DAY,
  manufactureNumber: text,
};
const LIGHT = {
  typeName: text,
  model: text,
  lightCount: num,
  ratedVoltage: text,
  manufacturer: text,
  manufactureDate: DAY,
};
/**
 * Shared by the reactor, capacitor, relay, brake and contactor of a compensation cabinet. The
 * light and the fuse there have fewer keys and are therefore written out on their own.
 */
const PART = {
  model: text,
  ratedCurrent: text,
  ratedVoltage: text,
  manufacturers: text,
  manufacturerDate: DAY,
  count: num,
};

/**
 * One read operation with the answer expected from it. The label and path end up in the test
 * title.
 */
interface ShapeCase {
  label: string;
  method: Method;
  path: string;
  /**
   * Left out for GET and for POST operations without parameters; the request then carries no
   * payload at all.
   */
  body?: unknown;
  /**
   * Untyped because it mixes literals with matchers. A literal pins a seeded value, such as the
   * name of transformer 3001, and a matcher pins only type or format.
   */
  shape: unknown;
}

const shapes: ShapeCase[] = [
  {
    label: 'newest faulty report',
    method: 'POST',
    path: '/oper/report/findnewErrorReport',
    body: { customerId: CUSTOMER },
    shape: { ...REPORT, errorCount: expect.toSatisfy((n: number) => n > 0) },
  },
  {
    label: 'faulty reports',
    method: 'POST',
    path: '/oper/report/findErrorReportList',
    body: { customerId: CUSTOMER },
    shape: listOf(REPORT),
  },
  {
    label: 'report page',
    method: 'POST',
    path: '/oper/report/findReportList',
    body: { serviceType: 0, pageSize: 10, pageIndex: 1, customerId: CUSTOMER },
    shape: {
      totalCount: num,
      content: listOf({ monthDate: expect.stringMatching(/^\d{4}年\d{2}月$/), orderList: listOf(REPORT) }),
    },
  },
  {
    label: 'report service types',
    method: 'POST',
    path: '/oper/report/findServiceType',
    body: { customerId: CUSTOMER },
    shape: listOf({ serviceType: num, name: text }),
  },
  {
    label: 'evaluation levels',
    method: 'POST',
    path: '/oper/report/findEvaluateList',
    shape: listOf({ evaluateLevelDesc: text, tags: listOf({ tagId: num, tagName: text }) }),
  },
  {
    label: 'faults of a report',
    method: 'POST',
    path: '/oper/problem/findEquipProblemList',
    body: { orderId: 1235 },
    shape: listOf({ equipmentName: text, problemList: listOf({ errorMessage: text, adviceMessage: text }) }),
  },
  {
    label: 'report pages',
    method: 'POST',
    path: '/oper/report/findReport',
    body: { orderId: 1235, reportType: 'common' },
    shape: listOf(URL_OF(/^http:\/\/localhost\/customer\/files\/report\/1235-common-\d\.svg$/)),
  },
  {
    label: 'bookable service types',
    method: 'POST',
    path: '/oper/apply/findServiceType',
    shape: listOf({ serviceType: num, name: text }),
  },
  {
    label: 'appointments',
    method: 'POST',
    path: '/oper/apply/applyList',
    body: { serviceType: 1, customerId: CUSTOMER },
    shape: listOf({
      linkMan: text,
      applyTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
      linkPhone: text,
      remark: text,
    }),
  },
  {
    label: 'contracts',
    method: 'POST',
    path: '/oper/apply/contractList',
    body: { contractName: '', customerId: CUSTOMER },
    shape: listOf({ contractId: num, contractName: text }),
  },
  {
    label: 'execution progress',
    method: 'POST',
    path: '/oper/contract/executeProgress',
    body: { customerId: CUSTOMER },
    shape: listOf({ name: text, done: num, sum: num }),
  },
  {
    label: 'performed services',
    method: 'POST',
    path: '/oper/report/finishOrderList',
    body: { contractId: 801 },
    shape: listOf({ serviceType: num, createTime: DATE_TIME, members: text, linkPhone: text, orderId: num }),
  },
  {
    label: 'pending services',
    method: 'POST',
    path: '/oper/report/unExecuteOrderList',
    body: { customerId: CUSTOMER },
    shape: listOf({
      serviceType: num,
      createTime: DATE_TIME,
      members: text,
      linkPhone: text,
      orderTypeName: text,
    }),
  },
  {
    label: 'problem count',
    method: 'GET',
    path: `/oper/problem/getProblemCount?customerId=${MANAGER}`,
    shape: { count: num },
  },
  {
    label: 'problem categories',
    method: 'GET',
    path: `/oper/problem/getProblemCountGroupByType?customerId=${CREW}`,
    shape: { dataList: listOf({ id: num, name: text, count: num }) },
  },
  {
    label: 'problem page',
    method: 'GET',
    path: `/oper/problem/getProblemDetail?beginDate=&endDate=&customerId=${MANAGER}&type=&page=1&pageSize=10`,
    shape: {
      total: num,
      dataList: listOf({
        equipmentName: text,
        problemList: listOf({
          serviceTypeName: text,
          time: DATE_TIME,
          errorMessage: text,
          adviceMessage: text,
          isSolve: expect.any(Boolean),
          imgList: expect.any(Array),
          equipmentName: text,
        }),
      }),
    },
  },
  {
    label: 'articles',
    method: 'GET',
    path: '/oper/article/getArticleList?type=1',
    shape: {
      dataList: listOf({
        title: text,
        imgUrl: expect.stringMatching(/^$|^http:\/\/localhost\/customer\/files\/picture\/article-\d+\.svg$/),
        createDate: DAY,
        contentUrl: URL_OF(/^http:\/\/localhost\/customer\/articles\/\d+\.html$/),
      }),
    },
  },
  {
    label: 'archive rooms',
    method: 'POST',
    path: '/oper/archives/findRoomList',
    body: { customerId: CUSTOMER },
    shape: listOf({ electricalRoomId: num, electricalRoomName: text }),
  },
  {
    label: 'archive classes',
    method: 'POST',
    path: '/oper/archives/findEquipmentTypeCountList',
    body: { customerId: CUSTOMER },
    shape: listOf({ classifyId: 4, classifyName: text, equipmentCount: num }),
  },
  {
    label: 'equipment of a class',
    method: 'POST',
    path: '/oper/archives/findEquipmentList',
    body: { classifyId: 1, customerId: CUSTOMER, roomId: 0 },
    shape: listOf({
      roomName: text,
      equpmentList: listOf({
        equipmentId: num,
        equipmentType: 'highCabinet',
        equipmentName: text,
        manufactureDate: DAY,
        manufacturers: text,
      }),
    }),
  },
  {
    label: 'safety tools',
    method: 'POST',
    path: '/oper/archives/findToolsEquipmentList',
    body: { classifyId: 4, customerId: CUSTOMER, roomId: 0 },
    shape: listOf({ roomName: text, equipmentName: text, testTime: DAY, equipmentCount: num }),
  },
  {
    label: 'equipment search',
    method: 'POST',
    path: '/oper/archives/searchEquipment',
    body: { customerId: CUSTOMER, equipmentName: '变压器' },
    shape: listOf({
      roomName: text,
      equipmentId: 3001,
      equipmentType: 'transformer',
      equipmentName: '1#变压器',
      manufactureDate: DAY,
      manufacturers: text,
    }),
  },
  {
    label: 'transformer data sheet',
    method: 'POST',
    path: '/oper/archives/findEquipmentContent',
    body: { equipmentId: 3001, equipmentType: 'transformer' },
    shape: {
      transformer: {
        transformerName: '1#变压器',
        version: text,
        ratedCapacity: text,
        highRatedCurrent: text,
        lowRatedCurrent: text,
        manufactors: text,
        makeTime: DAY,
        factoryCode: text,
        typeName: text,
        coolingMode: text,
        highRatedVoltage: text,
        LowRatedVoltage: text,
        noLoadLoss: text,
        loadLoss: text,
        label: text,
      },
    },
  },
  {
    label: 'work orders',
    method: 'GET',
    path: `/order/getOrderList?customerId=${CUSTOMER}&status=0&pageIndex=1&pageSize=10&userId=${MANAGER}&isManager=1`,
    shape: {
      total: num,
      dataList: listOf({ id: num, orderName: text, planTime: DATE_TIME, finishTime: '' }),
    },
  },
  {
    label: 'a work order',
    method: 'GET',
    path: '/order/getOrderInfo?id=30',
    shape: {
      orderName: text,
      description: text,
      planTime: DATE_TIME,
      memberIds: expect.stringMatching(/^\d+(,\d+)*$/),
      memberNames: text,
      descriptionImgList: listOf(URL_OF(/^http:\/\/localhost\/customer\/files\/picture\/[\w.]+$/)),
      finishTime: DATE_TIME,
      feedback: text,
      workImgList: listOf(URL_OF(/^http:\/\/localhost\/customer\/files\/picture\/[\w.]+$/)),
    },
  },
  {
    label: 'crew by initial',
    method: 'GET',
    path: `/order/getMemberList?userName=&customerId=${CUSTOMER}`,
    shape: listOf({
      firstLetter: 'W',
      memberList: [
        { userId: 1, userName: '王经理' },
        { userId: 10, userName: '吴刚' },
      ],
    }),
  },
  {
    label: 'inspection rooms',
    method: 'POST',
    path: '/inspection/findRoomList',
    body: { pageIndex: 1, pageSize: 20, customerId: CUSTOMER },
    shape: { totalCount: num, content: listOf({ roomId: 101, roomName: '一号配电房' }) },
  },
  {
    label: 'work items of a room',
    method: 'POST',
    path: '/inspection/findRoomWorkList',
    body: { roomId: 101 },
    shape: listOf({ equipmentType: 5, equipmentName: '1#变压器' }),
  },
  {
    label: 'inspection records',
    method: 'POST',
    path: '/inspection/findRoomProject',
    body: { customerId: CUSTOMER, pageIndex: 1, pageSize: 10, roomName: '' },
    shape: {
      totalCount: num,
      content: listOf({ recordId: num, roomName: text, executor: text, executeTime: DATE_TIME }),
    },
  },
  {
    label: 'an inspection record',
    method: 'POST',
    path: '/inspection/findRecordList',
    body: { id: 24 },
    shape: {
      content: listOf({
        equipmentType: 5,
        equipmentName: text,
        aTemperature: expect.stringMatching(/^\d+$/),
        bTemperature: text,
        cTemperature: text,
        status: 1,
      }),
      errorPhoto: listOf(URL_OF(/^http:\/\/localhost\/customer\/files\/picture\/[\w.]+$/)),
      description: text,
      executeTime: DATE_TIME,
      executor: text,
      roomName: text,
    },
  },
  {
    label: 'set-up of a room',
    method: 'POST',
    path: '/inspection/findProjectList',
    body: { roomId: 101 },
    shape: {
      roomName: '一号配电房',
      projectList: listOf({ projectId: num, equipmentName: '高压计量柜', equipmentType: 1 }),
    },
  },
];

describe('O&M answers', () => {
  it.each(shapes)('$label: $method $path', async (c) => {
    // toEqual compares the whole answer, so a key added to an object is a failure too. Only keys
    // whose value is undefined are ignored.
    expect(await content(c.method, c.path, c.body)).toEqual(c.shape);
  });

  // Data sheets differ by kind, and the ids are looked up in the lists instead of being fixed
  // here. That also proves that an id and kind taken from a list open the matching sheet.
  it('every kind of equipment has its full data sheet', async () => {
    // Room 0 asks for the equipment of all rooms. The three classes can be read in parallel
    // because nothing is changed.
    const groups = await Promise.all(
      [1, 2, 3].map((classifyId) =>
        content<Array<{ equpmentList: Array<{ equipmentId: number; equipmentType: string }> }>>(
          'POST',
          '/oper/archives/findEquipmentList',
          { classifyId, customerId: CUSTOMER, roomId: 0 },
        ),
      ),
    );
    // Gives undefined if no listed equipment has the kind. The sheet request then goes out without
    // an id, is refused, and the test fails with the server's message.
    const firstOf = (kind: string) =>
      groups
        .flat()
        .flatMap((g) => g.equpmentList)
        .find((e) => e.equipmentType === kind);
    // The default is worked out at each call from the kind just passed. Tools pass their own id,
    // as they are found through the search and not through the groups above.
    const sheet = (kind: string, equipmentId = firstOf(kind)?.equipmentId) =>
      content('POST', '/oper/archives/findEquipmentContent', { equipmentId, equipmentType: kind });

    // The keys of a high-voltage switch are not those of a low-voltage one: here the model is only
    // in switchModel and the maker only in switchManufactor.
    expect(await sheet('highCabinet')).toEqual({
      cabinet: CABINET,
      switchList: listOf({
        switchModel: text,
        makeTime: DAY,
        ratedVoltage: text,
        ratedCurrent: text,
        switchManufactor: text,
        factoryCode: text,
      }),
      lightList: listOf(LIGHT),
    });
    // A low-voltage switch carries both model and switchModel, and both manufactors and
    // switchManufactor. All four have to be present.
    expect(await sheet('lowCabinet')).toEqual({
      cabinet: CABINET,
      switchList: listOf({
        model: text,
        ratedVoltage: text,
        ratedCurrent: text,
        manufactors: text,
        makeTime: DAY,
        factoryCode: text,
        switchModel: text,
        switchManufactor: text,
      }),
      lightList: listOf(LIGHT),
    });
    // The cabinet has the common keys plus two of its own. The parts are single objects here, not
    // lists, and each gives its number in count, apart from the control unit, which has none.
    expect(await sheet('compensationCabinet')).toEqual({
      cabinet: { ...CABINET, compensationMode: text, capacity: text },
      control: { model: text, ratedCurrent: text, manufacturers: text, manufacturerDate: DAY },
      reactor: PART,
      capacitor: PART,
      light: { model: text, ratedCurrent: text, manufacturerDate: DAY, count: num },
      fuse: { model: text, ratedCurrent: text, ratedVoltage: text, count: num },
      relay: PART,
      brake: PART,
      contactor: PART,
    });
    expect(await sheet('dcscreen')).toEqual({
      dcscreen: {
        equipmentName: text,
        model: text,
        manufacturers: text,
        manufactureDate: DAY,
        number: num,
        capacity: text,
      },
    });
    // A tool is reached through the search by name. equipmentId is optional in the type, so a
    // result without one leads to a refused request instead of a type error.
    const tools = await content<Array<{ equipmentId?: number }>>('POST', '/oper/archives/searchEquipment', {
      customerId: CUSTOMER,
      equipmentName: '绝缘手套',
    });
    // The name is checked as a literal to show that the sheet belongs to the tool that was
    // searched for.
    expect(await sheet('tool', tools[0]?.equipmentId)).toEqual({
      name: '绝缘手套',
      dateOfManufacture: DAY,
      sl: num,
    });
  });

  // Reads the whole list once as the reference and then checks paging and filtering against it, so
  // no total has to be written into the test.
  it('reports cover all seven service types; pages cut through months and are filtered by type', async () => {
    type Page = {
      totalCount: number;
      content: Array<{ monthDate: string; orderList: Array<{ orderId: number; serviceType: number }> }>;
    };
    // Type 0 means all types. The page size of 500 is meant to bring everything in one answer.
    const all = await content<Page>('POST', '/oper/report/findReportList', {
      serviceType: 0,
      pageSize: 500,
      pageIndex: 1,
      customerId: CUSTOMER,
    });
    const everyReport = all.content.flatMap((g) => g.orderList);
    // Confirms that 500 was enough. Should the seed ever outgrow one page, this fails first,
    // before the comparisons below give misleading results.
    expect(everyReport).toHaveLength(all.totalCount);
    // Type 0 exists only as a filter; no report may carry it.
    expect(new Set(everyReport.map((r) => r.serviceType))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
    // Headings are unique within one answer.
    expect(new Set(all.content.map((g) => g.monthDate)).size).toBe(all.content.length);

    const paged: number[] = [];
    // Set once a page begins with the month the page before it ended with.
    let continued = false;
    let lastMonth = '';
    // The condition stops after the last page that has content. With 25 reports, pages 1 to 3 are
    // read, since 20 is below 25, and page 4 is not, since 30 is not.
    for (let pageIndex = 1; (pageIndex - 1) * 10 < all.totalCount; pageIndex++) {
      const p = await content<Page>('POST', '/oper/report/findReportList', {
        serviceType: 0,
        pageSize: 10,
        pageIndex,
        customerId: CUSTOMER,
      });
      // Has to run before lastMonth is overwritten on the next line, otherwise a page would be
      // compared with itself. For page 1 lastMonth is still empty and matches no heading.
      if (p.content[0]?.monthDate === lastMonth) continued = true;
      lastMonth = p.content[p.content.length - 1]?.monthDate ?? '';
      paged.push(...p.content.flatMap((g) => g.orderList.map((r) => r.orderId)));
    }
    // Comparing ids in order catches a report skipped or repeated at a page border as well as a
    // changed sort order.
    expect(paged).toEqual(everyReport.map((r) => r.orderId));
    // Guards the seed: without a month running over a page border, the case of a split month would
    // go untested.
    expect(continued).toBe(true);

    const tests = await content<Page>('POST', '/oper/report/findReportList', {
      serviceType: 2,
      pageSize: 10,
      pageIndex: 1,
      customerId: CUSTOMER,
    });
    // every is also true for an empty list, so this check relies on the total compared below.
    expect(tests.content.flatMap((g) => g.orderList).every((r) => r.serviceType === 2)).toBe(true);
    // The total counts the filtered reports and not the full list or the page, which is what a
    // client needs to know when to stop loading.
    expect(tests.totalCount).toBe(everyReport.filter((r) => r.serviceType === 2).length);
  });

  it('the service types are numbered as the screens index them', async () => {
    const all = await content<Array<{ serviceType: number }>>('POST', '/oper/report/findServiceType', {
      customerId: CUSTOMER,
    });
    // The number has to equal the position, starting with 0 for all types. Sorting the answer
    // differently would break screens that index into it.
    all.forEach((t, i) => expect(t.serviceType).toBe(i));
    const bookable = await content<Array<{ serviceType: number }>>('POST', '/oper/apply/findServiceType');
    // Type 0 cannot be booked, so this list starts at 1 and the number is the position plus one.
    bookable.forEach((t, i) => expect(t.serviceType).toBe(i + 1));
    const levels = await content<unknown[]>('POST', '/oper/report/findEvaluateList');
    // There is one entry for each evaluation level from 1 to 5.
    expect(levels).toHaveLength(5);
  });

  // The same faults are reached in four ways: the count in the report line, the faults of each
  // report, the overall count and the counts by category. The test ties them together, so a change
  // to one way of counting has to be carried to the others.
  it('a report’s fault count is the number of its faults, and the problem files hold them all', async () => {
    const faulty = await content<Array<{ orderId: number; errorCount: number }>>(
      'POST',
      '/oper/report/findErrorReportList',
      { customerId: CUSTOMER },
    );
    // Built from the reports and then used as the expected value for the problem routes.
    let sum = 0;
    for (const r of faulty) {
      const groups = await content<Array<{ problemList: unknown[] }>>(
        'POST',
        '/oper/problem/findEquipProblemList',
        { orderId: r.orderId },
      );
      // Faults are grouped by equipment, so the groups have to be flattened first. Two groups with
      // 2 and 1 faults belong to an errorCount of 3.
      expect(groups.flatMap((g) => g.problemList)).toHaveLength(r.errorCount);
      sum += r.errorCount;
    }
    const { count } = await content<{ count: number }>(
      'GET',
      `/oper/problem/getProblemCount?customerId=${MANAGER}`,
    );
    // The reports were read with the customer id and this count with a user id, yet both have to
    // cover the same faults.
    expect(count).toBe(sum);
    const { dataList } = await content<{ dataList: Array<{ id: number; count: number }> }>(
      'GET',
      `/oper/problem/getProblemCountGroupByType?customerId=${MANAGER}`,
    );
    // The sum agrees only if no problem is missing from the categories and none is counted in two
    // of them.
    expect(dataList.reduce((n, c) => n + c.count, 0)).toBe(sum);
  });

  it('problem pages: a category, a period, and groups that continue across pages', async () => {
    type Page = {
      total: number;
      dataList: Array<{ equipmentName: string; problemList: Array<{ time: string; imgList: string[] }> }>;
    };
    // The user id and page size stay the same in all requests of this test; extra has to begin
    // with & because it is appended to an existing query.
    const q = (extra: string) => `/oper/problem/getProblemDetail?customerId=${MANAGER}&pageSize=10${extra}`;
    // Empty values for the dates and the type mean no filter. They must not be read as a malformed
    // date or an unknown category.
    const first = await content<Page>('GET', q('&beginDate=&endDate=&type=&page=1'));
    const pages: Page[] = [first];
    // Starts at 2 because page 1 was already needed for the total. With a total of 25 it reads
    // pages 2 and 3.
    for (let n = 2; (n - 1) * 10 < first.total; n++)
      pages.push(await content<Page>('GET', q(`&beginDate=&endDate=&type=&page=${n}`)));
    // total and pageSize count problems, not equipment groups, so the problems inside the groups
    // are what has to add up.
    expect(pages.flatMap((p) => p.dataList.flatMap((g) => g.problemList))).toHaveLength(first.total);
    // At least one page has to begin with the equipment the page before it ended with. This shows
    // that a group is split at the page border and not moved whole, so a client has to join the
    // two halves.
    expect(
      pages.some(
        (p, i) => i > 0 && p.dataList[0]?.equipmentName === pages[i - 1]!.dataList.at(-1)?.equipmentName,
      ),
    ).toBe(true);

    // The dates are missing here instead of empty, which has to mean the same: no limit on the
    // period.
    const transformers = await content<Page>('GET', q('&type=4&page=1'));
    expect(transformers.dataList.every((g) => g.equipmentName.includes('变压器'))).toBe(true);

    // A period without a type. The end date is the day of the fixed clock.
    const lastMonth = await content<Page>('GET', q('&beginDate=2024-02-15&endDate=2024-03-15&page=1'));
    // Keeps the day part only, turning 2024-03-15 09:00:00 into 2024-03-15. With the time left on,
    // a problem on the end day would compare as later than the end date.
    const times = lastMonth.dataList.flatMap((g) => g.problemList.map((p) => p.time.slice(0, 10)));
    expect(times.length).toBeGreaterThan(0);
    // Plain string comparison gives date order because year, month and day are zero-padded and run
    // from large to small. Both ends of the period belong to it.
    expect(times.every((t) => t >= '2024-02-15' && t <= '2024-03-15')).toBe(true);
    // Shows that the filter left something out; without this, an ignored period could pass if all
    // problems happened to lie inside it.
    expect(lastMonth.total).toBeLessThan(first.total);
  });

  it('no seeded date lies after the clock', async () => {
    // The fixed clock written in the format of the answers. It has to be changed together with
    // NOW.
    const limit = '2024-03-15 10:30:00';
    const reports = await content<{
      content: Array<{ orderList: Array<{ createTime: string; finishTime: string }> }>;
    }>('POST', '/oper/report/findReportList', {
      serviceType: 0,
      pageSize: 500,
      pageIndex: 1,
      customerId: CUSTOMER,
    });
    const problems = await content<{ dataList: Array<{ problemList: Array<{ time: string }> }> }>(
      'GET',
      `/oper/problem/getProblemDetail?customerId=${MANAGER}&page=1&pageSize=500`,
    );
    const finished = await content<{ dataList: Array<{ planTime: string; finishTime: string }> }>(
      'GET',
      `/order/getOrderList?customerId=${CUSTOMER}&status=1&pageIndex=1&pageSize=500&userId=${MANAGER}`,
    );
    // Open orders are held to the limit as well, although a plan time could lie ahead: in the seed
    // they are already due.
    const open = await content<{ dataList: Array<{ planTime: string }> }>(
      'GET',
      `/order/getOrderList?customerId=${CUSTOMER}&status=0&pageIndex=1&pageSize=500&userId=${MANAGER}`,
    );
    const records = await content<{ content: Array<{ executeTime: string }> }>(
      'POST',
      '/inspection/findRoomProject',
      { customerId: CUSTOMER, pageIndex: 1, pageSize: 500, roomName: '' },
    );
    // Both article types are read, since each request returns only one.
    const articles = await Promise.all(
      [1, 2].map((type) =>
        content<{ dataList: Array<{ createDate: string }> }>(
          'GET',
          `/oper/article/getArticleList?type=${type}`,
        ),
      ),
    );
    const pending = await content<Array<{ createTime: string }>>('POST', '/oper/report/unExecuteOrderList', {
      customerId: CUSTOMER,
    });
    // Appointments can only be read by service type. The lists of types 4 and 5 are not part of
    // this check.
    const appointments = (
      await Promise.all(
        [1, 2, 3, 6, 7].map((serviceType) =>
          content<Array<{ applyTime: string }>>('POST', '/oper/apply/applyList', {
            serviceType,
            customerId: CUSTOMER,
          }),
        ),
      )
    ).flat();
    const tools = await content<Array<{ testTime: string }>>(
      'POST',
      '/oper/archives/findToolsEquipmentList',
      { classifyId: 4, customerId: CUSTOMER, roomId: 0 },
    );
    // The empty strings dropped at the end come from reports without a finish time; they are no
    // dates and would only raise the count below.
    const dates = [
      ...reports.content.flatMap((g) => g.orderList.flatMap((r) => [r.createTime, r.finishTime])),
      ...problems.dataList.flatMap((g) => g.problemList.map((p) => p.time)),
      ...finished.dataList.flatMap((o) => [o.planTime, o.finishTime]),
      ...open.dataList.map((o) => o.planTime),
      ...records.content.map((r) => r.executeTime),
      ...articles.flatMap((a) => a.dataList.map((x) => x.createDate)),
      ...pending.map((p) => p.createTime),
      ...appointments.map((a) => a.applyTime),
      ...tools.map((t) => t.testTime),
    ].filter((d) => d !== '');
    // Keeps the next check from passing on empty lists, for instance after a change that makes the
    // reads return nothing.
    expect(dates.length).toBeGreaterThan(100);
    // Mixed precision still compares correctly, because a shorter string sorts before a longer one
    // that begins with it: 2024-03-15 is below 2024-03-15 10:30:00, so an article of the same day
    // passes. Comparing the filtered list with [] prints the offending dates on failure.
    expect(dates.filter((d) => d > limit)).toEqual([]);
  });
});

// Each test here changes data and then reads it back through other routes. The changes last as
// long as the server instance, which is one test.
describe('O&M changes persist for the run', () => {
  it('an evaluation marks the report and cannot be given twice', async () => {
    const report = await content<{ orderId: number; evaluateStatus: number }>(
      'POST',
      '/oper/report/findnewErrorReport',
      { customerId: CUSTOMER },
    );
    // A precondition on the seed: the newest faulty report must still be open, or the evaluation
    // below would be refused for the wrong reason.
    expect(report.evaluateStatus).toBe(0);
    await content('POST', '/oper/report/userEvaluate', {
      orderId: report.orderId,
      evaluateLevel: 4,
      evaluateTags: [41, 51],
      evaluateContent: '',
    });
    // Evaluating must not change which report is the newest faulty one, so the same order id is
    // expected again, now with its status and level.
    const after = await content<{ orderId: number; evaluateStatus: number; evaluateLevel: number }>(
      'POST',
      '/oper/report/findnewErrorReport',
      { customerId: CUSTOMER },
    );
    expect(after).toMatchObject({ orderId: report.orderId, evaluateStatus: 1, evaluateLevel: 4 });
    // A different level is sent on purpose. The second evaluation is refused outright instead of
    // replacing the first.
    const again = await call('POST', '/oper/report/userEvaluate', {
      orderId: report.orderId,
      evaluateLevel: 5,
      evaluateTags: [],
      evaluateContent: '',
    });
    expect(again).toMatchObject({ code: 500, message: '该服务已评价', content: null });
  });

  it('booking adds an appointment to the lists of its service types', async () => {
    const applyTime = new Date(2024, 2, 20, 9, 0).getTime();
    // Taken before the booking, so that the growth of the list can be checked without knowing how
    // many appointments are seeded.
    const before = await content<unknown[]>('POST', '/oper/apply/applyList', {
      serviceType: 4,
      customerId: CUSTOMER,
    });
    // One booking for two services. userId holds the customer id here; the user id of the manager
    // would be refused as an unknown customer.
    await content('POST', '/oper/apply/operApply', {
      serviceTypes: [4, 6],
      applyTime,
      contacts: '王经理',
      contactNumber: '0571-88886666',
      remark: '空压机出线柜跳闸',
      contractName: '配电房年度运维服务合同',
      contractId: 801,
      userId: CUSTOMER,
    });
    for (const serviceType of [4, 6]) {
      const list = await content<Array<Record<string, string>>>('POST', '/oper/apply/applyList', {
        serviceType,
        customerId: CUSTOMER,
      });
      // The first entry has to be the new one: its time, 20 March 09:00, lies five days after the
      // clock. The time was sent in milliseconds and comes back as text without seconds.
      expect(list[0]).toEqual({
        linkMan: '王经理',
        applyTime: '2024-03-20 09:00',
        linkPhone: '0571-88886666',
        remark: '空压机出线柜跳闸',
      });
    }
    // Exactly one more entry, so a booking for types 4 and 6 must not show twice in the list of
    // type 4.
    expect(
      await content<unknown[]>('POST', '/oper/apply/applyList', { serviceType: 4, customerId: CUSTOMER }),
    ).toHaveLength(before.length + 1);
  });

  // Compares the figures of the progress bars with the lists behind them for one contract that
  // covers only tests.
  it('choosing a contract narrows the progress and both service lists to it', async () => {
    const all = await content<Array<{ name: string; done: number; sum: number }>>(
      'POST',
      '/oper/contract/executeProgress',
      { customerId: CUSTOMER },
    );
    // The contract id is sent alone, without a customer id, so either of the two is enough to
    // select the data.
    const tests = await content<Array<{ name: string; done: number; sum: number }>>(
      'POST',
      '/oper/contract/executeProgress',
      { contractId: 802 },
    );
    // Services outside the contract may stay in the answer with a sum of 0, so these are dropped
    // before the names are compared.
    expect(tests.filter((p) => p.sum > 0).map((p) => p.name)).toEqual(['试验']);
    expect(all.every((p) => p.done <= p.sum)).toBe(true);
    const done = await content<Array<{ serviceType: number; orderId: number }>>(
      'POST',
      '/oper/report/finishOrderList',
      { contractId: 802 },
    );
    // The done figure and the list of performed services must agree. If the 试验 entry were missing,
    // the right side would be undefined and the check would fail.
    expect(done.length).toBe(tests.find((p) => p.name === '试验')?.done);
    expect(done.every((s) => s.serviceType === 2)).toBe(true);
    // A performed test has both a report and a summary report.
    const summary = await content<string[]>('POST', '/oper/report/findReport', {
      orderId: done[0]?.orderId,
      reportType: 'summary',
    });
    // The order id of a performed service also serves as a report id, which is how the screen gets
    // from this list to the pages.
    expect(summary.length).toBeGreaterThan(0);
  });

  // Follows one order through its whole life, so the steps build on each other: create, read,
  // change, finish, and then two refused changes. The crew changes on the way, from 2 and 5 to 5
  // alone and back to both, to show that the lists follow it.
  it('a dispatched order is listed for the manager and its crew, is changed, finished and then read only', async () => {
    // Status 0 lists open orders and 1 finished ones. The user decides which orders are visible,
    // so the same status is read for the manager and for a crew member. The size of 100 is meant
    // to keep the new order off a second page.
    const list = async (status: number, userId: number) =>
      content<{
        total: number;
        dataList: Array<{ id: number; orderName: string; planTime: string; finishTime: string }>;
      }>(
        'GET',
        `/order/getOrderList?customerId=${CUSTOMER}&status=${status}&pageIndex=1&pageSize=100&userId=${userId}&isManager=0`,
      );
    // Without an id this creates an order. The crew goes as a comma-separated text of user ids,
    // and the picture as bare base64.
    await content('POST', '/order/dispatchOrder', {
      orderName: '更换柜门锁',
      description: '二号配电房高压柜门锁损坏',
      planTime: '2024-03-16 08:30:00',
      planTimeS: '2024-03-16 08:30',
      dispatchUserId: MANAGER,
      customerId: CUSTOMER,
      userIds: `${CREW},5`,
      userNames: '李师傅,刘海涛',
      imgList: [{ img: JPEG.toString('base64') }],
    });
    const open = await list(0, MANAGER);
    // The new id is found through the order's name, so that name must not occur among the seeded
    // open orders.
    const order = open.dataList.find((o) => o.orderName === '更换柜门锁');
    expect(order).toMatchObject({ planTime: '2024-03-16 08:30:00', finishTime: '' });
    // The ! is backed by the check above, which fails if the order was not found.
    const id = order!.id;
    // The crew member sees it; a user outside its crew would not.
    expect((await list(0, CREW)).dataList.map((o) => o.id)).toContain(id);

    const info = await content<{ memberIds: string; memberNames: string; descriptionImgList: string[] }>(
      'GET',
      `/order/getOrderInfo?id=${id}`,
    );
    // The ids come back in the order in which they were sent, with the names in the same order, so
    // a client can pair them by position.
    expect(info).toMatchObject({ memberIds: `${CREW},5`, memberNames: '李师傅,刘海涛' });
    // The address is absolute; the host is cut off because the request goes to the in-process
    // server.
    const picture = await app.inject({
      method: 'GET',
      url: info.descriptionImgList[0]!.replace('http://localhost', ''),
    });
    // The type has to match the uploaded bytes, since the upload itself carries no file name or
    // type.
    expect(picture.headers['content-type']).toBe('image/jpeg');
    // Compares raw bytes. The body as text would not do, as a JPEG holds bytes that are not valid
    // UTF-8 and get replaced on decoding.
    expect(picture.rawPayload.equals(JPEG)).toBe(true);

    // A change replaces the fields and the pictures (the dispatch screen sends existing ones back as PNG).
    await content('POST', '/order/dispatchOrder', {
      id,
      orderName: '更换柜门锁',
      description: '改为三号配电房',
      planTime: '2024-03-17 09:00:00',
      planTimeS: '2024-03-17 09:00',
      dispatchUserId: MANAGER,
      customerId: CUSTOMER,
      userIds: '5',
      userNames: '刘海涛',
      imgList: [{ img: PNG.toString('base64') }, { img: JPEG.toString('base64') }],
    });
    const changed = await content<{ description: string; memberIds: string; descriptionImgList: string[] }>(
      'GET',
      `/order/getOrderInfo?id=${id}`,
    );
    // The id in the request makes it a change: the description and the crew are those of the
    // second request.
    expect(changed).toMatchObject({ description: '改为三号配电房', memberIds: '5' });
    // Two were sent and two are there. Had they been added to the old picture, there would be
    // three.
    expect(changed.descriptionImgList).toHaveLength(2);
    const gone = await app.inject({
      method: 'GET',
      url: info.descriptionImgList[0]!.replace('http://localhost', ''),
    });
    // The replaced picture is removed from the server too, so an address kept from before the
    // change stops working.
    expect(gone.statusCode).toBe(404);
    // User 2 was taken off the crew by the change and loses sight of the order at once.
    expect((await list(0, CREW)).dataList.map((o) => o.id)).not.toContain(id);

    // Finishing sends a crew of its own, which replaces the dispatched one. User 2 comes back in
    // here, and the finish time lies half an hour before the clock.
    await content('PUT', '/order/finishOrder', {
      id,
      userIds: `5,${CREW}`,
      userNames: '刘海涛,李师傅',
      feedback: '已更换门锁',
      finishTime: '2024-03-15 10:00:00',
      finishTimeS: '2024-03-15 10:00',
      imgList: [{ img: JPEG.toString('base64') }],
    });
    // A finished order has to leave the open list and not merely appear in the other one.
    expect((await list(0, MANAGER)).dataList.map((o) => o.id)).not.toContain(id);
    expect((await list(1, MANAGER)).dataList.find((o) => o.id === id)).toMatchObject({
      finishTime: '2024-03-15 10:00:00',
    });
    // Visible to user 2 again only because finishing put that user back on the crew.
    expect((await list(1, CREW)).dataList.map((o) => o.id)).toContain(id);
    const done = await content<{ feedback: string; memberNames: string; workImgList: string[] }>(
      'GET',
      `/order/getOrderInfo?id=${id}`,
    );
    expect(done).toMatchObject({ feedback: '已更换门锁', memberNames: '刘海涛,李师傅' });
    // The pictures of the finished work are kept in their own list, apart from those of the
    // description.
    expect(done.workImgList).toHaveLength(1);

    // call is used because a refusal is expected. The message about the finished order has to
    // appear even though names and feedback are empty.
    expect(
      await call('PUT', '/order/finishOrder', {
        id,
        userIds: '5',
        userNames: '',
        feedback: '',
        finishTime: '2024-03-15 10:00:00',
        imgList: [],
      }),
    ).toMatchObject({ code: 500, message: '工单已完成' });
    // Together with the refusal above this makes a finished order read only: it can be neither
    // finished again nor deleted.
    expect(await call('DELETE', `/order/deleteOrder/${id}`)).toMatchObject({
      code: 500,
      message: '已完成的工单不能删除',
    });
  });

  it('a crew member cannot dispatch; an unfinished order can be deleted', async () => {
    // The right to dispatch depends on dispatchUserId in the body. The other fields are filled in,
    // so the refusal can only come from the user.
    const crewDispatch = await call('POST', '/order/dispatchOrder', {
      orderName: '测试',
      description: '测试',
      planTime: '2024-03-16 08:30:00',
      dispatchUserId: CREW,
      customerId: CUSTOMER,
      userIds: '2',
      imgList: [],
    });
    expect(crewDispatch).toMatchObject({ code: 500, message: '只有管理人员可以派工' });
    // Order 37 is a seeded open order; a finished one could not be deleted.
    await content('DELETE', '/order/deleteOrder/37');
    // Reading a deleted order gives the same refusal as an unknown one, with HTTP 200.
    expect(await call('GET', '/order/getOrderInfo?id=37')).toMatchObject({
      code: 500,
      message: '工单不存在',
    });
    // Checks the list as well as the single read, since a client may hold either.
    const open = await content<{ dataList: Array<{ id: number }> }>(
      'GET',
      `/order/getOrderList?customerId=${CUSTOMER}&status=0&pageIndex=1&pageSize=100&userId=${MANAGER}`,
    );
    expect(open.dataList.map((o) => o.id)).not.toContain(37);
  });

  // Goes through create, change and delete for one room and reads both the set-up and the work
  // list after the change.
  it('inspection rooms are created, changed and deleted', async () => {
    // A function and not a value, so that each call reads the current state after the change
    // before it.
    const rooms = async () =>
      (
        await content<{ content: Array<{ roomId: number; roomName: string }> }>(
          'POST',
          '/inspection/findRoomList',
          { pageIndex: 1, pageSize: 100, customerId: CUSTOMER },
        )
      ).content;
    // No roomId means a new room. The items have no projectId yet; the server gives them one.
    await content('POST', '/inspection/editRoomProject', {
      customerId: CUSTOMER,
      roomName: '研发楼配电房',
      projectList: [
        { equipmentName: '研发楼进线柜', equipmentType: 3 },
        { equipmentName: '研发楼变压器', equipmentType: 5 },
      ],
    });
    // The room is looked up by its name, which therefore must not be among the seeded rooms.
    const created = (await rooms()).find((r) => r.roomName === '研发楼配电房');
    expect(created).toBeDefined();
    const roomId = created!.roomId;
    const project = await content<{
      roomName: string;
      projectList: Array<{ projectId: number; equipmentName: string; equipmentType: number }>;
    }>('POST', '/inspection/findProjectList', { roomId });
    // Items keep the order in which they were sent, which is also the order of the work list.
    expect(project.projectList.map((i) => [i.equipmentName, i.equipmentType])).toEqual([
      ['研发楼进线柜', 3],
      ['研发楼变压器', 5],
    ]);

    // Rows go back with the fields they came with; a row that keeps its id keeps its identity.
    const kept = project.projectList[1]!;
    // Sending the roomId turns this into a change, and the item list is taken as the complete new
    // state. 进线柜 is removed simply by being absent, 变压器 stays, and 补偿柜 is added because it has no
    // id.
    await content('POST', '/inspection/editRoomProject', {
      customerId: CUSTOMER,
      roomId,
      roomName: '研发楼一号配电房',
      projectList: [kept, { equipmentName: '研发楼补偿柜', equipmentType: 4 }],
    });
    const changed = await content<{
      roomName: string;
      projectList: Array<{ projectId: number; equipmentName: string }>;
    }>('POST', '/inspection/findProjectList', { roomId });
    expect(changed.roomName).toBe('研发楼一号配电房');
    expect(changed.projectList.map((i) => i.equipmentName)).toEqual(['研发楼变压器', '研发楼补偿柜']);
    // The kept item moved from second to first place and still has its id, so identity goes by
    // projectId and not by position.
    expect(changed.projectList[0]!.projectId).toBe(kept.projectId);
    // The work list is fed by the same items but hands out only kind and name. toEqual would fail
    // if the projectId came along.
    expect(await content('POST', '/inspection/findRoomWorkList', { roomId })).toEqual([
      { equipmentType: 5, equipmentName: '研发楼变压器' },
      { equipmentType: 4, equipmentName: '研发楼补偿柜' },
    ]);

    await content('POST', '/inspection/deleteRoomProject', { roomId });
    expect((await rooms()).map((r) => r.roomId)).not.toContain(roomId);
    // The set-up disappears together with the room, instead of being readable through an old id.
    expect(await call('POST', '/inspection/findProjectList', { roomId })).toMatchObject({
      code: 500,
      message: '电房不存在',
    });
  });

  // Finishes a round in room 102 and follows the new record into the list, the detail page, the
  // photo and the two searches.
  it('finishing an inspection adds a record with its readings and photos', async () => {
    // extra is spread last, so it can override a default such as the empty room name, which means
    // no filter, or add a period.
    const records = (extra: Record<string, unknown> = {}) =>
      content<{
        totalCount: number;
        content: Array<{ recordId: number; roomName: string; executor: string; executeTime: string }>;
      }>('POST', '/inspection/findRoomProject', {
        customerId: CUSTOMER,
        pageIndex: 1,
        pageSize: 10,
        roomName: '',
        ...extra,
      });
    const before = await records();
    // The readings are built on the work list the server gives out, so each item has the kind and
    // name the room is set up with.
    const items = await content<Array<{ equipmentType: number; equipmentName: string }>>(
      'POST',
      '/inspection/findRoomWorkList',
      { roomId: 102 },
    );
    // One set of readings for each of the five kinds of equipment. Measured values are sent as
    // text, switches as the numbers 1 or 0; a boolean would be refused.
    const readingsOf: Record<number, Record<string, unknown>> = {
      1: { activePower: '512.3', reactivePower: '120', powerFactor: '0.95' },
      2: { voltage: '10', indicatorStatus: 1 },
      3: { voltage: '400', aCurrent: '812.5', bCurrent: '800', cCurrent: '795.12', indicatorStatus: 0 },
      4: { powerFactor: '0.96' },
      5: { aTemperature: '62', bTemperature: '63', cTemperature: '61', status: 1 },
    };
    // Each item gets the readings of its kind. The underscore keeps the name apart from the
    // content helper, which is still called below.
    const content_ = items.map((i) => ({ ...i, ...readingsOf[i.equipmentType] }));
    // 45 minutes before the clock. A date after it, such as the next day, would be refused.
    const at = new Date(2024, 2, 15, 9, 45).getTime();
    await content('POST', '/inspection/finishWork', {
      roomId: 102,
      executor: '李师傅',
      executeTimeCurrent: at,
      errorPhotoList: [JPEG.toString('base64')],
      description: '电缆沟盖板缺一块',
      content: content_,
    });
    const after = await records();
    expect(after.totalCount).toBe(before.totalCount + 1);
    // Records are listed newest first, and 09:45 on the day of the clock is expected to be the
    // latest, so the new record is the first one.
    const newest = after.content[0]!;
    // The list shows the room's name although only its id was sent.
    expect(newest).toMatchObject({
      roomName: '二号配电房',
      executor: '李师傅',
      executeTime: '2024-03-15 09:45:00',
    });
    const record = await content<{
      content: unknown[];
      errorPhoto: string[];
      description: string;
      executeTime: string;
    }>('POST', '/inspection/findRecordList', { id: newest.recordId });
    // The readings come back as they went in: 812.5 stays the text 812.5 and is not rounded or
    // turned into a number. An array has to match in length and order as well.
    expect(record).toMatchObject({
      content: content_,
      description: '电缆沟盖板缺一块',
      executeTime: '2024-03-15 09:45:00',
    });
    // The photo was sent as base64 and is handed out as an address, so it is fetched to prove that
    // the same bytes arrive.
    const photo = await app.inject({
      method: 'GET',
      url: record.errorPhoto[0]!.replace('http://localhost', ''),
    });
    expect(photo.rawPayload.equals(JPEG)).toBe(true);

    // The record search by room name and by period.
    expect((await records({ roomName: '二号' })).content.every((r) => r.roomName === '二号配电房')).toBe(
      true,
    );
    // Start and end on the same day cover that whole day. If the end were taken as midnight, the
    // record of 09:45 would be missing.
    const today = await records({ startTime: '2024-03-15', endTime: '2024-03-15' });
    expect(today.content.map((r) => r.recordId)).toContain(newest.recordId);
    expect(today.content.every((r) => r.executeTime.startsWith('2024-03-15'))).toBe(true);
  });
});

describe('O&M files and pages', () => {
  // Returns the raw response, because here the HTTP status, the headers and the body matter and
  // there is no envelope to unwrap.
  const get = (url: string) => app.inject({ method: 'GET', url });

  it('serves the report pages, problem photos and article pictures it hands out', async () => {
    const pages = await content<string[]>('POST', '/oper/report/findReport', {
      orderId: 1235,
      reportType: 'common',
    });
    const { dataList } = await content<{ dataList: Array<{ problemList: Array<{ imgList: string[] }> }> }>(
      'GET',
      `/oper/problem/getProblemDetail?customerId=${MANAGER}&page=1&pageSize=500`,
    );
    // Not each problem has to have a photo; flattening skips the empty lists.
    const photos = dataList.flatMap((g) => g.problemList.flatMap((p) => p.imgList));
    const articles = await content<{ dataList: Array<{ imgUrl: string }> }>(
      'GET',
      '/oper/article/getArticleList?type=2',
    );
    // An article without a picture has an empty address, which must not be requested.
    const thumbs = articles.dataList.map((a) => a.imgUrl).filter((u) => u !== '');
    // Ensures that the [0]! used in the loop below really finds an element.
    expect(photos.length).toBeGreaterThan(0);
    expect(thumbs.length).toBeGreaterThan(0);
    // All pages of the report are fetched, but one problem photo and one article picture stand for
    // the rest.
    for (const url of [...pages, photos[0]!, thumbs[0]!]) {
      const res = await get(url.replace('http://localhost', ''));
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type']).toContain('image/svg+xml');
      // Allows a page from another origin to read the pictures by script and not just show them.
      expect(res.headers['access-control-allow-origin']).toBe('*');
      expect(res.body).toMatch(/^<svg /);
    }
    // The report exists but has no page 99. A picture made up for any number would hide a wrong
    // address.
    expect((await get('/customer/files/report/1235-common-99.svg')).statusCode).toBe(404);
    // Report 1235 is not a test, so the summary file is refused just as its list of summary pages
    // is empty.
    expect((await get('/customer/files/report/1235-summary-1.svg')).statusCode).toBe(404);
    // %2F is an encoded slash, so the route still sees one file name. That name must not lead out
    // of the picture store.
    expect((await get('/customer/files/picture/..%2Fapp.ts')).statusCode).toBe(404);
  });

  // This is a success with an empty list, not a refusal: the report and the report type are both
  // valid, there are just no such pages.
  it('a report of another type than a test has no summary pages', async () => {
    expect(
      await content('POST', '/oper/report/findReport', { orderId: 1235, reportType: 'summary' }),
    ).toEqual([]);
  });

  it('article pages are real pages with their own picture and script for the app to clean', async () => {
    const { dataList } = await content<{ dataList: Array<{ title: string; contentUrl: string }> }>(
      'GET',
      '/oper/article/getArticleList?type=1',
    );
    // The lower bound keeps the article list long enough to be of use and makes the first entry
    // certain.
    expect(dataList.length).toBeGreaterThan(3);
    const first = dataList[0]!;
    const res = await get(first.contentUrl.replace('http://localhost', ''));
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(`<h1>${first.title}</h1>`);
    // The address is in data-src, so a browser would not load the picture by itself, and it is
    // absolute, so it still works when the page is shown from elsewhere.
    expect(res.body).toContain('data-src="http://localhost/customer/files/picture/article-');
    expect(res.body).toContain('<script>');
  });

  // Success gives the article's HTML, refusal an envelope with code 403. The cases show that the
  // address has to be compared by its parts: scheme, host, port and path.
  describe('the article proxy serves only this server’s article pages', () => {
    // The address goes into the query exactly as given. Cases whose characters need escaping call
    // encodeURIComponent themselves.
    const proxy = (url: string) => get(`/customer/proxy/article?url=${url}`);

    // Different spellings of one address are equal here: a slash in front is dropped, and port 80
    // is the default of http, so localhost:80 is the same origin as localhost.
    it.each([
      ['as the app joins it, with a "/" before the address', '/http://localhost/customer/articles/1.html'],
      ['an absolute address of this server', 'http://localhost/customer/articles/2.html'],
      [
        'the same server with its port written out',
        encodeURIComponent('http://localhost:80/customer/articles/3.html'),
      ],
      ['a path on this server', '/customer/articles/6.html'],
    ])('accepts %s', async (_label, url) => {
      const res = await proxy(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toMatch(/^<!DOCTYPE html>/);
    });

    it.each([
      ['another host', '/http://example.com/customer/articles/1.html'],
      [
        'another host with the same path',
        encodeURIComponent('https://evil.example/customer/articles/1.html'),
      ],
      [
        'a host that merely begins like this one',
        encodeURIComponent('http://localhost.evil.example/customer/articles/1.html'),
      ],
      [
        'credentials before another host',
        encodeURIComponent('http://localhost@evil.example/customer/articles/1.html'),
      ],
      ['a protocol-relative foreign host', '//evil.example/customer/articles/1.html'],
      ['another port', encodeURIComponent('http://localhost:8080/customer/articles/1.html')],
      ['another page of this server', '/customer/oper/report/findEvaluateList'],
      ['a climb out of the articles', '/customer/articles/../../etc/passwd'],
      ['an article that does not exist', '/customer/articles/999.html'],
      ['a file address', encodeURIComponent('file:///etc/passwd')],
      ['nothing at all', ''],
    ])('refuses %s', async (_label, url) => {
      const res = await proxy(url);
      // The HTTP status is checked because this route, unlike the operations above, does not
      // answer a refusal with 200.
      expect(res.statusCode).toBe(403);
      expect(res.json()).toMatchObject({ code: 403, content: null });
    });

    // A repeated parameter arrives as a list and not as a string. Even two acceptable addresses
    // are refused, so there is no question of which one counts.
    it('refuses a request without any address, or with two', async () => {
      expect((await get('/customer/proxy/article')).statusCode).toBe(403);
      expect(
        (await get('/customer/proxy/article?url=/customer/articles/1.html&url=/customer/articles/2.html'))
          .statusCode,
      ).toBe(403);
    });
  });
});

describe('O&M bad input', () => {
  // Bare base64, the form in which pictures are sent. One row adds the data: prefix to show that
  // it is not accepted.
  const JPEG_TEXT = JPEG.toString('base64');
  // A request that is valid as it stands. Each row spreads it and spoils a single field, so the
  // message can only come from that field; the two objects below serve the same purpose.
  const order = {
    orderName: '更换灯管',
    description: '照明',
    planTime: '2024-03-16 08:30:00',
    dispatchUserId: MANAGER,
    customerId: CUSTOMER,
    userIds: '2',
    imgList: [],
  };
  const apply = {
    serviceTypes: [1],
    applyTime: new Date(2024, 2, 20, 9).getTime(),
    contacts: '王经理',
    contactNumber: '13800138000',
    remark: '',
    contractName: '',
    contractId: 801,
    userId: CUSTOMER,
  };
  // The empty item list is only a placeholder: the rows about readings replace it, and another
  // sets it to undefined, which JSON leaves out of the body, giving a missing parameter.
  const finish = {
    roomId: 101,
    executor: '王经理',
    executeTimeCurrent: new Date(2024, 2, 15, 9).getTime(),
    errorPhotoList: [],
    description: '',
    content: [],
  };

  // Each row gives title, method, path, body and the exact message. Limits are tested one step
  // beyond: 201 characters for 200, 11 for 10, 16 for 15, four pictures for three. Dates must be
  // real days as well as well-formed: a JavaScript Date would turn 31 February 2024 into 2 March,
  // yet the row expects a refusal. A missing or empty required field gives 缺少参数, a wrong form 格式错误
  // and a value outside the list 取值错误, unless the field has a message of its own.
  it.each<[string, Method, string, unknown, string]>([
    ['another customer', 'POST', '/oper/report/findErrorReportList', { customerId: 9999 }, '客户不存在'],
    ['no customer', 'POST', '/oper/report/findnewErrorReport', {}, '缺少参数customerId'],
    [
      'a type of service that does not exist',
      'POST',
      '/oper/report/findReportList',
      { serviceType: 9, pageSize: 10, pageIndex: 1, customerId: CUSTOMER },
      '参数serviceType取值错误',
    ],
    [
      'page 0',
      'POST',
      '/oper/report/findReportList',
      { serviceType: 0, pageSize: 10, pageIndex: 0, customerId: CUSTOMER },
      '参数pageIndex取值错误',
    ],
    [
      'an unknown report',
      'POST',
      '/oper/report/findReport',
      { orderId: 1, reportType: 'common' },
      '报告不存在',
    ],
    [
      'an unknown report type',
      'POST',
      '/oper/report/findReport',
      { orderId: 1235, reportType: 'full' },
      '参数reportType取值错误',
    ],
    [
      'six stars',
      'POST',
      '/oper/report/userEvaluate',
      { orderId: 1235, evaluateLevel: 6, evaluateTags: [], evaluateContent: '' },
      '参数evaluateLevel取值错误',
    ],
    [
      'an unknown tag',
      'POST',
      '/oper/report/userEvaluate',
      { orderId: 1235, evaluateLevel: 5, evaluateTags: [999], evaluateContent: '' },
      '评价标签不存在',
    ],
    [
      'tags that are not a list',
      'POST',
      '/oper/report/userEvaluate',
      { orderId: 1235, evaluateLevel: 5, evaluateTags: '41', evaluateContent: '' },
      '参数evaluateTags格式错误',
    ],
    [
      'an evaluation of 201 characters',
      'POST',
      '/oper/report/userEvaluate',
      { orderId: 1235, evaluateLevel: 5, evaluateTags: [], evaluateContent: '好'.repeat(201) },
      '评价内容不能超过200个字',
    ],
    [
      'a booking under the user id',
      'POST',
      '/oper/apply/operApply',
      { ...apply, userId: MANAGER },
      '客户不存在',
    ],
    [
      'a booking without services',
      'POST',
      '/oper/apply/operApply',
      { ...apply, serviceTypes: [] },
      '请选择预约服务',
    ],
    [
      'a booking of service 0',
      'POST',
      '/oper/apply/operApply',
      { ...apply, serviceTypes: [0] },
      '预约服务类型错误',
    ],
    [
      'a booking in the past',
      'POST',
      '/oper/apply/operApply',
      { ...apply, applyTime: new Date(2024, 2, 14).getTime() },
      '预约时间不能早于当前时间',
    ],
    [
      'a booking time as text',
      'POST',
      '/oper/apply/operApply',
      { ...apply, applyTime: '2024-03-20 09:00' },
      '参数applyTime格式错误',
    ],
    [
      'a mobile number beginning 12',
      'POST',
      '/oper/apply/operApply',
      { ...apply, contactNumber: '12800138000' },
      '请输入正确的手机号或固话格式: 400-0000000',
    ],
    [
      'a landline with six digits',
      'POST',
      '/oper/apply/operApply',
      { ...apply, contactNumber: '0571-888866' },
      '请输入正确的手机号或固话格式: 400-0000000',
    ],
    [
      'a contact of 16 characters',
      'POST',
      '/oper/apply/operApply',
      { ...apply, contacts: '王'.repeat(16) },
      '联系人不能超过15个字',
    ],
    ['an unknown contract', 'POST', '/oper/apply/operApply', { ...apply, contractId: 1 }, '合同不存在'],
    [
      'an unknown contract for the progress',
      'POST',
      '/oper/contract/executeProgress',
      { contractId: 1 },
      '合同不存在',
    ],
    [
      'a problem count by customer id instead of user id',
      'GET',
      `/oper/problem/getProblemCount?customerId=${CUSTOMER}`,
      undefined,
      '用户不存在',
    ],
    [
      'a problem date that is not a day',
      'GET',
      `/oper/problem/getProblemDetail?customerId=${MANAGER}&beginDate=2024-13-45&page=1&pageSize=10`,
      undefined,
      '参数beginDate格式错误',
    ],
    [
      'an unknown problem category',
      'GET',
      `/oper/problem/getProblemDetail?customerId=${MANAGER}&type=99&page=1&pageSize=10`,
      undefined,
      '设备分类不存在',
    ],
    ['an article type 3', 'GET', '/oper/article/getArticleList?type=3', undefined, '参数type取值错误'],
    [
      'an unknown room',
      'POST',
      '/oper/archives/findEquipmentList',
      { classifyId: 1, customerId: CUSTOMER, roomId: 999 },
      '电房不存在',
    ],
    [
      'an unknown class',
      'POST',
      '/oper/archives/findEquipmentList',
      { classifyId: 9, customerId: CUSTOMER, roomId: 0 },
      '设备分类不存在',
    ],
    [
      'tools of an equipment class',
      'POST',
      '/oper/archives/findToolsEquipmentList',
      { classifyId: 1, customerId: CUSTOMER, roomId: 0 },
      '该分类不是安全工器具',
    ],
    [
      'a data sheet of the wrong kind',
      'POST',
      '/oper/archives/findEquipmentContent',
      { equipmentId: 3001, equipmentType: 'dcscreen' },
      '设备类型不符',
    ],
    [
      'a data sheet without an id',
      'POST',
      '/oper/archives/findEquipmentContent',
      { equipmentType: 'transformer' },
      '缺少参数equipmentId',
    ],
    [
      'an order list for an unknown user',
      'GET',
      `/order/getOrderList?customerId=${CUSTOMER}&status=0&pageIndex=1&pageSize=10&userId=99`,
      undefined,
      '用户不存在',
    ],
    [
      'an order status 2',
      'GET',
      `/order/getOrderList?customerId=${CUSTOMER}&status=2&pageIndex=1&pageSize=10&userId=1`,
      undefined,
      '参数status取值错误',
    ],
    ['an order id that is not a number', 'GET', '/order/getOrderInfo?id=abc', undefined, '参数id格式错误'],
    ['a delete of an unknown order', 'DELETE', '/order/deleteOrder/999', undefined, '工单不存在'],
    [
      'an order without a name',
      'POST',
      '/order/dispatchOrder',
      { ...order, orderName: '' },
      '缺少参数orderName',
    ],
    [
      'an order name of 11 characters',
      'POST',
      '/order/dispatchOrder',
      { ...order, orderName: '一二三四五六七八九十一' },
      '工单名称不能超过10个字',
    ],
    [
      'a plan time without seconds',
      'POST',
      '/order/dispatchOrder',
      { ...order, planTime: '2024-03-16 08:30' },
      '参数planTime格式错误',
    ],
    [
      'a plan time of 31 February',
      'POST',
      '/order/dispatchOrder',
      { ...order, planTime: '2024-02-31 08:30:00' },
      '参数planTime格式错误',
    ],
    [
      'an unknown crew member',
      'POST',
      '/order/dispatchOrder',
      { ...order, userIds: '2,999' },
      '执行人员不存在',
    ],
    [
      'four pictures',
      'POST',
      '/order/dispatchOrder',
      { ...order, imgList: Array.from({ length: 4 }, () => ({ img: JPEG_TEXT })) },
      '最多上传3张图片',
    ],
    [
      'a picture with its data: prefix',
      'POST',
      '/order/dispatchOrder',
      { ...order, imgList: [{ img: `data:image/jpeg;base64,${JPEG_TEXT}` }] },
      '图片格式错误',
    ],
    [
      'a picture that is not an image',
      'POST',
      '/order/dispatchOrder',
      { ...order, imgList: [{ img: Buffer.from('<svg onload=alert(1)>').toString('base64') }] },
      '图片格式错误',
    ],
    ['a change of an unknown order', 'POST', '/order/dispatchOrder', { ...order, id: 999 }, '工单不存在'],
    [
      'a result without crew',
      'PUT',
      '/order/finishOrder',
      { id: 41, userIds: '', finishTime: '2024-03-15 10:00:00', imgList: [] },
      '缺少参数userIds',
    ],
    [
      'a member search for another customer',
      'GET',
      '/order/getMemberList?userName=&customerId=5',
      undefined,
      '客户不存在',
    ],
    ['an unknown inspection room', 'POST', '/inspection/findRoomWorkList', { roomId: 999 }, '电房不存在'],
    [
      'an inspection without readings',
      'POST',
      '/inspection/finishWork',
      { ...finish, content: [{ equipmentType: 4, equipmentName: '补偿柜', powerFactor: '' }] },
      '请填写补偿柜的全部读数',
    ],
    [
      'a reading with letters',
      'POST',
      '/inspection/finishWork',
      {
        ...finish,
        content: [{ equipmentType: 2, equipmentName: '进线柜', voltage: '10kV', indicatorStatus: 1 }],
      },
      '进线柜的读数格式错误',
    ],
    [
      'a switch that is neither 1 nor 0',
      'POST',
      '/inspection/finishWork',
      {
        ...finish,
        content: [{ equipmentType: 2, equipmentName: '进线柜', voltage: '10', indicatorStatus: true }],
      },
      '参数indicatorStatus取值错误',
    ],
    [
      'a work item of kind 6',
      'POST',
      '/inspection/finishWork',
      { ...finish, content: [{ equipmentType: 6, equipmentName: '其他' }] },
      '参数equipmentType取值错误',
    ],
    [
      'an inspection dated tomorrow',
      'POST',
      '/inspection/finishWork',
      { ...finish, executeTimeCurrent: new Date(2024, 2, 16, 9).getTime() },
      '巡检日期错误',
    ],
    [
      'an inspection without its items',
      'POST',
      '/inspection/finishWork',
      { ...finish, content: undefined },
      '缺少参数content',
    ],
    [
      'a record date that is not a day',
      'POST',
      '/inspection/findRoomProject',
      { customerId: CUSTOMER, pageIndex: 1, pageSize: 10, roomName: '', startTime: '2024/03/01' },
      '参数startTime格式错误',
    ],
    ['an unknown record', 'POST', '/inspection/findRecordList', { id: 999 }, '巡检记录不存在'],
    [
      'a room without a name',
      'POST',
      '/inspection/editRoomProject',
      { customerId: CUSTOMER, roomName: ' ', projectList: [{ equipmentName: '柜', equipmentType: 1 }] },
      '请输入电房名称',
    ],
    [
      'a room name of 16 characters',
      'POST',
      '/inspection/editRoomProject',
      {
        customerId: CUSTOMER,
        roomName: '一'.repeat(16),
        projectList: [{ equipmentName: '柜', equipmentType: 1 }],
      },
      '电房名称不能超过15个字',
    ],
    [
      'a room name taken by another room',
      'POST',
      '/inspection/editRoomProject',
      {
        customerId: CUSTOMER,
        roomName: '一号配电房',
        projectList: [{ equipmentName: '柜', equipmentType: 1 }],
      },
      '电房名称已存在',
    ],
    [
      'an item without a kind',
      'POST',
      '/inspection/editRoomProject',
      {
        customerId: CUSTOMER,
        roomName: '新电房',
        projectList: [{ equipmentName: '柜', equipmentType: null }],
      },
      '请将信息填写完整',
    ],
    [
      'a room without items',
      'POST',
      '/inspection/editRoomProject',
      { customerId: CUSTOMER, roomName: '新电房', projectList: [] },
      '请至少添加一个巡检设备',
    ],
    [
      'a change of an unknown room',
      'POST',
      '/inspection/editRoomProject',
      {
        customerId: CUSTOMER,
        roomId: 999,
        roomName: '新电房',
        projectList: [{ equipmentName: '柜', equipmentType: 1 }],
      },
      '电房不存在',
    ],
    ['a delete of an unknown room', 'POST', '/inspection/deleteRoomProject', { roomId: 999 }, '电房不存在'],
  ])('%s gets a code failure', async (_label, method, path, body, message) => {
    // This also checks HTTP 200, so none of these refusals may show in the HTTP status.
    const answer = await call(method, path, body);
    // toEqual and not toMatchObject: a refusal has exactly these three fields, and content is
    // null, not absent.
    expect(answer).toEqual({ code: 500, message, content: null });
  });

  it('a body that is not JSON, or not a record, still gets an envelope', async () => {
    // The payload is raw text with its own content type, since an object would be turned into
    // valid JSON. The call helper is bypassed for that reason.
    const broken = await app.inject({
      method: 'POST',
      url: '/customer/inspection/finishWork',
      headers: { 'content-type': 'application/json' },
      payload: '{"roomId":',
    });
    // Fastify would by default answer a body it cannot parse with HTTP 400, so the server has to
    // turn that error into the envelope.
    expect(broken.statusCode).toBe(200);
    // No message is pinned here, because only the shape of the answer matters to the client.
    expect(broken.json()).toMatchObject({ code: 500, content: null });
    const list = await app.inject({
      method: 'POST',
      url: '/customer/oper/report/userEvaluate',
      headers: { 'content-type': 'application/json' },
      payload: '[1,2]',
    });
    // A JSON array parses without error but holds no named fields, so it gets the same answer as a
    // record with the first required field missing.
    expect(list.json()).toEqual({ code: 500, message: '缺少参数orderId', content: null });
  });
});

describe('addresses handed out begin with the public address setting, never with the Host header', () => {
  // Has a path of its own after the host, so the tests also notice when only the origin is used
  // and that path gets lost.
  const PUBLIC = 'https://demo.example/voltaro';
  // Sent with each request of this group. Neither name may turn up in an address or decide what
  // the proxy accepts.
  const FORGED = { host: 'evil.example', 'x-forwarded-host': 'evil.example' };
  let server: FastifyInstance;
  beforeEach(async () => {
    // A server of its own, since the one built by the hooks at the top has no public address.
    // Those hooks run for these tests as well.
    server = await buildServer({ now: () => NOW, publicUrl: PUBLIC });
  });
  afterEach(async () => {
    await server.close();
  });
  // Picks POST when a payload is given and GET otherwise. It does not check the code; a refused
  // request gives null, which then fails where the caller uses it.
  const contentOf = async <T>(url: string, payload?: Record<string, unknown>): Promise<T> => {
    const res = await server.inject({
      method: payload ? 'POST' : 'GET',
      url: `/customer${url}`,
      headers: FORGED,
      ...(payload ? { payload } : {}),
    });
    return res.json<{ content: T }>().content;
  };

  it('in report pages, pictures, articles and their pages', async () => {
    // Gathers addresses from four sources: report pages, order pictures, article pictures and
    // article pages. Empty picture addresses are left out, as there is nothing to check in them.
    const addresses = [
      ...(await contentOf<string[]>('/oper/report/findReport', { orderId: 1235, reportType: 'common' })),
      ...(await contentOf<{ descriptionImgList: string[] }>('/order/getOrderInfo?id=41')).descriptionImgList,
      ...(
        await contentOf<{ dataList: Array<{ imgUrl: string; contentUrl: string }> }>(
          '/oper/article/getArticleList?type=1',
        )
      ).dataList.flatMap((a) => [a.imgUrl, a.contentUrl].filter((u) => u !== '')),
    ];
    // Makes sure the loop below has something to check.
    expect(addresses.length).toBeGreaterThan(5);
    for (const address of addresses) expect(address.startsWith(`${PUBLIC}/customer/`), address).toBe(true);
    // The page is fetched by its path without the public prefix, which the server itself does not
    // have in its routes. The addresses inside the HTML still have to carry it.
    const page = await server.inject({ url: '/customer/articles/1.html', headers: FORGED });
    expect(page.body).not.toContain('evil.example');
    expect(page.body).toContain(`data-src="${PUBLIC}/customer/files/picture/article-`);
  });

  // The origin and the path prefix both have to agree with the setting. Port 443 is the default of
  // https, so writing it out changes nothing. The right host without the prefix is refused, and so
  // is the host named in the forged header, which shows that the header does not count as this
  // server's address.
  it.each([
    [`/${PUBLIC}/customer/articles/1.html`, 200],
    [encodeURIComponent('https://demo.example:443/voltaro/customer/articles/2.html'), 200],
    [encodeURIComponent('http://evil.example/customer/articles/1.html'), 403],
    [encodeURIComponent('https://demo.example/customer/articles/1.html'), 403],
  ])('the article proxy takes %s with %i', async (url, status) => {
    const res = await server.inject({ url: `/customer/proxy/article?url=${url}`, headers: FORGED });
    expect(res.statusCode).toBe(status);
  });
});
