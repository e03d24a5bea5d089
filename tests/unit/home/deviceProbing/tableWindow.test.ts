import { describe, expect, it } from 'vitest';
import { columnLefts, columnSpan, isNearEnd, rowSpan } from '@/app/home/deviceProbing/tableWindow';

describe('the rows drawn', () => {
  it.each([
    ['the top of 300 rows', 0, 560, { start: 0, end: 16 }],
    ['the middle', 56 * 100, 560, { start: 94, end: 116 }],
    ['half a row down', 28, 560, { start: 0, end: 17 }],
    ['the end', 56 * 290, 560, { start: 284, end: 300 }],
    ['past the end (rubber-band)', 56 * 400, 560, { start: 300, end: 300 }],
    ['above the top (rubber-band)', -80, 560, { start: 0, end: 16 }],
  ])('at %s', (_label, scrollTop, height, span) => {
    expect(rowSpan(scrollTop, height, 56, 300, 6)).toEqual(span);
  });

  it('draws nothing for no rows, and all of a short table', () => {
    expect(rowSpan(0, 560, 56, 0, 6)).toEqual({ start: 0, end: 0 });
    expect(rowSpan(0, 560, 56, 3, 6)).toEqual({ start: 0, end: 3 });
  });
});

describe('the columns drawn', () => {
  // The update time, then 22 parameters: the widths of the device table.
  const widths = [152, ...Array.from({ length: 22 }, () => 96)];
  const lefts = columnLefts(widths, 124);

  it('places each column after the fixed one', () => {
    expect(lefts.slice(0, 3)).toEqual([124, 276, 372]);
  });

  it.each([
    // The view shows 124 to 390 beside the fixed column; with 192 px more on either side, up to 582.
    ['at the left edge', 0, 0, 5],
    // 1000 px in: 932 to 1582, from the column ending at 948 to the one beginning at 1524.
    ['scrolled sideways', 1000, 7, 15],
    // The table is 2388 px wide: scrolled to its end, from 1930 on.
    ['at the right edge', 2388 - 390, 18, 23],
  ])('%s', (_label, scrollLeft, start, end) => {
    expect(columnSpan(scrollLeft, 390, lefts, widths, 124, 192)).toEqual({ start, end });
  });

  it('a column hidden under the fixed one is not drawn', () => {
    // Scrolled by 160 px without margin: the time column (124 to 276) lies under the fixed column up to 284.
    expect(columnSpan(160, 390, lefts, widths, 124, 0).start).toBe(1);
  });
});

describe('near the end', () => {
  it.each([
    [0, 600, 16848, false],
    [16848 * 0.96 - 600, 600, 16848, true],
    [16848 * 0.96 - 601, 600, 16848, false],
    [0, 600, 400, true],
    [0, 600, 0, false],
  ])('scrolled %d of %d in %d: %s', (top, height, total, near) => {
    expect(isNearEnd(top, height, total)).toBe(near);
  });
});
