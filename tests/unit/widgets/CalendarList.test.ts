/*
 * Checks calendar grids, year and month lists and the date helpers against fixed clocks. A
 * Calendar is built from a function that gives the present time, then asked for one month's grid
 * or, after an optional setStart, for years and months running from newest to oldest. Some
 * expected month ends are computed with lastDayOfMonth and formatDate, so a fault in those helpers
 * can show up in the calendar groups too. Months passed to the calendar count from 1, while those
 * given straight to Date count from 0.
 */
import { describe, expect, it } from 'vitest';
import { Calendar, copyMothList } from '@/widgets/CalendarList';
import { formatDate, lastDayOfMonth, parseDate, toDate } from '@/widgets/dates';

/**
 * Takes the month counted from 1 and returns a clock, not a date: at(2018, 3, 7) gives a function
 * that builds 7 March 2018, 10:30 local time, anew at each call.
 */
const at =
  (y: number, m: number, d: number, h = 10) =>
  () =>
    new Date(y, m - 1, d, h, 30);

describe('month grids', () => {
  // Leading blanks equal the weekday of the 1st with Sunday as 0, and rows are blanks plus days,
  // divided by 7 and rounded up. December 2018 has 6 + 31 = 37 cells, hence 6 rows; March 2018 has
  // 4 + 31 = 35, exactly 5.
  it.each([
    { name: 'a month whose 1st is a Sunday has no leading blanks', y: 2018, m: 4, rows: 5, leading: 0 },
    {
      name: 'February of a common year starting on a Sunday fills 4 rows',
      y: 2015,
      m: 2,
      rows: 4,
      leading: 0,
    },
    { name: 'a 31-day month starting on a Saturday needs 6 rows', y: 2018, m: 12, rows: 6, leading: 6 },
    { name: 'a month starting on a Thursday', y: 2018, m: 3, rows: 5, leading: 4 },
    { name: 'February 2000 (leap) starting on a Tuesday', y: 2000, m: 2, rows: 5, leading: 2 },
  ])('$name', ({ y, m, rows, leading }) => {
    // The clock stays in March 2018 while the month asked for changes, so the grid has to follow
    // the arguments and not today.
    const grid = new Calendar(at(2018, 3, 7)).getNowMothDate(y, m);
    expect(grid).toMatchObject({ year: y, moth: m, date: 1 });
    expect(grid.dateList).toHaveLength(rows);
    expect(grid.dateList.every((week) => week.length === 7)).toBe(true);
    const cells = grid.dateList.flat();
    // Blanks have el 0, so the index of day 1 is the number of blanks before it.
    expect(cells.findIndex((c) => c.el === 1)).toBe(leading);
    const days = cells.filter((c) => c.el > 0).map((c) => c.el);
    expect(days).toEqual(Array.from({ length: lastDayOfMonth(y, m).getDate() }, (_, i) => i + 1));
  });

  it('cells carry their texts and local midnight; blanks carry day 0 and no time', () => {
    const grid = new Calendar(at(2018, 3, 7)).getNowMothDate(2018, 3);
    const cells = grid.dateList.flat();
    expect(cells[0]).toEqual({ el: 0, date: '2018-3-0', eDate: '2018/3/0', timestamp: 0 });
    expect(cells.find((c) => c.el === 7)).toEqual({
      el: 7,
      date: '2018-3-7',
      eDate: '2018/3/7',
      timestamp: new Date(2018, 2, 7).getTime(),
    });
  });

  it('February 1900 has 28 days, February 2000 and 2020 have 29', () => {
    const calendar = new Calendar(at(2018, 3, 7));
    // Blanks count as 0, so the largest el is the length of the month.
    const length = (y: number) =>
      Math.max(
        ...calendar
          .getNowMothDate(y, 2)
          .dateList.flat()
          .map((c) => c.el),
      );
    expect([length(1900), length(2000), length(2020), length(2019)]).toEqual([28, 29, 29, 28]);
  });
});

