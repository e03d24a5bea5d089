/** Local-time date helpers for the demo data. */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function ymdhms(d: Date): string {
  return `${ymd(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** Parses "yyyy", "yyyy-M", "yyyy-M-d" (with optional time) as local time; null when it is not a date. */
export function parseDay(text: unknown): Date | null {
  if (typeof text === 'number' && Number.isFinite(text)) return new Date(text);
  if (typeof text !== 'string') return null;
  const m = /^\s*(\d{4})(?:-(\d{1,2})(?:-(\d{1,2}))?)?(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(
    text,
  );
  if (!m) return null;
  const d = new Date(
    Number(m[1]),
    Number(m[2] ?? 1) - 1,
    Number(m[3] ?? 1),
    Number(m[4] ?? 0),
    Number(m[5] ?? 0),
    Number(m[6] ?? 0),
  );
  return Number.isNaN(d.getTime()) ? null : d;
}

export function daysInMonth(year: number, month0: number): number {
  return new Date(year, month0 + 1, 0).getDate();
}

export const EARLIEST_DAY = new Date(2014, 0, 1);
