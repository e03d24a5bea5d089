/*
 * Pins the exact text three number formatters return, by running tables of inputs through them and
 * comparing strings. The tables concentrate on halves, signed zeros and input that holds no
 * number, where the functions differ from one another.
 */
import { describe, expect, it } from 'vitest';
import { customCurrency, toFixed, toPercent } from '@/widgets/formats';

describe('toFixed', () => {
  // Halves round away from zero on the decimal digits as written: -12.5 becomes -13, and 1.005
  // becomes 1.01 although its binary value lies just below the half. A trailing unit is ignored,
  // and a digit count of 2.9 gives two decimals.
  it.each([
    { value: '12.5', digits: 0, text: '13' },
    { value: '-12.5', digits: 0, text: '-13' },
    { value: '12.345kWh', digits: 2, text: '12.35' },
    { value: '  7.1 ', digits: 3, text: '7.100' },
    { value: '1.005', digits: 2, text: '1.01' },
    { value: 2.675, digits: 2, text: '2.68' },
    { value: '0.000001', digits: 2, text: '0.00' },
    { value: '9.995', digits: 2, text: '10.00' },
    { value: '1e-7', digits: 8, text: '0.00000010' },
    { value: '123456789012345678901', digits: 0, text: '123456789012345680000' },
    { value: 'kWh', digits: 2, text: 'NaN' },
    { value: '', digits: 0, text: 'NaN' },
    { value: null, digits: 1, text: 'NaN' },
    { value: '3', digits: 2.9, text: '3.00' },
    { value: 0, digits: 2, text: '0.00' },
    { value: -0, digits: 2, text: '0.00' },
    { value: '-0', digits: 1, text: '0.0' },
  ])('$value with $digits decimals gives $text', ({ value, digits, text }) => {
    expect(toFixed(value, digits)).toBe(text);
  });
});

describe('toPercent', () => {
  // The ratio is scaled by 100 before rounding, so 0.00285 becomes 0.285 and then 0.29%. A tiny
  // negative keeps its sign as -0.00%.
  it.each([
    { value: 0.123456, digits: 2, text: '12.35%' },
    { value: 1, digits: 2, text: '100.00%' },
    { value: -0.5, digits: 2, text: '-50.00%' },
    { value: 0, digits: 2, text: '0.00%' },
    { value: -0.00001, digits: 2, text: '-0.00%' },
    { value: 0.285, digits: 1, text: '28.5%' },
    { value: 0.00285, digits: 2, text: '0.29%' },
    { value: '0.5', digits: undefined, text: '50%' },
    { value: 'n/a', digits: 2, text: 'NaN%' },
  ])('$value with $digits decimals gives $text', ({ value, digits, text }) => {
    expect(toPercent(value, digits)).toBe(text);
  });
});

describe('customCurrency', () => {
  // The sign goes before the symbol, and a negative that rounds to zero loses it, unlike in
  // toPercent. Input without a number gives empty text here, not NaN.
  it.each([
    { value: -1234.5, symbol: '', text: '-1,234.50' },
    { value: 0, symbol: '', text: '0.00' },
    { value: 1234567.891, symbol: '', text: '1,234,567.89' },
    { value: '999.995', symbol: '', text: '1,000.00' },
    { value: -12, symbol: '¥', text: '-¥12.00' },
    { value: -0.001, symbol: '', text: '0.00' },
    { value: 100, symbol: '', text: '100.00' },
    { value: null, symbol: '', text: '' },
    { value: undefined, symbol: '', text: '' },
    { value: '', symbol: '', text: '' },
    { value: 'abc', symbol: '', text: '' },
  ])('$value with symbol "$symbol" shows "$text"', ({ value, symbol, text }) => {
    expect(customCurrency(value, symbol, 2)).toBe(text);
  });

  it('shows its default symbol, none, exactly once: the amount alone', () => {
    expect([customCurrency(1234.5), customCurrency(-7), customCurrency(12, '¥')]).toEqual([
      '1,234.50',
      '-7.00',
      '¥12.00',
    ]);
  });
});
