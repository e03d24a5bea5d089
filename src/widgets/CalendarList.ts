import { daysInMonth, localDate, pad2 } from './dates';

/**
 * The calendar lists behind the date modals and the sales screens. One instance is shared by the whole app: its
 * "now" is taken once when it is created and kept for the whole run, so a run past midnight still treats the
 * day of loading as today. `setStart` and the list builders change what every user sees.
 */

export interface MonthRange {
  start: string;
  end: string;
}

export interface MothEntry {
  year: number;
  mls: { data: string[]; outData: MonthRange[] };
}

export interface DayCell {
  /** Day of the month; 0 for a blank cell. */
  el: number;
  /** "2018-3-7" (a blank cell carries day 0). */
  date: string;
  /** "2018/3/7". */
  eDate: string;
  /** Local midnight in ms; 0 for a blank cell. */
  timestamp: number;
}

export interface MonthGrid {
  dateList: DayCell[][];
  year: number;
  moth: number;
  date: number;
}

export const WEEKDAY_LABELS: readonly string[] = ['日', '一', '二', '三', '四', '五', '六'];
export const MONTH_LENGTHS: readonly number[] = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
/** The earliest year any date modal offers. */
export const FIRST_YEAR = 2014;

export class Calendar {
  readonly __NOW__: Date;
  readonly __NOWYEAR__: number;
  readonly __NOWMOTH__: number;
  readonly __NOWDATE__: number;
  readonly __WEEKDAYSP__ = WEEKDAY_LABELS;
  readonly __LASTDAYS__ = MONTH_LENGTHS;
  startYear = FIRST_YEAR;
  __YEARLIST__: number[] | null = null;
  __MOTHLIST__: MothEntry[] | null = null;

  constructor(now: () => Date = () => new Date()) {
    this.__NOW__ = new Date(now().getTime());
    this.__NOWYEAR__ = this.__NOW__.getFullYear();
    this.__NOWMOTH__ = this.__NOW__.getMonth() + 1;
    this.__NOWDATE__ = this.__NOW__.getDate();
  }

  /** Today's local midnight in ms, from the snapshot. */
  get todayTimestamp(): number {
    return localDate(this.__NOWYEAR__, this.__NOWMOTH__, this.__NOWDATE__).getTime();
  }

  /** The first selectable day becomes 1 January of `year`. */
  setStart(year: number): this {
    if (Number.isInteger(year)) this.startYear = year;
    return this;
  }

  /** Years from this year down to the start year. */
  getYearList(): number[] {
    const list: number[] = [];
    for (let year = this.startYear; year < this.__NOWYEAR__; year += 1) list.push(year);
    list.push(this.__NOWYEAR__);
    list.reverse();
    this.__YEARLIST__ = list;
    return list;
  }

  /** Months of every listed year, newest first; the current month ends today. */
  getMothList(): MothEntry[] {
    const years = this.__YEARLIST__ ?? this.getYearList();
    const list = years.map((year) => this.monthsOf(year));
    this.__MOTHLIST__ = list;
    return list;
  }

  /** The weeks of `month` (1 to 12) of `year`, Sunday first, without trailing blank weeks. */
  getNowMothDate(year: number, month: number): MonthGrid {
    const leading = localDate(year, month, 1).getDay();
    const length = daysInMonth(year, month);
    const days: number[] = [];
    for (let i = 0; i < 42; i += 1) {
      const day = i - leading + 1;
      days.push(day >= 1 && day <= length ? day : 0);
    }
    const dateList: DayCell[][] = [];
    for (let row = 0; row < 6; row += 1) {
      const week = days.slice(row * 7, row * 7 + 7);
      if (week.every((day) => day === 0)) continue;
      dateList.push(
        week.map((day) => ({
          el: day,
          date: `${year}-${month}-${day}`,
          eDate: `${year}/${month}/${day}`,
          timestamp: day === 0 ? 0 : localDate(year, month, day).getTime(),
        })),
      );
    }
    return { dateList, year, moth: month, date: 1 };
  }

  private monthsOf(year: number): MothEntry {
    const data: string[] = [];
    const outData: MonthRange[] = [];
    const isNowYear = year === this.__NOWYEAR__;
    const last = isNowYear ? this.__NOWMOTH__ : 12;
    for (let month = 1; month <= last; month += 1) {
      data.push(`${pad2(month)}月`);
      const endDay = isNowYear && month === this.__NOWMOTH__ ? this.__NOWDATE__ : daysInMonth(year, month);
      outData.push({ start: `${year}-${pad2(month)}-01`, end: `${year}-${pad2(month)}-${pad2(endDay)}` });
    }
    data.reverse();
    outData.reverse();
    return { year, mls: { data, outData } };
  }
}

/** A copy of a month list that can be marked without touching the shared one. */
export function copyMothList(list: readonly MothEntry[]): MothEntry[] {
  return list.map((entry) => ({
    year: entry.year,
    mls: { data: [...entry.mls.data], outData: entry.mls.outData.map((range) => ({ ...range })) },
  }));
}

/** The app's one calendar, its "now" taken when the app loads. */
export const CalendarList = new Calendar();
