/**
 * Which part of the device table is drawn: only the rows and columns in view, and a margin around them, so that
 * a table of hundreds of rows and two dozen columns costs no more than one screenful. Pure arithmetic over the
 * scroll position; the table component feeds it and lays the cells out.
 */

/** Indexes from `start` (included) to `end` (excluded). */
export interface Span {
  start: number;
  end: number;
}

export interface PlacedColumn<C> {
  column: C;
  index: number;
  /** Px from the left edge of the scrolling area, after the fixed column. */
  left: number;
}

export const EMPTY_SPAN: Span = Object.freeze({ start: 0, end: 0 });

/** The rows in view of a scrolling area, with `overscan` rows more above and below. */
export function rowSpan(
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
  rowCount: number,
  overscan: number,
): Span {
  if (rowCount <= 0 || rowHeight <= 0) return EMPTY_SPAN;
  const top = Math.max(0, scrollTop);
  const first = Math.floor(top / rowHeight);
  const last = Math.ceil((top + Math.max(0, viewportHeight)) / rowHeight);
  return {
    start: Math.min(rowCount, Math.max(0, first - overscan)),
    end: Math.min(rowCount, last + overscan),
  };
}

/** Where each column begins, after the fixed column: the running sum of the widths before it. */
export function columnLefts(widths: readonly number[], fixedWidth: number): number[] {
  const lefts: number[] = [];
  let x = fixedWidth;
  for (const w of widths) {
    lefts.push(x);
    x += w;
  }
  return lefts;
}

/**
 * The columns that show beside the fixed one (which covers the left `fixedWidth` px of the view), with `overscan`
 * px more on either side. The lefts are those of `columnLefts`, in increasing order.
 */
export function columnSpan(
  scrollLeft: number,
  viewportWidth: number,
  lefts: readonly number[],
  widths: readonly number[],
  fixedWidth: number,
  overscan: number,
): Span {
  const count = Math.min(lefts.length, widths.length);
  if (count === 0) return EMPTY_SPAN;
  const from = Math.max(0, scrollLeft) + fixedWidth - overscan;
  const to = Math.max(0, scrollLeft) + Math.max(0, viewportWidth) + overscan;
  let start = 0;
  while (start < count && (lefts[start] ?? 0) + (widths[start] ?? 0) <= from) start += 1;
  let end = start;
  while (end < count && (lefts[end] ?? 0) < to) end += 1;
  return { start, end };
}

/** Whether the view is within `share` of the scrolled content's height from its end. */
export function isNearEnd(
  scrollTop: number,
  clientHeight: number,
  scrollHeight: number,
  share = 0.04,
): boolean {
  if (scrollHeight <= 0) return false;
  return scrollTop + clientHeight >= scrollHeight * (1 - share);
}