describe('year and month lists', () => {
  it('on 7 March the current year lists March to January, March ending today', () => {
    // At 23:30 the UTC day may already be the 8th, so an end date taken from UTC would fail here
    // in zones behind it.
    const calendar = new Calendar(at(2018, 3, 7, 23));
    const list = calendar.setStart(2014).getMothList();
    expect(calendar.__YEARLIST__).toEqual([2018, 2017, 2016, 2015, 2014]);
    expect(list.map((e) => e.year)).toEqual([2018, 2017, 2016, 2015, 2014]);
    expect(list[0]?.mls).toEqual({
      data: ['03月', '02月', '01月'],
      outData: [
        { start: '2018-03-01', end: '2018-03-07' },
        { start: '2018-02-01', end: '2018-02-28' },
        { start: '2018-01-01', end: '2018-01-31' },
      ],
    });
    expect(list[1]?.mls.data).toHaveLength(12);
    expect(list[1]?.mls.outData[0]).toEqual({ start: '2017-12-01', end: '2017-12-31' });
    expect(list[1]?.mls.outData[11]).toEqual({ start: '2017-01-01', end: '2017-01-31' });
    // A full year starts with December, so index i holds month 12 - i: index 10 is February, with
    // 29 days in 2016.
    expect(list[2]?.mls.outData[10]).toEqual({ start: '2016-02-01', end: '2016-02-29' });
  });

  it.each(Array.from({ length: 12 }, (_, i) => i + 1))(
    'in month %i the current month ends today',
    (month) => {
      const list = new Calendar(at(2020, month, 5)).setStart(2014).getMothList();
      const current = list[0]?.mls.outData[0];
      expect(current?.end).toBe(`2020-${String(month).padStart(2, '0')}-05`);
      // In January the current year has a single entry, so there is no earlier month to compare.
      if (month > 1) expect(list[0]?.mls.outData[1]?.end).toBe(formatDate(lastDayOfMonth(2020, month - 1)));
    },
  );

  it('when the current year is the start year the list is that year alone', () => {
    const calendar = new Calendar(at(2014, 6, 1));
    expect(calendar.setStart(2014).getYearList()).toEqual([2014]);
  });

  it('the snapshot of now is kept, whatever the clock says later', () => {
    let now = new Date(2018, 2, 7, 23, 59);
    const calendar = new Calendar(() => now);
    // The clock function reads this variable, so from here on it would answer 2 April. The list
    // still ends on 7 March because the time was read in the constructor.
    now = new Date(2018, 3, 2);
    expect(calendar.getMothList()[0]?.mls.outData[0]?.end).toBe('2018-03-07');
    expect(calendar.todayTimestamp).toBe(new Date(2018, 2, 7).getTime());
  });

  it('a copy of the month list can be marked without changing the shared one', () => {
    const calendar = new Calendar(at(2018, 3, 7));
    const shared = calendar.getMothList();
    const copy = copyMothList(shared);
    // Changes both levels, an entry's field and the array of texts, because a shallow copy would
    // let either reach the shared list.
    copy[0]!.mls.outData[0]!.end = 'x';
    copy[0]!.mls.data.pop();
    expect(shared[0]?.mls.outData[0]?.end).toBe('2018-03-07');
    expect(shared[0]?.mls.data).toHaveLength(3);
  });
});

describe('date helpers', () => {
  it('parse and format round-trip local days and refuse days that do not exist', () => {
    expect(formatDate(parseDate('2018-3-7') as Date)).toBe('2018-03-07');
    // Date itself would roll 29 February 2019 over to 1 March, so a null needs a check that the
    // day exists.
    expect(parseDate('2019-02-29')).toBeNull();
    expect(parseDate('2018-13-01')).toBeNull();
    expect(parseDate('yesterday')).toBeNull();
  });

  it('reads dates, milliseconds and texts, and nothing else', () => {
    const ms = new Date(2018, 4, 9).getTime();
    expect(toDate(ms)?.getTime()).toBe(ms);
    expect(toDate(String(ms))?.getTime()).toBe(ms);
    // Must equal local midnight. The built-in parser reads a date-only text as UTC, which would
    // differ in most zones.
    expect(toDate('2018-05-09')?.getTime()).toBe(ms);
    expect(toDate('2018-05-09 08:05')?.getHours()).toBe(8);
    expect(toDate(new Date(ms))?.getTime()).toBe(ms);
    expect([toDate(undefined), toDate(''), toDate('abc'), toDate(Number.NaN), toDate({})]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});
