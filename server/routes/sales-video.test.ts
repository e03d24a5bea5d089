// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';

/** The demo backend's sales and video areas, driven through HTTP as the app drives them. */

const CUSTOMER = 1001;
/**
 * One character in this range is enough to match, so the checks ask for a Chinese message without
 * fixing its wording.
 */
const CHINESE = /[\u4e00-\u9fa5]/;

/**
 * Holds the running test's server so that afterEach can close it. Only the latest one is
 * remembered, so a test should call serve once.
 */
let app: FastifyInstance | null = null;
async function serve(now: Date, publicUrl?: string): Promise<FastifyInstance> {
  app = await buildServer({ now: () => now, publicUrl });
  return app;
}
// Runs after failed tests too. The optional call covers a test that ended before its server was
// built, and the reset keeps a closed server from being closed again.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * status is the HTTP status and code the one inside the body. They differ on a refusal: the sales
 * home answers HTTP 200 with code 500.
 */
interface Answer {
  status: number;
  code: unknown;
  message: unknown;
  content: unknown;
}

/**
 * The payload goes out as JSON, so a field that is undefined is left out of the request
 * altogether.
 */
async function post(server: FastifyInstance, url: string, payload: Record<string, unknown>): Promise<Answer> {
  const response = await server.inject({ method: 'POST', url: `/customer${url}`, payload });
  return { status: response.statusCode, ...response.json<Omit<Answer, 'status'>>() };
}

/**
 * dumpEnergy is buyEnergy minus useEnergy, positive when more was bought than used. In the series,
 * null marks a day without a value yet, which is not the same as 0.
 */
interface SellHome {
  useEnergy: number;
  buyEnergy: number;
  priceSpread: number;
  dumpEnergy: number;
  assess: number;
  option: {
    xAxis: { type: string; data: string[] };
    yAxis: unknown;
    series: Array<{ name: string; type: string; data: Array<number | null> }>;
  };
}
interface Assessment {
  custIncomeMessage: { userElectric: number; buyElectric: number; asseOfValue: number; custIncome: number };
  custIncomeSheet: Array<{
    time: string;
    eleConsumption: number;
    powerPurchaseValue: number;
    deviation: number;
    asseOfValue: number;
    spreads: number;
    clientEarnings: number;
  }>;
}

/**
 * Requires success, so the tests of refused periods post to the route directly instead.
 */
const home = async (server: FastifyInstance, startTime: string, endTime: string): Promise<SellHome> => {
  const answer = await post(server, '/oper/sellElectricity/home', {
    customerId: CUSTOMER,
    startTime,
    endTime,
  });
  expect(answer).toMatchObject({ status: 200, code: 200 });
  return answer.content as SellHome;
};
/**
 * The year is unknown on purpose, so that text, fractions and a missing year can be sent.
 */
const assess = async (server: FastifyInstance, year: unknown): Promise<Answer> =>
  post(server, '/sale/electricity/saleElectricAssess', { customerId: CUSTOMER, collectDate: year });

