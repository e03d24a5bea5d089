import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { SellService } from '@/services/SellService';
import type { SellHomeRequest } from '@/services/types/sales';
import type { SellHome } from '@/services/decoders/sales';
import { asId } from '@/services/wire';
import { CalendarList, FIRST_YEAR, type Calendar } from '@/widgets/CalendarList';
import { formatDate, lastDayOfMonth, localDate } from '@/widgets/dates';
import { asReceived, wholeGrouped, withDecimals } from './sellFormats';

/** The month's purchase and use, with the server's chart. Made afresh on every entry, so every entry loads. */

export type SellHomeService = Pick<typeof SellService, 'getSellHome'>;

/** The month picker over the period row. */
export interface SellMonthPicker {
  /** Binds the "ym" picker, opening at `open` ("yyyy-MM"). */
  bind(bounds: { minDate: string; maxDate: string }, open: string): void;
}

export const SELL_FIRST_DAY = `${FIRST_YEAR}-1-1`;

/** "yyyy-MM-dd" → "yyyy.MM.dd". */
export const dottedDay = (day: string) => day.replaceAll('-', '.');

export interface SellFigure {
  caption: string;
  value: string;
  key: keyof Omit<SellHome, 'option'>;
}

export function sellFigures(data: SellHome | null): SellFigure[] {
  const v = (key: SellFigure['key']) => data?.[key] ?? null;
  return [
    { key: 'useEnergy', caption: '用电量(KW·H)', value: wholeGrouped(v('useEnergy')) },
    { key: 'buyEnergy', caption: '购电量(KW·H)', value: asReceived(v('buyEnergy')) },
    { key: 'priceSpread', caption: '统一出清价差(厘)', value: withDecimals(v('priceSpread'), 2) },
    { key: 'dumpEnergy', caption: '剩余电量(KW·H)', value: wholeGrouped(v('dumpEnergy')) },
    { key: 'assess', caption: '考核', value: asReceived(v('assess')) },
  ];
}

export function createSellController(
  deps: ScreenDeps,
  service: SellHomeService,
  picker: SellMonthPicker,
  calendar: Calendar = CalendarList,
) {
  // The newest month of the calendar's list: this month, from its first day to today.
  const months = calendar.setStart(FIRST_YEAR).getMothList();
  const current = months[0]?.mls.outData[0] ?? {
    start: formatDate(deps.clock()),
    end: formatDate(deps.clock()),
  };

  const state = reactive({
    request: {
      customerId: undefined,
      start: current.start,
      end: current.end,
      tabName: 'saleIndex',
    } as SellHomeRequest,
    eOutData: { start: dottedDay(current.start), end: dottedDay(current.end) },
    pgData: null as SellHome | null,
    /** The chart description to draw: a new object after every successful load. */
    chart: null as Record<string, unknown> | null,
  });

  let asked = 0;

  function load(): void {
    const mine = ++asked;
    state.request.customerId = asId(deps.session()?.customerId) ?? undefined;
    service.getSellHome({ ...state.request }, (ok, message, content) => {
      // A month chosen since: its own answer is the one to show.
      if (mine !== asked) return;
      if (!ok || content === null) {
        deps.toast(message);
        return;
      }
      state.pgData = content;
      // Without a description the chart of the month before must not stay: an empty one replaces it.
      state.chart = { ...(content.option ?? {}) };
    });
  }

  /** The picker's "yyyy-MM": that month's first to last calendar day, the running month included. */
  function monthConfirmed(value: string): void {
    const match = /^\s*(\d{4})-(\d{1,2})\s*$/.exec(value);
    if (!match) return;
    const year = Number(match[1]);
    const month = Number(match[2]);
    if (month < 1 || month > 12) return;
    const start = formatDate(localDate(year, month, 1));
    const end = formatDate(lastDayOfMonth(year, month));
    state.request.start = start;
    state.request.end = end;
    state.eOutData = { start: dottedDay(start), end: dottedDay(end) };
    load();
  }

  function start(): void {
    picker.bind(
      { minDate: SELL_FIRST_DAY, maxDate: formatDate(deps.clock()) },
      state.request.start.slice(0, 7),
    );
    load();
  }

  return {
    state,
    start,
    load,
    monthConfirmed,
    figures: () => sellFigures(state.pgData),
  };
}

export type SellController = ReturnType<typeof createSellController>;
