/*
 * Exercises the work-order routes in process: a server with a fixed clock is built before each
 * test and closed after it, and requests are injected without opening a port. The list and
 * dispatch helpers go through one call helper, which checks the HTTP status and hands back the
 * envelope. Tests then judge the envelope's code and content, often comparing one answer with
 * another instead of with fixed data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';

/**
 * What the work-order screens count on from the demo backend: who sees which orders is the server's own record
 * of the user, whatever flag a request carries; the pages of the list go through every order once; a finished
 * order stays as it is; the member list knows every crew an order names, and its search narrows it.
 */

const NOW = new Date(2024, 2, 15, 10, 30, 0);
const CUSTOMER = 1001;
const MANAGER = 1;
const CREW = 2;
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);

let app: FastifyInstance;

beforeEach(async () => {
  // The clock stands at 15 March 2024, so the default planned time in dispatch lies three days
  // ahead.
  app = await buildServer({ now: () => NOW });
});
afterEach(async () => {
  await app.close();
});

interface Envelope {
  code: number;
  message: string;
  content: unknown;
}

/**
 * The HTTP status must be 200 even for a refused operation; the refusal shows only in the
 * envelope's code, as with the 500 of a finished order. Callers therefore check the code
 * themselves.
 */
async function call(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: object,
): Promise<Envelope> {
  const res = await app.inject({
    method,
    url: `/customer${path}`,
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  });
  expect(res.statusCode).toBe(200);
  return res.json<Envelope>();
}

interface Page {
  total: number;
  dataList: Array<{ id: number; orderName: string; planTime: string; finishTime: string }>;
}

/**
 * The flag is sent as given, so a test can make it contradict the user. The default page size of
 * 100 serves as "the whole list" and must stay above the number of orders a test can meet.
 */
async function list(
  userId: number,
  status: 0 | 1,
  flag: string,
  pageIndex = 1,
  pageSize = 100,
): Promise<Page> {
  const answer = await call(
    'GET',
    `/order/getOrderList?customerId=${CUSTOMER}&status=${status}&pageIndex=${pageIndex}&pageSize=${pageSize}&userId=${userId}&isManager=${flag}`,
  );
  expect(answer.code).toBe(200);
  return answer.content as Page;
}

/**
 * Overrides are spread last and win over the defaults. Passing an id aims the request at an
 * existing order, and the default crew is user 5 alone, without CREW. The code is not checked here
 * because one test expects a refusal.
 */
async function dispatch(fields: Record<string, unknown>): Promise<Envelope> {
  return call('POST', '/order/dispatchOrder', {
    orderName: '巡视电缆沟',
    description: '雨后检查电缆沟积水',
    planTime: '2024-03-18 09:00:00',
    planTimeS: '2024-03-18 09:00',
    dispatchUserId: MANAGER,
    customerId: CUSTOMER,
    userIds: '5',
    userNames: '刘海涛',
    imgList: [{ img: JPEG.toString('base64') }],
    ...fields,
  });
}

describe('work orders for the order screens', () => {
  it('the manager flag a request carries decides nothing: a crew member sees the orders of their crews only', async () => {
    // The flags are deliberately the wrong way round: the manager sends '0' and the crew member
    // '1'. A server that believed them would fail the comparison below.
    const everything = await list(MANAGER, 0, '0');
    const asCrew = await list(CREW, 0, '1');
    expect(asCrew.total).toBeLessThan(everything.total);
    for (const order of asCrew.dataList) {
      const info = await call('GET', `/order/getOrderInfo?id=${order.id}`);
      // Split into whole ids, because a plain text search for "2" would also match "12".
      expect((info.content as { memberIds: string }).memberIds.split(',')).toContain(String(CREW));
    }
    // An order without the crew member is the manager's to see, not theirs.
    expect((await dispatch({ orderName: '只派给刘' })).code).toBe(200);
    expect((await list(MANAGER, 0, '0')).dataList.map((o) => o.orderName)).toContain('只派给刘');
    expect((await list(CREW, 0, '1')).dataList.map((o) => o.orderName)).not.toContain('只派给刘');
  });

  it('pages of ten go through every order once, the latest planned first', async () => {
    // Twelve new orders, planned for 10 to 21 April, guarantee that the list needs more than one
    // page of ten.
    for (let i = 0; i < 12; i++) {
      const day = String(10 + i).padStart(2, '0');
      expect((await dispatch({ orderName: `分页${i}`, planTime: `2024-04-${day} 08:00:00` })).code).toBe(200);
    }
    const whole = await list(MANAGER, 0, '1');
    const paged: number[] = [];
    // Stops once the pages already read cover the total: with 25 orders, pages 1 to 3 are read,
    // and page 4 is not because 30 is not below 25.
    for (let pageIndex = 1; (pageIndex - 1) * 10 < whole.total; pageIndex++) {
      const page = await list(MANAGER, 0, '1', pageIndex, 10);
      expect(page.total).toBe(whole.total);
      paged.push(...page.dataList.map((o) => o.id));
    }
    expect(paged).toEqual(whole.dataList.map((o) => o.id));
    // The comparison above would pass if the whole list itself repeated an order; this one would
    // not.
    expect(new Set(paged).size).toBe(paged.length);
    const times = whole.dataList.map((o) => o.planTime);
    // Zero-padded times sort as text in the order of time.
    expect(times).toEqual([...times].sort().reverse());
  });

  it('a finished order cannot be changed, and stays as it was finished', async () => {
    // Status 1 lists the finished orders, and the demo data must hold at least one.
    const done = (await list(MANAGER, 1, '1')).dataList[0]!;
    const before = await call('GET', `/order/getOrderInfo?id=${done.id}`);
    expect(await dispatch({ id: done.id, orderName: '改已完成' })).toMatchObject({
      code: 500,
      message: '工单已完成，不能修改',
    });
    expect(await call('GET', `/order/getOrderInfo?id=${done.id}`)).toEqual(before);
  });

  it('the member list knows every crew an order names; its search narrows it, letters in order', async () => {
    const all = (await call('GET', `/order/getMemberList?userName=&customerId=${CUSTOMER}`))
      .content as Array<{
      firstLetter: string;
      memberList: Array<{ userId: number; userName: string }>;
    }>;
    const letters = all.map((g) => g.firstLetter);
    expect(letters).toEqual([...letters].sort());
    // Ids become text to match the pieces of memberIds.
    const known = new Set(all.flatMap((g) => g.memberList.map((m) => String(m.userId))));
    for (const status of [0, 1] as const) {
      for (const order of (await list(MANAGER, status, '1')).dataList) {
        const info = (await call('GET', `/order/getOrderInfo?id=${order.id}`)).content as {
          memberIds: string;
        };
        for (const id of info.memberIds.split(',')) expect(known).toContain(id);
      }
    }
    const found = (
      await call('GET', `/order/getMemberList?userName=${encodeURIComponent('李')}&customerId=${CUSTOMER}`)
    ).content as Array<{ memberList: Array<{ userName: string }> }>;
    const names = found.flatMap((g) => g.memberList.map((m) => m.userName));
    // Without this, an empty search result would pass the loop below unnoticed.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(name).toContain('李');
  });
});