describe('sales home', () => {
  it('gives the month so far with a chart of the days, nothing used after now', async () => {
    // Months count from 0 in Date, so this is noon on 9 May 2018.
    const server = await serve(new Date(2018, 4, 9, 12, 0));
    const c = await home(server, '2018-05-01', '2018-05-31');
    for (const field of ['useEnergy', 'buyEnergy', 'priceSpread', 'dumpEnergy', 'assess'] as const) {
      expect(c[field], field).toEqual(expect.any(Number));
    }
    expect(c.useEnergy).toBeGreaterThan(0);
    expect(c.dumpEnergy).toBeCloseTo(c.buyEnergy - c.useEnergy, 0);
    expect(c.option.xAxis).toMatchObject({ type: 'category' });
    // The axis covers the whole requested period, including the days still to come.
    expect(c.option.xAxis.data).toHaveLength(31);
    expect(c.option.xAxis.data[0]).toBe('05-01');
    // The order of the series is part of the contract: use first, purchase plan second.
    const [used, plan] = c.option.series;
    expect(used).toMatchObject({ type: 'bar' });
    expect(used!.data).toHaveLength(31);
    // 9 May is running: it has a value; from the 10th on there is none.
    expect(used!.data.slice(0, 9).every((v) => typeof v === 'number')).toBe(true);
    // Index 9 is 10 May, the first day after the clock's. Null instead of 0 keeps a future day
    // from reading as a day without use.
    expect(used!.data.slice(9).every((v) => v === null)).toBe(true);
    // The plan, unlike the use, has a number for the future days as well.
    expect(plan!.data.every((v) => typeof v === 'number')).toBe(true);
  });

  it('uses a whole past month up and repeats its figures', async () => {
    const server = await serve(new Date(2018, 4, 9, 12, 0));
    const april = await home(server, '2018-04-01', '2018-04-30');
    expect(april.useEnergy).toBeGreaterThan(100_000);
    // A month's purchase is within a few percent of its use.
    expect(Math.abs(april.useEnergy - april.buyEnergy) / april.buyEnergy).toBeLessThan(0.1);
    // A second identical request must give identical figures, so they cannot be drawn anew per
    // request.
    expect(await home(server, '2018-04-01', '2018-04-30')).toEqual(april);
  });

  it.each([
    ['a reversed period', { startTime: '2018-05-31', endTime: '2018-05-01' }],
    ['a period over a year', { startTime: '2016-01-01', endTime: '2018-05-01' }],
    ['a malformed day', { startTime: '2018/05/01', endTime: '2018-05-31' }],
    ['no end', { startTime: '2018-05-01' }],
    ['another customer', { customerId: 7, startTime: '2018-05-01', endTime: '2018-05-31' }],
  ])('refuses %s with a code failure', async (_name, fields) => {
    const server = await serve(new Date(2018, 4, 9));
    // The row's fields are spread last, so a customerId in them replaces the default one.
    const answer = await post(server, '/oper/sellElectricity/home', { customerId: CUSTOMER, ...fields });
    expect(answer).toMatchObject({ status: 200, code: 500, content: null });
    expect(answer.message).toMatch(CHINESE);
  });
});

describe('yearly assessment', () => {
  it('answers with code 0 and one row per settled month, the totals matching the rows', async () => {
    const server = await serve(new Date(2018, 4, 9));
    const answer = await assess(server, 2017);
    // Success is code 0 on this route, whereas the sales home uses 200.
    expect(answer).toMatchObject({ status: 200, code: 0, message: expect.stringMatching(CHINESE) });
    const c = answer.content as Assessment;
    expect(c.custIncomeSheet.map((r) => r.time)).toEqual(
      Array.from({ length: 12 }, (_, i) => `2017-${String(i + 1).padStart(2, '0')}`),
    );
    for (const row of c.custIncomeSheet) {
      // Skipping the first value leaves out the month text. This relies on the server sending time
      // as the first key of a row, since parsing keeps the key order.
      for (const value of Object.values(row).slice(1)) expect(value).toEqual(expect.any(Number));
      // A precision of -1 allows a difference below 5, so the deviation may come from figures
      // rounded separately.
      expect(row.deviation).toBeCloseTo(row.eleConsumption - row.powerPurchaseValue, -1);
    }
    const sum = (f: (r: Assessment['custIncomeSheet'][number]) => number) =>
      c.custIncomeSheet.reduce((s, r) => s + f(r), 0);
    // The total may differ from the summed rows by up to 12, one unit for each month's rounding.
    // The purchases below must match exactly.
    expect(Math.abs(c.custIncomeMessage.userElectric - sum((r) => r.eleConsumption))).toBeLessThanOrEqual(12);
    expect(c.custIncomeMessage.buyElectric).toBe(sum((r) => r.powerPurchaseValue));
    expect(c.custIncomeMessage.custIncome).toBeCloseTo(
      sum((r) => r.clientEarnings),
      0,
    );

    const thisYear = (await assess(server, 2018)).content as Assessment;
    // With the clock on 9 May, the running month is not settled, so the rows end with April.
    expect(thisYear.custIncomeSheet.map((r) => r.time)).toEqual(['2018-01', '2018-02', '2018-03', '2018-04']);
  });

  it('has no rows in January, before a month is settled', async () => {
    const server = await serve(new Date(2019, 0, 15));
    const c = (await assess(server, 2019)).content as Assessment;
    // In mid-January no month of the year has ended. The totals must then be plain zeros, not null
    // or missing.
    expect(c.custIncomeSheet).toEqual([]);
    expect(c.custIncomeMessage).toEqual({ userElectric: 0, buyElectric: 0, asseOfValue: 0, custIncome: 0 });
  });

  // %j prints the value as JSON, which keeps the text "2018" and the number 2018 apart in the test
  // names.
  it.each([['2018'], [2018]])('takes the year %j as text or number', async (year) => {
    const server = await serve(new Date(2018, 4, 9));
    expect((await assess(server, year)).code).toBe(0);
  });

  // Under the 2018 clock, 2019 is still to come and 2018.5 is no whole year. The undefined year
  // drops out of the JSON, so it tests a missing field.
  it.each([[2013], [2019], [2018.5], ['abc'], [undefined]])(
    'refuses the year %j with a code other than 0',
    async (year) => {
      const server = await serve(new Date(2018, 4, 9));
      const answer = await assess(server, year);
      expect(answer.code).not.toBe(0);
      expect(answer.message).toMatch(CHINESE);
      expect(answer.content).toBeNull();
    },
  );
});

