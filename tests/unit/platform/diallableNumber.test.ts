/*
 * Checks diallableNumber with two tables, one of values that give a string to dial and one of
 * values that give null. A character that is not allowed makes the whole value null instead of
 * being dropped.
 */
import { describe, expect, it } from 'vitest';
import { diallableNumber } from '@/platform/browser';

/** Only a phone number is dialled: digits, an optional leading "+", spaces and dashes taken out. */
describe('the number to dial', () => {
  // The escapes are an en dash, a full-width hyphen and a full-width space, so the separators go
  // beyond ASCII.
  it.each([
    ['13612345601', '13612345601'],
    ['  136 1234 5601 ', '13612345601'],
    ['136-1234-5601', '13612345601'],
    ['+86 136 1234 5601', '+8613612345601'],
    ['0571-8888 6666', '057188886666'],
    ['400\u20138001234', '4008001234'],
    ['400\uFF0D800\u30001234', '4008001234'],
    ['110', '110'],
    [13612345601, '13612345601'],
  ])('%j dials %j', (value, number) => {
    expect(diallableNumber(value)).toBe(number);
  });

  // The minus of the number -5 must not be taken out as a dash, or 5 would be dialled.
  it.each([
    ['letters in it', '400-800-1234 转 2'],
    ['an extension mark', '0571-88886666 ext 12'],
    ['another command after it', '13612345601;rm'],
    ['a scheme', 'tel:13612345601'],
    ['brackets', '(0571) 88886666'],
    ['a "+" not at the start', '86+13612345601'],
    ['two "+"', '++8613612345601'],
    ['a lone "+"', '+'],
    ['dashes only', ' - - '],
    ['nothing', ''],
    ['a decimal', '136.12'],
    ['a negative number', -5],
    ['a fraction', 1.5],
    ['not a number', Number.NaN],
    ['null', null],
    ['a list', ['13612345601']],
  ])('%s dials nothing', (_name, value) => {
    expect(diallableNumber(value)).toBeNull();
  });
});
