import { reactive } from 'vue';
import type { ScreenController, ScreenDeps } from '@/app/screen';
import { checkReportModalService } from '@/app/modal/checkReportModalService';
import type { ReportLine } from '@/services/decoders/ops';
import type { CheckReportRequest, Id, ReportType } from '@/services/types/ops';

/** The two rules by which the O&M screens open a report, and the report-image modal they open it in. */

export type OpenReport = (data: CheckReportRequest) => void;

export const REPORT_ITEM_KEY = 'reportItem';

/** Repair, emergency repair and technical support have no detail screen: their report is its pages. */
export function imagesOnly(serviceType: number | null): boolean {
  return serviceType === 4 || serviceType === 5 || serviceType === 6;
}

/** A test has two reports: the test report ("common") and its summary. */
export function hasTwoReports(serviceType: number | null): boolean {
  return serviceType === 2;
}

/** The record as the report detail and evaluation read it back (without what a list added for itself). */
export function storedReport(report: ReportLine): ReportLine {
  return {
    orderId: report.orderId,
    serviceType: report.serviceType,
    serviceName: report.serviceName,
    errorCount: report.errorCount,
    createTime: report.createTime,
    finishTime: report.finishTime,
    equipmentNumber: report.equipmentNumber,
    equipmentName: report.equipmentName,
    workHours: report.workHours,
    evaluateStatus: report.evaluateStatus,
    evaluateLevel: report.evaluateLevel,
  };
}

/**
 * A tap on a report line: the pages of a repair, emergency repair or support visit at once; any other report's
 * detail screen, with the record handed over in storage. `before` runs just before the detail opens.
 */
export function goDetail(deps: ScreenDeps, open: OpenReport, report: ReportLine, before?: () => void): void {
  if (report.orderId === null) return;
  if (imagesOnly(report.serviceType)) {
    open({ orderId: report.orderId, reportType: 'common' });
    return;
  }
  before?.();
  deps.storage.set(REPORT_ITEM_KEY, storedReport(report));
  deps.nav.goView('tab.ops-reportDetail', { orderId: report.orderId });
}

/**
 * A control that shows a report's text: a test offers the choice of its two reports, which a tap anywhere
 * closes; any other report opens at once.
 */
export function createReportChoice(open: OpenReport) {
  const state = reactive({
    /** Whether the choice overlay shows. */
    sybg: false,
    /** The order whose choice shows. */
    orderId: null as Id | null,
  });
  return {
    state,
    show(report: { orderId: Id | null; serviceType: number | null }): void {
      if (report.orderId === null) return;
      if (hasTwoReports(report.serviceType)) {
        state.orderId = report.orderId;
        state.sybg = true;
      } else {
        open({ orderId: report.orderId, reportType: 'common' });
      }
    },
    choose(reportType: ReportType): void {
      state.sybg = false;
      if (state.orderId !== null) open({ orderId: state.orderId, reportType });
    },
    close(): void {
      state.sybg = false;
    },
  };
}

export type ReportChoice = ReturnType<typeof createReportChoice>;

/**
 * Gives a screen's controller the report-image modal: made with the controller, removed when it is released.
 */
export function withReportModal<C extends object & ScreenController>(
  deps: ScreenDeps,
  make: (open: OpenReport) => C,
): C {
  const modal = checkReportModalService.initCheckReportModal(deps);
  const controller = make((data) => void modal.openCheckReportModal(data));
  const release = controller.release;
  controller.release = () => {
    try {
      release?.call(controller);
    } finally {
      modal.removeCheckReportModal();
    }
  };
  return controller;
}
