import { operation, segment, type Decoder, type Fields, type MessageFamily, type OperationDef } from './http';
import type { SessionRecord } from './LocalStorage';

/**
 * The builders every operation table writes its rows with: one line per row where the shape is a common one, the
 * fields builder given where the row renames or adds fields. A row reads the session only where its fields or path
 * name the customer or the user; such a row sends nothing without a session.
 */

/** What a row may add to its builder's shape. */
export interface RowOptions<C> {
  /** Reads the content into `C`: the caller gets typed content, or a failure when it is malformed. */
  readonly decode?: Decoder<C>;
  readonly needsSession?: boolean;
  /** Envelope code that means success, when it is not 200. */
  readonly successCode?: number;
  readonly wholeEnvelope?: boolean;
}

/** Fields from the session record and the caller's arguments. */
export type FieldsOf<A extends unknown[]> = (session: SessionRecord, ...args: A) => Fields;

type PathOf<A extends unknown[]> = string | ((session: SessionRecord, ...args: A) => string);

// ---- fields and paths ----

/** The caller's record as it is: the one pass-through fields builder. */
export const asSent = (_session: SessionRecord, record: object): Fields => ({ ...record });

/** Only the session's customer. */
export const customerOnly = (session: SessionRecord): Fields => ({ customerId: session.customerId });

/**
 * Writes the session's customer into the caller's own record and sends that record. The record is changed on
 * purpose: a screen or modal that asks again with the same record (the next page, a new search) finds the
 * customer already in it.
 */
export function intoCallerRecord(session: SessionRecord, record: { customerId?: unknown }): Fields {
  record.customerId = session.customerId;
  return { ...record };
}

/** A path naming the session's customer between two fixed parts; the id is encoded as one segment. */
export const customerPath =
  (before: string, after = '') =>
  (session: SessionRecord): string =>
    before + segment(session.customerId) + after;

// ---- rows ----

/** A GET whose query is built from the session and the arguments. */
export function query<A extends unknown[], C>(
  path: PathOf<A>,
  fields: FieldsOf<A>,
  messages: MessageFamily,
  options: RowOptions<C> = {},
): OperationDef<A, C> {
  return operation<A, C>({ method: 'GET', path, encoding: 'query', fields, messages, ...options });
}

/** A POST or PUT whose JSON body is built from the session and the arguments. */
export function json<A extends unknown[], C>(
  method: 'POST' | 'PUT',
  path: PathOf<A>,
  fields: FieldsOf<A>,
  messages: MessageFamily,
  options: RowOptions<C> = {},
): OperationDef<A, C> {
  return operation<A, C>({ method, path, encoding: 'json', fields, messages, ...options });
}

/** A POST whose form-encoded body is built from the session and the arguments. */
export function form<A extends unknown[], C>(
  path: PathOf<A>,
  fields: FieldsOf<A>,
  messages: MessageFamily,
  options: RowOptions<C> = {},
): OperationDef<A, C> {
  return operation<A, C>({ method: 'POST', path, encoding: 'form', fields, messages, ...options });
}

/** A JSON row that sends the caller's record unchanged and reads nothing from the session. */
export function sendRecord<R extends object, C>(
  method: 'POST' | 'PUT',
  path: string,
  messages: MessageFamily,
  options: RowOptions<C> = {},
): OperationDef<[record: R], C> {
  return json<[record: R], C>(method, path, asSent, messages, { needsSession: false, ...options });
}

/** A GET whose query is the caller's record; it reads nothing from the session. */
export function queryRecord<R extends object, C>(
  path: string,
  messages: MessageFamily,
  options: RowOptions<C> = {},
): OperationDef<[record: R], C> {
  return query<[record: R], C>(path, asSent, messages, { needsSession: false, ...options });
}

/** A POST whose whole JSON body is the session's customer. */
export function customerBody<C>(
  path: string,
  messages: MessageFamily,
  options: RowOptions<C> = {},
): OperationDef<[], C> {
  return json<[], C>('POST', path, customerOnly, messages, options);
}

/** A GET without fields whose path names the session's customer: `before` + id + `after`. */
export function customerGet<C>(
  before: string,
  after: string,
  messages: MessageFamily,
  options: RowOptions<C> = {},
): OperationDef<[], C> {
  return operation<[], C>({
    method: 'GET',
    path: customerPath(before, after),
    encoding: 'none',
    messages,
    ...options,
  });
}

/** A GET or POST that sends no fields at all and reads nothing from the session. */
export function noBody<C>(
  method: 'GET' | 'POST',
  path: string,
  messages: MessageFamily,
  options: RowOptions<C> = {},
): OperationDef<[], C> {
  return operation<[], C>({ method, path, encoding: 'none', messages, needsSession: false, ...options });
}

/** A DELETE of the id the caller gives, as the last path segment; it reads nothing from the session. */
export function deleteById<C>(
  prefix: string,
  messages: MessageFamily,
  options: RowOptions<C> = {},
): OperationDef<[id: number | string], C> {
  return operation<[id: number | string], C>({
    method: 'DELETE',
    path: (_session, id) => prefix + segment(id),
    encoding: 'none',
    messages,
    needsSession: false,
    ...options,
  });
}
