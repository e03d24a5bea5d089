import { markRaw, reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import { ChoiceMonthService } from '@/app/modal/ChoiceMonthService';
import type { ModalOptions } from '@/app/modal/defineModalService';
import type { ChoiceModalOptions } from '@/app/modal/ChoiceYearService';
import type { HomeService } from '@/services/HomeService';
import type { DailySplitRow } from '@/services/decoders/energy';
import { asRecord, asText } from '@/services/wire';
import { toFixed } from '@/widgets/formats';
import { firstDayOfMonth, formatDate, lastDayOfMonth, pad2, parseDate } from '@/widgets/dates';
import type { ExportRequest } from '../export/tableExport';

/**
 * One month of consumption ("电量") or of charges ("电费") split into the tariff periods peak, flat and valley,
 * day by day. The frame shows one of the two tabs; each tab is a nested screen made anew when chosen.
 */

export type FPGPage = 'quantity' | 'electricity';

/** The frame: which tab shows. */
export function createHomePowerFPGController() {
  const state = reactive({ pageName: 'quantity' as FPGPage });
  return {
    state,
    /** The other tab discards the shown one; the chosen one starts on the current month. */
    choose(page: FPGPage): void {
      state.pageName = page;
    },
  };
}

export type HomePowerFPGController = ReturnType<typeof createHomePowerFPGController>;

/** What tells the two tabs apart. */
export interface FPGSettings {
  /** The request's `type`: 0 quantities, 1 charges. */
  type: 0 | 1;
  heading: string;
  totalLabel: string;
  /** The table's second column. */
  column: string;
  axisName: string;
  /** What an exported table is called. */
  subject: string;
}

export const QUANTITY_SETTINGS: FPGSettings = {
  type: 0,
  heading: '电量(KW·H)',
  totalLabel: '总电量:',
  column: '总电量',
  axisName: '单位(KW·H)',
  subject: '峰平谷电量',
};

export const ELECTRICITY_SETTINGS: FPGSettings = {
  type: 1,
  heading: '电费(元)',
  totalLabel: '总电费:',
  column: '总电费',
  axisName: '单位(元)',
  subject: '峰平谷电费',
};

export type FPGService = Pick<typeof HomeService, 'getDailyQuantityOrCharge'>;

/** The month modal as the tab uses it. */
export interface MonthModal {
  openChoiceMonthModal(date?: unknown): Promise<void>;
  removeChoiceMonthModal(): void;
}

/** A day as the table shows it: whole numbers, 0 for what is missing. */
export interface FPGDayView {
  /** "MM-dd". */
  date: string;
  sum: string;
  peak: string;
  flat: string;
  valley: string;
}

/** The day chart's data: one category per day, the four values of each. */
export interface FPGDayChart {
  categories: Array<number | string>;
  sum: number[];
  peak: number[];
  flat: number[];
  valley: number[];
}

export interface FPGTotals {
  peak: number;
  flat: number;
  valley: number;
  count: number;
}

export const FAILURE_TEXT = '获取数据失败';
export const MONTH_CHOSEN = 'updataChioceMothModalData';

const whole = (value: number | null): string => toFixed(value ?? 0, 0);
const rounded = (value: number): number => Number(toFixed(value, 0));

/** The month's totals and the display values of its days. */
export function prepareSplit(days: readonly DailySplitRow[]) {
  const raw = { peak: 0, flat: 0, valley: 0 };
  const list: FPGDayView[] = [];
  const chart: FPGDayChart = { categories: [], sum: [], peak: [], flat: [], valley: [] };
  for (const day of days) {
    raw.peak += day.peak ?? 0;
    raw.flat += day.flat ?? 0;
    raw.valley += day.valley ?? 0;
    const view: FPGDayView = {
      date: day.date.slice(-5),
      sum: whole(day.sum),
      peak: whole(day.peak),
      flat: whole(day.flat),
      valley: whole(day.valley),
    };
    list.push(view);
    const dayOfMonth = Number.parseInt(day.date.slice(8), 10);
    chart.categories.push(Number.isNaN(dayOfMonth) ? day.date : dayOfMonth);
    chart.sum.push(Number(view.sum));
    chart.peak.push(Number(view.peak));
    chart.flat.push(Number(view.flat));
    chart.valley.push(Number(view.valley));
  }
  // The month's total comes from its periods, not from the days' `sum`.
  const totals: FPGTotals = {
    peak: rounded(raw.peak),
    flat: rounded(raw.flat),
    valley: rounded(raw.valley),
    count: rounded(raw.peak + raw.flat + raw.valley),
  };
  return { list, chart, totals };
}

export const monthText = (date: Date) => `${date.getFullYear()}-${pad2(date.getMonth() + 1)}`;

const EMPTY_CHART = (): FPGDayChart => ({ categories: [], sum: [], peak: [], flat: [], valley: [] });

/**
 * One tab, made anew on every showing: the current month. It initialises the month modal when it is made and
 * removes it when it goes.
 */
export function createFPGTabController(
  deps: ScreenDeps,
  service: FPGService,
  settings: FPGSettings,
  modalOptions: ModalOptions & ChoiceModalOptions = {},
) {
  const months: MonthModal = ChoiceMonthService.initChoiceMonthModal(deps, modalOptions);
  const state = reactive({
    sDate: deps.clock(),
    pgList: markRaw([]) as FPGDayView[],
    peak: 0,
    flat: 0,
    valley: 0,
    count: 0,
    chart: markRaw(EMPTY_CHART()),
    /** Grows with every answer, so the template knows when to draw. */
    drawn: 0,
  });

  let request = 0;
  let released = false;

  function load(): void {
    const asked = ++request;
    const customerId = deps.session()?.customerId;
    if (customerId === undefined || customerId === null) return;
    const year = state.sDate.getFullYear();
    const month = state.sDate.getMonth() + 1;
    const record = {
      customerId,
      startTime: formatDate(firstDayOfMonth(year, month)),
      endTime: formatDate(lastDayOfMonth(year, month)),
      type: settings.type,
    };
    service.getDailyQuantityOrCharge(record, (ok, message, content) => {
      // An answer for a month left since must not overwrite the month shown now.
      if (released || asked !== request) return;
      if (!ok || content === null) {
        deps.toast(message || FAILURE_TEXT);
        return;
      }
      const prepared = prepareSplit(content.dataList);
      state.pgList = markRaw(prepared.list);
      state.chart = markRaw(prepared.chart);
      Object.assign(state, prepared.totals);
      state.drawn += 1;
    });
  }

  deps.scope.on(MONTH_CHOSEN, (payload) => {
    const start = parseDate(asText(asRecord(payload).start));
    if (released || !start) return;
    state.sDate = start;
    load();
  });

  function exportRequest(): ExportRequest {
    return {
      table: {
        heads: ['日期', settings.column, '峰', '平', '谷'],
        rows: state.pgList.map((d) => [d.date, d.sum, d.peak, d.flat, d.valley]),
      },
      subject: settings.subject,
      period: monthText(state.sDate),
    };
  }

  return {
    state,
    settings,
    start: load,
    release(): void {
      released = true;
      months.removeChoiceMonthModal();
    },
    monthText: () => monthText(state.sDate),
    openMonths: () => months.openChoiceMonthModal(state.sDate),
    exportRequest,
  };
}

export type FPGTabController = ReturnType<typeof createFPGTabController>;

export const createHomePowerFPGQuantityController = (
  deps: ScreenDeps,
  service: FPGService,
  modalOptions?: ModalOptions & ChoiceModalOptions,
) => createFPGTabController(deps, service, QUANTITY_SETTINGS, modalOptions);

export const createHomePowerFPGElectricityController = (
  deps: ScreenDeps,
  service: FPGService,
  modalOptions?: ModalOptions & ChoiceModalOptions,
) => createFPGTabController(deps, service, ELECTRICITY_SETTINGS, modalOptions);
