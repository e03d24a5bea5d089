// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';

/**
 * The demo backend's energy answers: shapes of the wire records, agreement between periods, the editable
 * equipment groups, and input checks that answer with a code failure instead of an error page.
 */

// A Tuesday morning: today has readings up to 10:30, the rest of the day and tomorrow none.
const NOW = new Date(2024, 2, 5, 10, 30, 0);
/**
 * Must name the same calendar day as NOW, whose month index 2 means March because Date counts
 * months from 0. Move the two together, since the expected counts further down are worked out from
 * this day and the time 10:30.
 */
const TODAY = '2024-03-05';
const TOMORROW = '2024-03-06';

/**
 * The kinds a parsed JSON value can have. 'undefined' is left out on purpose: it is what kindOf
 * answers for an absent field, so a shape has no kind that would accept one.
 */
type Kind = 'number' | 'string' | 'boolean' | 'list' | 'record' | 'null';
/**
 * Maps a field name to its allowed kinds, joined by "|". The kinds are plain strings to the
 * compiler, so a misspelled kind shows up only when the test runs, as a field that matches
 * nothing.
 */
type Shape = Record<string, string>;

function kindOf(value: unknown): Kind | 'undefined' {
  // Null and lists must be sorted out before the typeof checks, because typeof answers 'object'
  // for both and they would otherwise pass as records.
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean')
    return typeof value as Kind;
  if (typeof value === 'object') return 'record';
  return 'undefined';
}

/** Every field of the shape is there with one of its kinds ("number|null"); numbers are finite. */
function expectShape(value: unknown, shape: Shape, where: string): void {
  expect(kindOf(value), where).toBe('record');
  const record = value as Record<string, unknown>;
  // Walks the fields of the shape, not those of the value. A field the shape doesn't name is
  // therefore ignored, while a named field that is absent has the kind 'undefined' and fails.
  for (const [field, kinds] of Object.entries(shape)) {
    const actual = kindOf(record[field]);
    // Splitting makes the match one of whole kinds: "number|null" becomes ['number', 'null'], and
    // a string field fails against it. The second argument puts the path and the actual kind into
    // the failure text, for example "rows[3].temperature is null".
    expect(kinds.split('|'), `${where}.${field} is ${actual}`).toContain(actual);
    // JSON writes NaN and Infinity as null, so those already fail the kind check of a plain
    // 'number' field. What is left for this line is a literal too large for a double, such as
    // 1e999, which parses to Infinity.
    if (actual === 'number') expect(Number.isFinite(record[field]), `${where}.${field}`).toBe(true);
  }
}

/**
 * Checks the list and then each item against the shape, and returns the items so that a caller can
 * go on testing values. The default minimum of 1 matters: an empty list has no items to check and
 * would otherwise pass unnoticed. Pass 0 where an empty answer is legitimate.
 */
function expectList(value: unknown, shape: Shape, where: string, min = 1): unknown[] {
  expect(kindOf(value), where).toBe('list');
  const list = value as unknown[];
  expect(list.length, `${where} length`).toBeGreaterThanOrEqual(min);
  list.forEach((item, i) => expectShape(item, shape, `${where}[${i}]`));
  return list;
}

/**
 * One response, split into the HTTP status and the fields of the JSON envelope. The two results
 * are separate: status is the HTTP one, code is the one inside the body. Envelope fields stay
 * unknown because their types are what the tests have to prove.
 */
interface Answer {
  status: number;
  code: unknown;
  message: unknown;
  content: unknown;
  body: Record<string, unknown>;
}

/**
 * Sends one request to the given server and unpacks the envelope. The url is given without the
 * '/customer' prefix, which is added here. With form set, the payload goes out URL-encoded,
 * otherwise as JSON; without a payload no body is sent.
 */
async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: unknown,
  form = false,
): Promise<Answer> {
  // inject runs the request inside the process, so no port is opened and several servers can exist
  // side by side.
  const res = await app.inject({
    method,
    url: '/customer' + url,
    ...(payload === undefined
      ? {}
      : form
        ? {
            payload: new URLSearchParams(payload as Record<string, string>).toString(),
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          }
        : { payload: payload as Record<string, unknown> }),
  });
  // Throws when the answer is not JSON, so an HTML error page fails the calling test at this
  // point, whatever that test goes on to check.
  const body = JSON.parse(res.body) as Record<string, unknown>;
  return { status: res.statusCode, code: body.code, message: body.message, content: body.content, body };
}

/**
 * The fields shared by the rows of both equipment tables; the transformer table adds two of its
 * own by spreading this shape. None of the kinds allows null, so an offline row must carry numbers
 * as well.
 */
const READING: Shape = {
  collectConfigId: 'number',
  equipmentName: 'string',
  collectTime: 'string',
  alarmStatus: 'boolean',
  offLineStatus: 'boolean',
  totalApPower: 'number',
  totalActivePower: 'number',
  totalReactivePower: 'number',
  avoltage: 'number',
  bvoltage: 'number',
  cvoltage: 'number',
  acurrent: 'number',
  bcurrent: 'number',
  ccurrent: 'number',
  currentImbalanceRate: 'number',
  powerFactor: 'number',
  avgVoltage: 'number',
  aapPower: 'number',
  bapPower: 'number',
  capPower: 'number',
  aactivePower: 'number',
  bactivePower: 'number',
  cactivePower: 'number',
  areactivePower: 'number',
  breactivePower: 'number',
  creactivePower: 'number',
};

