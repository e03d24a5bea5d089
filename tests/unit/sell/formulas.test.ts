/*
 * Pins the calculator's arithmetic to the fen with tables of entries and expected texts. An entry
 * is checked first, and a failed check yields the message to show in place of results; otherwise
 * five amounts come back, already written out. The coupling of the two shares and the writing of
 * fen as yuan are tested on their own. The functions are called with plain values and the tests
 * share no state, so rows can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import { computeSales, coupledShare, formatFen, type CalculatorRecord } from '@/app/home/sell/formulas';

/**
 * Takes the customer's share before the company's, whereas the expected results list the company's
 * income before the customer's; mind this when adding a row.
 */
const entry = (
  use: string | number,
  sell: string | number,
  price: string | number,
  customer: string | number,
  halvern: string | number,
): CalculatorRecord => ({ use, sell, price, customer, halvern });

// Worked through for 900 used, 1000 bought, price 20, shares 3 to 7: the total is 1000 × 20 / 1000
// = 20.00 and the customer gets 900 × 20 / 1000 × 3/10 = 5.40. The deviation fine is 100 × 20 /
// 1000 = 2.00. The assessment fine counts what exceeds 2 % of the purchase, at twice the price: 80
// × 40 / 1000 = 3.20. The company keeps the rest, 9.40.
describe('the calculator results', () => {
  // total, company, customer, deviation fine, assessment fine
  it.each<[string, CalculatorRecord, [string, string, string, string, string]]>([
    [
      'even shares, use as bought',
      entry('1000', '1000', '20', '5', '5'),
      ['20.00', '10.00', '10.00', '0.00', '0.00'],
    ],
    [
      'use below purchase: both fines',
      entry('900', '1000', '20', '3', '7'),
      ['20.00', '9.40', '5.40', '2.00', '3.20'],
    ],
    [
      'a deviation of 1 %: no assessment fine, no deviation fine above the purchase',
      entry('1010', '1000', '20', '5', '5'),
      ['20.00', '9.90', '10.10', '0.00', '0.00'],
    ],
    [
      'exactly 2 % below: fined nothing for the assessment',
      entry('980', '1000', '20', '5', '5'),
      ['20.00', '9.80', '9.80', '0.40', '0.00'],
    ],
    [
      'nothing bought: the assessment fine is no number and counts as 0',
      entry('100', '0', '20', '5', '5'),
      ['0.00', '-1.00', '1.00', '0.00', '0.00'],
    ],
    ['nothing at all', entry('0', '0', '0', '0', '0'), ['0.00', '0.00', '0.00', '0.00', '0.00']],
    [
      'both shares 0: the customer part is no number and counts as 0',
      entry('1000', '1000', '20', '0', '0'),
      ['20.00', '20.00', '0.00', '0.00', '0.00'],
    ],
    [
      'halves of a fen round away from zero where binary arithmetic falls short (3.015, 6.985)',
      entry('1005', '1000', '10', '3', '7'),
      ['10.00', '6.99', '3.02', '0.00', '0.00'],
    ],
    [
      'a third of 1.005 (0.335) rounds up',
      entry('100.5', '1000', '10', '1', '2'),
      ['10.00', '-16.92', '0.34', '9.00', '17.59'],
    ],
    ['decimal entries', entry('1.005', '1.005', '1000', '5', '5'), ['1.01', '0.50', '0.50', '0.00', '0.00']],
    [
      'large figures with group separators and a negative company income',
      entry('2000000', '1000000', '35.5', '5', '5'),
      ['35,500.00', '-69,580.00', '35,500.00', '0.00', '69,580.00'],
    ],
    [
      'shares the calculator filled in as numbers',
      entry('900', '1000', '20', 3, 7),
      ['20.00', '9.40', '5.40', '2.00', '3.20'],
    ],
  ])('%s', (_label, record, [sumIncome, halvernIncome, custIncome, biasFine, assessFine]) => {
    // The company's income has to come from unrounded parts: in the row using 100.5 it is 10 -
    // 0.335 - 8.995 - 17.59 = -16.92, while subtracting the amounts as shown would give -16.93.
    expect(computeSales(record)).toEqual({
      ok: true,
      results: { sumIncome, halvernIncome, custIncome, biasFine, assessFine },
    });
  });
});

describe('the checks before calculating', () => {
  it.each<[string, CalculatorRecord, string]>([
    ['a use in exponent notation', entry('1e3', '1000', '20', '5', '5'), '请输入正确的用电量'],
    ['a negative use', entry('-5', '1000', '20', '5', '5'), '请输入正确的用电量'],
    ['an empty use', entry('', '1000', '20', '5', '5'), '请输入正确的用电量'],
    ['a use with blanks', entry(' 900', '1000', '20', '5', '5'), '请输入正确的用电量'],
    ['the first failure wins', entry('x', 'y', 'z', '', ''), '请输入正确的用电量'],
    ['a purchase that is no number', entry('900', 'abc', '20', '5', '5'), '请输入正确的购电量'],
    ['a price ending in its point', entry('900', '1000', '5.', '5', '5'), '请输入正确的价差'],
    ['a price starting with its point', entry('900', '1000', '.5', '5', '5'), '请输入正确的价差'],
    ['an empty company share', entry('900', '1000', '20', '12', ''), '请输入正确的分成比例'],
    ['a negative customer share', entry('900', '1000', '20', '-3', '13'), '请输入正确的分成比例'],
  ])('%s', (_label, record, toast) => {
    expect(computeSales(record)).toEqual({ ok: false, toast });
  });
});

describe('the share coupling', () => {
  it.each<[string | number, number | '' | undefined]>([
    ['3', 7],
    ['3.3', 6.7],
    ['9.99', 0.01],
    ['0.5', 9.5],
    [2.5, 7.5],
    ['3.', 7],
    ['0', ''],
    ['0.0', ''],
    ['', ''],
    ['10', ''],
    ['12', ''],
    ['abc', undefined],
    ['3a', undefined],
  ])('%j makes the other share %j', (value, other) => {
    // The two shares add up to 10. A share of 0, or of 10 and above, empties the other one, and
    // text that is no number gives undefined. Plain subtraction would miss the row for 9.99, as
    // binary arithmetic leaves slightly less than 0.01.
    expect(coupledShare(value)).toBe(other);
  });
});

describe('fen written as yuan', () => {
  it.each<[bigint, string]>([
    [0n, '0.00'],
    [5n, '0.05'],
    [-5n, '-0.05'],
    [123456789n, '1,234,567.89'],
    [-100000n, '-1,000.00'],
  ])('%s fen is %s', (fen, text) => {
    // Minus 5 fen shows that the sign must survive when the whole-yuan part is 0.
    expect(formatFen(fen)).toBe(text);
  });
});
