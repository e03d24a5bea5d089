/*
 * Runs small operation rows through the request engine and checks what reaches the caller: a
 * success flag, a message and the content. Most tests go through `runOperation`, which takes a
 * canned reply and returns the request sent and the recorded callback calls. The success rule
 * comes first, then the failures of each message family, decoding, and the building of requests.
 * The last tests use an engine directly, because they need a callback that throws or a transport
 * that rejects. Comparing the full list of calls also proves that the callback ran once.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  encodeForm,
  encodeQuery,
  fixed,
  mixed,
  operation,
  segment,
  server,
  SERVER_MESSAGE,
  type OperationDef,
} from '@/services/http';
import { envelope, runOperation, testEngine, TEST_SESSION, type Reply, type Table } from './harness';

/** Rows of each message family and rule, to run the envelope, decoding and failure rules through. */
const asList = (content: unknown): unknown[] | null => (Array.isArray(content) ? content : null);
/**
 * The cast at the end gives up the argument types of the single rows, so tests can pick a row by
 * name and pass its arguments as a plain array. The compiler then no longer checks that the
 * arguments fit the row.
 */
const table = {
  fixedGet: operation<[record: { date?: string | null; kind?: string }], unknown>({
    method: 'GET',
    path: '/fixed',
    encoding: 'query',
    // Fields draw on both the session and the caller's record: customerId comes from the session,
    // so callers don't pass it. Null or undefined values are returned as they are, and dropping
    // them is left to the encoder.
    fields: (s, r) => ({ customerId: s.customerId, collectTime: r.date, kind: r.kind }),
    messages: fixed('获取数据成功', '获取数据失败'),
  }),
  serverPost: operation<[record: { a?: unknown; b?: unknown }], unknown>({
    method: 'POST',
    path: '/server',
    encoding: 'json',
    // Copies the record as given, including undefined and null values, so that the JSON test sees
    // how the engine itself treats them.
    fields: (_s, r) => ({ ...r }),
    messages: server('登录成功'),
  }),
  mixedPost: operation<[], unknown>({
    method: 'POST',
    path: '/mixed',
    encoding: 'none',
    messages: mixed('数据获取成功', '数据获取失败'),
  }),
  serverMessage: operation<[], unknown>({
    method: 'GET',
    path: '/open',
    encoding: 'none',
    messages: server(SERVER_MESSAGE),
    needsSession: false,
  }),
  zeroCode: operation<[], unknown>({
    method: 'POST',
    path: '/sale',
    encoding: 'none',
    messages: fixed('ok', 'fail'),
    successCode: 0,
  }),
  whole: operation<[], unknown>({
    method: 'GET',
    path: '/whole',
    encoding: 'none',
    messages: fixed('ok', 'fail'),
    wholeEnvelope: true,
  }),
  // Rows that decode their content into a list, one per family.
  fixedList: operation<[], unknown[]>({
    method: 'GET',
    path: '/fixed/list',
    encoding: 'none',
    messages: fixed('获取数据成功', '获取数据失败'),
    decode: asList,
  }),
  serverList: operation<[], unknown[]>({
    method: 'GET',
    path: '/server/list',
    encoding: 'none',
    messages: server(SERVER_MESSAGE),
    decode: asList,
  }),
  mixedList: operation<[], unknown[]>({
    method: 'GET',
    path: '/mixed/list',
    encoding: 'none',
    messages: mixed('数据获取成功', '数据获取失败'),
    decode: asList,
  }),
} as unknown as Table;

const list = [{ id: 1 }, { id: 2 }];