/**
 * One server shared by the tests, apart from those that build their own. It is assigned only in
 * beforeAll, after the case tables have been built, so use it inside test callbacks and not in the
 * tables. Group changes stay in it, which is why the group test deletes what it adds.
 */
let app: FastifyInstance;
beforeAll(async () => {
  // The fixed clock makes "today" and the number of readings so far the same on each run. With the
  // real clock the expected lengths would depend on when the tests run.
  app = await buildServer({ now: () => NOW });
});
afterAll(async () => {
  await app.close();
});

describe('every energy operation answers its wire records', () => {
  // Builds a query string. URLSearchParams also percent-encodes the values, which the Chinese
  // search term below needs.
  const q = (params: Record<string, string | number>) =>
    new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  // One row for each operation. The check function gets only the content, after status, code and
  // message have been compared. The success message is matched exactly and there are two wordings,
  // '获取数据成功' and '获取成功', so a new row must use the one its route answers with.
  const cases: Array<{
    name: string;
    method: 'GET' | 'POST';
    url: string;
    payload?: unknown;
    message: string;
    check: (content: unknown) => void;
  }> = [
    {
      name: 'counters',
      method: 'GET',
      url: '/efficacy/home/1001/count',
      message: '获取数据成功',
      // The counters come as a list of objects. Merging them first means the check doesn't depend
      // on which entry holds which counter or in what order they come.
      check: (c) => {
        const merged = Object.assign({}, ...(c as object[]));
        expectShape(
          merged,
          { electricRoom: 'number', transformer: 'number', collectConfig: 'number' },
          'count',
        );
      },
    },
    {
      name: 'transformer choices',
      method: 'GET',
      url: '/efficacy/home/transformer/1001/list',
      message: '获取数据成功',
      // At least four, in line with the codes T001 to T004 that the sum test below reads from the
      // same server.
      check: (c) => expectList(c, { transformerName: 'string', transformerCode: 'string' }, 'list', 4),
    },
    {
      name: 'total of a day',
      method: 'GET',
      url: `/equipment/transformer/totalpatee?${q({ customerId: 1001, collectTime: TODAY, collectConfigCode: 'T001' })}`,
      message: '获取数据成功',
      check: (c) => expectList(c, { totalpAtee: 'number' }, 'totalpatee'),
    },
    {
      name: 'real-time transformers',
      method: 'GET',
      url: `/equipment/transformer/query?${q({ customerId: 1001, collectTime: TODAY })}`,
      message: '获取数据成功',
      check: (c) =>
        expectList(
          c,
          {
            equipmentId: 'number',
            transformerName: 'string',
            rateTotalApPower: 'number',
            totalApPower: 'number',
            rateElectricity: 'number',
            avgVoltage: 'number',
            temperature: 'number',
            rateTotalActivePower: 'number',
            totalActivePower: 'number',
          },
          'query',
          4,
        ),
    },
    ...(['day', 'month', 'year'] as const).map((kind) => ({
      name: `load curves by ${kind}`,
      method: 'GET' as const,
      url: `/equipment/transformer/query/need?${q({ customerId: 1001, collectTime: TODAY, dateType: kind })}`,
      message: '获取数据成功',
      // Two levels are checked: the transformers, and the points of each one's own item list. The
      // inner check keeps the minimum of 1, so a transformer without a curve fails. For the day
      // this works because NOW is already past midnight.
      check: (c: unknown) => {
        for (const t of expectList(c, { transformerName: 'string', item: 'list' }, 'need', 4)) {
          expectList(
            (t as { item: unknown }).item,
            {
              collectTime: 'string',
              avgTotalApPower: 'number',
              maxTotalApPower: 'number',
              rateTotalApPower: 'number',
            },
            'item',
          );
        }
      },
    })),
    {
      name: 'search labels',
      method: 'GET',
      url: '/efficacy/home/1001/search/label',
      message: '获取数据成功',
      // The names are sorted before the comparison, so the order of the groups is free. The
      // comparison also fixes the number: a fourth group would fail although the minimum is only
      // 3.
      check: (c) => {
        const groups = expectList(c, { name: 'string', type: 'boolean', data: 'list' }, 'labels', 3);
        expect(groups.map((g) => (g as { name: string }).name).sort()).toEqual([
          'collectConfig',
          'electricRoom',
          'transformer',
        ]);
      },
    },
    {
      name: 'search hits',
      method: 'GET',
      url: `/efficacy/home/search/?${q({ customerId: 1001, codeName: '配电房' })}`,
      message: '获取数据成功',
      check: (c) => {
        // The minimum of 3 gives the next line its meaning, since every() is true for an empty
        // list.
        const hits = expectList(c, { id: 'number', name: 'string', codeName: 'string' }, 'hits', 3);
        expect(hits.every((h) => (h as { name: string }).name === 'electricRoom')).toBe(true);
      },
    },
    {
      name: 'shares by transformer',
      method: 'GET',
      url: `/equipment/transformer/electricity/rate?${q({ collectTime: '2024-02', customerId: 1001, dateType: 'month', calcType: 1, groupId: 0 })}`,
      message: '获取数据成功',
      check: (c) =>
        expectList(
          c,
          { collect_name: 'string', total_p_at_ee: 'number', rate_total_p_at_ee: 'number' },
          'rate',
          4,
        ),
    },
    {
      name: 'comparison by group',
      method: 'GET',
      url: `/equipment/transformer/electricity/compare?${q({ collectTime1: '2024-01-01', collectTime2: '2024-02-01', customerId: 1001, dateType: 'month', calcType: 2, groupId: 0 })}`,
      message: '获取数据成功',
      // growth_rate is the one field here that may be null, and collect_code may be a number or a
      // string. A consumer has to be ready for both.
      check: (c) =>
        expectList(
          c,
          {
            collect_name: 'string',
            collect_code: 'number|string',
            data_type: 'string',
            totalpatee1: 'number',
            totalpatee2: 'number',
            growth_rate: 'number|null',
          },
          'compare',
        ),
    },
    {
      name: 'comparison detail',
      method: 'GET',
      url: `/equipment/transformer/electricity/compare/list?${q({ collectTime1: '2024-01-01', collectTime2: '2024-02-01', customerId: 1001, dateType: 'month', dataType: 'transformer', calcType: 1, transformerCode: 'T002' })}`,
      message: '获取数据成功',
      // January has 31 days and February 2024 has 29, so the list must be at least as long as the
      // longer of the two months compared.
      check: (c) => expectList(c, { collectName: 'string', collectDate: 'string' }, 'compareList', 31),
    },
    {
      name: 'equipment counts',
      method: 'POST',
      url: '/energy/monitor/equipTypeCount',
      payload: { customerId: 1001 },
      message: '获取成功',
      check: (c) =>
        expectShape(c, { allCount: 'number', alarmCount: 'number', offLineCount: 'number' }, 'counts'),
    },
    {
      name: 'transformer counts',
      method: 'POST',
      url: '/energy/monitor/findTransformTypeCount',
      payload: { customerId: 1001 },
      message: '获取成功',
      check: (c) =>
        expectShape(c, { allCount: 'number', alarmCount: 'number', offLineCount: 'number' }, 'counts'),
    },
    {
      name: 'rooms',
      method: 'POST',
      url: '/energy/monitor/findElecRoomList',
      payload: { customerId: 1001 },
      message: '获取成功',
      check: (c) => expectList(c, { electricalRoomId: 'number', electricalRoomName: 'string' }, 'rooms', 3),
    },
    {
      name: 'equipment of all rooms',
      method: 'POST',
      url: '/energy/monitor/findEquipIndexList',
      payload: { customerId: 1001, electricalRoomId: 0, pageIndex: 1 },
      message: '获取成功',
      // The content of this answer is a page, which has a content field of its own holding the
      // rows. The minimum of 20 applies to the first page alone, not to the whole table.
      check: (c) => {
        expectShape(c, { totalCount: 'number', totalPage: 'number', content: 'list' }, 'page');
        expectList((c as { content: unknown }).content, READING, 'rows', 20);
      },
    },
    {
      name: 'transformer equipment',
      method: 'POST',
      url: '/energy/monitor/findTransformEquipIndexList',
      payload: { customerId: 1001, electricalRoomId: 0, pageIndex: 1 },
      message: '获取成功',
      // Goes straight to the rows inside the page. The spread keeps the common fields in one
      // place, so a change to READING applies to this table too.
      check: (c) =>
        expectList(
          (c as { content: unknown }).content,
          { ...READING, loadRate: 'number', temperature: 'number' },
          'rows',
          4,
        ),
    },
    {
      name: 'name plate',
      method: 'POST',
      url: '/energy/monitor/findEquipDetail',
      payload: { collectConfigId: 5006 },
      message: '获取成功',
      // The rated values are strings like the rest of the plate, so they are for showing and can't
      // be used as numbers without parsing.
      check: (c) =>
        expectShape(
          c,
          {
            collectConfigName: 'string',
            brand: 'string',
            version: 'string',
            manufactor: 'string',
            makeTime: 'string',
            ratedVoltage: 'string',
            ratedCurrent: 'string',
            installationSite: 'string',
          },
          'detail',
        ),
    },
    ...(['voltage', 'electricity', 'apPower', 'powerFactor'] as const).map((type) => ({
      name: `chart of ${type}`,
      method: 'POST' as const,
      url: '/energy/monitor/findEnergyMessageEcharts',
      payload: { collectConfigId: 5001, echartsType: type, queryDate: new Date(2024, 2, 4).getTime() },
      message: '获取成功',
      // The day asked for is 4 March, the day before NOW, so it is complete. That is what allows
      // fixed lengths here; a chart of the current day is shorter.
      check: (c: unknown) => {
        expectShape(
          c,
          { xAxis: 'record', yAxis: 'list', series: 'list', legend: 'record', tooltip: 'record' },
          'chart',
        );
        const chart = c as {
          xAxis: { data: unknown[] };
          series: Array<{ type: string; name: string; data: unknown[] }>;
          legend: { data: unknown[] };
        };
        // One point for each quarter of an hour: 24 hours times 4 is 96.
        expect(chart.xAxis.data).toHaveLength(96);
        // Legend and series must have the same names in the same order, because a chart library
        // links a legend entry to its line by name.
        expect(chart.legend.data).toEqual(chart.series.map((s) => s.name));
        for (const s of chart.series) {
          expect(s.type).toBe('line');
          expect(s.data).toHaveLength(96);
          // Rules out null gaps: on a complete day each of the 96 points must be a number.
          expect(s.data.every((v) => typeof v === 'number')).toBe(true);
        }
      },
    })),
    {
      name: 'daily extremes',
      method: 'POST',
      url: '/energy/monitor/findCollectDataList',
      payload: { collectConfigId: 5001, pageIndex: 1, pageSize: 10 },
      message: '获取成功',
      check: (c) => {
        expectShape(c, { totalPage: 'number', content: 'list' }, 'page');
        const rows = expectList(
          (c as { content: unknown }).content,
          {
            dayDate: 'string',
            maxCurrent: 'number',
            maxVoltage: 'number',
            minVoltage: 'number',
            maxLoad: 'number',
            powerFactor: 'number',
          },
          'rows',
          10,
        );
        // The list starts with the newest day, and the current day is in it although its readings
        // end at 10:30.
        expect((rows[0] as { dayDate: string }).dayDate).toBe(TODAY);
      },
    },
    {
      name: 'point alarms',
      method: 'POST',
      url: '/energy/monitor/findAlarmList',
      payload: { collectConfigId: 5001, pageIndex: 1, pageSize: 10 },
      message: '获取成功',
      check: (c) => {
        expectShape(c, { totalPage: 'number', content: 'list' }, 'page');
        // A minimum of 0, because a point without alarms is a valid answer. Rows that do come are
        // still checked against the shape.
        expectList(
          (c as { content: unknown }).content,
          { alarmName: 'string', alarmTime: 'string', alarmDesc: 'string' },
          'alarms',
          0,
        );
      },
    },
    ...(['day', 'month', 'year'] as const).map((kind) => ({
      name: `load statistics by ${kind}`,
      method: 'GET' as const,
      url: `/equipment/query/load?${q({ collectTime: kind === 'year' ? '2023' : kind === 'month' ? '2024-02' : '2024-03-04', customerId: 1001, dateType: kind })}`,
      message: '获取成功',
      // Each url asks for a period that is complete at NOW: the year 2023, February 2024 or 4
      // March 2024. The length of collectTime follows the period, from '2023' to a full date.
      check: (c: unknown) => {
        for (const row of expectList(
          c,
          {
            collectConfigName: 'string',
            maxElectricity: 'number',
            maxTotalApPower: 'number',
            rateTotalApPower: 'number',
          },
          'load',
          20,
        )) {
          const rate = (row as { rateTotalApPower: number }).rateTotalApPower;
          // The rate is a fraction and not a percentage: 0.85 passes and 85 fails. Zero fails too,
          // so each point must show some load in each of the three periods.
          expect(rate).toBeGreaterThan(0);
          expect(rate).toBeLessThanOrEqual(1);
        }
      },
    })),
    {
      name: 'peak, flat and valley charges',
      method: 'GET',
      url: `/analysis/getDailyQuantityOrCharge?${q({ customerId: 1001, startTime: '2024-02-01', endTime: '2024-02-29', type: 1 })}`,
      message: '获取成功',
      // The rows lie one level down in dataList. February 2024 is in a leap year and both ends of
      // the range count, hence 29 days.
      check: (c) => {
        expectShape(c, { dataList: 'list' }, 'answer');
        expectList(
          (c as { dataList: unknown }).dataList,
          { date: 'string', sum: 'number', peak: 'number', flat: 'number', valley: 'number' },
          'days',
          29,
        );
      },
    },
    {
      name: 'groups',
      method: 'GET',
      url: '/equipment/group/1001/query',
      message: '获取数据成功',
      // Relies on groups the server has from the start, so this row doesn't need the editing test
      // to run first.
      check: (c) => expectList(c, { groupId: 'number', groupName: 'string' }, 'groups', 2),
    },
    {
      name: 'group members',
      method: 'GET',
      url: `/equipment/group/query/desc?${q({ customerId: 1001, groupId: 1 })}`,
      message: '获取数据成功',
      // The list is not limited to members: the inside field marks them, and the editing test
      // further down picks them out with inside === 1.
      check: (c) =>
        expectList(c, { id: 'number', collectConfigName: 'string', inside: 'number' }, 'members', 20),
    },
  ];

  // HTTP status, body code and message are compared before the content, so a refused request is
  // reported with its message and not as a confusing shape error.
  it.each(cases)('$name', async ({ method, url, payload, message, check }) => {
    const answer = await call(app, method, url, payload);
    expect(answer.status).toBe(200);
    expect(answer.code).toBe(200);
    expect(answer.message).toBe(message);
    check(answer.content);
  });

  // Kept out of the table because a table check sees only the content, while the extend flag lies
  // beside it in the envelope.
  it('the cost answer carries its rows in content and the peak/flat/valley flag in extend', async () => {
    for (const kind of ['day', 'month']) {
      // This route takes the period in dataType, where the curve and share routes use dateType.
      const answer = await call(
        app,
        'GET',
        `/equipment/transformer/electricity/cast?${q({ collectTime: '2024-03-04', customerId: 1001, dataType: kind })}`,
      );
      expect(answer.code).toBe(200);
      expect(answer.body.extend).toBe(true);
      // 4 March is a complete day and gives 24 hourly rows. Asked as a month, March has at least
      // its first four days by then, so the minimum is 4.
      expectList(
        answer.content,
        { collectDate: 'string', totalpAtee: 'number', fees: 'number' },
        `cast ${kind}`,
        kind === 'day' ? 24 : 4,
      );
    }
  });
});

