import { pad2 } from '@/widgets/dates';

/** The inspection's times: picked and shown to the minute, sent as milliseconds. */

/** The earliest day the pickers offer. */
export const EARLIEST_DAY = '2014-1-1';

/** "yyyy-MM-dd HH:mm" of a moment, in local time. */
export function minuteText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
  );
}

const LOCAL_TIME = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/;

/**
 * A local date and time ("yyyy-MM-dd HH:mm", seconds allowed) as milliseconds, read by its parts so that every
 * web view reads it alike; null when it is no such time.
 */
export function readLocalTime(text: string): number | null {
  const match = LOCAL_TIME.exec(text);
  if (!match) return null;
  const part = (i: number): number => Number(match[i] ?? 0);
  const [year, month, day, hour, minute, second] = [part(1), part(2), part(3), part(4), part(5), part(6)];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return date.getMonth() === month - 1 ? date.getTime() : null;
}

/** A record's time as the entry screen shows its own ("yyyy-MM-dd HH:mm"); another text stays as it came. */
export function recordTimeText(text: string): string {
  const ms = readLocalTime(text);
  return ms === null ? text : minuteText(ms);
}
