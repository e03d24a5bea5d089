import { LocalStorage, readSession, type LocalStorageApi, type SessionRecord } from './LocalStorage';
import { ServerConfiguration } from '../config';
import { consoleLog, type Log } from '../platform/log';

/**
 * The request engine. Every API operation is a row (`OperationDef`): method, path, how the request is built from
 * the caller's arguments and the session record, the success code and the message family. `buildService` turns a
 * table of rows into the functions screens call: `(args…, callback)`, calling `callback(ok, message, content)`
 * exactly once, never throwing, never retrying. A row with a `decode` hands its caller typed content or a failure.
 */

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type Callback<C> = (ok: boolean, message: string | null, content: C | null) => void;

/** Marks an operation whose success message is the server's own `message`. */
export const SERVER_MESSAGE = Symbol('server message');

export type MessageFamily =
  | { readonly family: 'fixed'; readonly success: string; readonly failure: string }
  | { readonly family: 'server'; readonly success: string | typeof SERVER_MESSAGE }
  | { readonly family: 'mixed'; readonly success: string; readonly failure: string };

export const fixed = (success: string, failure: string): MessageFamily => ({
  family: 'fixed',
  success,
  failure,
});
export const server = (success: string | typeof SERVER_MESSAGE): MessageFamily => ({
  family: 'server',
  success,
});
export const mixed = (success: string, failure: string): MessageFamily => ({
  family: 'mixed',
  success,
  failure,
});

/** How the fields travel: as the query, a JSON body, a form-encoded body, or not at all. */
export type Encoding = 'query' | 'json' | 'form' | 'none';

export type Fields = Record<string, unknown>;

/**
 * Reads what the server sent into the type the caller gets. Null (or a throw) means the content is malformed: the
 * answer is then a code failure. A content that is legitimately empty decodes to an empty value, never to null.
 */
export type Decoder<C> = (content: unknown) => C | null;

export interface OperationDef<A extends unknown[], C> {
  readonly method: Method;
  /** The path under the base URL; a function when ids of the session or the arguments go into it. */
  readonly path: string | ((session: SessionRecord, ...args: A) => string);
  readonly encoding: Encoding;
  /** Builds the fields from the session record and the caller's arguments. */
  readonly fields?: (session: SessionRecord, ...args: A) => Fields;
  readonly messages: MessageFamily;
  /** Envelope code that means success: 200 unless stated. */
  readonly successCode?: number;
  /** Hands the caller the whole envelope instead of its `content` (then `decode` reads the whole envelope). */
  readonly wholeEnvelope?: boolean;
  /** Reads the content into `C`; without it the content is handed over unchecked. */
  readonly decode?: Decoder<C>;
  /** Whether the operation reads the session record; without one it sends nothing and fails. Default true. */
  readonly needsSession?: boolean;
  /** Only for typing the content of a row without `decode`; never read. */
  readonly content?: C;
}

/** Declares a row with its argument and content types. */
export function operation<A extends unknown[], C>(def: OperationDef<A, C>): OperationDef<A, C> {
  return def;
}

export type Operation<A extends unknown[], C> = (...args: [...A, Callback<C>]) => void;

export type ServiceOf<T> = {
  [K in keyof T]: T[K] extends OperationDef<infer A, infer C> ? Operation<A, C> : never;
};

export interface HttpRequest {
  method: Method;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Sends a request; resolves null when no response came at all (no network, refused, aborted). */
export type Transport = (request: HttpRequest) => Promise<HttpResponse | null>;

export const fetchTransport: Transport = async (request) => {
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
    let text = '';
    try {
      text = await response.text();
    } catch {
      // A body cut off in transit reads as empty.
    }
    return { status: response.status, text };
  } catch {
    return null;
  }
};

/** The outcome a response gives once it has passed the interceptor. */
export type Delivery =
  { kind: 'response'; status: number; text: string } | { kind: 'failure'; body: string | null };

/**
 * Every request and response passes through here. Requests and successful responses go through unchanged; any
 * HTTP failure status (403 and 404 included, without special treatment) or a missing response becomes a failure.
 */
export const httpInterceptor = {
  request(request: HttpRequest): HttpRequest {
    return request;
  },
  response(response: HttpResponse | null): Delivery {
    if (response === null) return { kind: 'failure', body: null };
    if (response.status < 200 || response.status > 299) {
      return { kind: 'failure', body: response.text === '' ? null : response.text };
    }
    return { kind: 'response', status: response.status, text: response.text };
  },
};

export type Interceptor = typeof httpInterceptor;

export interface EngineDeps {
  transport: Transport;
  baseUrl: () => string;
  storage: LocalStorageApi;
  interceptor: Interceptor;
  /** Where diagnostics go: never shown to the user. */
  log: Log;
}

export function encodeQuery(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue;
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return params.toString();
}

export function encodeForm(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    params.append(
      key,
      value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value),
    );
  }
  return params.toString();
}

/** A path segment built from data: encoded so an id can never change which endpoint is called. */
export function segment(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value));
}

