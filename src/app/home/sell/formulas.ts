/**
 * The sales calculator's arithmetic. Entries are decimal texts, so the results are worked out exactly, as
 * fractions of whole numbers, and rounded to fen only at the end: binary floating point would turn 1.005 into
 * 1.00499… and round it the wrong way, or leave 6.000000000000001 behind a division.
 */

/** An exact rational number n / d, d > 0. */
interface Ratio {
  n: bigint;
  d: bigint;
}

const ZERO: Ratio = { n: 0n, d: 1n };
const ONE: Ratio = { n: 1n, d: 1n };
const TEN: Ratio = { n: 10n, d: 1n };
const THOUSAND: Ratio = { n: 1000n, d: 1n };
const TWO: Ratio = { n: 2n, d: 1n };
/** Deviations within 2 % of the purchase are not fined. */
const FREE_DEVIATION: Ratio = { n: 2n, d: 100n };

function gcd(a: bigint, b: bigint): bigint {
  let x = a < 0n ? -a : a;
  let y = b < 0n ? -b : b;
  while (y !== 0n) [x, y] = [y, x % y];
  return x === 0n ? 1n : x;
}

function ratio(n: bigint, d: bigint): Ratio {
  const sign = d < 0n ? -1n : 1n;
  const g = gcd(n, d);
  return { n: (sign * n) / g, d: (sign * d) / g };
}

const add = (a: Ratio, b: Ratio): Ratio => ratio(a.n * b.d + b.n * a.d, a.d * b.d);
const sub = (a: Ratio, b: Ratio): Ratio => ratio(a.n * b.d - b.n * a.d, a.d * b.d);
const mul = (a: Ratio, b: Ratio): Ratio => ratio(a.n * b.n, a.d * b.d);
/** No number when the divisor is 0. */
const div = (a: Ratio, b: Ratio): Ratio | null => (b.n === 0n ? null : ratio(a.n * b.d, a.d * b.n));
const abs = (a: Ratio): Ratio => (a.n < 0n ? { n: -a.n, d: a.d } : a);
const compare = (a: Ratio, b: Ratio): number => {
  const left = a.n * b.d;
  const right = b.n * a.d;
  return left < right ? -1 : left > right ? 1 : 0;
};

/** A decimal text with an optional sign and exponent (what `String(number)` writes) as an exact ratio. */
function parseDecimal(text: string): Ratio | null {
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i.exec(text.trim());
  if (!match) return null;
  const fraction = match[3] ?? '';
  const exponent = Number(match[4] ?? 0) - fraction.length;
  if (Math.abs(exponent) > 400) return null;
  let n = BigInt(match[2]! + fraction);
  let d = 1n;
  if (exponent >= 0) n *= 10n ** BigInt(exponent);
  else d = 10n ** BigInt(-exponent);
  return ratio(match[1] === '-' ? -n : n, d);
}

/** A ratio whose decimal expansion ends (as every sum of decimals does) as a number; null otherwise. */
function toNumber(value: Ratio): number | null {
  let scale = 1n;
  for (let digits = 0; digits <= 60; digits += 1, scale *= 10n) {
    if (scale % value.d !== 0n) continue;
    const units = (value.n < 0n ? -value.n : value.n) * (scale / value.d);
    const text = units.toString().padStart(digits + 1, '0');
    const point = text.length - digits;
    const written = digits === 0 ? text : `${text.slice(0, point)}.${text.slice(point)}`;
    return Number(value.n < 0n ? `-${written}` : written);
  }
  return null;
}

/** Fen (hundredths), a half rounded away from zero. */
function toFen(value: Ratio): bigint {
  const magnitude = (2n * 100n * (value.n < 0n ? -value.n : value.n) + value.d) / (2n * value.d);
  return value.n < 0n ? -magnitude : magnitude;
}

