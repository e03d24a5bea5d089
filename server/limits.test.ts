// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import type { Limits } from './limits';

/**
 * The bounds of the stores requests can grow: each takes records up to its cap, then refuses with a Chinese code
 * failure and keeps nothing of the refused request; pictures instead make room by dropping the oldest upload.
 */

const NOW = new Date(2024, 2, 15, 10, 30, 0);
const CUSTOMER = 1001;
const MANAGER = 1;
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);

/**
 * The shape of the JSON answers. A refusal shows in code, while the HTTP status stays 200.
 */
interface Envelope {
  code: number;
  message: string;
  content: unknown;
}

/**
 * Holds one server only, so a test calls serve once; the hook closes whatever was built last.
 */
let app: FastifyInstance | null = null;
afterEach(async () => {
  // Clearing the reference after closing keeps a later test that builds no server from closing
  // this one again.
  await app?.close();
  app = null;
});

/**
 * Only the limits under test are passed; the others are left to buildServer. The fixed clock keeps
 * the dates in the requests below at a known distance from now.
 */
async function serve(limits: Partial<Limits> = {}): Promise<FastifyInstance> {
  app = await buildServer({ now: () => NOW, limits });
  return app;
}

/**
 * Sends JSON by default, URL-encoded text when form is true, and no payload at all when body is
 * undefined.
 */
async function call(
  server: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
  form = false,
): Promise<Envelope> {
  const res = await server.inject({
    method,
    url: `/customer${path}`,
    ...(body === undefined
      ? {}
      : form
        ? {
            payload: new URLSearchParams(body as Record<string, string>).toString(),
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          }
        : { payload: body as Record<string, unknown> }),
  });
  // Refusals come with HTTP 200 too, so any other status means that the request failed in another
  // way, for example on a wrong path, and the test stops here.
  expect(res.statusCode).toBe(200);
  return res.json<Envelope>();
}

/**
 * A valid new work order, planned for the day after NOW. Adding an id to it, as some tests do,
 * makes it a change to that order instead.
 */
const order = (n: number, imgList: unknown[] = []) => ({
  orderName: `工单${n}`,
  description: '测试',
  planTime: '2024-03-16 08:30:00',
  dispatchUserId: MANAGER,
  customerId: CUSTOMER,
  userIds: '2',
  imgList,
});

/**
 * Must be larger than the number of seeded records in each store below, or the first add is
 * refused and the test fails. It also stays well under the page size of 500 used to read some
 * stores back.
 */
const CAP = 40;

/**
 * One store for the shared cap test: how to fill it, how to read it back, and which limit and
 * message belong to it.
 */
interface StoreCase {
  name: string;
  limit: keyof Limits;
  /** Adds the n-th record. */
  add: (server: FastifyInstance, n: number) => Promise<Envelope>;
  /** What the store shows, to see that a refused record left nothing behind. */
  show: (server: FastifyInstance) => Promise<unknown>;
  /**
   * Compared as the exact message, so a request refused for another reason, such as a bad field,
   * does not pass as a full store.
   */
  refusal: string;
}

