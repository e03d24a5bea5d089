import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { ModalService } from '@/services/ModalService';
import type { CheckReportRequest } from '@/services/types/ops';
import { asId, asRecord } from '@/services/wire';

/**
 * What the report-image modal shows: the pages of a report, asked from the server by order and report type, or
 * pictures the opener already has (a problem's or an archive's photos), shown the same way.
 */
export type ReportSource = CheckReportRequest | { pictures: readonly unknown[] };

export type PageStatus = 'loading' | 'shown' | 'failed' | 'refused';

export interface ReportPage {
  /** The address the image loads from; null when the server's address may not be loaded at all. */
  url: string | null;
  status: PageStatus;
  /** Bumped by a retry, so the image element is made afresh. */
  attempt: number;
}

export interface CheckReportState {
  pages: ReportPage[];
  /** Position of the page at the top of the pager. */
  current: number;
  /** The page indicator shows only while the user drags. */
  dragging: boolean;
  /** The "loading..." veil: up until the first answer after the modal was made, never again. */
  veil: boolean;
}

/**
 * Only web addresses are loaded: absolute http(s) ones, or paths on the app's own origin. Anything else (data:,
 * javascript:, file:, blob:) from the server is never put into an image.
 */
export function reportImageAddress(
  value: unknown,
  base: string = globalThis.location?.href ?? 'http://localhost/',
): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const address = new URL(value.trim(), base);
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : null;
  } catch {
    return null;
  }
}

function page(value: unknown, base?: string): ReportPage {
  const url = reportImageAddress(value, base);
  return { url, status: url === null ? 'refused' : 'loading', attempt: 0 };
}

/** The opener's input as a report request or a picture list; null when it is neither. */
export function readReportSource(
  value: unknown,
):
  | { kind: 'report'; request: CheckReportRequest }
  | { kind: 'pictures'; pictures: readonly unknown[] }
  | null {
  const record = asRecord(value);
  if (Array.isArray(record.pictures)) return { kind: 'pictures', pictures: record.pictures as unknown[] };
  const orderId = asId(record.orderId);
  if (orderId === null) return null;
  return {
    kind: 'report',
    request: { orderId, reportType: record.reportType === 'summary' ? 'summary' : 'common' },
  };
}

export interface CheckReportView {
  close(): void;
  /**
   * Starts loading the first pages' images while the modal is still being drawn, so that its own images find
   * them on their way already.
   */
  prefetch?(addresses: readonly string[]): void;
  /** The page's address, against which relative image paths resolve. */
  base?: string;
}

export type CheckReportModalController = ReturnType<typeof checkReportModalController>;

/** The page shown first and the four the pager loads ahead after it. */
export const PREFETCHED = 5;

/** The report's pages, one image each, for the pager of the report-image modal. */
export function checkReportModalController(
  deps: ScreenDeps,
  service: Pick<typeof ModalService, 'checkReport'>,
  view: CheckReportView,
) {
  const state = reactive<CheckReportState>({ pages: [], current: 0, dragging: false, veil: true });
  // An answer for an earlier opening, or one that arrives after the modal went, is dropped.
  let request = 0;

  function show(list: readonly unknown[]): void {
    state.pages = list.map((entry) => page(entry, view.base));
    const first = state.pages.slice(0, PREFETCHED).flatMap((p) => (p.url === null ? [] : [p.url]));
    if (first.length > 0) view.prefetch?.(first);
  }

  function open(data: unknown): void {
    state.current = 0;
    state.dragging = false;
    state.pages = [];
    const mine = ++request;
    const source = readReportSource(data);
    if (source === null) {
      deps.log.warn('The report modal was opened without a report', data);
      state.veil = false;
      return;
    }
    if (source.kind === 'pictures') {
      state.veil = false;
      show(source.pictures);
      return;
    }
    service.checkReport({ ...source.request }, (ok, message, content) => {
      if (mine !== request) return;
      state.veil = false;
      if (!ok || content === null || content.length === 0) {
        deps.toast(message);
        return;
      }
      show(content);
    });
  }

  deps.scope.on('openCheckReportModal', (data) => open(data));

  function at(index: number): ReportPage | null {
    return state.pages[index] ?? null;
  }

  function closed(): void {
    request += 1;
    state.pages = [];
    state.current = 0;
    state.dragging = false;
  }

  return {
    state,
    open,
    /** "3/60": the page at the top and the number of pages. */
    indicator: (): string => `${state.current + 1}/${state.pages.length}`,
    setCurrent(index: number): void {
      if (Number.isInteger(index) && index >= 0 && index < state.pages.length) state.current = index;
    },
    setDragging(dragging: boolean): void {
      state.dragging = dragging;
    },
    loaded(index: number): void {
      const shown = at(index);
      if (shown && shown.status === 'loading') shown.status = 'shown';
    },
    failed(index: number): void {
      const shown = at(index);
      if (shown && shown.status === 'loading') shown.status = 'failed';
    },
    retry(index: number): void {
      const shown = at(index);
      if (!shown || shown.status !== 'failed') return;
      shown.status = 'loading';
      shown.attempt += 1;
    },
    /** The modal went (back, or the hardware back button): its pager is emptied and late answers dropped. */
    closed,
    back(): void {
      closed();
      view.close();
    },
  };
}
