/*
 * Tests the pure calculations behind the date wheels, without any page. Bounds give the first and
 * last year, month and day that the wheels may offer, and layoutDate moves a selection into those
 * lists. Bounds and ranges count months and days from 1, while a selection holds positions counted
 * from 0, with the year as an index into the year list. The leap year cases compare the wheels'
 * rule with that of the other calendar.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_BOUNDS,
  dayRange,
  isGearLeapYear,
  layoutDate,
  monthRange,
  parseBound,
  yearRange,
  type Bounds,
} from '@/widgets/datePicker/dateLists';
import { daysInMonth, isLeapYear } from '@/widgets/dates';

/**
 * Starts inside a year and inside a month, so both the month list and the day list are cut at
 * their beginning in 2018 but not in later years.
 */
const from20180509: Bounds = { minY: 2018, minM: 5, minD: 9, maxY: 2020, maxM: 12, maxD: 31 };

describe('leap years of the two calendars', () => {
  // The two rules agree up to 2400 and part at 4000 and 8000, where the wheels give February 28
  // days and the calendar lists 29. Merging the two functions would change one of them.
  it.each([
    { year: 2019, picker: false, common: false },
    { year: 2020, picker: true, common: true },
    { year: 1900, picker: false, common: false },
    { year: 2000, picker: true, common: true },
    { year: 2400, picker: true, common: true },
    { year: 4000, picker: false, common: true },
    { year: 8000, picker: false, common: true },
  ])('$year: wheels $picker, calendar lists $common', ({ year, picker, common }) => {
    expect(isGearLeapYear(year)).toBe(picker);
    expect(isLeapYear(year)).toBe(common);
    expect(daysInMonth(year, 2)).toBe(common ? 29 : 28);
  });
});

describe('wheel lists within bounds', () => {
  it('bounds beginning inside a year start its months there, and that month at its day', () => {
    expect(yearRange(from20180509)).toEqual({ first: 2018, last: 2020 });
    expect(monthRange(from20180509, 2018)).toEqual({ first: 5, last: 12 });
    expect(monthRange(from20180509, 2019)).toEqual({ first: 1, last: 12 });
    // Only May 2018 starts at the 9th. June of the same year is past the bound and runs from 1 to
    // 30.
    expect(dayRange(from20180509, 2018, 5)).toEqual({ first: 9, last: 31 });
    expect(dayRange(from20180509, 2018, 6)).toEqual({ first: 1, last: 30 });
  });

  it('bounds from 2014-1-1 to today end the months at this month and its days at today', () => {
    const today: Bounds = { minY: 2014, minM: 1, minD: 1, maxY: 2026, maxM: 3, maxD: 7 };
    expect(yearRange(today)).toEqual({ first: 2014, last: 2026 });
    expect(monthRange(today, 2026)).toEqual({ first: 1, last: 3 });
    expect(dayRange(today, 2026, 3)).toEqual({ first: 1, last: 7 });
    // February lies before the month of the bound, so it keeps its full length and is not cut at
    // the 7th.
    expect(dayRange(today, 2026, 2)).toEqual({ first: 1, last: 28 });
  });

  it('odd bounds still give lists a month can have', () => {
    // The last year is before the first, and day 31 does not exist in April. The year list shrinks
    // to 2020 alone, and the first day is brought down to 30.
    const odd: Bounds = { minY: 2020, minM: 4, minD: 31, maxY: 2019, maxM: 2, maxD: 31 };
    expect(yearRange(odd)).toEqual({ first: 2020, last: 2020 });
    expect(dayRange(odd, 2020, 4)).toEqual({ first: 30, last: 30 });
    expect(dayRange({ ...DEFAULT_BOUNDS, maxY: 2021, maxM: 2, maxD: 31 }, 2021, 2)).toEqual({
      first: 1,
      last: 28,
    });
  });
});

describe('a selection adapting to the lists', () => {
  // The input is the state just after a wheel moved, with the other wheels still where they were.
  // For 31 January to February that is month0 1 with day0 30, brought down to 27, the 28th. With
  // the default bounds index 0 is 1900, so 2019 is index 119.
  it.each([
    {
      name: 'year moved to 2018 while March is selected selects May',
      bounds: from20180509,
      from: { yearIndex: 0, month0: 2, day0: 14 },
      to: { yearIndex: 0, month0: 4, day0: 14 },
    },
    {
      name: 'a day before the 9th in May 2018 selects the 9th',
      bounds: from20180509,
      from: { yearIndex: 0, month0: 4, day0: 2 },
      to: { yearIndex: 0, month0: 4, day0: 8 },
    },
    {
      name: 'a later year keeps March',
      bounds: from20180509,
      from: { yearIndex: 1, month0: 2, day0: 2 },
      to: { yearIndex: 1, month0: 2, day0: 2 },
    },
    {
      name: '31 January to February selects the 28th',
      bounds: DEFAULT_BOUNDS,
      from: { yearIndex: 2019 - 1900, month0: 1, day0: 30 },
      to: { yearIndex: 2019 - 1900, month0: 1, day0: 27 },
    },
    {
      name: '31 January to February of a leap year selects the 29th',
      bounds: DEFAULT_BOUNDS,
      from: { yearIndex: 2020 - 1900, month0: 1, day0: 30 },
      to: { yearIndex: 2020 - 1900, month0: 1, day0: 28 },
    },
    {
      name: 'February 1900 has 28 days',
      bounds: DEFAULT_BOUNDS,
      from: { yearIndex: 0, month0: 1, day0: 30 },
      to: { yearIndex: 0, month0: 1, day0: 27 },
    },
    {
      name: 'February 2000 has 29 days',
      bounds: DEFAULT_BOUNDS,
      from: { yearIndex: 100, month0: 1, day0: 30 },
      to: { yearIndex: 100, month0: 1, day0: 28 },
    },
    {
      name: 'February 4000 has 28 days',
      bounds: { ...DEFAULT_BOUNDS, minY: 3990, maxY: 4010 },
      from: { yearIndex: 10, month0: 1, day0: 30 },
      to: { yearIndex: 10, month0: 1, day0: 27 },
    },
    {
      name: 'a year after the list moves to its last year, month and day',
      bounds: from20180509,
      from: { yearIndex: 9, month0: 11, day0: 30 },
      to: { yearIndex: 2, month0: 11, day0: 30 },
    },
  ])('$name', ({ bounds, from, to }) => {
    // An index past the list lands on its end: 9 becomes 2, the year 2020, since the list holds
    // three years.
    expect(layoutDate(bounds, from).selection).toEqual(to);
  });
});

describe('bound texts', () => {
  // Three numeric parts are required, so a year and month alone give null. Spaces around the text
  // are ignored, and the month stays as written, counted from 1.
  it.each([
    { text: '2014-1-1', parsed: [2014, 1, 1] },
    { text: '2018-05-09', parsed: [2018, 5, 9] },
    { text: ' 2020-12-31 ', parsed: [2020, 12, 31] },
    { text: '2018-05', parsed: null },
    { text: '2018-x-01', parsed: null },
    { text: '', parsed: null },
    { text: undefined, parsed: null },
  ])('"$text" reads as $parsed', ({ text, parsed }) => {
    expect(parseBound(text)).toEqual(parsed);
  });
});
