import { asNumber } from '@/services/wire';

/** Helpers only the alarm screens use. */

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

/** The alarm type of a route parameter ("3"); 0 when it is missing or unreadable. */
export function typeParam(value: string): number {
  const n = asNumber(value);
  return n !== null && Number.isInteger(n) ? n : 0;
}
