import {
  createEngine,
  httpInterceptor,
  type HttpRequest,
  type HttpResponse,
  type OperationDef,
} from '@/services/http';
import { createLocalStorage, type SessionRecord } from '@/services/LocalStorage';

/**
 * Runs one operation of a table against a fake transport and reports what was sent and what the callback got.
 * The operation tables' tests are tables of `OperationCase` rows run through `runOperation`.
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

export async function runOperation(
  table: Record<string, OperationDef<never, unknown>>,
  name: string,
  args: unknown[],
  reply: Reply,
  session: SessionRecord | null = TEST_SESSION,
): Promise<Result> {
  const store = new Map<string, string>();
  const storage = createLocalStorage({
    getItem: (k) => store.get(k) ?? null,
    setItem: (k, v) => void store.set(k, v),
    removeItem: (k) => void store.delete(k),
  });
  if (session) {
    storage.set('login', true);
    storage.set('userInfo', session);
  }
  let sent: Sent | null = null;
  const engine = createEngine({
    transport: async (request) => {
      sent = {
        method: request.method,
        url: request.url.slice(TEST_BASE.length),
        headers: request.headers,
        body: parseBody(request),
      };
      return reply;
    },
    baseUrl: () => TEST_BASE,
    storage,
    interceptor: httpInterceptor,
    log: () => undefined,
  });
  const calls: Result['calls'] = [];
  const service = engine.buildService(table) as Record<string, (...input: unknown[]) => void>;
  const op = service[name];
  if (!op) throw new Error(`no operation ${name}`);
  op(...args, (ok: boolean, message: string | null, content: unknown) => calls.push([ok, message, content]));
  for (let i = 0; i < 20 && calls.length === 0; i++) await new Promise((r) => setTimeout(r, 0));
  return { sent, calls };
}
