import { BadRequest } from '../envelope';
import { input, optionalNumber, optionalText, requireNumber, type Input } from '../read';

/** Stricter field readers of the alarm, sales and video routes: whole numbers in a range, days, bounded texts. */

export function requireInteger(source: Input, name: string, min: number, max: number): number {
  const n = requireNumber(source, name);
  if (!Number.isInteger(n)) throw new BadRequest(`参数${name}应为整数`);
  if (n < min || n > max) throw new BadRequest(`参数${name}超出范围`);
  return n;
}

export function optionalInteger(source: Input, name: string, min: number, max: number): number | undefined {
  return optionalNumber(source, name) === undefined ? undefined : requireInteger(source, name, min, max);
}

/** A day written "yyyy-MM-dd" (single-digit month and day allowed), as its local midnight. */
export function requireDay(source: Input, name: string): Date {
  const text = optionalText(source, name);
  if (text === undefined || text.trim() === '') throw new BadRequest(`缺少参数${name}`);
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  const day = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
  if (
    !m ||
    !day ||
    day.getFullYear() !== Number(m[1]) ||
    day.getMonth() !== Number(m[2]) - 1 ||
    day.getDate() !== Number(m[3])
  ) {
    throw new BadRequest(`参数${name}日期格式错误`);
  }
  return day;
}

export function boundedText(source: Input, name: string, maxLength: number): string {
  const text = optionalText(source, name) ?? '';
  if (text.length > maxLength) throw new BadRequest(`参数${name}过长`);
  return text;
}

/** A nested record field; missing or not a record is a code failure. */
export function requireRecord(source: Input, name: string): Input {
  const value = source[name];
  if (value === undefined || value === null) throw new BadRequest(`缺少参数${name}`);
  if (typeof value !== 'object' || Array.isArray(value)) throw new BadRequest(`参数${name}格式错误`);
  return input(value);
}

export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}