describe('the request engine: success rule', () => {
  // Each case expects the three callback arguments: success, message, content. The code may be a
  // number or the same digits as text. '200' passes, but '2e2' and '200.0' fail even though both
  // would convert to the number 200. A row can name another success code; where that is 0, a 200
  // is a failure. Content sent with a failing code is withheld as null.
  it.each<[string, string, Reply, [boolean, string | null, unknown]]>([
    [
      'code 200 with content (Fixed)',
      'fixedGet',
      envelope(200, 'whatever', list),
      [true, '获取数据成功', list],
    ],
    [
      'code 200 with content (Server)',
      'serverPost',
      envelope(200, 'whatever', list),
      [true, '登录成功', list],
    ],
    ['code "200" as text', 'mixedPost', envelope('200', '', 5), [true, '数据获取成功', 5]],
    ['code "2e2" is not the same digits', 'mixedPost', envelope('2e2', '', 5), [false, '数据获取失败', null]],
    ['code "200.0" is not the same digits', 'serverPost', envelope('200.0', 'x', 5), [false, 'x', null]],
    [
      'code 200 without content',
      'fixedGet',
      { status: 200, text: '{"code":200,"message":"m"}' },
      [true, '获取数据成功', null],
    ],
    ['a JSON body without code', 'serverPost', { status: 200, text: '{"content":[1]}' }, [false, null, null]],
    ['a JSON list body', 'mixedPost', { status: 200, text: '[1,2]' }, [false, '数据获取失败', null]],
    ['an empty body', 'fixedGet', { status: 200, text: '' }, [false, '获取数据失败', null]],
    [
      'HTTP 500 with a JSON body (Server) hands over its text',
      'serverPost',
      { status: 500, text: '{"error":"boom"}' },
      [false, '{"error":"boom"}', null],
    ],
    [
      'a server message that is not text',
      'serverPost',
      envelope(401, { why: 1 }, null),
      [false, '{"why":1}', null],
    ],
    [
      'the server message on success',
      'serverMessage',
      envelope(200, '注册已开放', true),
      [true, '注册已开放', true],
    ],
    [
      'a null server message on success is no text',
      'serverMessage',
      envelope(200, null, true),
      [true, null, true],
    ],
    [
      'a null server message on a failure is no text',
      'serverPost',
      envelope(401, null, null),
      [false, null, null],
    ],
    ['code 0 where 0 means success', 'zeroCode', envelope(0, '', { a: 1 }), [true, 'ok', { a: 1 }]],
    ['code 200 where 0 means success', 'zeroCode', envelope(200, '', { a: 1 }), [false, 'fail', null]],
    [
      'the whole envelope',
      'whole',
      envelope(200, 'm', [1]),
      [true, 'ok', { code: 200, message: 'm', content: [1] }],
    ],
  ])('%s', async (_label, name, reply, expected) => {
    // These two rows take a record argument; `fixedGet` reads properties from it, so it needs at
    // least an empty one. The others take none.
    const args = name === 'fixedGet' || name === 'serverPost' ? [{}] : [];
    const { calls } = await runOperation(table, name, args, reply);
    expect(calls).toEqual([expected]);
  });
});

/**
 * Both tables below are typed by this union, so adding a kind won't compile until it has a reply
 * and a message for every family.
 */
type Failure = 'code' | 'notEnvelope' | 'httpText' | 'offline' | 'malformed';

/**
 * The first reply carries a valid list, so a null content in the result shows that the engine
 * withheld it. A null reply stands for no network. The last has a good code but text content,
 * which `asList` turns down.
 */
const failureReplies: Record<Failure, Reply> = {
  code: envelope(500, '服务器拒绝了', list),
  notEnvelope: { status: 200, text: '<html>busy</html>' },
  httpText: { status: 404, text: 'Not Found' },
  offline: null,
  malformed: envelope(200, '成功', 'not a list'),
};

/** What each family hands over on each kind of failure; the content is always null. */
const failureMessages: Record<'fixedList' | 'serverList' | 'mixedList', Record<Failure, string | null>> = {
  fixedList: {
    code: '获取数据失败',
    notEnvelope: '获取数据失败',
    httpText: '获取数据失败',
    offline: '获取数据失败',
    malformed: '获取数据失败',
  },
  serverList: {
    code: '服务器拒绝了',
    notEnvelope: null,
    httpText: 'Not Found',
    offline: null,
    malformed: null,
  },
  mixedList: {
    code: '数据获取失败',
    notEnvelope: '数据获取失败',
    httpText: 'Not Found',
    offline: null,
    malformed: '数据获取失败',
  },
};