describe('the numbers agree with each other', () => {
  // Passes on the content alone. A failed request has null there, so reading rows from it throws
  // and the test still fails, though without the server's message.
  const get = async (url: string) => (await call(app, 'GET', url)).content;

  it('the same request gives the same numbers, also from a new server', async () => {
    const url = `/equipment/transformer/query/need?customerId=1001&collectTime=2023-07-12&dateType=day`;
    // A second server with the same clock shares no memory with the first, so equal answers show
    // that the numbers don't depend on what one server happened to generate or on the order of
    // requests.
    const other = await buildServer({ now: () => NOW });
    try {
      expect(await get(url)).toEqual(await get(url));
      expect((await call(other, 'GET', url)).content).toEqual(await get(url));
    } finally {
      await other.close();
    }
  });

  it('the total of all metering is the sum of the transformers, and equals the daily split', async () => {
    // A complete day well before NOW, so the routes compared below all cover the same 24 hours.
    const day = '2024-02-14';
    const codes = ['T001', 'T002', 'T003', 'T004'];
    // The requests run together, but Promise.all keeps the results in the order of the codes. Each
    // answer is a list with the total in its first record, and an empty list would throw here.
    const each = await Promise.all(
      codes.map(
        async (code) =>
          (
            (await get(
              `/equipment/transformer/totalpatee?customerId=1001&collectTime=${day}&collectConfigCode=${code}`,
            )) as Array<{ totalpAtee: number }>
          )[0]!.totalpAtee,
      ),
    );
    const all = (
      (await get(
        `/equipment/transformer/totalpatee?customerId=1001&collectTime=${day}&collectConfigCode=all`,
      )) as Array<{ totalpAtee: number }>
    )[0]!.totalpAtee;
    // With 1 digit toBeCloseTo allows a difference below 0.05, which leaves room for rounding of
    // the single totals.
    expect(all).toBeCloseTo(
      each.reduce((a, b) => a + b, 0),
      1,
    );

    const split = (
      (await get(
        `/analysis/getDailyQuantityOrCharge?customerId=1001&startTime=${day}&endTime=${day}&type=0`,
      )) as {
        dataList: Array<{ sum: number; peak: number; flat: number; valley: number }>;
      }
    ).dataList;
    // Start and end are the same day and still give one row, so the end of the range is included.
    expect(split).toHaveLength(1);
    const d = split[0]!;
    expect(d.sum).toBeCloseTo(all, 1);
    // The three tariff parts must cover the whole day without overlap, or their sum would miss the
    // daily total.
    expect(d.peak + d.flat + d.valley).toBeCloseTo(d.sum, 1);
    expect(d.peak).toBeGreaterThan(d.valley);

    const hours = (await get(
      `/equipment/transformer/electricity/cast?collectTime=${day}&customerId=1001&dataType=day`,
    )) as Array<{ totalpAtee: number }>;
    // The tolerance is wider here, below 0.5, because 24 values are added. If each hour were
    // rounded to two decimals, the error could reach 24 times 0.005, or 0.12, which is too much
    // for the 0.05 used above.
    expect(hours.reduce((sum, h) => sum + h.totalpAtee, 0)).toBeCloseTo(all, 0);
  });

  it('a month is the sum of its days and a year the sum of its months', async () => {
    const months = (await get(
      `/equipment/transformer/electricity/cast?collectTime=2023-06-10&customerId=1001&dataType=month`,
    )) as Array<{ collectDate: string; totalpAtee: number }>;
    // The date in the request only selects its month: 10 June gives the days from 1 to 30, in
    // order and without gaps.
    expect(months.map((m) => m.collectDate)).toEqual(
      Array.from({ length: 30 }, (_, i) => `2023-06-${String(i + 1).padStart(2, '0')}`),
    );
    const rate = (await get(
      `/equipment/transformer/electricity/rate?collectTime=2023-06&customerId=1001&dateType=month&calcType=1&groupId=0`,
    )) as Array<{ total_p_at_ee: number; rate_total_p_at_ee: number }>;
    const monthTotal = rate.reduce((sum, r) => sum + r.total_p_at_ee, 0);
    // The same month reached by two routes, one splitting it by transformer and the other by day.
    // Both sums must meet within 0.5.
    expect(monthTotal).toBeCloseTo(
      months.reduce((sum, m) => sum + m.totalpAtee, 0),
      0,
    );
    // The shares are fractions that add up to 1 to within 0.0000005, so they can't be rounded to a
    // few decimals on the server.
    expect(rate.reduce((sum, r) => sum + r.rate_total_p_at_ee, 0)).toBeCloseTo(1, 6);

    const need = (await get(
      `/equipment/transformer/query/need?customerId=1001&collectTime=2023-06-10&dateType=year`,
    )) as Array<{ item: Array<{ collectTime: string; maxTotalApPower: number }> }>;
    // Only the first seven characters are compared, so the points may carry a day as long as the
    // months run from 01 to 12.
    expect(need[0]!.item.map((p) => p.collectTime.slice(0, 7))).toEqual(
      Array.from({ length: 12 }, (_, i) => `2023-${String(i + 1).padStart(2, '0')}`),
    );
    const june = (await get(
      `/equipment/transformer/query/need?customerId=1001&collectTime=2023-06-10&dateType=month`,
    )) as Array<{ item: Array<{ maxTotalApPower: number }> }>;
    // Index 5 is June, counted from 0. Peaks don't add up, so the yearly curve must show the
    // highest of June's points and not their sum. Both lists are read at index 0 and so must begin
    // with the same transformer.
    expect(need[0]!.item[5]!.maxTotalApPower).toBeCloseTo(
      Math.max(...june[0]!.item.map((p) => p.maxTotalApPower)),
      2,
    );
  });

  it('nothing lies in the future or before 2014', async () => {
    // A day without data is a successful answer with an empty list, not a failure. The same holds
    // below for the last day before 2014.
    expect(
      await get(
        `/equipment/transformer/totalpatee?customerId=1001&collectTime=${TOMORROW}&collectConfigCode=all`,
      ),
    ).toEqual([]);
    expect(
      await get(
        `/equipment/transformer/totalpatee?customerId=1001&collectTime=2013-12-31&collectConfigCode=all`,
      ),
    ).toEqual([]);
    const today = (await get(
      `/equipment/transformer/query/need?customerId=1001&collectTime=${TODAY}&dateType=day`,
    )) as Array<{ item: unknown[] }>;
    expect(today[0]!.item).toHaveLength(11); // 0 to 10 o'clock
    const month = (await get(
      `/equipment/transformer/electricity/cast?collectTime=${TODAY}&customerId=1001&dataType=month`,
    )) as unknown[];
    // The days from 1 to 5 March: the current day counts although it is not over.
    expect(month).toHaveLength(5);
    const days = (await get(
      `/analysis/getDailyQuantityOrCharge?customerId=1001&startTime=2024-03-01&endTime=2024-03-31&type=0`,
    )) as { dataList: unknown[] };
    // The range runs to 31 March, but the answer stops at the current day, so 5 rows come back for
    // 31 days asked.
    expect(days.dataList).toHaveLength(5);
    const chart = (
      await call(app, 'POST', '/energy/monitor/findEnergyMessageEcharts', {
        collectConfigId: 5001,
        echartsType: 'voltage',
        queryDate: NOW.getTime(),
      })
    ).content as {
      series: Array<{ data: unknown[] }>;
    };
    // From 00:00 to 10:30 there are 42 quarters of an hour, and the readings at both ends count,
    // which makes 43.
    expect(chart.series[0]!.data).toHaveLength(43); // readings 00:00 to 10:30
  });

  // The equipmentId of one route is used as the collectConfigId of another. If the two numberings
  // drift apart, a click on the dashboard would open the wrong point or none.
  it('the dashboard id of a transformer opens its metering point', async () => {
    const rows = (await get(`/equipment/transformer/query?customerId=1001&collectTime=${TODAY}`)) as Array<{
      equipmentId: number;
      transformerName: string;
    }>;
    const detail = (
      await call(app, 'POST', '/energy/monitor/findEquipDetail', { collectConfigId: rows[0]!.equipmentId })
    ).content as { collectConfigName: string };
    expect(detail.collectConfigName).toContain(rows[0]!.transformerName);
  });

  it('the counts of the device table agree with its rows', async () => {
    const counts = (await call(app, 'POST', '/energy/monitor/equipTypeCount', { customerId: 1001 }))
      .content as { allCount: number; offLineCount: number; alarmCount: number };
    const rows: Array<{ offLineStatus: boolean; alarmStatus: boolean; collectTime: string }> = [];
    // Collects the whole table page by page. The last page is known only from the answer, so the
    // loop has no condition of its own and ends at the break; a totalPage of 0 would end it after
    // the first request.
    for (let page = 1; ; page++) {
      const answer = (
        await call(app, 'POST', '/energy/monitor/findEquipIndexList', {
          customerId: 1001,
          electricalRoomId: 0,
          pageIndex: page,
        })
      ).content as {
        totalPage: number;
        content: typeof rows;
      };
      rows.push(...answer.content);
      if (page >= answer.totalPage) break;
    }
    expect(rows).toHaveLength(counts.allCount);
    expect(rows.filter((r) => r.offLineStatus)).toHaveLength(counts.offLineCount);
    expect(rows.filter((r) => r.alarmStatus)).toHaveLength(counts.alarmCount);
    // Replacing the space by T gives an ISO date and time without a zone, which Date reads as
    // local time, just as NOW was built. Example: '2024-03-05 09:45:00' is 45 minutes before NOW.
    const offlineMinutes = rows
      .filter((r) => r.offLineStatus)
      .map((r) => (NOW.getTime() - new Date(r.collectTime.replace(' ', 'T')).getTime()) / 60000);
    // The limit is strict: a point last read at exactly 10:00 is 30 minutes old and must not count
    // as offline.
    expect(offlineMinutes.every((m) => m > 30)).toBe(true);

    const room = (
      await call(app, 'POST', '/energy/monitor/findEquipIndexList', {
        customerId: 1001,
        electricalRoomId: 101,
        pageIndex: 1,
      })
    ).content as { totalCount: number };
    expect(room.totalCount).toBeGreaterThan(0);
    // One room must hold fewer points than the whole table. Equal counts would mean that the room
    // filter had no effect.
    expect(room.totalCount).toBeLessThan(counts.allCount);
  });
});

