import { formatDate, localDate, pad2 } from '@/widgets/dates';
import { toPercent } from '@/widgets/formats';

/** Periods, rounding and texts of the consumption analysis. */

export type PeriodKind = 'month' | 'day';

export const DAY_MS = 86400000;
export const FIRST_DAY = '2014-1-1';

/** A whole number, a half rounding away from zero (−2.5 gives −3, where `Math.round` gives −2). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A consumption as the lists and bars show it: whole, and 0 when missing. */
export function wholeOrZero(value: number | null | undefined): number {
  return value === null || value === undefined || !Number.isFinite(value) ? 0 : roundHalfAway(value) || 0;
}

/** A period as shown and sent: "yyyy-MM" for a month, "yyyy-MM-dd" for a day. */
export function pageDate(date: Date, kind: PeriodKind): string {
  const month = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}`;
  return kind === 'month' ? month : formatDate(date);
}

/** The starting periods: yesterday for the shares; the months before last and last for the comparison. */
export function defaultPeriods(now: Date): { sDate: Date; fst: Date; sec: Date } {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  // One and two months back, across the turn of the year.
  const back = (months: number) => {
    const index = year * 12 + (month - 1) - months;
    return localDate(Math.floor(index / 12), (index % 12) + 1, 1);
  };
  return { sDate: new Date(now.getTime() - DAY_MS), fst: back(2), sec: back(1) };
}

/**
 * The period a picker confirmed: a month ("yyyy-MM") as its 1st, or a day ("yyyy-MM-dd"). Null for anything
 * else, or a day that does not exist.
 */
export function pickedPeriod(text: string, kind: PeriodKind): Date | null {
  const pattern = kind === 'month' ? /^(\d{4})-(\d{1,2})$/ : /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
  const match = pattern.exec(text.trim());
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = kind === 'month' ? 1 : Number(match[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  const date = localDate(year, month, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** A share or growth rate as a percentage with two decimals; "" when the server gave none. */
export function percentText(rate: number | null): string {
  return rate === null ? '' : toPercent(rate, 2);
}
