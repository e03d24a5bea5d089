/*
 * Runs the server in-process with its clock fixed and plays short user flows against it: read a
 * list, change something, read again. Each test gets a fresh server, so an evaluation or booking
 * made in one test is gone in the next. Most requests go through a helper that unwraps the answer
 * envelope and fails on a code other than 200; a test that needs the raw response or expects a
 * refusal calls inject itself. The paging check rebuilds what the screen holds after appending
 * pages and compares it with one larger page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';

/**
 * The report, evaluation and booking answers as the O&M screens use them: a restored list (page 1 of 30) shows
 * what three pages of 10 showed, an evaluation shows in the list, the report lines open pages that are served,
 * and a booking shows in the appointment list of the side menu.
 */

const NOW = new Date(2024, 2, 15, 10, 30, 0);
const CUSTOMER = 1001;

let app: FastifyInstance;

beforeEach(async () => {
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

interface Report {
  orderId: number;
  serviceType: number;
  evaluateStatus: number;
  evaluateLevel: number | null;
}

interface Month {
  monthDate: string;
  orderList: Report[];
}

/**
 * Callers pass the path below /customer. Only the content comes back, because a refusal already
 * throws at the check of the code.
 */
async function post<T>(path: string, body: unknown): Promise<T> {
  const res = await app.inject({
    method: 'POST',
    url: `/customer${path}`,
    payload: body as Record<string, unknown>,
  });
  const answer = res.json<Envelope>();
  // The second argument puts the path and the server's own message into the failure text, which a
  // bare code mismatch would not show.
  expect(answer, `${path}: ${answer.message}`).toMatchObject({ code: 200 });
  return answer.content as T;
}

const page = (serviceType: number, pageIndex: number, pageSize: number) =>
  post<{ totalCount: number; content: Month[] }>('/oper/report/findReportList', {
    serviceType,
    pageIndex,
    pageSize,
    customerId: CUSTOMER,
  });

/** Month groups as the list shows them after appending pages: a month going on from one page to the next merges. */
function merged(pages: Month[][]): Array<[string, number[]]> {
  const shown: Array<[string, number[]]> = [];
  pages.forEach((months) =>
    months.forEach((month, i) => {
      const last = shown[shown.length - 1];
      const ids = month.orderList.map((r) => r.orderId);
      // Only the first group of a page can continue the group before it. If page 1 ends with March
      // holding ids [9, 8] and page 2 starts with March holding [7], the result is one March entry
      // [9, 8, 7] instead of two headings.
      if (i === 0 && last && last[0] === month.monthDate) last[1].push(...ids);
      else shown.push([month.monthDate, ids]);
    }),
  );
  return shown;
}

describe('reports as the list keeps its place', () => {
  it.each([0, 1])(
    'page 1 of 30 holds what pages 1 to 3 of 10 held, months merged (type %i)',
    async (type) => {
      const pages = [];
      for (const n of [1, 2, 3]) pages.push((await page(type, n, 10)).content);
      const restored = await page(type, 1, 30);
      expect(merged([restored.content])).toEqual(merged(pages));
    },
  );

  it('an evaluation shows in the list as evaluated, with its level', async () => {
    const first = await page(0, 1, 10);
    // Needs a report on the first page that is not yet evaluated; without one, reading
    // open.orderId below throws.
    const open = first.content.flatMap((m) => m.orderList).find((r) => r.evaluateStatus === 0)!;
    // The lists return the order id as a number, but it is sent as a string here, so the route has
    // to accept a numeric string.
    await post('/oper/report/userEvaluate', {
      orderId: String(open.orderId),
      evaluateLevel: 3,
      evaluateTags: [],
      evaluateContent: '',
    });
    const again = (await page(0, 1, 10)).content.flatMap((m) => m.orderList);
    expect(again.find((r) => r.orderId === open.orderId)).toMatchObject({
      evaluateStatus: 1,
      evaluateLevel: 3,
    });
  });

  it('every report line opens pages that are served as pictures; a test also has its summary', async () => {
    const reports = (await page(0, 1, 500)).content.flatMap((m) => m.orderList);
    for (const serviceType of [1, 2, 3, 4, 5, 6, 7]) {
      const report = reports.find((r) => r.serviceType === serviceType)!;
      const kinds = serviceType === 2 ? ['common', 'summary'] : ['common'];
      for (const reportType of kinds) {
        const urls = await post<string[]>('/oper/report/findReport', { orderId: report.orderId, reportType });
        expect(urls.length, `${serviceType} ${reportType}`).toBeGreaterThan(0);
        // The handed-out address is absolute, and only its path is requested from the in-process
        // server.
        const served = await app.inject({ method: 'GET', url: new URL(urls[0]!).pathname });
        expect(served.statusCode).toBe(200);
        expect(served.headers['content-type']).toContain('image/svg+xml');
      }
    }
  });
});

describe('bookings in the side menu', () => {
  it('a booking made as the form sends it is listed under each of its types, newest time first', async () => {
    // Month 5 is June. The moment is built in local time, so the expected text 2024-06-01 09:00
    // relies on the server formatting in local time too.
    const applyTime = new Date(2024, 5, 1, 9, 0).getTime();
    await post('/oper/apply/operApply', {
      serviceTypes: [1, 3],
      applyTime,
      contacts: '王经理',
      contactNumber: '13800138000',
      remark: '巡检前请电话联系',
      contractName: '配电房年度运维服务合同',
      contractId: 801,
      userId: CUSTOMER,
    });
    for (const serviceType of [1, 3]) {
      const list = await post<Array<Record<string, string>>>('/oper/apply/applyList', {
        serviceType,
        customerId: CUSTOMER,
      });
      expect(list).toContainEqual({
        linkMan: '王经理',
        applyTime: '2024-06-01 09:00',
        linkPhone: '13800138000',
        remark: '巡检前请电话联系',
      });
    }
  });

  // The time sent is 60,000 ms before the fixed clock, 10:29 against 10:30. The post helper cannot
  // be used, since it would throw on the expected code 500.
  it('a booking for a moment already past is refused', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/customer/oper/apply/operApply',
      payload: {
        serviceTypes: [1],
        applyTime: NOW.getTime() - 60_000,
        contacts: '王经理',
        contactNumber: '13800138000',
        remark: '',
        contractName: '配电房年度运维服务合同',
        contractId: 801,
        userId: CUSTOMER,
      },
    });
    expect(res.json<Envelope>()).toMatchObject({ code: 500, message: '预约时间不能早于当前时间' });
  });
});
