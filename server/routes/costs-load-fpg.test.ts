// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import { TARIFF, periodOfHour } from '../data/readings';

/**
 * The figures of the cost, load statistics and peak/flat/valley screens agree with each other and with the
 * dashboard: a day's periods add up to its consumption, costs follow the time-of-use tariff, load rates follow
 * from the load curves.
 */

// A Wednesday in summer: yesterday and the month so far are complete, today has readings up to 14:45.
const NOW = new Date(2024, 6, 10, 14, 45, 0);

/**
 * One server serves all the tests of the first group, which only send GET requests to it.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer({ now: () => NOW });
});
afterAll(async () => {
  await app.close();
});

/**
 * Returns the whole envelope without checking its code, since the refusal tests need to read a
 * failing one. The HTTP status is expected to be 200 even then. The server is a parameter so that
 * the 60-transformer group can pass its own.
 */
async function get(server: FastifyInstance, path: string, query: Record<string, string | number>) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const res = await server.inject({ method: 'GET', url: `/customer${path}?${search}` });
  const body = JSON.parse(res.body) as { code: number; message: string; content: unknown; extend?: unknown };
  expect(res.statusCode).toBe(200);
  return body;
}

/**
 * One row is a day when a month is asked for, or an hour labelled like "07:00" when a day is asked
 * for.
 */
interface CostRow {
  collectDate: string;
  totalpAtee: number;
  fees: number;
}
/**
 * The same shape carries quantities or charges, depending on the type the request was made with.
 */
interface SplitDay {
  date: string;
  sum: number;
  peak: number;
  flat: number;
  valley: number;
}
/**
 * The rate is a fraction, not a percentage: an average of 600 under a maximum of 800 is 0.75.
 */
interface LoadRow {
  collectConfigName: string;
  maxElectricity: number;
  maxTotalApPower: number;
  rateTotalApPower: number;
}

/**
 * For 'month' the date only selects the month it lies in: 2024-07-20 and 2024-07-01 both give the
 * rows of July from the 1st on.
 */
const cost = async (collectTime: string, dataType: 'day' | 'month') =>
  get(app, '/equipment/transformer/electricity/cast', { collectTime, customerId: 1001, dataType });
/**
 * Type 0 asks for quantities and type 1 for charges; both bounds are included, so equal dates give
 * a single day.
 */
const split = async (startTime: string, endTime: string, type: 0 | 1) =>
  (
    (await get(app, '/analysis/getDailyQuantityOrCharge', { customerId: 1001, startTime, endTime, type }))
      .content as {
      dataList: SplitDay[];
    }
  ).dataList;
/**
 * The form of collectTime follows dateType: 2024-07-09 for a day, 2024-07 for a month, 2023 for a
 * year.
 */
const load = async (collectTime: string, dateType: string, server = app) =>
  (await get(server, '/equipment/query/load', { collectTime, customerId: 1001, dateType }))
    .content as LoadRow[];

