/**
 * The item lists of the picker's date wheels and how a selection adapts to them. Pure: the DOM layer asks these
 * functions what to show whenever a date wheel comes to rest.
 */

export interface Bounds {
  minY: number;
  minM: number;
  minD: number;
  maxY: number;
  maxM: number;
  maxD: number;
}

export const DEFAULT_BOUNDS: Readonly<Bounds> = {
  minY: 1900,
  minM: 1,
  minD: 1,
  maxY: 2099,
  maxM: 12,
  maxD: 31,
};

/** The picker's own calendar: a year divisible by 4000 is not a leap year even when divisible by 400. */
export function isGearLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || (year % 400 === 0 && year % 4000 !== 0);
}

export function gearMonthLength(year: number, month: number): number {
  if (month === 2) return isGearLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** A run of whole numbers, first to last inclusive; never empty. */
export interface Range {
  first: number;
  last: number;
}

export function rangeItems(range: Range): number[] {
  const items: number[] = [];
  for (let n = range.first; n <= range.last; n += 1) items.push(n);
  return items;
}

/** Reads "2014-1-1" or "2014-01-01" as [year, month, day]; null when any part is missing or not a whole number. */
export function parseBound(text: unknown): [number, number, number] | null {
  if (typeof text !== 'string') return null;
  const parts = text.trim().split('-');
  if (parts.length !== 3) return null;
  const numbers = parts.map((part) => (/^\s*\d+\s*$/.test(part) ? Number.parseInt(part, 10) : Number.NaN));
  const [y, m, d] = numbers;
  if (y === undefined || m === undefined || d === undefined || numbers.some(Number.isNaN)) return null;
  return [y, m, d];
}

// Bounds typed by a screen may be odd (a maximum before the minimum, day 31 in April): the lists below always keep
// at least one item and never offer a day the month does not have.

export function yearRange(b: Bounds): Range {
  return { first: b.minY, last: Math.max(b.minY, b.maxY) };
}

export function monthRange(b: Bounds, year: number): Range {
  const first = year === b.minY ? clamp(b.minM, 1, 12) : 1;
  const last = year === b.maxY ? clamp(b.maxM, 1, 12) : 12;
  return { first, last: Math.max(first, last) };
}

export function dayRange(b: Bounds, year: number, month: number): Range {
  const length = gearMonthLength(year, month);
  const first = year === b.minY && month === b.minM ? clamp(b.minD, 1, length) : 1;
  const last = year === b.maxY && month === b.maxM ? clamp(b.maxD, 1, length) : length;
  return { first, last: Math.max(first, last) };
}

export function clamp(n: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, n));
}

/** What the date wheels select: the year's index in the year list, month − 1 and day − 1. */
export interface DateSelection {
  yearIndex: number;
  month0: number;
  day0: number;
}

export interface DateLayout {
  years: Range;
  months: Range;
  days: Range;
  /** The selection moved into the lists. */
  selection: DateSelection;
}

/**
 * Lists for a selection, with the month moved to the nearest month the selected year offers and the day to the
 * nearest day of that month (31 January moved to February selects its last day).
 */
export function layoutDate(b: Bounds, selection: DateSelection): DateLayout {
  const years = yearRange(b);
  const yearIndex = clamp(selection.yearIndex, 0, years.last - years.first);
  const year = years.first + yearIndex;
  const months = monthRange(b, year);
  const month0 = clamp(selection.month0, months.first - 1, months.last - 1);
  const days = dayRange(b, year, month0 + 1);
  const day0 = clamp(selection.day0, days.first - 1, days.last - 1);
  return { years, months, days, selection: { yearIndex, month0, day0 } };
}
