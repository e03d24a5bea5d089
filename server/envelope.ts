/** The answer envelope every API route sends: {code, message, content}. */
export interface Envelope<C = unknown> {
  code: number;
  message: string;
  content: C;
  [extra: string]: unknown;
}

export function ok<C>(content: C, message = '成功'): Envelope<C> {
  return { code: 200, message, content };
}

export function fail(message: string, code = 500): Envelope<null> {
  return { code, message, content: null };
}

/** Thrown by request readers; the error handler turns it into a code failure envelope. */
export class BadRequest extends Error {}
