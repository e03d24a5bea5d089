import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { OpsService } from '@/services/OpsService';
import type { PendingLine, PerformedLine, ProgressLine } from '@/services/decoders/ops';
import type { ContractQuery, ReportType } from '@/services/types/ops';
import { asId, asRecord } from '@/services/wire';
import type { OpenReport } from '../reports/reportOpening';

/** How far the customer's contracts, or one chosen contract, have been carried out. */

export type ContractService = Pick<
  typeof OpsService,
  'getExecuteProgress' | 'getFinishOrderList' | 'getUnFinishOrderList'
>;

export const SERVICE_LABELS: Readonly<Record<number, string>> = {
  1: '巡检',
  2: '试验',
  3: '保养',
  4: '维修',
  5: '抢修',
  6: '技术支持',
  7: '工器具',
};

export type ContractTab = 'done' | 'todo';

export interface ProgressRow extends ProgressLine {
  /** The share of the bar that is filled, 0 to 1. */
  share: number;
}

/** The rows worth showing: a service the contracts hold none of is left out. */
export function progressRows(lines: readonly ProgressLine[]): ProgressRow[] {
  return lines
    .filter((line) => line.sum !== null && line.sum !== 0)
    .map((line) => {
      const done = line.done ?? 0;
      const sum = line.sum ?? 0;
      return { ...line, share: sum > 0 ? Math.min(1, Math.max(0, done / sum)) : 0 };
    });
}

export interface ContractView {
  openReport: OpenReport;
  openContracts(): void;
}

export function createOpsContractController(deps: ScreenDeps, service: ContractService, view: ContractView) {
  const state = reactive({
    request: { customerId: deps.session()?.customerId ?? '' } as ContractQuery,
    progress: [] as ProgressRow[],
    performed: [] as PerformedLine[],
    pending: [] as PendingLine[],
    tab: 'done' as ContractTab,
  });
  // A contract chosen while the customer's lists are still coming: their late answers are dropped.
  let round = 0;

  function loadAll(): void {
    const mine = ++round;
    const request = { ...state.request };
    service.getExecuteProgress({ ...request }, (ok, _message, content) => {
      if (mine === round && ok && content !== null) state.progress = progressRows(content);
    });
    service.getFinishOrderList({ ...request }, (ok, _message, content) => {
      if (mine === round && ok && content !== null) state.performed = content;
    });
    service.getUnFinishOrderList({ ...request }, (ok, _message, content) => {
      if (mine === round && ok && content !== null) state.pending = content;
    });
  }

  function start(): void {
    deps.scope.on('selectContract', (payload) => {
      const contractId = asId(asRecord(payload).contractId);
      if (contractId === null) return;
      state.request = { contractId };
      // What is shown belongs to the contract chosen: nothing of the previous one stays on a failure.
      state.progress = [];
      state.performed = [];
      state.pending = [];
      loadAll();
    });
    loadAll();
  }

  return {
    state,
    start,
    label: (serviceType: number | null): string =>
      serviceType === null ? '' : (SERVICE_LABELS[serviceType] ?? ''),
    day: (time: string): string => time.slice(0, 10),
    hasTwoReports: (line: PerformedLine): boolean => line.serviceType === 2,
    openReport(line: PerformedLine, reportType: ReportType): void {
      if (line.orderId !== null) view.openReport({ orderId: line.orderId, reportType });
    },
    chooseTab(tab: ContractTab): void {
      state.tab = tab;
    },
    chooseContract(): void {
      view.openContracts();
    },
  };
}

export type OpsContractController = ReturnType<typeof createOpsContractController>;
