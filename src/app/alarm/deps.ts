import type { Callback } from '@/services/http';
import type { SessionRecord } from '@/services/LocalStorage';
import { asNumber, asText } from '@/services/wire';

/** What the alarm screens need around their services: injected so that tests run them with fakes and a fixed clock. */

/** Every answer is read through the wire readers, so the screens take content as unknown. */
export type Answer = Callback<unknown>;

/** The scope of a screen or modal: `emit` up to the tab frame, `broadcast` down, `on` for its own listeners. */
export interface EventScope {
  emit(name: string, payload?: unknown): void;
  broadcast(name: string, payload?: unknown): void;
  on(name: string, listener: (payload: unknown) => void): () => void;
}

export interface OneShotTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const browserOneShotTimers: OneShotTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type Clock = () => Date;

export type Toast = (text: string) => void;

export type SessionReader = () => SessionRecord | null;

/** An id as the server sent it: a number or a text; anything else is no id. */
export function asId(value: unknown): number | string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

/** Same id whether it came as number or as text. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = asId(a);
  const y = asId(b);
  return x !== null && y !== null && String(x) === String(y);
}

/** The alarm type of a route parameter ("3" or 3); 0 when it is missing or unreadable. */
export function typeParam(value: unknown): number {
  const n = asNumber(Array.isArray(value) ? value[0] : value);
  return n !== null && Number.isInteger(n) ? n : 0;
}

/** A route parameter as text ("" when absent). */
export function textParam(value: unknown): string {
  return asText(Array.isArray(value) ? value[0] : value);
}

/** The toast text of a failed answer; the server's message, or nothing worth showing. */
export function failureText(message: string | null): string {
  return message ?? '';
}
