import {
  createEngine,
  httpInterceptor,
  type Engine,
  type HttpRequest,
  type HttpResponse,
  type OperationDef,
  type Transport,
} from '@/services/http';
import { createLocalStorage, type SessionRecord } from '@/services/LocalStorage';
import type { Log } from '@/platform/log';

/**
 * Runs one operation of a table against a fake transport and reports what was sent and what the callback got.
 * The operation tables' tests are tables of cases run through `runOperation`.
 */
export const TEST_BASE = 'http://api.test/customer';

export const TEST_SESSION: SessionRecord = {
  customerId: 1001,
  userId: 7,
  userName: '测试用户',
  account: 13800138000,
  customerName: '测试客户',
  isManager: '1',
};

export type Reply = HttpResponse | null;

export type Table = Record<string, OperationDef<never, unknown>>;

export const silentLog: Log = { info: () => undefined, warn: () => undefined, error: () => undefined };

export interface Sent {
  method: string;
  /** Path and query after the base URL. */
  url: string;
  headers: Record<string, string>;
  /** The body parsed: JSON as a value, a form as a record of texts, absent as undefined. */
  body: unknown;
}

export interface Result {
  sent: Sent | null;
  calls: Array<[boolean, string | null, unknown]>;
}

export function envelope(code: unknown, message: unknown, content: unknown): HttpResponse {
  return { status: 200, text: JSON.stringify({ code, message, content }) };
}

function parseBody(request: HttpRequest): unknown {
  if (request.body === undefined) return undefined;
  if (request.headers['Content-Type'] === 'application/x-www-form-urlencoded') {
    return Object.fromEntries(new URLSearchParams(request.body));
  }
  return JSON.parse(request.body);
}

/** An engine over a memory storage holding `session` (none when null), the test base URL and `transport`. */
export function testEngine(
  transport: Transport,
  options: { session?: SessionRecord | null; log?: Log } = {},
): Engine {
  const store = new Map<string, string>();
  const storage = createLocalStorage({
    getItem: (k) => store.get(k) ?? null,
    setItem: (k, v) => void store.set(k, v),
    removeItem: (k) => void store.delete(k),
  });
  const session = options.session === undefined ? TEST_SESSION : options.session;
  if (session) {
    storage.set('login', true);
    storage.set('userInfo', session);
  }
  return createEngine({
    transport,
    baseUrl: () => TEST_BASE,
    storage,
    interceptor: httpInterceptor,
    log: options.log ?? silentLog,
  });
}

export async function runOperation(
  table: Table,
  name: string,
  args: unknown[],
  reply: Reply,
  session: SessionRecord | null = TEST_SESSION,
  log: Log = silentLog,
): Promise<Result> {
  let sent: Sent | null = null;
  const engine = testEngine(
    async (request) => {
      sent = {
        method: request.method,
        url: request.url.slice(TEST_BASE.length),
        headers: request.headers,
        body: parseBody(request),
      };
      return reply;
    },
    { session, log },
  );
  const calls: Result['calls'] = [];
  const service = engine.buildService(table) as Record<string, (...input: unknown[]) => void>;
  const op = service[name];
  if (!op) throw new Error(`no operation ${name}`);
  op(...args, (ok: boolean, message: string | null, content: unknown) => calls.push([ok, message, content]));
  for (let i = 0; i < 20 && calls.length === 0; i++) await new Promise((r) => setTimeout(r, 0));
  return { sent, calls };
}
