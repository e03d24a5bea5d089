import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { AlarmService } from '@/services/AlarmService';
import type { StatisticsDateType, StatisticsQuery } from '@/services/types/alarm';
import type { StatisticsEntry } from '@/services/decoders/alarm';
import { asId } from '@/services/wire';
import { formatDate, lastDayOfMonth, localDate, parseDate, pad2 } from '@/widgets/dates';
import { FIRST_DAY, type PickerBounds } from './AlarmController';

/** Alarms per type in one month or on one day, against the month or day before. */

export type StatisticsService = Pick<typeof AlarmService, 'getStatisticsData'>;

/** The two pickers; only the one of the current kind covers the shown date. */
export interface StatisticsPickers {
  /** Binds the day ("date") and the month ("ym") picker, each opening at its text. */
  setUp(bounds: PickerBounds, open: { day: string; month: string }): void;
  /** Writes the start value into the trigger of a kind so its picker opens at that date. */
  preset(kind: StatisticsDateType, text: string): void;
}

export type StatisticsRowView = StatisticsEntry;

/** Theme tokens: the chart component gives them their value in the scheme that shows. */
export const PIE_COLORS: readonly string[] = [
  'var(--voltaro-blue)',
  'var(--voltaro-peak)',
  'var(--voltaro-flat)',
  'var(--voltaro-valley)',
  'var(--voltaro-star)',
  'var(--voltaro-light-green)',
  'var(--voltaro-chart-7)',
  'var(--voltaro-chart-8)',
  'var(--voltaro-chart-9)',
  'var(--voltaro-chart-10)',
];

export const monthText = (date: Date) => `${date.getFullYear()}-${pad2(date.getMonth() + 1)}`;

/** The request's period: the day itself, or the whole calendar month, also the month still running. */
export function statisticsPeriod(
  dateType: StatisticsDateType,
  date: Date,
): { startTime: string; endTime: string } {
  if (dateType === 0) {
    const day = formatDate(date);
    return { startTime: day, endTime: day };
  }
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  return {
    startTime: formatDate(localDate(year, month, 1)),
    endTime: formatDate(lastDayOfMonth(year, month)),
  };
}

export function pieLabel(row: StatisticsRowView): string {
  return `${row.alarmTypeName}\n  ${row.count} 次  `;
}

/** The pie of the rows: one slice a row, labels always shown, bold when emphasised, ten colours in turn. */
export function pieOption(rows: readonly StatisticsRowView[]) {
  return {
    color: [...PIE_COLORS],
    series: [
      {
        type: 'pie',
        radius: ['0%', '60%'],
        center: ['50%', '50%'],
        avoidLabelOverlap: true,
        // The names in the text colour: a light sector's own colour is no text colour.
        label: { show: true, formatter: '{b}', fontSize: 12, color: 'var(--voltaro-text)' },
        emphasis: { label: { show: true, fontWeight: 'bold' } },
        data: rows.map((row) => ({ value: row.count, name: pieLabel(row) })),
      },
    ],
  };
}

/** Made afresh on every entry: the current month again. */
export function createAlarmCountController(
  deps: ScreenDeps,
  service: StatisticsService,
  pickers: StatisticsPickers,
) {
  const state = reactive({
    dateType: 1 as StatisticsDateType,
    sDate: deps.clock(),
    count: 0,
    pgList: [] as StatisticsRowView[],
    /** Grows with every successful load, so the template knows when to draw. */
    drawn: 0,
    /**
     * The last load answered no alarm at all (no rows, or every count 0): a pie of equal zero slices would read
     * as data, so the chart area says so instead. A failed load leaves it as it was, like the chart.
     */
    noAlarms: false,
    /** A load is on its way (or none was answered yet): the table says it is empty only once an answer came. */
    loading: true,
  });
  // Only the answer to the latest request counts: an earlier period's answer never replaces a newer one.
  let request = 0;

  const shownDate = () => (state.dateType === 1 ? monthText(state.sDate) : formatDate(state.sDate));

  function load(): void {
    const mine = ++request;
    state.count = 0;
    state.loading = true;
    const query: StatisticsQuery = {
      dateType: state.dateType,
      customerId: asId(deps.session()?.customerId) ?? undefined,
      ...statisticsPeriod(state.dateType, state.sDate),
    };
    service.getStatisticsData(query, (ok, message, content) => {
      if (mine !== request) return;
      state.loading = false;
      if (!ok || content === null) {
        deps.toast(message);
        return;
      }
      const rows = content.dataList;
      state.pgList = rows;
      state.count = rows.reduce((sum, row) => sum + row.count, 0);
      state.noAlarms = rows.every((row) => row.count === 0);
      state.drawn += 1;
    });
  }

  function switchKind(kind: StatisticsDateType): void {
    state.dateType = kind;
    pickers.preset(kind, shownDate());
    load();
  }

  function dayConfirmed(value: string): void {
    const day = parseDate(value);
    if (!day) return;
    state.sDate = day;
    state.pgList = [];
    load();
  }

  function monthConfirmed(value: string): void {
    const match = /^(\d{4})-(\d{1,2})$/.exec(value.trim());
    if (!match) return;
    const month = Number(match[2]);
    if (month < 1 || month > 12) return;
    state.sDate = localDate(Number(match[1]), month, 1);
    state.pgList = [];
    load();
  }

  function start(): void {
    pickers.setUp(
      { minDate: FIRST_DAY, maxDate: formatDate(deps.clock()) },
      { day: formatDate(state.sDate), month: monthText(state.sDate) },
    );
    load();
  }

  return {
    state,
    start,
    load,
    switchKind,
    dayConfirmed,
    monthConfirmed,
    shownDate,
    chartOption: () => pieOption(state.pgList),
  };
}

export type AlarmCountController = ReturnType<typeof createAlarmCountController>;
