import { describe, expect, it } from 'vitest';
import {
  createEngine,
  fixed,
  httpInterceptor,
  mixed,
  operation,
  server,
  SERVER_MESSAGE,
  type OperationDef,
} from '@/services/http';
import { createLocalStorage } from '@/services/LocalStorage';
import { envelope, runOperation, type Reply } from './harness';

/** One GET and one POST row in each message family, to run the envelope and failure rules through. */
const table = {
  fixedGet: operation<[record: { date?: string | null; kind?: string }], unknown>({
    method: 'GET',
    path: '/fixed',
    encoding: 'query',
    fields: (s, r) => ({ customerId: s.customerId, collectTime: r.date, kind: r.kind }),
    messages: fixed('获取数据成功', '获取数据失败'),
  }),
  serverPost: operation<[record: { a?: unknown; b?: unknown }], unknown>({
    method: 'POST',
    path: '/server',
    encoding: 'json',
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
} as unknown as Record<string, OperationDef<never, unknown>>;

const list = [{ id: 1 }, { id: 2 }];
const notFound: Reply = { status: 404, text: 'Not Found' };
const jsonError: Reply = { status: 500, text: '{"error":"boom"}' };

describe('the request engine: success rule and message families', () => {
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
    ['code 500 (Fixed)', 'fixedGet', envelope(500, '服务器错误', list), [false, '获取数据失败', null]],
    ['code 500 (Server)', 'serverPost', envelope(500, '密码错误', list), [false, '密码错误', null]],
    ['code 500 (Mixed)', 'mixedPost', envelope(500, '服务器错误', list), [false, '数据获取失败', null]],
    ['HTTP 404 text body (Fixed)', 'fixedGet', notFound, [false, '获取数据失败', null]],
    ['HTTP 404 text body (Server)', 'serverPost', notFound, [false, 'Not Found', null]],
    ['HTTP 404 text body (Mixed)', 'mixedPost', notFound, [false, 'Not Found', null]],
    ['HTTP 500 JSON body (Server) as its text', 'serverPost', jsonError, [false, '{"error":"boom"}', null]],
    ['no network (Fixed)', 'fixedGet', null, [false, '获取数据失败', null]],
    ['no network (Server)', 'serverPost', null, [false, null, null]],
    ['no network (Mixed)', 'mixedPost', null, [false, null, null]],
    [
      'a body that is not JSON (Server)',
      'serverPost',
      { status: 200, text: '<html>oops</html>' },
      [false, null, null],
    ],
    ['a body that is not JSON (Fixed)', 'fixedGet', { status: 200, text: '' }, [false, '获取数据失败', null]],
    ['a JSON body without code', 'serverPost', { status: 200, text: '{"content":[1]}' }, [false, null, null]],
    ['a JSON list body', 'mixedPost', { status: 200, text: '[1,2]' }, [false, '数据获取失败', null]],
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
    ['code 0 where 0 means success', 'zeroCode', envelope(0, '', { a: 1 }), [true, 'ok', { a: 1 }]],
    ['code 200 where 0 means success', 'zeroCode', envelope(200, '', { a: 1 }), [false, 'fail', null]],
    [
      'the whole envelope',
      'whole',
      envelope(200, 'm', [1]),
      [true, 'ok', { code: 200, message: 'm', content: [1] }],
    ],
  ])('%s', async (_label, name, reply, expected) => {
    const args = name === 'fixedGet' || name === 'serverPost' ? [{}] : [];
    const { calls } = await runOperation(table, name, args, reply);
    expect(calls).toEqual([expected]);
  });
});

describe('the request engine: building requests', () => {
  it('leaves null and absent fields out of a GET query', async () => {
    const { sent } = await runOperation(
      table,
      'fixedGet',
      [{ date: null, kind: 'day' }],
      envelope(200, '', []),
    );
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
    expect(Object.keys(sent?.body as object)).toEqual(['b']);
  });

  it('sends no body and no header for a body-less POST', async () => {
    const { sent } = await runOperation(table, 'mixedPost', [], envelope(200, '', null));
    expect(sent).toEqual({ method: 'POST', url: '/mixed', headers: {}, body: undefined });
  });

  it('sends nothing without a session and still calls back once', async () => {
    const { sent, calls } = await runOperation(table, 'fixedGet', [{}], envelope(200, '', []), null);
    expect(sent).toBeNull();
    expect(calls).toEqual([[false, '获取数据失败', null]]);
  });

  it('a throwing callback is logged, called once, and the rejection never escapes', async () => {
    const logged: string[] = [];
    const store = new Map<string, string>([
      ['login', 'true'],
      ['userInfo', '{"customerId":1}'],
    ]);
    const engine = createEngine({
      transport: async () => envelope(200, '', 1),
      baseUrl: () => '',
      storage: createLocalStorage({
        getItem: (k) => store.get(k) ?? null,
        setItem: (k, v) => void store.set(k, v),
        removeItem: (k) => void store.delete(k),
      }),
      interceptor: httpInterceptor,
      log: (message) => logged.push(message),
    });
    let calls = 0;
    const service = engine.buildService(table) as unknown as Record<string, (cb: () => void) => void>;
    expect(() =>
      service.mixedPost!(() => {
        calls++;
        throw new Error('screen bug');
      }),
    ).not.toThrow();
    await new Promise((r) => setTimeout(r, 10));
    expect(calls).toBe(1);
    expect(logged).toEqual(['An operation callback failed']);
  });

  it('a transport that rejects counts as no network', async () => {
    const store = new Map<string, string>([
      ['login', 'true'],
      ['userInfo', '{"customerId":1}'],
    ]);
    const engine = createEngine({
      transport: () => Promise.reject(new Error('offline')),
      baseUrl: () => '',
      storage: createLocalStorage({
        getItem: (k) => store.get(k) ?? null,
        setItem: (k, v) => void store.set(k, v),
        removeItem: (k) => void store.delete(k),
      }),
      interceptor: httpInterceptor,
      log: () => undefined,
    });
    const got: unknown[] = [];
    engine.call(table.fixedGet as OperationDef<[object], unknown>, [{}], (...args) => got.push(args));
    await new Promise((r) => setTimeout(r, 10));
    expect(got).toEqual([[false, '获取数据失败', null]]);
  });
});