const stores: StoreCase[] = [
  {
    name: 'bookings',
    limit: 'appointments',
    // The number n is not used: the same booking is sent each time, so the cap is reached only
    // because repeats are stored as separate records.
    add: (s) =>
      call(s, 'POST', '/oper/apply/operApply', {
        serviceTypes: [4],
        applyTime: new Date(2024, 2, 20, 9, 0).getTime(),
        contacts: '王经理',
        contactNumber: '0571-88886666',
        remark: '',
        contractId: 801,
        userId: CUSTOMER,
      }),
    show: (s) => call(s, 'POST', '/oper/apply/applyList', { serviceType: 4, customerId: CUSTOMER }),
    refusal: '预约数量已达上限',
  },
  {
    name: 'work orders',
    limit: 'orders',
    add: (s, n) => call(s, 'POST', '/order/dispatchOrder', order(n)),
    // A page of 500 is larger than the cap, so the listed orders fit on one page and an extra one
    // would show.
    show: (s) =>
      call(
        s,
        'GET',
        `/order/getOrderList?customerId=${CUSTOMER}&status=0&pageIndex=1&pageSize=500&userId=${MANAGER}`,
      ),
    refusal: '工单数量已达上限',
  },
  {
    name: 'inspection records',
    limit: 'inspectionRecords',
    add: (s) =>
      call(s, 'POST', '/inspection/finishWork', {
        roomId: 102,
        executor: '李师傅',
        executeTimeCurrent: new Date(2024, 2, 15, 9, 0).getTime(),
        description: '',
        content: [],
        errorPhotoList: [],
      }),
    show: (s) =>
      call(s, 'POST', '/inspection/findRoomProject', {
        customerId: CUSTOMER,
        pageIndex: 1,
        pageSize: 1,
        roomName: '',
      }),
    refusal: '巡检记录数量已达上限',
  },
  {
    name: 'inspection rooms',
    limit: 'inspectionRooms',
    add: (s, n) =>
      call(s, 'POST', '/inspection/editRoomProject', {
        customerId: CUSTOMER,
        roomName: `测试电房${n}`,
        projectList: [{ equipmentName: '进线柜', equipmentType: 3 }],
      }),
    show: (s) =>
      call(s, 'POST', '/inspection/findRoomList', { customerId: CUSTOMER, pageIndex: 1, pageSize: 500 }),
    refusal: '电房数量已达上限',
  },
  {
    name: 'equipment groups',
    limit: 'equipmentGroups',
    // The ids are text here because a form body carries strings only.
    add: (s, n) =>
      call(
        s,
        'POST',
        '/equipment/group/add',
        { creator: '1', customerId: '1001', groupName: `分组${n}` },
        true,
      ),
    show: (s) => call(s, 'GET', '/equipment/group/1001/query'),
    refusal: '分组数量已达上限',
  },
];

describe('stores with a cap', () => {
  it.each(stores)('$name take records up to the cap, then refuse and keep nothing', async (store) => {
    const server = await serve({ [store.limit]: CAP });
    const answers: Envelope[] = [];
    // One more add than the cap is enough even for a store with no seeded records. With five
    // seeded, 35 adds would succeed and the 36th would be refused.
    for (let n = 1; n <= CAP + 1; n++) {
      const answer = await store.add(server, n);
      answers.push(answer);
      if (answer.code !== 200) break;
    }
    // The seeded records count too: the store was usable, then full.
    expect(answers[0]).toMatchObject({ code: 200 });
    // The loop stops at the first failure, so the last answer is the refusal. Had none come, it
    // would be a success and the next check would fail.
    const refused = answers.at(-1)!;
    expect(refused).toEqual({ code: 500, message: store.refusal, content: null });
    const shown = await store.show(server);
    // The store was read after the first refusal; a second refused add must leave that picture
    // unchanged.
    expect(await store.add(server, CAP + 2)).toMatchObject({ code: 500, message: store.refusal });
    expect(await store.show(server)).toEqual(shown);
  });

  it('a full order book still lets an open order be changed', async () => {
    // With a cap of 0 the seeded orders already fill the book, so the first new order is refused.
    const server = await serve({ orders: 0 });
    expect(await call(server, 'POST', '/order/dispatchOrder', order(1))).toMatchObject({
      message: '工单数量已达上限',
    });
    // Order 37 exists already, so changing it adds no record and the cap does not apply.
    expect(await call(server, 'POST', '/order/dispatchOrder', { ...order(1), id: 37 })).toMatchObject({
      code: 200,
      message: '修改成功',
    });
  });

  // The same limit guards both ways in: the item list of a room and the readings of a finished
  // inspection. Three entries go against a limit of two, and identical entries are counted
  // separately.
  it('refuses more work items in a room, and more readings in an inspection, than a room may hold', async () => {
    const server = await serve({ roomItems: 2 });
    const item = { equipmentName: '进线柜', equipmentType: 2 };
    expect(
      await call(server, 'POST', '/inspection/editRoomProject', {
        customerId: CUSTOMER,
        roomName: '测试电房',
        projectList: [item, item, item],
      }),
    ).toEqual({ code: 500, message: '巡检设备不能超过2个', content: null });
    const reading = { ...item, voltage: '10', indicatorStatus: 1 };
    expect(
      await call(server, 'POST', '/inspection/finishWork', {
        roomId: 102,
        executor: '李师傅',
        executeTimeCurrent: new Date(2024, 2, 15, 9, 0).getTime(),
        content: [reading, reading, reading],
        errorPhotoList: [],
      }),
    ).toEqual({ code: 500, message: '巡检设备不能超过2个', content: null });
  });

  it('refuses a reading longer than a meter shows', async () => {
    const server = await serve();
    // The voltage has 13 digits. The refusal names the equipment that the reading belongs to.
    const answer = await call(server, 'POST', '/inspection/finishWork', {
      roomId: 102,
      executor: '李师傅',
      executeTimeCurrent: new Date(2024, 2, 15, 9, 0).getTime(),
      content: [{ equipmentName: '进线柜', equipmentType: 2, voltage: '1'.repeat(13), indicatorStatus: 1 }],
      errorPhotoList: [],
    });
    expect(answer).toEqual({ code: 500, message: '进线柜的读数格式错误', content: null });
  });
});

