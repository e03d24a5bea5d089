/*
 * Turns untyped request data into typed values, or throws BadRequest with a message naming the
 * field. A route passes its body through input once, then reads fields by name; the require
 * readers and oneOf build on the optional ones, so the accepted types are decided in one place.
 */
import { BadRequest } from './envelope';

/** Readers for request fields: anything missing or malformed becomes a code failure with a message. */
export type Input = Record<string, unknown>;

/**
 * Null, a list or a plain value becomes an empty record, so a bad body is reported as missing
 * fields instead of raising a TypeError.
 */
export function input(value: unknown): Input {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Input) : {};
}

export function optionalNumber(source: Input, name: string): number | undefined {
  const value = source[name];
  if (value === undefined || value === null || value === '') return undefined;
  // " 12 " gives 12; a boolean, list or record becomes NaN and is refused below, as Infinity is.
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (!Number.isFinite(n)) throw new BadRequest(`参数${name}格式错误`);
  return n;
}

export function requireNumber(source: Input, name: string): number {
  const n = optionalNumber(source, name);
  if (n === undefined) throw new BadRequest(`缺少参数${name}`);
  return n;
}

export function optionalText(source: Input, name: string): string | undefined {
  const value = source[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new BadRequest(`参数${name}格式错误`);
}

export function requireText(source: Input, name: string): string {
  const text = optionalText(source, name);
  if (text === undefined || text.trim() === '') throw new BadRequest(`缺少参数${name}`);
  // Blank text counts as missing, but accepted text is returned untrimmed.
  return text;
}

export function oneOf<T extends string>(source: Input, name: string, allowed: readonly T[]): T {
  const text = requireText(source, name);
  if (!(allowed as readonly string[]).includes(text)) throw new BadRequest(`参数${name}取值错误`);
  return text as T;
}