describe('equipment groups can be edited for the run', () => {
  // A single test, because each step needs the state left by the one before: the id from adding,
  // the members from saving. The order can't be changed.
  it('add, change members, see them in the list and the analysis, delete', async () => {
    const added = await call(
      app,
      'POST',
      '/equipment/group/add',
      { creator: '1', customerId: '1001', groupName: '空压站' },
      true,
    );
    expect([added.code, added.message]).toEqual([200, '添加成功']);
    // The answer to adding is the bare id of the new group, which the remaining steps use.
    const groupId = added.content as number;
    const names = (await call(app, 'GET', '/equipment/group/1001/query')).content as Array<{
      groupId: number;
      groupName: string;
    }>;
    expect(names).toContainEqual({ groupId, groupName: '空压站' });

    // aIds holds the ids to add and dIds the ids to remove, both joined by commas. An empty string
    // means no change on that side.
    const save = await call(
      app,
      'POST',
      '/equipment/group/list/add',
      { creator: '1', groupId: String(groupId), aIds: '5005,5006,5007', dIds: '' },
      true,
    );
    expect([save.code, save.message]).toEqual([200, '保存成功']);
    // Takes out the middle one of the three ids, so the next check shows that removal leaves the
    // other two in place.
    const remove = await call(
      app,
      'POST',
      '/equipment/group/list/add',
      { creator: '1', groupId: String(groupId), aIds: '', dIds: '5006' },
      true,
    );
    expect(remove.code).toBe(200);
    const members = (await call(app, 'GET', `/equipment/group/query/desc?customerId=1001&groupId=${groupId}`))
      .content as Array<{ id: number; inside: number }>;
    // Compared without sorting, so the route must list 5005 before 5007.
    expect(members.filter((m) => m.inside === 1).map((m) => m.id)).toEqual([5005, 5007]);

    const shares = (
      await call(
        app,
        'GET',
        `/equipment/transformer/electricity/rate?collectTime=2024-02&customerId=1001&dateType=month&calcType=2&groupId=${groupId}`,
      )
    ).content as Array<{ collect_code: number }>;
    // The analysis must follow the edited members at once. The default sort compares numbers as
    // text, which is good enough here because the ids have the same number of digits.
    expect(shares.map((s) => s.collect_code).sort()).toEqual([5005, 5007]);

    // Also puts the shared server back to its starting groups for the tests that follow.
    const deleted = await call(app, 'DELETE', `/equipment/group/${groupId}`);
    expect([deleted.code, deleted.message]).toEqual([200, '删除成功']);
    const after = (await call(app, 'GET', '/equipment/group/1001/query')).content as Array<{
      groupId: number;
    }>;
    expect(after.map((g) => g.groupId)).not.toContain(groupId);
    // A second delete of the same id is answered with the message for an unknown group, so the
    // first one really removed it.
    expect((await call(app, 'DELETE', `/equipment/group/${groupId}`)).message).toBe('分组不存在');
  });
});