describe('purchase declaration', () => {
  const declare = (server: FastifyInstance, fields: Record<string, unknown>) =>
    post(server, '/sale/electricity/saveSaleElectric', { customerId: CUSTOMER, ...fields });

  it("answers with code 0 and a record, and becomes the coming month's purchase", async () => {
    const server = await serve(new Date(2018, 4, 9));
    // June already has a purchase figure before any declaration. It is kept to show at the end
    // that the declaration really changed it.
    const june = await home(server, '2018-06-01', '2018-06-30');
    expect(june.useEnergy).toBe(0);
    const answer = await declare(server, { buyElectricVolume: '654321', message: '六月增产' });
    // The target month is not sent: the server takes the month after its clock's. The volume was
    // sent as text and comes back as a number.
    expect(answer).toMatchObject({
      status: 200,
      code: 0,
      message: '提交成功',
      content: { targetMonth: '2018-06', buyElectricVolume: 654321, message: '六月增产' },
    });
    expect((await home(server, '2018-06-01', '2018-06-30')).buyEnergy).toBe(654321);
    // A later declaration for the same month replaces it.
    await declare(server, { buyElectricVolume: 700000, message: '' });
    const after = await home(server, '2018-06-01', '2018-06-30');
    // Nothing is used in June yet, so the whole purchase is left over and both figures are 700000.
    expect(after).toMatchObject({ buyEnergy: 700000, dumpEnergy: 700000 });
    expect(after.buyEnergy).not.toBe(june.buyEnergy);
  });

  it('in December declares for January of the next year', async () => {
    // Month 11 is December, so the next month has to carry over into the year: 2019-01.
    const server = await serve(new Date(2018, 11, 20));
    expect((await declare(server, { buyElectricVolume: 1000, message: '' })).content).toMatchObject({
      targetMonth: '2019-01',
    });
  });

  it.each([
    ['no volume', {}],
    ['an empty volume', { buyElectricVolume: '' }],
    ['a volume that is no number', { buyElectricVolume: '十万' }],
    ['a negative volume', { buyElectricVolume: -5 }],
    ['a zero volume', { buyElectricVolume: 0 }],
    ['a message too long', { buyElectricVolume: 5, message: '字'.repeat(501) }],
    ['a message that is a record', { buyElectricVolume: 5, message: { text: 'x' } }],
    ['another customer', { buyElectricVolume: 5, customerId: 2 }],
  ])('refuses %s with a code other than 0, and nothing is stored', async (_name, fields) => {
    const server = await serve(new Date(2018, 4, 9));
    // The snapshot before and after shows that a refused declaration left no trace. This works
    // because the home figures repeat for the same period and clock.
    const before = await home(server, '2018-06-01', '2018-06-30');
    const answer = await declare(server, fields);
    expect(answer.code).not.toBe(0);
    expect(answer.message).toMatch(CHINESE);
    expect(answer.content).toBeNull();
    expect(await home(server, '2018-06-01', '2018-06-30')).toEqual(before);
  });
});