export function buildRequest<A extends unknown[]>(
  def: OperationDef<A, unknown>,
  baseUrl: string,
  session: SessionRecord,
  args: A,
): HttpRequest {
  const path = typeof def.path === 'string' ? def.path : def.path(session, ...args);
  const fields = def.fields ? def.fields(session, ...args) : {};
  const request: HttpRequest = { method: def.method, url: baseUrl + path, headers: {} };
  switch (def.encoding) {
    case 'query': {
      const query = encodeQuery(fields);
      if (query) request.url += (request.url.includes('?') ? '&' : '?') + query;
      break;
    }
    case 'json':
      request.headers['Content-Type'] = 'application/json;charset=utf-8';
      request.body = JSON.stringify(fields);
      break;
    case 'form':
      request.headers['Content-Type'] = 'application/x-www-form-urlencoded';
      request.body = encodeForm(fields);
      break;
    case 'none':
      break;
  }
  return request;
}

/** A server's `message` as text, whatever type it arrived in. */
export function messageText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

interface Envelope {
  code: unknown;
  message?: unknown;
  content?: unknown;
  [field: string]: unknown;
}

function parseEnvelope(text: string): Envelope | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value) || !('code' in value)) return null;
  return value as Envelope;
}

function isSuccessCode(code: unknown, expected: number): boolean {
  if (typeof code === 'number') return code === expected;
  // The same digits as text: "200" counts, "2e2" or "200.0" does not.
  return typeof code === 'string' && code.trim() === String(expected);
}

export interface Outcome {
  ok: boolean;
  message: string | null;
  content: unknown;
}

/** A code failure's message: the server's own in the Server family (none when there is no envelope). */
function codeFailure(family: MessageFamily, serverMessage: unknown): Outcome {
  const message = family.family === 'server' ? messageText(serverMessage) : family.failure;
  return { ok: false, message, content: null };
}

/**
 * Applies the success rule, the row's decoder and the message family to what came back. A decoder that throws
 * is reported to `onDecodeError` and counts as malformed content.
 */
export function settle(
  def: OperationDef<never[], unknown>,
  delivery: Delivery,
  onDecodeError: (error: unknown) => void = () => undefined,
): Outcome {
  const family = def.messages;
  if (delivery.kind === 'failure') {
    const message = family.family === 'fixed' ? family.failure : delivery.body;
    return { ok: false, message, content: null };
  }
  const envelope = parseEnvelope(delivery.text);
  if (!envelope || !isSuccessCode(envelope.code, def.successCode ?? 200)) {
    return codeFailure(family, envelope?.message);
  }
  const sent = def.wholeEnvelope ? envelope : envelope.content === undefined ? null : envelope.content;
  let content: unknown = sent;
  if (def.decode) {
    try {
      content = def.decode(sent);
    } catch (error) {
      onDecodeError(error);
      content = null;
    }
    // Malformed content fails like a body that is no envelope: the server's message does not fit it.
    if (content === null || content === undefined) return codeFailure(family, undefined);
  }
  const message =
    family.success === SERVER_MESSAGE ? messageText(envelope.message) : (family.success as string);
  return { ok: true, message, content };
}

export function createEngine(deps: EngineDeps) {
  function call<A extends unknown[], C>(def: OperationDef<A, C>, args: A, callback: Callback<C>): void {
    let answered = false;
    const answer = (outcome: Outcome): void => {
      if (answered) return;
      answered = true;
      try {
        callback(outcome.ok, outcome.message, outcome.content as C | null);
      } catch (error) {
        deps.log.error('An operation callback failed', error);
      }
    };
    const settleAs = def as unknown as OperationDef<never[], unknown>;
    const session = readSession(deps.storage);
    if (session === null && def.needsSession !== false) {
      // Without a session the request would name nobody: it is not sent.
      queueMicrotask(() => answer(settle(settleAs, { kind: 'failure', body: null })));
      return;
    }
    let request: HttpRequest;
    try {
      request = deps.interceptor.request(buildRequest(def, deps.baseUrl(), session ?? {}, args));
    } catch (error) {
      deps.log.error('A request could not be built', error);
      queueMicrotask(() => answer(settle(settleAs, { kind: 'failure', body: null })));
      return;
    }
    deps
      .transport(request)
      .catch(() => null)
      .then((response) =>
        answer(
          settle(settleAs, deps.interceptor.response(response), (error) =>
            deps.log.warn('An answer could not be decoded', error),
          ),
        ),
      )
      .catch((error: unknown) => {
        deps.log.error('A response could not be read', error);
        answer(settle(settleAs, { kind: 'failure', body: null }));
      });
  }

  function buildService<T extends Record<string, OperationDef<never, unknown>>>(table: T): ServiceOf<T> {
    const service: Record<string, (...input: unknown[]) => void> = {};
    for (const [name, def] of Object.entries(table)) {
      service[name] = (...input: unknown[]) => {
        const last = input[input.length - 1];
        const callback: Callback<unknown> =
          typeof last === 'function' ? (last as Callback<unknown>) : () => undefined;
        const args = (typeof last === 'function' ? input.slice(0, -1) : input) as never;
        call(def as OperationDef<unknown[], unknown>, args, callback);
      };
    }
    return service as unknown as ServiceOf<T>;
  }

  return { call, buildService };
}

export type Engine = ReturnType<typeof createEngine>;

export const defaultEngine: Engine = createEngine({
  transport: fetchTransport,
  baseUrl: () => ServerConfiguration.baseApiUrl,
  storage: LocalStorage,
  interceptor: httpInterceptor,
  log: consoleLog,
});