describe('bad input answers a code failure with a message, never an error page', () => {
  // Each row is one bad request with the exact message expected. Set form for the group routes
  // that take URL-encoded fields; the other payloads go out as JSON.
  const bad: Array<{
    name: string;
    method: 'GET' | 'POST' | 'DELETE';
    url: string;
    payload?: unknown;
    form?: boolean;
    message: string;
  }> = [
    {
      name: 'another customer in the path',
      method: 'GET',
      url: '/efficacy/home/9999/count',
      message: '客户不存在',
    },
    {
      name: 'another customer in the query',
      method: 'GET',
      url: `/equipment/transformer/query?customerId=42&collectTime=${TODAY}`,
      message: '客户不存在',
    },
    {
      name: 'another customer in the body',
      method: 'POST',
      url: '/energy/monitor/findElecRoomList',
      payload: { customerId: 1002 },
      message: '客户不存在',
    },
    {
      name: 'no customer',
      method: 'GET',
      url: `/equipment/transformer/query?collectTime=${TODAY}`,
      message: '缺少参数customerId',
    },
    {
      name: 'no date',
      method: 'GET',
      url: '/equipment/transformer/totalpatee?customerId=1001&collectConfigCode=all',
      message: '缺少参数collectTime',
    },
    {
      name: 'a date that is none',
      method: 'GET',
      url: '/equipment/transformer/totalpatee?customerId=1001&collectTime=5%2F3%2F2024&collectConfigCode=all',
      message: '参数collectTime格式错误',
    },
    {
      name: 'an unknown transformer',
      method: 'GET',
      url: `/equipment/transformer/totalpatee?customerId=1001&collectTime=${TODAY}&collectConfigCode=T999`,
      message: '变压器不存在',
    },
    {
      name: 'an unknown period kind',
      method: 'GET',
      url: `/equipment/transformer/query/need?customerId=1001&collectTime=${TODAY}&dateType=week`,
      message: '参数dateType取值错误',
    },
    {
      name: 'an unknown calculation kind',
      method: 'GET',
      url: '/equipment/transformer/electricity/rate?collectTime=2024-02&customerId=1001&dateType=month&calcType=3&groupId=0',
      message: '参数calcType取值错误',
    },
    {
      name: 'an unknown group in the analysis',
      method: 'GET',
      url: '/equipment/transformer/electricity/rate?collectTime=2024-02&customerId=1001&dateType=month&calcType=2&groupId=77',
      message: '分组不存在',
    },
    {
      name: 'an empty search',
      method: 'GET',
      url: '/efficacy/home/search/?customerId=1001&codeName=',
      message: '缺少参数codeName',
    },
    {
      name: 'an unknown room',
      method: 'POST',
      url: '/energy/monitor/findEquipIndexList',
      payload: { customerId: 1001, electricalRoomId: 999, pageIndex: 1 },
      message: '电房不存在',
    },
    {
      name: 'page 0',
      method: 'POST',
      url: '/energy/monitor/findEquipIndexList',
      payload: { customerId: 1001, electricalRoomId: 0, pageIndex: 0 },
      message: '参数pageIndex取值错误',
    },
    {
      name: 'an unknown metering point',
      method: 'POST',
      url: '/energy/monitor/findEquipDetail',
      payload: { collectConfigId: 1 },
      message: '监测点不存在',
    },
    {
      name: 'an unknown chart kind',
      method: 'POST',
      url: '/energy/monitor/findEnergyMessageEcharts',
      payload: { collectConfigId: 5001, echartsType: 'power', queryDate: 0 },
      message: '参数echartsType取值错误',
    },
    {
      name: 'a chart day that is none',
      method: 'POST',
      url: '/energy/monitor/findEnergyMessageEcharts',
      payload: { collectConfigId: 5001, echartsType: 'voltage', queryDate: 'soon' },
      message: '参数queryDate格式错误',
    },
    {
      name: 'a page too large',
      method: 'POST',
      url: '/energy/monitor/findCollectDataList',
      payload: { collectConfigId: 5001, pageIndex: 1, pageSize: 5000 },
      message: '参数pageSize取值错误',
    },
    {
      name: 'a list as the id',
      method: 'POST',
      url: '/energy/monitor/findAlarmList',
      payload: { collectConfigId: [5001], pageIndex: 1, pageSize: 10 },
      message: '参数collectConfigId格式错误',
    },
    {
      name: 'a reversed range',
      method: 'GET',
      url: '/analysis/getDailyQuantityOrCharge?customerId=1001&startTime=2024-02-10&endTime=2024-02-01&type=0',
      message: '结束时间不能早于开始时间',
    },
    {
      name: 'a range of years',
      method: 'GET',
      url: '/analysis/getDailyQuantityOrCharge?customerId=1001&startTime=2014-01-01&endTime=2024-02-01&type=0',
      message: '查询时间范围过大',
    },
    {
      name: 'an unknown creator',
      method: 'POST',
      url: '/equipment/group/add',
      payload: { creator: '99', customerId: '1001', groupName: 'x' },
      form: true,
      message: '用户不存在',
    },
    {
      name: 'an empty group name',
      method: 'POST',
      url: '/equipment/group/add',
      payload: { creator: '1', customerId: '1001', groupName: '  ' },
      form: true,
      message: '请输入分组名称',
    },
    {
      name: 'a group name taken',
      method: 'POST',
      url: '/equipment/group/add',
      payload: { creator: '1', customerId: '1001', groupName: '生产车间' },
      form: true,
      message: '分组名称已存在',
    },
    {
      name: 'ids that are not ids',
      method: 'POST',
      url: '/equipment/group/list/add',
      payload: { creator: '1', groupId: '1', aIds: '5005,abc', dIds: '' },
      form: true,
      message: '参数aIds格式错误',
    },
    {
      name: 'an id of no point',
      method: 'POST',
      url: '/equipment/group/list/add',
      payload: { creator: '1', groupId: '1', aIds: '4', dIds: '' },
      form: true,
      message: '监测点4不存在',
    },
    {
      name: 'members of no group',
      method: 'GET',
      url: '/equipment/group/query/desc?customerId=1001&groupId=0',
      message: '分组不存在',
    },
    {
      name: 'a group id that is none',
      method: 'DELETE',
      url: '/equipment/group/abc',
      message: '参数groupId格式错误',
    },
  ];

  it.each(bad)('$name', async ({ method, url, payload, form, message }) => {
    const answer = await call(app, method, url, payload, form);
    expect(answer.status).toBe(200);
    // The code only has to differ from 200, so the message is what tells one failure from another.
    expect(answer.code).not.toBe(200);
    expect(answer.message).toBe(message);
    // Null is required here and an absent content field would fail, so clients can rely on the
    // field in failures too.
    expect(answer.content).toBeNull();
  });

  it('a body that is not JSON is a code failure', async () => {
    // Uses inject directly, because the call helper encodes its payload and could not send a
    // broken body. The JSON content type is needed for the server to try parsing the text at all.
    const res = await app.inject({
      method: 'POST',
      url: '/customer/energy/monitor/findElecRoomList',
      payload: '{not json',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    // toMatchObject looks only at the named fields, so the wording of the message is left open.
    expect(JSON.parse(res.body)).toMatchObject({ code: 500, content: null });
  });
});

describe('a large customer', () => {
  it('answers for 60 transformers', async () => {
    // A server of its own, because the number of transformers is fixed when it is built and the
    // shared one must keep its smaller set.
    const big = await buildServer({ transformers: 60, now: () => NOW });
    try {
      const count = (await call(big, 'GET', '/efficacy/home/1001/count')).content as object[];
      expect(Object.assign({}, ...count)).toMatchObject({ transformer: 60 });
      const need = (
        await call(
          big,
          'GET',
          `/equipment/transformer/query/need?customerId=1001&collectTime=2023-05-01&dateType=year`,
        )
      ).content as unknown[];
      // Exactly one curve for each transformer, so the answer is neither cut to a page nor capped
      // at some smaller number.
      expect(need).toHaveLength(60);
      const load = (
        await call(big, 'GET', '/equipment/query/load?collectTime=2023-05&customerId=1001&dateType=month')
      ).content as unknown[];
      // Five rows for each of the 60 transformers, the same ratio as the 20 rows expected for four
      // transformers above.
      expect(load.length).toBeGreaterThanOrEqual(300);
      const rate = (
        await call(
          big,
          'GET',
          '/equipment/transformer/electricity/rate?collectTime=2023-05&customerId=1001&dateType=month&calcType=1&groupId=0',
        )
      ).content as Array<{ rate_total_p_at_ee: number }>;
      expect(rate).toHaveLength(60);
      // Many small shares make rounding visible. Sixty equal shares of 1/60 rounded to 0.0167
      // would add up to 1.002 and fail.
      expect(rate.reduce((s, r) => s + r.rate_total_p_at_ee, 0)).toBeCloseTo(1, 6);
    } finally {
      await big.close();
    }
  });
});