/** Fen as yuan with two decimals and "," between groups of three digits; -0.00 is 0.00. */
export function formatFen(fen: bigint): string {
  const negative = fen < 0n;
  const magnitude = negative ? -fen : fen;
  const whole = (magnitude / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const cents = (magnitude % 100n).toString().padStart(2, '0');
  return `${negative ? '-' : ''}${whole}.${cents}`;
}

// ---- the calculator ----

export type CalculatorField = 'use' | 'sell' | 'price' | 'customer' | 'halvern';
export type ShareField = 'customer' | 'halvern';

/** The calculator's record: texts as typed, or numbers where the calculator filled them itself. */
export type CalculatorRecord = Record<CalculatorField, string | number>;

export type ResultName = 'sumIncome' | 'halvernIncome' | 'custIncome' | 'biasFine' | 'assessFine';

/** The results in yuan, written for the screen ("1,234.50"). */
export type CalculatorResults = Record<ResultName, string>;

export type CalculatorOutcome = { ok: true; results: CalculatorResults } | { ok: false; toast: string };

/** Digits, optionally a decimal point and more digits: no sign, no exponent, no blanks. */
const ENTRY = /^\d+(\.\d+)?$/;

/** The checks in the order they run, each with the toast of its failure. */
const CHECKS: ReadonlyArray<{ fields: readonly CalculatorField[]; toast: string }> = [
  { fields: ['use'], toast: '请输入正确的用电量' },
  { fields: ['sell'], toast: '请输入正确的购电量' },
  { fields: ['price'], toast: '请输入正确的价差' },
  { fields: ['customer', 'halvern'], toast: '请输入正确的分成比例' },
];

/**
 * The five results from use U, bought B, price difference P (厘 per kWh) and the shares c and h (tenths):
 * total B·P/1000; customer U·P/1000·c/(h+c); deviation fine 0 when U > B, else (B−U)·P/1000; assessment fine with
 * d = |1 − U/B|: 0 when d < 0.02, else (d − 0.02)·B·P/1000·2; the company's share is what the total leaves after
 * the other three. A result that is no number (a division by zero) counts as 0, in the company's share too, so
 * that the lines shown add up.
 */
export function computeSales(record: CalculatorRecord): CalculatorOutcome {
  const texts = {} as Record<CalculatorField, string>;
  for (const field of Object.keys(record) as CalculatorField[]) texts[field] = String(record[field]);
  for (const check of CHECKS) {
    if (!check.fields.every((field) => ENTRY.test(texts[field]))) return { ok: false, toast: check.toast };
  }
  const [U, B, P, c, h] = (['use', 'sell', 'price', 'customer', 'halvern'] as const).map(
    (field) => parseDecimal(texts[field]) ?? ZERO,
  ) as [Ratio, Ratio, Ratio, Ratio, Ratio];

  const perKwh = div(P, THOUSAND)!;
  const sumIncome = mul(B, perKwh);
  const customerShare = div(c, add(h, c));
  const custIncome = customerShare && mul(mul(U, perKwh), customerShare);
  const biasFine = compare(U, B) > 0 ? ZERO : mul(sub(B, U), perKwh);
  const usedShare = div(U, B);
  const d = usedShare && abs(sub(ONE, usedShare));
  const assessFine =
    d && (compare(d, FREE_DEVIATION) < 0 ? ZERO : mul(mul(mul(sub(d, FREE_DEVIATION), B), perKwh), TWO));
  const halvernIncome = sub(sub(sub(sumIncome, custIncome ?? ZERO), biasFine), assessFine ?? ZERO);

  const shown = (value: Ratio | null) => formatFen(value ? toFen(value) : 0n);
  return {
    ok: true,
    results: {
      sumIncome: shown(sumIncome),
      halvernIncome: shown(halvernIncome),
      custIncome: shown(custIncome),
      biasFine: shown(biasFine),
      assessFine: shown(assessFine),
    },
  };
}

/**
 * What the other share field becomes after a share field changed: 10 minus the share while it is below 10 and
 * not 0, otherwise empty; `undefined` when the text is no number (the other field stays as it is).
 */
export function coupledShare(value: string | number): number | '' | undefined {
  const text = String(value).trim();
  if (text === '') return '';
  const n = Number(text);
  if (Number.isNaN(n)) return undefined;
  if (n === 0 || n >= 10) return '';
  const exact = parseDecimal(String(n));
  return (exact && toNumber(sub(TEN, exact))) ?? 10 - n;
}
