/**
 * Number formats used by the templates. Values reach them as numbers or as numeric texts from the server; rounding
 * works on the number as written (12.345 has a 5 in the third place), a half going away from zero.
 */

/** The leading decimal number of a text (leading blanks skipped, 12.345kWh reads 12.345); NaN when there is none. */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number.parseFloat(value);
  if (typeof value === 'bigint') return Number(value);
  return Number.NaN;
}

function decimalCount(digits: unknown): number {
  const n = typeof digits === 'number' ? digits : typeof digits === 'string' ? Number(digits) : 0;
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, Math.trunc(n)));
}

/**
 * `magnitude` (≥ 0, finite) times 10^`shift` in fixed-point notation with `digits` decimals, a half rounding up. Works on the
 * shortest decimal text of the number, so 1.005 rounds to 1.01 although its binary value lies just below.
 */
function fixedMagnitude(magnitude: number, digits: number, shift = 0): string {
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(magnitude));
  if (!match) return (magnitude * 10 ** shift).toFixed(digits);
  const whole = match[1] ?? '0';
  const fraction = match[2] ?? '';
  const exponent = Number(match[3] ?? 0) + shift;
  let all = whole + fraction;
  let point = whole.length + exponent;
  if (point <= 0) {
    all = '0'.repeat(1 - point) + all;
    point = 1;
  }
  if (point > all.length) all += '0'.repeat(point - all.length);
  let intText = all.slice(0, point);
  let fracText = all.slice(point);
  if (fracText.length > digits) {
    const roundUp = (fracText[digits] ?? '0') >= '5';
    fracText = fracText.slice(0, digits);
    if (roundUp) {
      const bumped = (BigInt(intText + fracText) + 1n).toString().padStart(intText.length + digits, '0');
      intText = bumped.slice(0, bumped.length - digits);
      fracText = bumped.slice(bumped.length - digits);
    }
  }
  fracText = fracText.padEnd(digits, '0');
  intText = intText.replace(/^0+(?=\d)/, '');
  return digits > 0 ? `${intText}.${fracText}` : intText;
}

function isZeroText(text: string): boolean {
  return /^[0.]*$/.test(text);
}

/**
 * The leading number of `value` with `digits` decimals: "13" for "12.5" and "-13" for "-12.5" with 0 decimals;
 * "NaN" when the text holds no number.
 */
export function toFixed(value: unknown, digits: unknown = 0): string {
  const n = leadingNumber(value);
  if (Number.isNaN(n)) return 'NaN';
  if (!Number.isFinite(n)) return n > 0 ? 'Infinity' : '-Infinity';
  const text = fixedMagnitude(Math.abs(n), decimalCount(digits));
  return n < 0 ? `-${text}` : text;
}

/**
 * A ratio as a percentage with `digits` decimals (0 when not given): 0.123456 → "12.35%" with 2. A negative ratio
 * keeps its "-" even when its percentage rounds to zero (-0.00%).
 */
export function toPercent(value: unknown, digits: unknown = 0): string {
  const n = leadingNumber(value);
  if (Number.isNaN(n)) return 'NaN%';
  if (!Number.isFinite(n)) return `${n > 0 ? '' : '-'}Infinity%`;
  // Shifting the decimal text keeps 0.285 at 28.5 (in binary 0.285 * 100 is 28.499999999999996).
  const text = fixedMagnitude(Math.abs(n), decimalCount(digits), 2);
  return `${n < 0 ? '-' : ''}${text}%`;
}

/**
 * An amount of money: the symbol, then the amount with two decimals and "," between groups of three digits
 * (-1,234.50 with an empty symbol; a negative amount never in parentheses). A missing or unreadable value shows
 * nothing. The third argument is accepted for the templates' sake; two decimals are always shown.
 */
export function customCurrency(value: unknown, symbol: unknown = '', _fractionSize?: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const n = leadingNumber(value);
  if (!Number.isFinite(n)) return '';
  const text = fixedMagnitude(Math.abs(n), 2);
  const [whole = '0', fraction = '00'] = text.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  // An amount that rounds to nothing is no debt: 0.00, not -0.00.
  const sign = n < 0 && !isZeroText(text) ? '-' : '';
  const sym = typeof symbol === 'string' ? symbol : '';
  return `${sign}${sym}${grouped}.${fraction}`;
}
