// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';

/**
 * The consumption analysis agrees with the dashboard: the transformers' shares add up to the day and month totals
 * the dashboard shows, a comparison's totals are the shares of its two periods and its growth rate follows from
 * them, the detail's points add up to the comparison, and groups made in the group editor are analysed the same.
 */

// A Tuesday morning: today has readings up to 10:30.
const NOW = new Date(2024, 2, 5, 10, 30, 0);

/**
 * One server serves the whole describe sequence, so a group added in one test stays visible to
 * later requests until it is deleted. Its clock stands still at NOW, which makes 2024-03-05
 * "today" for each request.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer({ now: () => NOW });
});
afterAll(async () => {
  await app.close();
});

interface Envelope {
  code: unknown;
  message: unknown;
  content: unknown;
}

/**
 * The HTTP status is not looked at; success or failure shows in the envelope's code. With a form,
 * the fields travel url-encoded in the body, which is why ids are passed as text. Without one,
 * neither body nor content type is set.
 */
async function send(method: 'GET' | 'POST', url: string, form?: Record<string, string>): Promise<Envelope> {
  const res = await app.inject({
    method,
    url: '/customer' + url,
    ...(form
      ? {
          payload: new URLSearchParams(form).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        }
      : {}),
  });
  return JSON.parse(res.body) as Envelope;
}

/**
 * Checking the code here makes a refused request fail with its URL and the server's message,
 * rather than later on some missing field. T is only a cast: the shape of the content is not
 * verified.
 */
async function content<T>(url: string): Promise<T> {
  const answer = await send('GET', url);
  expect(answer.code, `${url}: ${String(answer.message)}`).toBe(200);
  return answer.content as T;
}

/**
 * rate_total_p_at_ee is a fraction of 1, not a percentage: the rates of one list sum to 1.
 */
interface Share {
  collect_name: string;
  collect_code: string | number;
  total_p_at_ee: number;
  rate_total_p_at_ee: number;
}

/**
 * totalpatee1 belongs to collectTime1 and is the base of growth_rate: going from 100 to 110 gives
 * 0.1. The rate is null when that base is 0. data_type tells the detail request what kind of item
 * collect_code means.
 */
interface Comparison {
  collect_name: string;
  collect_code: string | number;
  data_type: string;
  totalpatee1: number;
  totalpatee2: number;
  growth_rate: number | null;
}

/**
 * A missing total means that the period has no such day, which is different from a total of 0. 30日
 * has no value for February but has one for January.
 */
interface Point {
  collectName: string;
  collectDate: string;
  totalpatee1?: number;
  totalpatee2?: number;
}

const query = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

/**
 * The defaults give the transformers. With calcType 2, groupId 0 lists the groups against each
 * other, and the id of a group lists the points inside it.
 */
const shares = (collectTime: string, dateType: 'day' | 'month', calcType = 1, groupId = 0) =>
  content<Share[]>(
    `/equipment/transformer/electricity/rate?${query({ collectTime, customerId: 1001, dateType, calcType, groupId })}`,
  );

/**
 * The argument order decides the columns, first into totalpatee1 and second into totalpatee2. The
 * periods need not be in calendar order.
 */
const comparison = (first: string, second: string, dateType: 'day' | 'month', calcType = 1, groupId = 0) =>
  content<Comparison[]>(
    `/equipment/transformer/electricity/compare?${query({
      collectTime1: first,
      collectTime2: second,
      customerId: 1001,
      dateType,
      calcType,
      groupId,
    })}`,
  );

/**
 * Takes a row of a comparison and sends its data_type and collect_code back; the code goes into
 * transformerCode even when the row is a group or a point. The periods, dateType and calcType have
 * to be those of that comparison, or the sums will not match.
 */
const detail = (
  item: Comparison,
  first: string,
  second: string,
  dateType: 'day' | 'month',
  calcType: number,
) =>
  content<Point[]>(
    `/equipment/transformer/electricity/compare/list?${query({
      collectTime1: first,
      collectTime2: second,
      customerId: 1001,
      dateType,
      dataType: item.data_type,
      calcType,
      transformerCode: item.collect_code,
    })}`,
  );

