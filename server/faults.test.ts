// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { FAULT_KINDS, LONG_TEXT_LENGTH, parseFaultSpec, spoil } from './faults';

/** Hostile answers: which requests get them, and what they look like. */

const NOW = new Date(2018, 4, 9, 15, 30);
/**
 * Holds the servers built by serve until the hook below closes them, so a test may build several,
 * usually a clean one and a faulty one to compare.
 */
const servers: FastifyInstance[] = [];
/**
 * The clock is fixed, so two servers asked the same thing can give equal answers. Without a spec
 * it builds the clean server that the others are measured against.
 */
async function serve(faults?: string): Promise<FastifyInstance> {
  const app = await buildServer({ now: () => NOW, faults });
  servers.push(app);
  return app;
}
afterEach(async () => {
  // splice(0) empties the shared list as it hands the servers over, so the next test starts with
  // none and no server is closed twice.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

const query = {
  alarmType: 0,
  customerId: 1001,
  userId: 1,
  startTime: '2018-04-09',
  endTime: '2018-05-09',
  pageIndex: 1,
  pageSize: 10,
  queryValue: '',
};

/** Read-only requests over the areas, so that a clean and a faulty server can be asked the same. */
const REQUESTS = [
  { method: 'POST', url: '/customer/alarm/alarmList', payload: query },
  { method: 'POST', url: '/customer/alarm/findNoReadAlarmCount', payload: { customerId: 1001, userId: 1 } },
  { method: 'POST', url: '/customer/alarm/alarmTypeList' },
  {
    method: 'GET',
    url: '/customer/alarm/alarmCount?alarmType=0&customerId=1001&startTime=2018-04-09&endTime=2018-05-09',
  },
  {
    method: 'POST',
    url: '/customer/alarm/alarmCollectConfigList',
    payload: { customerId: 1001, alarmType: 5 },
  },
  {
    method: 'POST',
    url: '/customer/oper/sellElectricity/home',
    payload: { customerId: 1001, startTime: '2018-05-01', endTime: '2018-05-09' },
  },
  {
    method: 'POST',
    url: '/customer/sale/electricity/saleElectricAssess',
    payload: { customerId: 1001, collectDate: 2017 },
  },
  { method: 'GET', url: '/customer/cust/camera/customer/1001' },
  { method: 'POST', url: '/customer/alarm/alarmList', payload: { ...query, pageSize: 'x' } },
  { method: 'POST', url: '/customer/no/such/route' },
] as const;

/**
 * The parts of a response that the tests compare. Headers other than the content type are left
 * out, so a difference there does not count as a changed answer.
 */
interface Seen {
  status: number;
  type: string;
  body: string;
}

/**
 * The index wraps around the ten requests, so request 23 is entry 3, the alarm count. The same
 * index therefore means the same request on any server, which lets two runs be compared position
 * by position.
 */
async function ask(app: FastifyInstance, i: number): Promise<Seen> {
  const r = REQUESTS[i % REQUESTS.length]!;
  const response = await app.inject({
    method: r.method,
    url: r.url,
    ...('payload' in r ? { payload: r.payload } : {}),
  });
  return {
    status: response.statusCode,
    type: String(response.headers['content-type'] ?? ''),
    body: response.body,
  };
}

/**
 * Requests go out one after another because the fault generator draws its numbers as requests
 * arrive. Sent in parallel, they could arrive in another order and get other faults from the same
 * seed.
 */
async function run(app: FastifyInstance, n: number): Promise<Seen[]> {
  const out: Seen[] = [];
  for (let i = 0; i < n; i++) out.push(await ask(app, i));
  return out;
}

describe('the setting', () => {
  it.each([
    ['random:0.3', { share: 0.3, seed: 1, kinds: [...FAULT_KINDS] }],
    ['  random:1 ', { share: 1, seed: 1, kinds: [...FAULT_KINDS] }],
    ['random:.5;seed=42', { share: 0.5, seed: 42, kinds: [...FAULT_KINDS] }],
    ['random:1;seed=7;only=html502, empty', { share: 1, seed: 7, kinds: ['html502', 'empty'] }],
    ['random:0', { share: 0, seed: 1, kinds: [...FAULT_KINDS] }],
  ])('reads "%s"', (spec, plan) => {
    expect(parseFaultSpec(spec)).toEqual(plan);
  });

  // One bad part voids the whole setting. "random:1.5" fits the number pattern and fails the range
  // check, "random:-0.1" fails the pattern itself because it allows no sign, and an unknown kind
  // or option drops an otherwise good share.
  it.each([
    [undefined],
    [''],
    ['random'],
    ['random:'],
    ['random:1.5'],
    ['random:-0.1'],
    ['chaos:0.3'],
    ['random:0.3;only=fire'],
    ['random:0.3;seed=x'],
    ['random:0.3;speed=2'],
  ])('reads %j as no faults', (spec) => {
    expect(parseFaultSpec(spec)).toBeNull();
  });
});

describe('which requests', () => {
  // "random:0" does parse to a plan, but installFaults returns before adding its hooks when the
  // share is 0. The other settings give no plan at all.
  it.each([[undefined], [''], ['random:0'], ['nonsense'], ['random:2']])(
    'with %j every answer is the true one',
    async (spec) => {
      const clean = await run(await serve(), 40);
      expect(await run(await serve(spec), 40)).toEqual(clean);
    },
  );

  it('at 1 every answer is hostile, and every kind shows up', async () => {
    // A delayed answer equals the true one, so it would fail the check that each answer differs
    // from the clean one.
    const kinds = FAULT_KINDS.filter((k) => k !== 'delay');
    const clean = await run(await serve(), 120);
    // At share 1 no draw reaches the share, so no request is let off. 120 requests over eleven
    // kinds give about eleven of each, and the default seed of 1 keeps the picks the same from run
    // to run.
    const hostile = await run(await serve(`random:1;only=${kinds.join(',')}`), 120);
    hostile.forEach((seen, i) => expect(seen, `request ${i}`).not.toEqual(clean[i]));
    const looks = new Set(hostile.map(describeHostile));
    // contentNull and contentEmpty share one label because they can't be told apart from outside:
    // spoil turns null content into {} when asked for contentNull. Eleven kinds thus give ten
    // labels.
    expect(looks).toEqual(
      new Set(kinds.map((k) => (k === 'contentEmpty' ? 'contentNull' : k))).add('contentNull'),
    );
  });

  it('picks about the share asked for, the same requests in every run', async () => {
    const clean = await run(await serve(), 300);
    // These three kinds change the code, the message or the whole body, so a picked request always
    // differs from its clean answer and can be counted below.
    const first = await run(await serve('random:0.3;seed=9;only=code500,codeText,empty'), 300);
    const again = await run(await serve('random:0.3;seed=9;only=code500,codeText,empty'), 300);
    expect(again).toEqual(first);
    // A share of 0.3 means about 90 of 300 requests. The bounds below accept 61 to 119.
    const share = first.filter((seen, i) => JSON.stringify(seen) !== JSON.stringify(clean[i])).length / 300;
    expect(share).toBeGreaterThan(0.2);
    expect(share).toBeLessThan(0.4);
    const otherSeed = await run(await serve('random:0.3;seed=10;only=code500,codeText,empty'), 300);
    expect(otherSeed).not.toEqual(first);
  });

  it('never touches the video stream files', async () => {
    // With share 1 a request can only escape through its route's own setting, which the hook
    // checks before it draws a number.
    const app = await serve('random:1;only=html502');
    for (let i = 0; i < 5; i++) {
      const r = await app.inject({ url: '/customer/video/stream/demo/index.m3u8' });
      expect(r.statusCode).toBe(200);
      expect(r.body.startsWith('#EXTM3U')).toBe(true);
    }
  });

  it('a delay answers truly, one to four seconds late', async () => {
    const clean = await ask(await serve(), 0);
    const app = await serve('random:1;only=delay');
    // The clock starts after the server is built, so only the request itself is timed.
    const started = Date.now();
    const seen = await ask(app, 0);
    const took = Date.now() - started;
    expect(seen).toEqual(clean);
    // The hook sleeps 1000 to 3999 ms, so the upper bound leaves about half a second for the
    // answer itself.
    expect(took).toBeGreaterThanOrEqual(1000);
    expect(took).toBeLessThan(4500);
  }, 10_000);
});

/** Which kind a hostile answer looks like, judged from the outside. */
function describeHostile(seen: Seen): string {
  // The order of the checks matters, since a later one relies on the earlier ones having ruled
  // their kinds out. The last return is simply what remains.
  if (seen.status === 502)
    return seen.type.startsWith('text/html') && seen.body.includes('<html') ? 'html502' : 'bad 502';
  // Must come before the parse, because JSON.parse throws on an empty text.
  if (seen.body === '') return 'empty';
  const answer = JSON.parse(seen.body) as { code: unknown; message: unknown; content: unknown };
  if (seen.body.includes('onerror=')) return 'markup';
  if (answer.code === 'abc') return 'codeText';
  // The message is compared too, because a real refusal can also carry code 500.
  if (answer.code === 500 && answer.message === '服务器繁忙，请稍后再试') return 'code500';
  // Comes after the "abc" check, since that code is text as well. What is left here is a number
  // written as text, such as "200".
  if (typeof answer.code === 'string') return 'wrongTypes';
  if (typeof answer.message === 'string' && answer.message.length === LONG_TEXT_LENGTH) return 'longTexts';
  if (
    answer.content === null ||
    (typeof answer.content === 'object' && Object.keys(answer.content).length === 0)
  )
    return 'contentNull';
  if (hasNullInList(answer.content)) return 'nullsInLists';
  return 'dropFields';
}

/**
 * Only a null that is an element of a list counts: { a: [null] } gives true, { a: null } gives
 * false.
 */
function hasNullInList(value: unknown): boolean {
  if (Array.isArray(value)) return value.some((v) => v === null || hasNullInList(v));
  if (value !== null && typeof value === 'object') return Object.values(value).some(hasNullInList);
  return false;
}

describe('what a hostile answer looks like', () => {
  const real = {
    code: 200,
    message: '获取数据成功',
    content: {
      totalPage: 3,
      content: [
        { alarmId: 1, alarmName: '电压越限告警', readType: 0 },
        { alarmId: 2, alarmName: 'x' },
      ],
    },
  };

  it.each([
    ['code500', { code: 500, message: '服务器繁忙，请稍后再试', content: real.content }],
    ['codeText', { ...real, code: 'abc' }],
    [
      'wrongTypes',
      {
        code: '200',
        message: real.message,
        content: {
          totalPage: '3',
          content:
            '[{"alarmId":"1","alarmName":"电压越限告警","readType":"0"},{"alarmId":"2","alarmName":"x"}]',
        },
      },
    ],
    ['contentNull', { ...real, content: null }],
    ['contentEmpty', { ...real, content: {} }],
    ['dropFields', { ...real, content: { totalPage: 3 } }],
    [
      'nullsInLists',
      {
        ...real,
        content: {
          totalPage: 3,
          content: [
            null,
            { alarmId: 1, alarmName: '电压越限告警', readType: 0 },
            null,
            { alarmId: 2, alarmName: 'x' },
          ],
        },
      },
    ],
  ] as const)('%s', (kind, expected) => {
    // spoil is called directly, without a server. In the dropFields case totalPage has index 0 and
    // stays, while content has index 1 and goes. In wrongTypes the values inside the list become
    // text before the list itself does.
    expect(spoil(kind, real)).toEqual(expected);
  });

  it('longTexts makes every text, the message too, 10 000 characters long', () => {
    const out = spoil('longTexts', real) as typeof real;
    expect(out.message).toHaveLength(LONG_TEXT_LENGTH);
    // The six-character name is repeated 1667 times to 10 002 characters and then cut to the
    // limit.
    expect(out.content.content.map((r) => r.alarmName.length)).toEqual([LONG_TEXT_LENGTH, LONG_TEXT_LENGTH]);
    expect(out.content.totalPage).toBe(3);
  });

  // When a kind leaves the answer as it was, spoil swaps the content: null becomes {}, anything
  // else becomes null. The wrongTypes case needs no swap, as it writes null content as the text
  // "null" itself.
  it.each([
    [
      'wrongTypes',
      { code: 200, message: 'm', content: null },
      { code: '200', message: 'm', content: 'null' },
    ],
    ['nullsInLists', { code: 200, message: 'm', content: 5 }, { code: 200, message: 'm', content: null }],
    ['dropFields', { code: 200, message: 'm', content: null }, { code: 200, message: 'm', content: {} }],
    ['contentNull', { code: 500, message: 'm', content: null }, { code: 500, message: 'm', content: {} }],
  ] as const)('%s of an answer with nothing to spoil still changes it', (kind, answer, expected) => {
    expect(spoil(kind, answer)).toEqual(expected);
  });

  it.each([
    [
      'html502',
      (s: Seen) => s.status === 502 && s.type.startsWith('text/html') && s.body.startsWith('<!DOCTYPE html>'),
    ],
    ['empty', (s: Seen) => s.status === 200 && s.body === ''],
  ])('%s over HTTP', async (kind, looks) => {
    // Ten requests ask each entry of REQUESTS once, including the malformed one and the unknown
    // route, so the status must come from the fault and not from the route.
    const seen = await run(await serve(`random:1;only=${kind}`), 10);
    expect(seen.every(looks)).toBe(true);
  });
});
