/**
 * Local-time date helpers shared by the screens. Everything here works on the device's own calendar day: a day
 * is its local midnight, never a UTC instant.
 */

export function pad2(n: number): string {
  return n < 10 && n >= 0 ? `0${n}` : String(n);
}

/** The common Gregorian rule: 1900 is not a leap year, 2000 is. */
export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days of `month` (1 to 12) of `year`. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** "yyyy-MM-dd" of the local calendar day of `date`. */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "yyyy-MM-dd" from its parts, month 1 to 12. */
export function formatYmd(year: number, month: number, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/**
 * Reads "yyyy-MM-dd" (also "yyyy-M-d" and "yyyy/M/d") as the local midnight of that day. Anything else, or a day
 * that does not exist (2019-02-29), gives null.
 */
export function parseDate(text: string): Date | null {
  const match = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})\s*$/.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return localDate(year, month, day);
}

/** Local midnight of a day, month 1 to 12. Works for years below 100 too, which `new Date(y, m, d)` shifts. */
export function localDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

export function startOfDay(date: Date): Date {
  return localDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

export function firstDayOfMonth(year: number, month: number): Date {
  return localDate(year, month, 1);
}

export function lastDayOfMonth(year: number, month: number): Date {
  return localDate(year, month, daysInMonth(year, month));
}

/**
 * A date from what screens pass around: a Date, milliseconds since the epoch, or a date text ("yyyy-MM-dd",
 * optionally followed by a time, or anything the platform's date reader accepts). Null for anything unreadable.
 */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime());
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const text = value.trim();
    const day = parseDate(text);
    if (day) return day;
    const withTime = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text);
    if (withTime) {
      const date = parseDate(`${withTime[1]}-${withTime[2]}-${withTime[3]}`);
      if (!date) return null;
      date.setHours(Number(withTime[4]), Number(withTime[5]), Number(withTime[6] ?? 0), 0);
      return date;
    }
    if (/^\d+$/.test(text)) return toDate(Number(text));
    const parsed = new Date(text);
    return Number.isNaN(parsed.getTime()) ? null : parsed;
  }
  return null;
}