describe('the request engine: failures of each message family', () => {
  // Crosses the three rows with the five failures into 15 cases. The fixed family gives its own
  // text each time. The server family passes on what the server said and has null when there is
  // nothing. The mixed family uses its own text when an HTTP 200 answer is unusable, the body text
  // on an HTTP error, and null offline.
  const cases = Object.entries(failureMessages).flatMap(([name, messages]) =>
    (Object.keys(failureReplies) as Failure[]).map((failure) => ({
      name,
      failure,
      message: messages[failure],
    })),
  );
  it.each(cases)('$name: $failure', async ({ name, failure, message }) => {
    const { calls } = await runOperation(table, name, [], failureReplies[failure]);
    expect(calls).toEqual([[false, message, null]]);
  });
});

describe('the request engine: decoding the content', () => {
  // Builds a table with a single row around the given decoder, so each test can supply one that
  // records, throws or rejects.
  const listOf = (decode: (content: unknown) => unknown) =>
    ({
      rows: operation<[], unknown>({
        method: 'GET',
        path: '/rows',
        encoding: 'none',
        messages: fixed('ok', 'fail'),
        decode,
      }),
    }) as unknown as Table;

  it('hands the caller what the decoder made of the content', async () => {
    const rows = listOf((content) => (Array.isArray(content) ? content.map(String) : null));
    const { calls } = await runOperation(rows, 'rows', [], envelope(200, '', [1, null]));
    expect(calls).toEqual([[true, 'ok', ['1', 'null']]]);
  });

  it('gives the decoder null for a success without content, so an empty answer can stay a success', async () => {
    const seen: unknown[] = [];
    const rows = listOf((content) => {
      seen.push(content);
      // The decoder decides what missing content means: null becomes an empty list, hence a
      // success, while any other non-list is malformed. This works only if the engine calls the
      // decoder for null content too.
      return Array.isArray(content) ? content : content === null ? [] : null;
    });
    const { calls } = await runOperation(rows, 'rows', [], { status: 200, text: '{"code":200}' });
    expect(seen).toEqual([null]);
    expect(calls).toEqual([[true, 'ok', []]]);
  });

  it('never decodes a failure', async () => {
    // The spy would accept anything, so a call to it could not show up as a failed answer; the
    // call count is what matters. Both a refusing code and no network are tried.
    const decode = vi.fn(() => []);
    await runOperation(listOf(decode), 'rows', [], envelope(500, 'x', [1]));
    await runOperation(listOf(decode), 'rows', [], null);
    expect(decode).not.toHaveBeenCalled();
  });

  it('a decoder that throws is malformed content, logged once and never escapes', async () => {
    const warned: string[] = [];
    const log = {
      info: () => undefined,
      warn: (text: string) => void warned.push(text),
      error: () => undefined,
    };
    const rows = listOf(() => {
      throw new Error('decoder bug');
    });
    const { calls } = await runOperation(rows, 'rows', [], envelope(200, '', [1]), TEST_SESSION, log);
    expect(calls).toEqual([[false, 'fail', null]]);
    // The exact one-element list covers two rules: the problem is logged a single time, and the
    // text is a general one without the message of the thrown error.
    expect(warned).toEqual(['An answer could not be decoded']);
  });

  it('decodes the whole envelope of a row that hands it over', async () => {
    const whole = {
      rows: operation<[], { rows: unknown[]; extend: boolean }>({
        method: 'GET',
        path: '/cast',
        encoding: 'none',
        messages: fixed('ok', 'fail'),
        wholeEnvelope: true,
        // With `wholeEnvelope` the decoder receives code, message and content together, so it has
        // to check the content itself. In return it can read fields beside the content, such as
        // `extend`.
        decode: (sent) => {
          const record = sent as { content?: unknown; extend?: unknown };
          return Array.isArray(record.content)
            ? { rows: record.content, extend: record.extend === true }
            : null;
        },
      }),
    } as unknown as Table;
    const good = await runOperation(whole, 'rows', [], {
      status: 200,
      text: JSON.stringify({ code: 200, message: 'm', content: [1], extend: true }),
    });
    expect(good.calls).toEqual([[true, 'ok', { rows: [1], extend: true }]]);
    const bad = await runOperation(whole, 'rows', [], envelope(200, 'm', 'rows'));
    expect(bad.calls).toEqual([[false, 'fail', null]]);
  });
});

