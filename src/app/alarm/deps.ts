import { asNumber } from '@/services/wire';

/** Helpers only the alarm screens use. */

/** The alarm type of a route parameter ("3"); 0 when it is missing or unreadable. */
export function typeParam(value: string): number {
  const n = asNumber(value);
  return n !== null && Number.isInteger(n) ? n : 0;
}