/** The dashboard's energy of one day, all metering. */
async function dayTotal(day: string): Promise<number> {
  const rows = await content<Array<{ totalpAtee?: number }>>(
    `/equipment/transformer/totalpatee?${query({ customerId: 1001, collectTime: day, collectConfigCode: 'all' })}`,
  );
  // An empty list or a missing value counts as 0, so such a day adds nothing to a month's sum.
  return rows[0]?.totalpAtee ?? 0;
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
/**
 * The caller gives the month's length: days('2024-02', 29) runs from 2024-02-01 to 2024-02-29.
 */
const days = (month: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${month}-${String(i + 1).padStart(2, '0')}`);

describe('the shares add up to what the dashboard shows', () => {
  it.each([
    ['a past day', '2024-02-14'],
    ['today so far', '2024-03-05'],
  ])('%s: the transformers make the day total', async (_case, day) => {
    const items = await shares(day, 'day');
    expect(items).toHaveLength(4);
    // One decimal means a difference below 0.05, which leaves room for rounding only.
    expect(sum(items.map((i) => i.total_p_at_ee))).toBeCloseTo(await dayTotal(day), 1);
    expect(sum(items.map((i) => i.rate_total_p_at_ee))).toBeCloseTo(1, 6);
  });

  // March stops at day 5 because the clock stands there. The month figure has to include the
  // running day's partial readings.
  it.each([
    ['a past month', '2024-02', days('2024-02', 29)],
    ['the month so far, today included', '2024-03', days('2024-03', 5)],
  ])('%s: the transformers make the sum of its day totals', async (_case, month, monthDays) => {
    const items = await shares(month, 'month');
    const totals = await Promise.all(monthDays.map(dayTotal));
    // The tolerance is wider than for one day, just under 0.5, because the rounding of up to 29
    // day totals adds up.
    expect(sum(items.map((i) => i.total_p_at_ee))).toBeCloseTo(sum(totals), 0);
  });

  it("each share is the item's part of the whole, and the list is ranked by consumption", async () => {
    const items = await shares('2024-02', 'month');
    const whole = sum(items.map((i) => i.total_p_at_ee));
    for (const item of items) expect(item.rate_total_p_at_ee).toBeCloseTo(item.total_p_at_ee / whole, 3);
    const energies = items.map((i) => i.total_p_at_ee);
    // The copy matters: sort works in place, so sorting energies itself would compare the array
    // with itself and pass in any order.
    expect(energies).toEqual([...energies].sort((a, b) => b - a));
  });

  it('a month reads the same as "yyyy-MM" and as its first day', async () => {
    expect(await shares('2024-02-01', 'month')).toEqual(await shares('2024-02', 'month'));
  });
});

describe('a comparison follows from the shares of its two periods', () => {
  // The comparison gets a month as its first day while the shares get it as "yyyy-MM", hence
  // separate columns for the same periods. "as const" keeps the kind a literal type that fits
  // dateType.
  it.each([
    ['months', '2024-01-01', '2024-02-01', 'month' as const, '2024-01', '2024-02'],
    ['days', '2024-02-14', '2024-02-15', 'day' as const, '2024-02-14', '2024-02-15'],
  ])('%s: the totals are the shares, the growth rate their change', async (_case, c1, c2, kind, s1, s2) => {
    const items = await comparison(c1, c2, kind);
    // Matching goes by collect_code because each list is ranked by its own period's consumption,
    // so the same transformer may stand at different positions.
    const first = new Map((await shares(s1, kind)).map((s) => [s.collect_code, s.total_p_at_ee]));
    const second = new Map((await shares(s2, kind)).map((s) => [s.collect_code, s.total_p_at_ee]));
    expect(items).toHaveLength(4);
    for (const item of items) {
      expect(item.data_type).toBe('transformer');
      expect(item.totalpatee1).toBeCloseTo(first.get(item.collect_code)!, 2);
      expect(item.totalpatee2).toBeCloseTo(second.get(item.collect_code)!, 2);
      expect(item.growth_rate).toBeCloseTo((item.totalpatee2 - item.totalpatee1) / item.totalpatee1, 4);
    }
  });

  it('a first period without consumption (still to come) has no growth rate', async () => {
    // April 2024 lies after the clock's 5 March, so its total is exactly 0 and a rate based on it
    // would divide by zero.
    const items = await comparison('2024-04-01', '2024-02-01', 'month');
    for (const item of items) {
      expect(item.totalpatee1).toBe(0);
      expect(item.growth_rate).toBeNull();
    }
  });
});

describe('the detail adds up to the comparison', () => {
  it('two months: one row per day up to 31, each period only on its own days, summing to its total', async () => {
    // The shorter month is deliberately the first period: the 31 rows must then come from the
    // longer second one.
    const [item] = await comparison('2024-02-01', '2024-01-01', 'month');
    const points = await detail(item!, '2024-02-01', '2024-01-01', 'month', 1);
    // The labels carry no month, "01日" to "31日", because a row holds the same day of both periods.
    expect(points.map((p) => p.collectDate)).toEqual(
      Array.from({ length: 31 }, (_, i) => `${String(i + 1).padStart(2, '0')}日`),
    );
    expect(points.every((p) => p.collectName === item!.collect_name)).toBe(true);
    // February 2024 has 29 days: its column ends there, January's goes on.
    expect(points.filter((p) => p.totalpatee1 !== undefined)).toHaveLength(29);
    expect(points.filter((p) => p.totalpatee2 !== undefined)).toHaveLength(31);
    // Days outside a period count as 0 here. The rounding of the single days may add up to just
    // under 0.5.
    expect(sum(points.map((p) => p.totalpatee1 ?? 0))).toBeCloseTo(item!.totalpatee1, 0);
    expect(sum(points.map((p) => p.totalpatee2 ?? 0))).toBeCloseTo(item!.totalpatee2, 0);
  });

  it("two days: 24 hours summing to each day's total", async () => {
    const [item] = await comparison('2024-02-14', '2024-02-15', 'day');
    const points = await detail(item!, '2024-02-14', '2024-02-15', 'day', 1);
    // Hours count from 0, unlike days: "00:00" to "23:00".
    expect(points.map((p) => p.collectDate)).toEqual(
      Array.from({ length: 24 }, (_, i) => `${String(i).padStart(2, '0')}:00`),
    );
    expect(sum(points.map((p) => p.totalpatee1 ?? 0))).toBeCloseTo(item!.totalpatee1, 0);
    expect(sum(points.map((p) => p.totalpatee2 ?? 0))).toBeCloseTo(item!.totalpatee2, 0);
  });
});

describe('a group made in the group editor is analysed like the seeded ones', () => {
  it('by group, its points, its comparison and its detail agree', async () => {
    const added = await send('POST', '/equipment/group/add', {
      creator: '1',
      customerId: '1001',
      groupName: '分析用空压站',
    });
    expect(added.code).toBe(200);
    // The new group's id comes back as the content itself. It must be a number, since the later
    // lookups compare it with === to collect_code.
    const groupId = added.content as number;
    const saved = await send('POST', '/equipment/group/list/add', {
      creator: '1',
      groupId: String(groupId),
      aIds: '5005,5007',
      dIds: '',
    });
    expect(saved.code).toBe(200);

    // Among all groups, the new one is the sum of its points.
    const groups = await shares('2024-02', 'month', 2, 0);
    const mine = groups.find((g) => g.collect_code === groupId);
    const points = await shares('2024-02', 'month', 2, groupId);
    // The points arrive ranked by consumption, so they are sorted before comparing. The default
    // sort compares as text, which is right for codes of equal length.
    expect(points.map((p) => p.collect_code).sort()).toEqual([5005, 5007]);
    expect(mine?.total_p_at_ee).toBeCloseTo(sum(points.map((p) => p.total_p_at_ee)), 1);
    // The new group is part of the whole as well, so the fractions still sum to 1 with it in the
    // list.
    expect(sum(groups.map((g) => g.rate_total_p_at_ee))).toBeCloseTo(1, 6);

    // Its comparison among the groups, and its detail, which adds up to it.
    const compared = (await comparison('2024-01-01', '2024-02-01', 'month', 2, 0)).find(
      (c) => c.collect_code === groupId,
    )!;
    expect(compared).toMatchObject({ collect_name: '分析用空压站', data_type: 'group' });
    expect(compared.totalpatee2).toBeCloseTo(mine!.total_p_at_ee, 1);
    // The row's data_type "group" goes along, so the detail covers the group as a whole and not
    // one of its points.
    const course = await detail(compared, '2024-01-01', '2024-02-01', 'month', 2);
    expect(course[0]?.collectName).toBe('分析用空压站');
    expect(sum(course.map((p) => p.totalpatee2 ?? 0))).toBeCloseTo(compared.totalpatee2, 0);

    // Inside the group, one point's detail.
    const [point] = await comparison('2024-01-01', '2024-02-01', 'month', 2, groupId);
    // Inside a group the rows are single points. calcType stays 2 for their detail, so data_type
    // alone tells a point from a group.
    expect(point?.data_type).toBe('collectConfig');
    const pointCourse = await detail(point!, '2024-01-01', '2024-02-01', 'month', 2);
    expect(sum(pointCourse.map((p) => p.totalpatee1 ?? 0))).toBeCloseTo(point!.totalpatee1, 0);

    // Removes the group from the shared server. It calls inject directly because send knows only
    // GET and POST.
    const removed = await app.inject({ method: 'DELETE', url: `/customer/equipment/group/${groupId}` });
    expect(JSON.parse(removed.body)).toMatchObject({ code: 200 });
  });

  it('a group without points has nothing to share', async () => {
    const added = await send('POST', '/equipment/group/add', {
      creator: '1',
      customerId: '1001',
      groupName: '空分组',
    });
    const groupId = added.content as number;
    // A group with no points is a successful answer with an empty list, not a failure: the helper
    // has already required code 200.
    expect(await shares('2024-02', 'month', 2, groupId)).toEqual([]);
    await app.inject({ method: 'DELETE', url: `/customer/equipment/group/${groupId}` });
  });
});
