import type { Decoder } from './http';

/**
 * Readers for what the server sends. Content arrives unchecked: a field typed as a list may be a string, a number
 * may be text. The operation rows' decoders read answers through these, so screens get typed content; screens use
 * the readers only for what no operation hands them (stored records, event payloads, route parameters).
 */
export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** A finite number, from a number or numeric text; null otherwise. */
export function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Text to show: numbers written out, absent values as the fallback. */
export function asText(value: unknown, fallback = ''): string {
  return textOrNull(value) ?? fallback;
}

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

/** Text when the value is one to show (numbers written out), null when it is absent or of another kind. */
export function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return null;
}

/**
 * Decoders for the operation rows (`decode`), built from the readers above. An answer without content (null) is
 * an empty one; a content of the wrong kind (text where a list belongs, a list where a record belongs) is
 * malformed and makes the answer a failure.
 */

/** A record answer read field by field; null content reads as an empty record. */
export function recordOf<T>(read: (record: Record<string, unknown>) => T): Decoder<T> {
  return (content) => {
    if (content === null || content === undefined) return read({});
    if (typeof content !== 'object' || Array.isArray(content)) return null;
    return read(content as Record<string, unknown>);
  };
}

/**
 * A list answer read entry by entry; entries `read` gives null for are left out. Null content is an empty list,
 * unless `nullIsMalformed`: for screens that keep what they show when an answer brings no list.
 */
export function listOf<T>(
  read: (entry: unknown) => T | null,
  options: { nullIsMalformed?: boolean } = {},
): Decoder<T[]> {
  return (content) => {
    if ((content === null || content === undefined) && !options.nullIsMalformed) return [];
    if (!Array.isArray(content)) return null;
    const list: T[] = [];
    for (const entry of content) {
      const item = read(entry);
      if (item !== null) list.push(item);
    }
    return list;
  };
}
