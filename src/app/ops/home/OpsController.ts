import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { OpsService } from '@/services/OpsService';
import type { ReportLine } from '@/services/decoders/ops';
import type { ReportType } from '@/services/types/ops';
import { pad2 } from '@/widgets/dates';
import { createReportChoice, goDetail, type OpenReport } from '../reports/reportOpening';

/** The O&M home: the newest faulty report, the list of all of them, the tiles and the hotline. */

export type OpsHomeService = Pick<typeof OpsService, 'getNewErrorReport' | 'getErrorReportList'>;

export const HOTLINE = '400-0000-000';

/** A report with the day it was made, as the home shows it ("03月05日"). */
export interface DatedReport extends ReportLine {
  date: string;
}

/** "03月05日" from a local date-time text beginning "yyyy-MM-dd"; "" when no day can be read. */
export function reportDay(createTime: string): string {
  const match = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(createTime);
  if (!match) return '';
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return '';
  return `${pad2(month)}月${pad2(day)}日`;
}

const dated = (report: ReportLine): DatedReport => ({ ...report, date: reportDay(report.createTime) });

export interface OpsTile {
  key: string;
  title: string;
  subtitle?: string;
  open(): void;
}

export interface OpsHomeView {
  openReport: OpenReport;
  /** Hands a number to the phone's dialler; nothing happens without the phone bridge. */
  dial(number: string): void;
}

export function createOpsController(deps: ScreenDeps, service: OpsHomeService, view: OpsHomeView) {
  const state = reactive({
    newError: null as DatedReport | null,
    errorList: null as DatedReport[] | null,
    errListShow: false,
    lxr: false,
  });
  const choice = createReportChoice(view.openReport);
  // The two loads of a refresh may overtake those of an earlier one: only the latest of each is taken.
  let newestRequest = 0;
  let listRequest = 0;

  /** Both loads at once; `done` runs at each answer (the refresher stops at the first). */
  function load(done?: () => void): void {
    const newest = ++newestRequest;
    const list = ++listRequest;
    service.getNewErrorReport((ok, _message, content) => {
      if (newest === newestRequest && ok && content !== null && content.orderId !== null) {
        state.newError = dated(content);
      }
      done?.();
    });
    service.getErrorReportList((ok, _message, content) => {
      if (list === listRequest && ok && content !== null && content.length > 0) {
        state.errorList = content.map(dated);
      }
      done?.();
    });
  }

  function start(): void {
    deps.storage.set('distributionRoomInspection', 'inspection');
    deps.storage.set('flag', false);
    // The work order list reloads whenever it is entered from here.
    deps.storage.set('refOrderList', true);
    load();
  }

  const nav = deps.nav;
  /** The tiles, top to bottom: the menu row, "运维服务" and "工作台". */
  const tiles = {
    menu: [
      { key: 'report', title: '运维报告', open: () => nav.goView('tab.ops-reportList') },
      { key: 'contract', title: '运维合同', open: () => nav.goView('tab.ops-contract') },
      { key: 'device', title: '设备档案', open: () => nav.goView('tab.ops-device') },
      { key: 'problem', title: '问题档案', open: () => nav.goView('tab.ops-problem') },
    ],
    services: [
      {
        key: 'appointment',
        title: '运维预约',
        subtitle: '预约专属您的运维事项',
        open: () => nav.goView('tab.ops-appointment'),
      },
      { key: 'hotline', title: '联系客服', subtitle: '4000000000', open: () => (state.lxr = true) },
      {
        key: 'norms',
        title: '运维规范',
        subtitle: '104项巡检运维规范',
        open: () => nav.goView('tab.ops-article', { type: 1 }),
      },
      {
        key: 'safety',
        title: '安全知识',
        subtitle: '电气安全知识',
        open: () => nav.goView('tab.ops-article', { type: 2 }),
      },
    ],
    work: [
      { key: 'orders', title: '工单管理', open: () => nav.goView('tab.ops-orderMag') },
      {
        key: 'inspection',
        title: '配电房巡检',
        open: () => nav.goView('tab.ops-distributionRoomInspection'),
      },
    ],
  } as const satisfies Record<string, ReadonlyArray<OpsTile>>;

  return {
    state,
    choice: choice.state,
    start,
    load,
    /** The number of faulty reports, blank until a list has come. */
    errorCountText: (): string => (state.errorList ? String(state.errorList.length) : ''),
    goDetail: (report: ReportLine): void => goDetail(deps, view.openReport, report),
    checkReport: (report: ReportLine): void => choice.show(report),
    chooseReport: (reportType: ReportType): void => choice.choose(reportType),
    closeChoice: (): void => choice.close(),
    showErrorList(): void {
      state.errListShow = true;
    },
    hideErrorList(): void {
      state.errListShow = false;
    },
    openHotline(): void {
      state.lxr = true;
    },
    closeHotline(): void {
      state.lxr = false;
    },
    callHotline(): void {
      state.lxr = false;
      view.dial(HOTLINE);
    },
    tiles,
  };
}

export type OpsController = ReturnType<typeof createOpsController>;