describe('cameras', () => {
  interface Camera {
    channelName: string;
    channelNo: number;
    deviceUuid: string;
    hlsUrl: string;
  }
  // inject uses GET when no method is given. The headers parameter lets a test set its own Host.
  const cameras = async (
    server: FastifyInstance,
    headers: Record<string, string> = {},
  ): Promise<Camera[]> => {
    const response = await server.inject({ url: `/customer/cust/camera/customer/${CUSTOMER}`, headers });
    expect(response.json()).toMatchObject({ code: 200 });
    return response.json<{ content: Camera[] }>().content;
  };
  // Stream addresses are absolute, but inject needs only the path, so scheme and host are dropped.
  const pathOf = (url: string) => new URL(url).pathname;

  it('lists a few cameras with absolute stream addresses on this server', async () => {
    const server = await serve(new Date(2018, 4, 9), 'http://demo.local:8100');
    const list = await cameras(server);
    expect(list.length).toBeGreaterThanOrEqual(3);
    for (const c of list) {
      // toEqual also fails on additional keys, so a camera may expose these four fields and
      // nothing more.
      expect(c).toEqual({
        channelName: expect.stringMatching(CHINESE),
        channelNo: expect.any(Number),
        deviceUuid: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/),
        hlsUrl: expect.stringMatching(/^http:\/\/demo\.local:8100\/customer\/.+\.m3u8$/),
      });
    }
    expect(new Set(list.map((c) => c.deviceUuid)).size).toBe(list.length);
  });

  it('serves a small playable HLS stream, and 404 for the camera that is offline', async () => {
    const server = await serve(new Date(2018, 4, 9));
    const list = await cameras(server);
    // The offline camera is in the list like the others and can be told apart only by its stream
    // address.
    const playable = list.filter((c) => !c.hlsUrl.includes('offline'));
    expect(playable.length).toBeGreaterThan(0);
    const playlist = await server.inject({ url: pathOf(playable[0]!.hlsUrl) });
    expect(playlist.statusCode).toBe(200);
    expect(playlist.headers['content-type']).toContain('application/vnd.apple.mpegurl');
    expect(playlist.body.startsWith('#EXTM3U')).toBe(true);
    // In an HLS playlist, lines starting with # are tags or comments; the remaining non-empty
    // lines name the segments.
    const segments = playlist.body.split('\n').filter((line) => line !== '' && !line.startsWith('#'));
    expect(segments.length).toBeGreaterThanOrEqual(2);
    const durations = [...playlist.body.matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Number(m[1]));
    // The durations are in seconds, so the segments together must play for at least 3.
    expect(durations.reduce((s, d) => s + d, 0)).toBeGreaterThanOrEqual(3);
    let bytes = 0;
    for (const name of segments) {
      // Segment names are resolved against the playlist's path, as a player does: "a.ts" beside
      // "/v/list.m3u8" becomes "/v/a.ts". The host x is a placeholder, needed because URL wants an
      // absolute base.
      const segment = await server.inject({
        url: new URL(name, `http://x${pathOf(playable[0]!.hlsUrl)}`).pathname,
      });
      expect(segment.statusCode, name).toBe(200);
      expect(segment.headers['content-type']).toBe('video/mp2t');
      // MPEG-TS: 188-byte packets, each starting with the sync byte 0x47.
      expect(segment.rawPayload.length % 188).toBe(0);
      expect(segment.rawPayload[0]).toBe(0x47);
      // Byte 188 starts the second packet, so a segment must hold at least two.
      expect(segment.rawPayload[188]).toBe(0x47);
      bytes += segment.rawPayload.length;
    }
    // The limit of 307200 bytes applies to all segments of the stream together.
    expect(bytes).toBeLessThan(300 * 1024);

    const offline = list.find((c) => c.hlsUrl.includes('offline'));
    expect(offline).toBeDefined();
    // Here the HTTP status itself must be 404: a player reads the status, not a code in a JSON
    // body.
    expect((await server.inject({ url: pathOf(offline!.hlsUrl) })).statusCode).toBe(404);
  });

  // The rows cover encoded slashes, a name that every plain object inherits, a segment asked for
  // under the offline camera, and a path that climbs out with dots. Each must end in 404, so only
  // names the route really knows may be served.
  it.each([
    ['/customer/video/stream/demo/..%2F..%2F..%2Fpackage.json'],
    ['/customer/video/stream/demo/constructor'],
    ['/customer/video/stream/offline/segment0.mpegts'],
    ['/customer/video/stream/../routes/video.ts'],
  ])('serves no other file: %s', async (url) => {
    const server = await serve(new Date(2018, 4, 9));
    expect((await server.inject({ url })).statusCode).toBe(404);
  });

  it('builds the stream address from the public address setting, never from the Host header', async () => {
    const server = await serve(new Date(2018, 4, 9), 'https://demo.example/voltaro');
    for (const host of ['evil.example', 'evil.example/"><script>']) {
      const list = await cameras(server, { host });
      // The prefix includes the public address's own path, so that path has to be kept in front of
      // /customer whatever Host was sent.
      expect(list.every((c) => c.hlsUrl.startsWith('https://demo.example/voltaro/customer/'))).toBe(true);
    }
  });

  // The id arrives as path text, so an unknown number and a non-number are both tried. Both get
  // HTTP 200 with code 500.
  it.each([['9999'], ['abc']])('refuses the customer %s with a code failure', async (id) => {
    const server = await serve(new Date(2018, 4, 9));
    const response = await server.inject({ url: `/customer/cust/camera/customer/${id}` });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({
      code: 500,
      message: expect.stringMatching(CHINESE),
      content: null,
    });
  });
});