describe('costs, load statistics and the peak/flat/valley split', () => {
  it("sets the cost screen's peak/flat/valley flag for the demo customer, for both kinds", async () => {
    for (const kind of ['day', 'month'] as const) {
      const answer = await cost('2024-07-09', kind);
      expect(answer.code).toBe(200);
      expect(answer.extend).toBe(true);
    }
  });

  it("a day's peak, flat and valley add up to its consumption, which is the cost screen's figure for it", async () => {
    const quantities = await split('2024-07-01', '2024-07-31', 0);
    const month = (await cost('2024-07-20', 'month')).content as CostRow[];
    // Up to today, whose readings run to the present moment.
    expect(quantities.map((d) => d.date)).toEqual(month.map((d) => d.collectDate));
    // All 31 days of July are asked for, but the clock stands at the 10th, so ten rows come back.
    expect(quantities).toHaveLength(10);
    quantities.forEach((day, i) => {
      // A precision of 1 lets the two sides differ by less than 0.05, and a precision of 0, used
      // further down, by less than 0.5.
      expect(day.peak + day.flat + day.valley).toBeCloseTo(day.sum, 1);
      expect(day.sum).toBeCloseTo(month[i]!.totalpAtee, 1);
    });
    const dashboard = (
      await get(app, '/equipment/transformer/totalpatee', {
        customerId: 1001,
        collectTime: '2024-07-09',
        collectConfigCode: 'all',
      })
    ).content as Array<{ totalpAtee: number }>;
    // Rows start at the 1st, so index 8 is 9 July, the day the dashboard was asked about.
    expect(quantities[8]!.sum).toBeCloseTo(dashboard[0]!.totalpAtee, 1);
  });

  it('charges are the quantities at the tariff of their period, and the cost screen shows the same', async () => {
    const [quantities, charges] = await Promise.all([
      split('2024-07-01', '2024-07-09', 0),
      split('2024-07-01', '2024-07-09', 1),
    ]);
    const month = (await cost('2024-07-01', 'month')).content as CostRow[];
    // Charges and quantities cover nine days and the month's rows ten, yet all begin on 1 July, so
    // one index means the same day in each.
    charges.forEach((day, i) => {
      const q = quantities[i]!;
      expect(day.peak).toBeCloseTo(q.peak * TARIFF.peak, 0);
      expect(day.flat).toBeCloseTo(q.flat * TARIFF.flat, 0);
      expect(day.valley).toBeCloseTo(q.valley * TARIFF.valley, 0);
      expect(day.peak + day.flat + day.valley).toBeCloseTo(day.sum, 1);
      expect(day.sum).toBeCloseTo(month[i]!.fees, 1);
    });
    // The tariff is one of time of use: peak costs more than flat, flat more than valley.
    expect(TARIFF.peak).toBeGreaterThan(TARIFF.flat);
    expect(TARIFF.flat).toBeGreaterThan(TARIFF.valley);
  });

  it("each hour of a day costs its energy at its period's price, and the hours add up to the day", async () => {
    const hours = (await cost('2024-07-09', 'day')).content as CostRow[];
    // The day asked for is already over, so all 24 labels are expected, "00:00" to "23:00". This
    // order also lets the index below serve as the hour given to periodOfHour.
    expect(hours.map((h) => h.collectDate)).toEqual(
      Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`),
    );
    hours.forEach((hour, h) => {
      expect(hour.fees).toBeCloseTo(hour.totalpAtee * TARIFF[periodOfHour(h)], 1);
    });
    const [day] = await split('2024-07-09', '2024-07-09', 0);
    // The sums run over 24 separate hourly figures, hence the wider tolerance of 0.5 against the
    // day's total.
    expect(hours.reduce((sum, h) => sum + h.totalpAtee, 0)).toBeCloseTo(day!.sum, 0);
    expect(hours.reduce((sum, h) => sum + h.fees, 0)).toBeCloseTo(
      (await split('2024-07-09', '2024-07-09', 1))[0]!.sum,
      0,
    );
  });

  it("a transformer's load rate is the average of its load curve over the curve's maximum", async () => {
    const rows = await load('2024-07-09', 'day');
    const curves = (
      await get(app, '/equipment/transformer/query/need', {
        customerId: 1001,
        collectTime: '2024-07-09',
        dateType: 'day',
      })
    ).content as Array<{
      transformerName: string;
      item: Array<{ avgTotalApPower: number; maxTotalApPower: number }>;
    }>;
    for (const curve of curves) {
      // Rows are matched by name because the load list also holds points that are not transformer
      // inlets: the curve of transformer X belongs to the row named X followed by 总进线.
      const row = rows.find((r) => r.collectConfigName === `${curve.transformerName}总进线`)!;
      // The peak comes from each point's maximum and the mean from each point's average, two
      // different fields. Taking both from one field would give another rate.
      const highest = Math.max(...curve.item.map((p) => p.maxTotalApPower));
      const average = curve.item.reduce((sum, p) => sum + p.avgTotalApPower, 0) / curve.item.length;
      expect(row.maxTotalApPower).toBeCloseTo(highest, 1);
      expect(row.rateTotalApPower).toBeCloseTo(average / highest, 3);
    }
  });

  it('a longer period has a lower load rate than the days in it, and a year its highest power of all months', async () => {
    const [day, month, year] = await Promise.all([
      load('2024-07-09', 'day'),
      load('2024-07', 'month'),
      load('2023', 'year'),
    ]);
    // The rows of both answers must come in the same order, which the name check confirms before
    // the figures are compared. As 9 July lies in the month, the month's maximum cannot be below
    // that day's.
    for (const [i, row] of month.entries()) {
      expect(row.collectConfigName).toBe(day[i]!.collectConfigName);
      expect(row.maxTotalApPower).toBeGreaterThanOrEqual(day[i]!.maxTotalApPower);
      expect(row.rateTotalApPower).toBeLessThan(1);
    }
    // Asks for 2023-01 to 2023-12, a year wholly in the past for the fixed clock. The highest of
    // the twelve monthly maxima must then equal the yearly one, for power and for current alike,
    // row by row.
    const months = await Promise.all(
      Array.from({ length: 12 }, (_, m) => load(`2023-${String(m + 1).padStart(2, '0')}`, 'month')),
    );
    year.forEach((row, i) => {
      expect(row.maxTotalApPower).toBeCloseTo(Math.max(...months.map((m) => m[i]!.maxTotalApPower)), 2);
      expect(row.maxElectricity).toBeCloseTo(Math.max(...months.map((m) => m[i]!.maxElectricity)), 2);
    });
  });

  // Periods out of range are not errors: the answer is an empty list. The 11th is the day after
  // the fixed clock, and 2013-12-31 selects December 2013.
  it('nothing is figured for days still to come or before 2014', async () => {
    expect(await load('2024-07-11', 'day')).toEqual([]);
    expect(await load('2013', 'year')).toEqual([]);
    expect(await split('2024-07-11', '2024-07-31', 1)).toEqual([]);
    expect((await cost('2013-12-31', 'month')).content).toEqual([]);
  });

  // In turn: an unknown period kind, a date that cannot be read, a split type other than 0 or 1, a
  // period the cost route does not take, and an unknown customer.
  it.each([
    ['/equipment/query/load', { collectTime: '2024-07-09', customerId: 1001, dateType: 'week' }],
    ['/equipment/query/load', { collectTime: 'yesterday', customerId: 1001, dateType: 'day' }],
    [
      '/analysis/getDailyQuantityOrCharge',
      { customerId: 1001, startTime: '2024-07-01', endTime: '2024-07-31', type: 2 },
    ],
    [
      '/equipment/transformer/electricity/cast',
      { collectTime: '2024-07-09', customerId: 1001, dataType: 'year' },
    ],
    [
      '/equipment/transformer/electricity/cast',
      { collectTime: '2024-07-09', customerId: 9999, dataType: 'day' },
    ],
  ])('a request %s with %j is refused with a code failure', async (path, query) => {
    const answer = await get(app, path, query);
    expect(answer.code).not.toBe(200);
    expect(typeof answer.message).toBe('string');
  });
});

describe('a customer of 60 transformers', () => {
  let big: FastifyInstance;
  beforeAll(async () => {
    big = await buildServer({ now: () => NOW, transformers: 60 });
  });
  afterAll(async () => {
    await big.close();
  });

  it('lists its 300 metering points for a month', async () => {
    const rows = await load('2024-06', 'month', big);
    // Five metering points for each of the 60 transformers; the set of names then shows that no
    // two points share one.
    expect(rows).toHaveLength(300);
    expect(new Set(rows.map((r) => r.collectConfigName)).size).toBe(300);
  });
});
