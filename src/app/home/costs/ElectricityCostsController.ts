import { markRaw, reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { HomeService } from '@/services/HomeService';
import type { CostItemRow } from '@/services/decoders/energy';
import { toFixed } from '@/widgets/formats';
import { formatDate, localDate, parseDate, pad2, startOfDay } from '@/widgets/dates';
import type { ExportRequest } from '../export/tableExport';

/**
 * The customer's consumption of one month (day by day, with costs) or of one day (point by point): a trend
 * chart, the totals and the "用电详细" list. The "峰平谷统计" button shows while the last answer says the tariff
 * has peak, flat and valley periods.
 */

export type CostsService = Pick<typeof HomeService, 'getElectricityCaste'>;
export type CostKind = 'month' | 'day';

/** The two pickers: "ym" for the month kind, "date" for the day kind. */
export interface CostsPickers {
  /** Binds both, each opening at its text. */
  setUp(bounds: { minDate: string; maxDate: string }, open: Record<CostKind, string>): void;
  /** Writes the start value into a kind's trigger, so its picker opens at the period shown. */
  preset(kind: CostKind, text: string): void;
}

/** An item as the list shows it. */
export interface CostItemView {
  /** "MM-dd" in month mode, the time as sent in day mode. */
  date: string;
  /** Ten thousand kW·h with 2 decimals (month), whole kW·h (day); "-" when the server sent no number. */
  quantity: string;
  /** Ten thousand yuan with 2 decimals; month mode only. */
  fee: string;
}

export interface CostChart {
  categories: string[];
  /** The line: the values as listed, null for a gap. */
  values: Array<number | null>;
  axisName: string;
}

export const EARLIEST_DAY = '2014-1-1';
export const FAILURE_TEXT = '获取数据失败';
/** Shown before the first answer, and after an answer without items. */
export const NO_TOTAL = '-';
const TEN_THOUSAND = 10000;

export const UNITS: Record<CostKind, { quantity: string; axis: string }> = {
  month: { quantity: '万KW·H', axis: '万KW·H' },
  day: { quantity: 'KW·H', axis: 'KW·H' },
};

const monthText = (date: Date) => `${date.getFullYear()}-${pad2(date.getMonth() + 1)}`;

/** The period as the bar shows it: "yyyy-MM" or "yyyy-MM-dd". */
export function periodText(kind: CostKind, date: Date): string {
  return kind === 'month' ? monthText(date) : formatDate(date);
}

const sumOf = (values: Array<number | null>): number => values.reduce<number>((sum, v) => sum + (v ?? 0), 0);

const shown = (value: number | null, digits: number, divisor = 1): string =>
  value === null ? NO_TOTAL : toFixed(value / divisor, digits);

/** What an answer's items show: list, chart and totals, from the raw values (before any rounding). */
export function prepareCosts(kind: CostKind, items: readonly CostItemRow[]) {
  const quantities = items.map((item) => item.totalpAtee);
  if (kind === 'day') {
    const list: CostItemView[] = items.map((item) => ({
      date: item.collectDate,
      quantity: shown(item.totalpAtee, 0),
      fee: '',
    }));
    return {
      list,
      chart: {
        categories: items.map((item) => item.collectDate),
        values: list.map((view) => (view.quantity === NO_TOTAL ? null : Number(view.quantity))),
        axisName: UNITS.day.axis,
      } satisfies CostChart,
      totalQuantity: toFixed(sumOf(quantities), 0),
      totalFees: NO_TOTAL,
    };
  }
  const list: CostItemView[] = items.map((item) => ({
    date: item.collectDate.slice(5),
    quantity: shown(item.totalpAtee, 2, TEN_THOUSAND),
    fee: shown(item.fees, 2, TEN_THOUSAND),
  }));
  return {
    list,
    chart: {
      categories: items.map((item) => item.collectDate.slice(8)),
      values: list.map((view) => (view.quantity === NO_TOTAL ? null : Number(view.quantity))),
      axisName: UNITS.month.axis,
    } satisfies CostChart,
    totalQuantity: toFixed(sumOf(quantities) / TEN_THOUSAND, 2),
    totalFees: toFixed(sumOf(items.map((item) => item.fees)) / TEN_THOUSAND, 2),
  };
}

/** Made afresh on every entry: the month of yesterday. */
export function createHomeElectricityCostsController(
  deps: ScreenDeps,
  service: CostsService,
  pickers: CostsPickers,
) {
  const yesterday = startOfDay(new Date(deps.clock().getTime() - 86400000));
  const state = reactive({
    dateType: 'month' as CostKind,
    sDate: yesterday,
    /** The last answer's `extend`: the customer has peak, flat and valley periods. */
    FPG: false,
    pgList: [] as CostItemView[],
    allTotalpAtee: NO_TOTAL,
    allFees: NO_TOTAL,
    chart: null as CostChart | null,
    /** Grows with every answer that changes the chart, so the template knows when to draw. */
    drawn: 0,
  });

  let request = 0;
  let released = false;

  function load(): void {
    const asked = ++request;
    const kind = state.dateType;
    const record = { collectTime: formatDate(state.sDate), dataType: kind };
    service.getElectricityCaste(record, (ok, message, answer) => {
      // An answer for a period or kind left since must not overwrite the one shown now.
      if (released || asked !== request) return;
      if (!ok || answer === null) {
        deps.toast(message || FAILURE_TEXT);
        return;
      }
      state.FPG = answer.extend;
      if (answer.content.length === 0) {
        state.pgList = [];
        state.chart = markRaw({ categories: [], values: [], axisName: UNITS[kind].axis });
        state.allTotalpAtee = NO_TOTAL;
        state.allFees = NO_TOTAL;
      } else {
        const prepared = prepareCosts(kind, answer.content);
        state.pgList = markRaw(prepared.list);
        state.chart = markRaw(prepared.chart);
        state.allTotalpAtee = prepared.totalQuantity;
        state.allFees = prepared.totalFees;
      }
      state.drawn += 1;
    });
  }

  /** The other kind's items would stand under this kind's heads: list and chart go until the answer. */
  function switchKind(kind: CostKind): void {
    if (kind === state.dateType) return;
    state.allTotalpAtee = '0';
    state.allFees = '0';
    state.dateType = kind;
    state.pgList = [];
    state.chart = markRaw({ categories: [], values: [], axisName: UNITS[kind].axis });
    state.drawn += 1;
    pickers.preset(kind, periodText(kind, state.sDate));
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
    const match = /^\s*(\d{4})-(\d{1,2})\s*$/.exec(value);
    const month = Number(match?.[2]);
    if (!match || month < 1 || month > 12) return;
    state.sDate = localDate(Number(match[1]), month, 1);
    state.pgList = [];
    load();
  }

  function start(): void {
    const yesterdayText = { month: monthText(yesterday), day: formatDate(yesterday) };
    pickers.setUp({ minDate: EARLIEST_DAY, maxDate: formatDate(deps.clock()) }, yesterdayText);
    load();
  }

  /** The list as it shows, for the export. */
  function exportRequest(): ExportRequest {
    const month = state.dateType === 'month';
    const heads = month ? ['日期', '用电量(万KW·H)', '电费(万元)'] : ['时间', '用电量(KW·H)'];
    const rows = state.pgList.map((item) =>
      month ? [item.date, item.quantity, item.fee] : [item.date, item.quantity],
    );
    return { table: { heads, rows }, subject: '用电成本', period: periodText(state.dateType, state.sDate) };
  }

  return {
    state,
    start,
    release: () => void (released = true),
    load,
    switchKind,
    dayConfirmed,
    monthConfirmed,
    periodText: () => periodText(state.dateType, state.sDate),
    openFPG: () => deps.nav.goView('tab.home-powerFPG'),
    exportRequest,
  };
}

export type HomeElectricityCostsController = ReturnType<typeof createHomeElectricityCostsController>;
