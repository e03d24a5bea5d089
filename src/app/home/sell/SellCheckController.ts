import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { SellService } from '@/services/SellService';
import type { SellCheck, SellCheckMonth } from '@/services/decoders/sales';
import { ChoiceYearService, type ChoiceModalOptions } from '@/app/modal/ChoiceYearService';
import type { ModalOptions } from '@/app/modal/defineModalService';
import { asReceived, percentAsReceived, withDecimals } from './sellFormats';

/** The yearly assessment: nothing loads until a year is chosen in the year modal. */

export type SellCheckService = Pick<typeof SellService, 'saleSellCheck'>;

/** The answer the year modal sends up on "确定". */
export const YEAR_CHOSEN = 'updataModalData';

export interface SellCheckColumn {
  caption: string;
  show(row: SellCheckMonth): string;
}

/** The month table's columns; the first stays in place while the others scroll. */
export const sellCheckNav: readonly SellCheckColumn[] = [
  { caption: '月份', show: (row) => asReceived(row.time) },
  { caption: '用电量', show: (row) => withDecimals(row.eleConsumption, 0) },
  { caption: '购电量', show: (row) => withDecimals(row.powerPurchaseValue, 0) },
  { caption: '偏差值', show: (row) => withDecimals(row.deviation, 0) },
  { caption: '考核值', show: (row) => percentAsReceived(row.asseOfValue) },
  { caption: '价差(厘)', show: (row) => withDecimals(row.spreads, 2) },
  { caption: '收益', show: (row) => withDecimals(row.clientEarnings, 2) },
];

export interface SellCheckFigure {
  caption: string;
  value: string;
}

export function sellCheckFigures(data: SellCheck | null): SellCheckFigure[] {
  const m = data?.custIncomeMessage;
  return [
    { caption: '今年总用电量', value: asReceived(m?.userElectric ?? null) },
    { caption: '今年总购电量', value: asReceived(m?.buyElectric ?? null) },
    { caption: '偏差考核', value: percentAsReceived(m?.asseOfValue ?? null) },
    { caption: '今年收益', value: asReceived(m?.custIncome ?? null) },
  ];
}

export function createSellCheckController(
  deps: ScreenDeps,
  service: SellCheckService,
  modalOptions: ModalOptions & ChoiceModalOptions = {},
) {
  const years = ChoiceYearService.initChoiceYearModal(deps, modalOptions);
  const state = reactive({
    /** The chosen year; none until the modal confirmed one. */
    flag: null as number | null,
    pgData: null as SellCheck | null,
    /** The year the data shown belong to. */
    shownYear: null as number | null,
    /** The month table waits for the answer of a newly chosen year. */
    tableHidden: false,
  });

  let asked = 0;

  function load(year: number): void {
    const mine = ++asked;
    state.flag = year;
    if (state.pgData) state.tableHidden = true;
    service.saleSellCheck(year, (ok, message, content) => {
      if (mine !== asked) return;
      state.tableHidden = false;
      if (!ok || content === null) {
        deps.toast(message);
        // The figures shown stay, and so does the year they are of.
        state.flag = state.shownYear;
        return;
      }
      state.pgData = content;
      state.shownYear = year;
    });
  }

  /** Opens the year modal on the chosen year, or on this year before any choice. */
  function chooseYear(): void {
    void years.openChoiceYearModal(state.flag ?? undefined);
  }

  deps.scope.on(YEAR_CHOSEN, (payload) => {
    const year = typeof payload === 'number' ? payload : Number(payload);
    if (Number.isInteger(year)) load(year);
  });

  return {
    state,
    chooseYear,
    load,
    declare: () => deps.nav.goView('tab.home-sell-declare'),
    figures: () => sellCheckFigures(state.pgData),
    months: () => state.pgData?.custIncomeSheet ?? [],
    /** "暂无数据": an answer came and its month list is empty. */
    noMonths: () => state.pgData !== null && state.pgData.custIncomeSheet.length === 0,
    release: () => years.removeChoiceYearModal(),
  };
}

export type SellCheckController = ReturnType<typeof createSellCheckController>;
