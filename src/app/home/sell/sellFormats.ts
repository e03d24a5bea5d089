import { toFixed } from '@/widgets/formats';
import type { SentFigure } from '@/services/decoders/sales';

/**
 * How the sales screens write the server's figures. A figure that is no number is shown as it came (a server
 * text is never turned into "NaN"); one that is absent shows "--".
 */

export const NO_FIGURE = '--';

const isNumeric = (value: SentFigure): boolean =>
  typeof value === 'number' || (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value));

/** As received. */
export function asReceived(value: SentFigure): string {
  return value === null || value === '' ? NO_FIGURE : String(value);
}

/** With `digits` decimals, a half rounded away from zero. */
export function withDecimals(value: SentFigure, digits: number): string {
  if (value === null || value === '') return NO_FIGURE;
  if (!isNumeric(value)) return String(value);
  const text = toFixed(typeof value === 'string' ? value.trim() : value, digits);
  // Something that rounds to nothing has no sign: 0, not -0.
  return /^-0(\.0+)?$/.test(text) ? text.slice(1) : text;
}

/** Rounded to a whole number with "," between groups of three digits: 1234567.6 → 1,234,568. */
export function wholeGrouped(value: SentFigure): string {
  const text = withDecimals(value, 0);
  return isNumeric(value) ? text.replace(/\B(?=(\d{3})+(?!\d))/g, ',') : text;
}

/** A percentage as received: 1.5 → 1.5%. */
export function percentAsReceived(value: SentFigure): string {
  return value === null || value === '' ? NO_FIGURE : `${value}%`;
}