describe('the request engine: building requests', () => {
  // A query and a form differ on null: the query drops the key, the form sends it empty, as in
  // a=&c=0. Both keep 0, and the query also keeps empty text and false, so the encoder must test
  // for null and undefined instead of falsiness.
  it.each([
    [
      'a query leaves null and undefined out',
      encodeQuery({ a: null, b: undefined, c: 0, d: '', e: false }),
      'c=0&d=&e=false',
    ],
    [
      'a form sends null as empty and leaves undefined out',
      encodeForm({ a: null, b: undefined, c: 0 }),
      'a=&c=0',
    ],
    ['a path segment of null is empty', segment(null), ''],
    ['a path segment of undefined is empty', segment(undefined), ''],
    ['a path segment of 0 is kept', segment(0), '0'],
  ])('%s, never the text "null" or "undefined"', (_case, sent, expected) => {
    expect(sent).toBe(expected);
  });

  it('leaves null and absent fields out of a GET query', async () => {
    const { sent } = await runOperation(
      table,
      'fixedGet',
      [{ date: null, kind: 'day' }],
      envelope(200, '', []),
    );
    // The null date would have become collectTime; the key is missing altogether, while customerId
    // 1001 is filled in from the test session.
    expect(sent).toMatchObject({ method: 'GET', url: '/fixed?customerId=1001&kind=day', headers: {} });
    expect(sent?.body).toBeUndefined();
  });

  it('leaves absent fields out of a JSON body and keeps nulls', async () => {
    const { sent } = await runOperation(
      table,
      'serverPost',
      [{ a: undefined, b: null }],
      envelope(200, '', []),
    );
    expect(sent).toMatchObject({ method: 'POST', url: '/server', body: { b: null } });
    expect(sent?.headers).toEqual({ 'Content-Type': 'application/json;charset=utf-8' });
    // `toMatchObject` tolerates extra keys, so the check above would pass with a leftover key `a`.
    // Listing the keys rules that out.
    expect(Object.keys(sent?.body as object)).toEqual(['b']);
  });

  it('sends no body and no header for a body-less POST', async () => {
    const { sent } = await runOperation(table, 'mixedPost', [], envelope(200, '', null));
    expect(sent).toEqual({ method: 'POST', url: '/mixed', headers: {}, body: undefined });
  });

  it('sends nothing without a session and still calls back once', async () => {
    const { sent, calls } = await runOperation(table, 'fixedGet', [{}], envelope(200, '', []), null);
    // Without a session no request is built, yet the caller hears of it through the usual callback
    // with the row's failure text. A screen waiting for its answer therefore isn't left hanging.
    // Rows that set `needsSession` to false are declared differently.
    expect(sent).toBeNull();
    expect(calls).toEqual([[false, '获取数据失败', null]]);
  });

  it('a throwing callback is logged, called once, and the rejection never escapes', async () => {
    const logged: string[] = [];
    const log = {
      info: () => undefined,
      warn: () => undefined,
      error: (text: string) => void logged.push(text),
    };
    const engine = testEngine(async () => envelope(200, '', 1), { log });
    let calls = 0;
    const service = engine.buildService(table) as unknown as Record<string, (cb: () => void) => void>;
    // This catches just an error thrown during the call itself. The callback runs later, so its
    // error shows up in the log, which the wait below looks for.
    expect(() =>
      service.mixedPost!(() => {
        calls++;
        throw new Error('screen bug');
      }),
    ).not.toThrow();
    await vi.waitFor(() => expect(logged).toEqual(['An operation callback failed']));
    // Checked after the error was logged: if the engine treated the callback's error as a failed
    // request and reported it to the same callback, the count would be 2.
    expect(calls).toBe(1);
  });

  it('a transport that rejects counts as no network', async () => {
    const engine = testEngine(() => Promise.reject(new Error('offline')));
    const got: unknown[] = [];
    // Calls the row directly, without building a service; the rest parameter collects whatever
    // arguments the callback receives.
    engine.call(table.fixedGet as OperationDef<[object], unknown>, [{}], (...args) => got.push(args));
    // A rejected promise ends in the same three arguments as a null reply does for this family, so
    // a transport may signal a lost connection either way.
    await vi.waitFor(() => expect(got).toEqual([[false, '获取数据失败', null]]));
  });
});
