import { markRaw, reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { HomeService } from '@/services/HomeService';
import type { EquipmentLoadItem, SentValue } from '@/services/decoders/energy';
import { asId } from '@/services/wire';
import { toFixed, toPercent } from '@/widgets/formats';
import { formatDate, localDate, parseDate, pad2, startOfDay } from '@/widgets/dates';
import type { ExportRequest } from '../export/tableExport';

/**
 * Every metering point's highest current, highest power and load rate over one year, month or day, as the server
 * figures them. The table shows a spinner while a load is under way, and for 500 ms after its answer.
 */

export type LoadService = Pick<typeof HomeService, 'equipmentLoad'>;
export type LoadKind = 'year' | 'month' | 'day';

/** The three pickers ("year", "ym", "date"), none preset. */
export interface LoadPickers {
  setUp(bounds: { minDate: string; maxDate: string }): void;
}

/** A row as the table shows it. */
export interface LoadRowView {
  name: string;
  maxElectricity: string;
  maxTotalApPower: string;
  rate: string;
}

/** The help notes: none, the highest power, the load rate. */
export type HelpNote = 0 | 1 | 2;

export const EARLIEST_DAY = '2014-1-1';
export const FAILURE_TEXT = '获取数据失败';
export const SPINNER_AFTER_ANSWER_MS = 500;
export const LOAD_HEADS = ['设备名称', '最大电流(a)', '最大功率(kw)', '负荷率'] as const;
const DAY_MS = 86400000;

/** The period as it is shown and sent: "yyyy", "yyyy-MM" or "yyyy-MM-dd". */
export function pageDate(kind: LoadKind, date: Date): string {
  if (kind === 'year') return String(date.getFullYear());
  if (kind === 'month') return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}`;
  return formatDate(date);
}

/** Only a number is shown: a value missing, or sent as text, is "-". */
const figure = (value: SentValue, show: (n: number) => string): string =>
  typeof value === 'number' ? show(value) : '-';

export function loadRowView(item: EquipmentLoadItem): LoadRowView {
  return {
    name: item.collectConfigName,
    maxElectricity: figure(item.maxElectricity, (n) => toFixed(n, 1)),
    maxTotalApPower: figure(item.maxTotalApPower, (n) => toFixed(n, 1)),
    rate: figure(item.rateTotalApPower, (n) => toPercent(n, 2)),
  };
}

/** The picker's text as a date: a year, a month ("yyyy-MM") or a day; null when it is none of them. */
export function pickedDate(kind: LoadKind, text: string): Date | null {
  const value = text.trim();
  if (kind === 'day') return parseDate(value);
  const match = kind === 'year' ? /^(\d{4})$/.exec(value) : /^(\d{4})-(\d{1,2})$/.exec(value);
  if (!match) return null;
  const month = kind === 'year' ? 1 : Number(match[2]);
  return month >= 1 && month <= 12 ? localDate(Number(match[1]), month, 1) : null;
}

/** Made afresh on every entry: yesterday, by day. */
export function createHomeLoadStatisticalController(
  deps: ScreenDeps,
  service: LoadService,
  pickers: LoadPickers,
) {
  const yesterday = startOfDay(new Date(deps.clock().getTime() - DAY_MS));
  const state = reactive({
    dateType: 'day' as LoadKind,
    sDate: yesterday,
    /** Raw: hundreds of rows, each shown once and never changed in place. */
    pgList: markRaw([]) as LoadRowView[],
    listLoading: false,
    detailText: 0 as HelpNote,
  });

  let request = 0;
  let released = false;

  function load(): void {
    const asked = ++request;
    const customerId = asId(deps.session()?.customerId);
    // Without a session there is nobody to ask for (the frame sends the user to the login screen).
    if (customerId === null) return;
    state.listLoading = true;
    const record = {
      collectTime: pageDate(state.dateType, state.sDate),
      customerId,
      dateType: state.dateType,
    };
    service.equipmentLoad(record, (ok, message, content) => {
      // A late answer for a period or kind left since must not replace the current one.
      if (released || asked !== request) return;
      if (!ok || content === null) {
        deps.toast(message || FAILURE_TEXT);
        state.listLoading = false;
        return;
      }
      state.pgList = markRaw(content.map(loadRowView));
      deps.timers.setTimeout(() => {
        if (asked === request) state.listLoading = false;
      }, SPINNER_AFTER_ANSWER_MS);
    });
  }

  function emptyAndLoad(): void {
    state.pgList = markRaw([]);
    load();
  }

  function switchKind(kind: LoadKind): void {
    if (kind === state.dateType) return;
    state.dateType = kind;
    emptyAndLoad();
  }

  /** A picker's choice: the day, the 1st of the month, or 1 January of the year. */
  function dateConfirmed(kind: LoadKind, text: string): void {
    const date = pickedDate(kind, text);
    if (!date || kind !== state.dateType) return;
    state.sDate = date;
    emptyAndLoad();
  }

  function start(): void {
    // Today has not ended: the pickers end with yesterday.
    pickers.setUp({ minDate: EARLIEST_DAY, maxDate: formatDate(yesterday) });
    load();
  }

  function exportRequest(): ExportRequest {
    const rows = state.pgList.map((r) => [r.name, r.maxElectricity, r.maxTotalApPower, r.rate]);
    return {
      table: { heads: LOAD_HEADS, rows },
      subject: '负荷统计',
      period: pageDate(state.dateType, state.sDate),
    };
  }

  return {
    state,
    start,
    release: () => void (released = true),
    switchKind,
    dateConfirmed,
    periodText: () => pageDate(state.dateType, state.sDate),
    showNote: (note: HelpNote) => void (state.detailText = note),
    hideNote: () => void (state.detailText = 0),
    exportRequest,
  };
}

export type HomeLoadStatisticalController = ReturnType<typeof createHomeLoadStatisticalController>;

/** The rows in parts for the table to put in one after another: `first` rows, then `next` at a time. */
export function rowParts<T>(rows: readonly T[], first: number, next: number): Array<readonly T[]> {
  const parts: Array<readonly T[]> = [];
  let start = 0;
  for (let size = first; start < rows.length; size = next) {
    parts.push(markRaw(rows.slice(start, start + size)));
    start += size;
  }
  return parts;
}