describe('registration', () => {
  const register = (server: FastifyInstance, account: number) =>
    call(server, 'POST', '/system/register', { account, password: 'abc_123', smsCode: '1234' });

  it('takes accounts up to the cap; the demo accounts and the registered ones still log in', async () => {
    // The cap counts registered accounts only: two registrations succeed although demo accounts
    // exist beside them.
    const server = await serve({ registeredAccounts: 2 });
    expect(await register(server, 15000000001)).toMatchObject({ code: 200 });
    expect(await register(server, 15000000002)).toMatchObject({ code: 200 });
    expect(await register(server, 15000000003)).toEqual({
      code: 500,
      message: '注册人数已达上限，请使用演示账号登录',
      content: null,
    });
    // Login takes the MD5 of the password, while registration above sends it as plain text.
    const login = (account: number, password: string) =>
      call(server, 'POST', '/login/login', {
        account,
        password: md5(password),
        smsCode: '',
        loginType: 1,
      });
    // The refused registration left no account behind, so its number is unknown at login.
    expect(await login(15000000003, 'abc_123')).toMatchObject({ message: '该手机号未注册' });
    const first = await login(15000000001, 'abc_123');
    const second = await login(15000000002, 'abc_123');
    expect([first.code, second.code]).toEqual([200, 200]);
    // Each registered user has an id of its own, which the user-checking routes know.
    const ids = [first, second].map((a) => (a.content as { userId: number }).userId);
    // Four distinct values mean that the new ids differ from each other and from the ids 1 and 2.
    expect(new Set([1, 2, ...ids]).size).toBe(4);
    expect(
      await call(server, 'POST', '/alarm/findNoReadAlarmCount', { customerId: CUSTOMER, userId: ids[1] }),
    ).toMatchObject({ code: 200 });
    expect(await login(13800138000, 'demo123')).toMatchObject({ code: 200 });
  });
});

