import { computed, reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { OpsService } from '@/services/OpsService';
import { reportLine, type EquipmentProblems, type ReportLine } from '@/services/decoders/ops';
import type { ReportType } from '@/services/types/ops';
import { createReportChoice, REPORT_ITEM_KEY, type OpenReport } from './reportOpening';

/** The detail of the report handed over as "reportItem": its faults by equipment and the ways to its text. */

export type ReportDetailService = Pick<typeof OpsService, 'getEquipProblemList'>;

/** The banner sentence by service type; repairs and support visits have none. */
const FOUND: Partial<Record<number, string>> = {
  1: '本次巡检共发现异常',
  2: '本次试验共发现异常',
  3: '本次维保共发现异常',
  7: '本次工具器检测共发现异常',
};

export function createReportDetailController(
  deps: ScreenDeps,
  service: ReportDetailService,
  openReport: OpenReport,
) {
  const stored = deps.storage.get(REPORT_ITEM_KEY);
  const report: ReportLine | null = stored === null ? null : reportLine(stored);
  const state = reactive({
    report,
    problems: [] as EquipmentProblems[],
    /** Whether the fault list has come: "暂无异常" only shows then. */
    answered: false,
  });
  const choice = createReportChoice(openReport);

  const errors = computed(() => (report?.errorCount === null || !report ? '--' : String(report.errorCount)));

  function start(): void {
    // Back on the list, it restores its place.
    deps.storage.set('flag', true);
    if (report?.orderId === null || !report) return;
    service.getEquipProblemList({ orderId: report.orderId }, (ok, message, content) => {
      if (!ok || content === null) {
        deps.toast(message);
        return;
      }
      state.problems = content;
      state.answered = true;
    });
  }

  return {
    state,
    choice: choice.state,
    start,
    errors,
    /** "本次巡检共发现异常", or null for a type without that sentence. */
    sentence: computed(() => (report?.serviceType ? (FOUND[report.serviceType] ?? null) : null)),
    /** The day of the report: its finish, or its start while it has no finish. */
    day: computed(() => (report ? (report.finishTime || report.createTime).slice(0, 10) : '')),
    canEvaluate: computed(() => report !== null && report.orderId !== null && report.evaluateStatus !== 1),
    showReport(): void {
      if (report) choice.show(report);
    },
    chooseReport: (reportType: ReportType): void => choice.choose(reportType),
    closeChoice: (): void => choice.close(),
    evaluate(): void {
      if (!report || report.orderId === null) return;
      deps.nav.goView('tab.ops-evaluate', {
        orderId: report.orderId,
        serviceName: report.serviceName,
        errorNum: report.errorCount,
      });
    },
  };
}

export type ReportDetailController = ReturnType<typeof createReportDetailController>;
