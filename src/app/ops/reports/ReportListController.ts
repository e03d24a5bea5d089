import { computed, reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { OpsService } from '@/services/OpsService';
import type { ReportLine, ReportMonth, ServiceTypeLine } from '@/services/decoders/ops';
import type { Id, ReportListRequest, ServiceTypeFilter } from '@/services/types/ops';
import { asNumber, asRecord } from '@/services/wire';
import { goDetail, type OpenReport } from './reportOpening';

/**
 * The report list: month groups of one service type (0: all), paged by 10, keeping its place across a visit to
 * a report or the evaluation ("flag" and "scrollList").
 */

export type ReportListService = Pick<typeof OpsService, 'getReportList' | 'getServiceType'>;

export const PAGE_SIZE = 10;
/** The server gives at most 500 reports a page: a position is restored up to page 50. */
export const MAX_RESTORED_PAGES = 50;

export interface ScrollRecord {
  scrollTop: number;
  pageIndex: number;
  serviceType: number;
}

export interface ReportListView {
  /** Scrolls the list to `top` once what was just set is drawn. */
  scrollTo(top: number): void;
  /** How far the list is scrolled now. */
  scrollTop(): number;
}

/** The stored position, or null when there is none to trust. */
export function readScrollRecord(value: unknown): ScrollRecord | null {
  const record = asRecord(value);
  const pageIndex = asNumber(record.pageIndex);
  const serviceType = asNumber(record.serviceType);
  const scrollTop = asNumber(record.scrollTop);
  if (pageIndex === null || !Number.isInteger(pageIndex) || pageIndex < 1) return null;
  if (serviceType === null || !Number.isInteger(serviceType) || serviceType < 0) return null;
  return {
    pageIndex: Math.min(pageIndex, MAX_RESTORED_PAGES),
    serviceType,
    scrollTop: scrollTop !== null && scrollTop > 0 ? scrollTop : 0,
  };
}

/** The second line of a report card, by service type. */
export function reportSummary(report: ReportLine): string {
  const n = (value: number | null) => (value === null ? '--' : String(value));
  switch (report.serviceType) {
    case 1:
      return `本次巡检共发现 ${n(report.errorCount)} 个问题`;
    case 2:
      return `本次试验共检查了 ${n(report.equipmentNumber)} 种类型电气设备，共发现 ${n(report.errorCount)} 个问题`;
    case 3:
      return `本次保养共发现 ${n(report.errorCount)} 个问题`;
    case 4:
      return `本次维修了 ${report.equipmentName} 设备，现已恢复正常`;
    case 5:
      return `本次抢修了 ${report.equipmentName} 设备，现已恢复正常`;
    case 6:
      return `本次提供了 ${n(report.workHours)} 小时技术支持保障`;
    case 7:
      return `本次检查了 ${n(report.equipmentNumber)} 个安全工器具，共发现 ${n(report.errorCount)} 个问题`;
    default:
      return '';
  }
}

/** Appends a page's months; a first month equal to the last one shown goes on in that group. */
export function mergeMonths(shown: readonly ReportMonth[], page: readonly ReportMonth[]): ReportMonth[] {
  const merged = shown.map((group) => ({ ...group, orderList: [...group.orderList] }));
  for (const [i, group] of page.entries()) {
    const last = merged[merged.length - 1];
    if (i === 0 && last && last.monthDate === group.monthDate) last.orderList.push(...group.orderList);
    else merged.push({ ...group, orderList: [...group.orderList] });
  }
  return merged;
}

export function createReportListController(
  deps: ScreenDeps,
  service: ReportListService,
  openReport: OpenReport,
  view: ReportListView,
) {
  const startInfo = (): ReportListRequest => ({
    serviceType: 0,
    pageSize: PAGE_SIZE,
    pageIndex: 1,
    customerId: (deps.session()?.customerId ?? '') as Id,
  });

  const state = reactive({
    info: startInfo(),
    reportList: [] as ReportMonth[],
    serviceTypeList: [] as ServiceTypeLine[],
    /** Whether the type drop-down is open. */
    typeList: false,
    totalCount: 0,
    /** Whether at least one answer has come: "暂无报告" only shows then. */
    answered: false,
  });
  // A newer load (another type, a restore) makes an older answer stale.
  let request = 0;

  const title = computed(() => state.serviceTypeList[state.info.serviceType]?.name ?? '');
  const hasMore = computed(() => state.totalCount - state.info.pageIndex * state.info.pageSize > 0);

  function loadTypes(): void {
    service.getServiceType((ok, _message, content) => {
      if (ok && content !== null) state.serviceTypeList = content;
    });
  }

  /** Page 1 of the filter in `info`, replacing the list. */
  function loadFirst(after?: (ok: boolean) => void): void {
    const mine = ++request;
    service.getReportList({ ...state.info }, (ok, _message, page) => {
      if (mine !== request) return;
      if (ok && page !== null) {
        state.reportList = page.content;
        state.totalCount = page.totalCount ?? 0;
        state.answered = true;
      }
      after?.(ok && page !== null);
    });
  }

  function restore(record: ScrollRecord): void {
    state.info = {
      ...startInfo(),
      serviceType: record.serviceType as ServiceTypeFilter,
      pageSize: PAGE_SIZE * record.pageIndex,
    };
    loadFirst((ok) => {
      if (ok) view.scrollTo(record.scrollTop);
      // From here on pages of 10 again, continuing after the ones just shown.
      state.info.pageSize = PAGE_SIZE;
      state.info.pageIndex = ok ? record.pageIndex : 1;
      deps.storage.set('flag', false);
    });
  }

  function start(): void {
    state.info = startInfo();
    loadTypes();
    const record =
      deps.storage.get('flag') === true ? readScrollRecord(deps.storage.get('scrollList')) : null;
    if (record) {
      restore(record);
      return;
    }
    deps.storage.set('flag', false);
    loadFirst();
    view.scrollTo(0);
  }

  /** The next page, appended; `done` ends the load-more indicator whatever the answer. */
  function loadMore(done: () => void): void {
    if (!hasMore.value) {
      done();
      return;
    }
    const mine = ++request;
    const next = state.info.pageIndex + 1;
    service.getReportList({ ...state.info, pageIndex: next }, (ok, _message, page) => {
      if (mine === request && ok && page !== null) {
        state.info.pageIndex = next;
        state.reportList = mergeMonths(state.reportList, page.content);
        if (page.totalCount !== null) state.totalCount = page.totalCount;
      }
      done();
    });
  }

  function chooseType(line: ServiceTypeLine): void {
    state.typeList = false;
    if (line.serviceType === null) return;
    state.info = { ...state.info, serviceType: line.serviceType as ServiceTypeFilter, pageIndex: 1 };
    loadFirst();
    view.scrollTo(0);
  }

  function remember(): void {
    const record: ScrollRecord = {
      scrollTop: view.scrollTop(),
      pageIndex: state.info.pageIndex,
      serviceType: state.info.serviceType,
    };
    deps.storage.set('scrollList', record);
  }

  return {
    state,
    title,
    hasMore,
    start,
    loadMore,
    chooseType,
    summary: reportSummary,
    toggleTypes(): void {
      state.typeList = !state.typeList;
    },
    closeTypes(): void {
      state.typeList = false;
    },
    goDetail(report: ReportLine): void {
      goDetail(deps, openReport, report, remember);
    },
    evaluate(report: ReportLine): void {
      if (report.orderId === null) return;
      remember();
      deps.nav.goView('tab.ops-evaluate', {
        orderId: report.orderId,
        serviceName: report.serviceName,
        errorNum: report.errorCount,
      });
    },
  };
}

export type ReportListController = ReturnType<typeof createReportListController>;