describe('pictures', () => {
  // Builds a picture of exactly the given decoded size: the first four JPEG bytes, then filler.
  // The size must be at least 4, since Buffer.alloc throws on a negative length.
  const pictureOf = (bytes: number) =>
    Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(bytes - 4, 7)]).toString('base64');
  // The order info holds full URLs. Only the path is kept, because that is what a request to the
  // server under test needs.
  const pictureNames = async (server: FastifyInstance, id: number): Promise<string[]> => {
    const info = await call(server, 'GET', `/order/getOrderInfo?id=${id}`);
    return (info.content as { descriptionImgList: string[] }).descriptionImgList.map(
      (url) => new URL(url).pathname,
    );
  };
  // Asks the server directly, since call adds a path prefix and insists on status 200, while a
  // dropped picture must give 404.
  const status = async (server: FastifyInstance, path: string) =>
    (await server.inject({ url: path })).statusCode;

  it('are at most 2 MB each, decoded; three of that size fit in one request', async () => {
    const server = await serve();
    const largest = pictureOf(2 * 1024 * 1024);
    // One byte over the limit. In base64 both sizes take 2,796,204 characters, the smaller one
    // with a padding sign, so the text length alone can't tell them apart and the limit has to be
    // applied to the decoded bytes.
    expect(
      await call(server, 'POST', '/order/dispatchOrder', order(1, [{ img: pictureOf(2 * 1024 * 1024 + 1) }])),
    ).toEqual({ code: 500, message: '图片不能超过2MB', content: null });
    // Three such pictures make about 8.4 million characters of base64, far above Fastify's default
    // body limit of 1 MiB, so this also checks that the server accepts bodies of that size.
    expect(
      await call(
        server,
        'POST',
        '/order/dispatchOrder',
        order(
          2,
          [largest, largest, largest].map((img) => ({ img })),
        ),
      ),
    ).toMatchObject({ code: 200, message: '派工成功' });
  });

  // Both limits hold two of the 1000-byte pictures: 2000 bytes fit in 2048, and a third would make
  // 3000. Either way the third upload pushes out the first.
  it.each([
    ['by count', { storedPictures: 2 }],
    ['by bytes', { storedPictureBytes: 2 * 1024 }],
  ])('make room %s by dropping the oldest upload; seeded pictures stay', async (_name, limits) => {
    const server = await serve(limits);
    // Order 37 is seeded with a drawing.
    const [seeded] = await pictureNames(server, 37);
    const kept: string[] = [];
    // Three open orders changed, each with one new picture.
    for (const id of [42, 43, 44]) {
      const changed = { ...order(id), id, imgList: [{ img: pictureOf(1000) }] };
      expect(await call(server, 'POST', '/order/dispatchOrder', changed)).toMatchObject({ code: 200 });
      // Each changed order shows just its one new picture, so kept lists three paths in upload
      // order, oldest first.
      kept.push(...(await pictureNames(server, id)));
    }
    expect(await Promise.all(kept.map((path) => status(server, path)))).toEqual([404, 200, 200]);
    // The seeded drawing is older than the uploads and still there, so it neither gets dropped nor
    // takes up room under the limit.
    expect(await status(server, seeded!)).toBe(200);
  });
});

describe('alarm pages kept for repeats', () => {
  it('answer what is true now when the cache holds almost nothing', async () => {
    // A budget of one byte leaves practically no room for a stored page, so the answers have to be
    // right without the cache.
    const server = await serve({ alarmPageCacheBytes: 1 });
    const ask = {
      alarmType: 0,
      customerId: CUSTOMER,
      userId: MANAGER,
      startTime: '2024-02-15',
      endTime: '2024-03-15',
    };
    const page = async () =>
      (
        await call(server, 'POST', '/alarm/noReadAlarmList', {
          ...ask,
          pageIndex: 1,
          pageSize: 50,
          queryValue: '',
        })
      ).content as { content: Array<{ alarmId: number }> };
    const first = await page();
    // Makes sure there is an unread alarm to mark; with an empty page the rest of the test would
    // have nothing to check.
    expect(first.content.length).toBeGreaterThan(0);
    const alarmId = first.content[0]!.alarmId;
    await call(server, 'POST', '/alarm/readAlarm', { userId: MANAGER, alarmId });
    // The same page is asked for again after the alarm was marked as read. An old copy of the page
    // would still list it.
    expect((await page()).content.map((a) => a.alarmId)).not.toContain(alarmId);
  });
});

/**
 * Gives the lower-case hex digest of the UTF-8 text, the form in which the login test sends
 * passwords.
 */
function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}
