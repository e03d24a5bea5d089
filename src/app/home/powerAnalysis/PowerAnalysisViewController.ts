import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { HomeService } from '@/services/HomeService';
import type { ElectricityComparisonRow, ElectricityShareRow } from '@/services/decoders/energy';
import type { CalcType } from '@/services/types/energy';
import { asNumber, asRecord, asText } from '@/services/wire';
import { formatDate } from '@/widgets/dates';
import { toPercent } from '@/widgets/formats';
import {
  FIRST_DAY,
  defaultPeriods,
  pageDate,
  percentText,
  pickedPeriod,
  roundHalfAway,
  wholeOrZero,
  type PeriodKind,
} from './analysisFormats';
import type { BarCategory, PieSlice } from './analysisCharts';

/**
 * The consumption analysis of the power analysis frame: how one period's consumption divides (share view: pie
 * and ranked list) and how two periods compare (comparison view: paired bars and a list with growth rates), by
 * transformer or by the customer's own equipment groups. The group view is the transformer view with a group
 * chosen per view. All figures come from the server; this rounds and formats them.
 */

export type AnalysisService = Pick<typeof HomeService, 'getElectricityRate' | 'getElectricityCompare'>;

export type PgType = 'proportion' | 'contrast';
export type PickerName = 'share' | 'first' | 'second';

export interface PickerSetup {
  type: 'ym' | 'date';
  minDate: string;
  maxDate: string;
  /** The period the picker opens at, as its trigger shows it. */
  preset: string;
}

/** The gear pickers of the period labels; the template binds each to its label's trigger. */
export interface AnalysisPickers {
  setUp(name: PickerName, setup: PickerSetup): void;
}

/** A group as the view holds it; "全部" is 0. */
export interface ViewGroup {
  id: number;
  name: string;
}

/** The group list of the group view (opened with the view's group; its choice comes back as an event). */
export interface GroupChooser {
  open(group: ViewGroup): void;
}

export interface AnalysisSettings {
  calcType: CalcType;
  /** The group view's list; absent for the transformer view, which always shows group 0. */
  groups?: GroupChooser;
}

export const PICKER_DELAY_MS = 300;
export const ALL_GROUP: ViewGroup = { id: 0, name: '全部' };

export interface ShareItem {
  rank: number;
  name: string;
  /** The rounded consumption; null when the server sent none. */
  value: number | null;
  rate: number | null;
  /** "12.35%", or "" without a share. */
  rateText: string;
}

export interface CompareItem {
  rank: number;
  name: string;
  code: number | string | null;
  dataType: string;
  first: number;
  second: number;
  /** "12.35%", or "" without a growth rate. */
  growthText: string;
}

/** What the one chart area shows: the view that loaded last. */
export type AnalysisChart =
  { kind: 'share'; slices: PieSlice[] } | { kind: 'contrast'; categories: BarCategory[] };

function shareItems(rows: readonly ElectricityShareRow[]): ShareItem[] {
  return rows.map((row, i) => ({
    rank: i + 1,
    name: row.collect_name,
    value: row.total_p_at_ee === null ? null : roundHalfAway(row.total_p_at_ee) || 0,
    rate: row.rate_total_p_at_ee,
    rateText: percentText(row.rate_total_p_at_ee),
  }));
}

function compareItems(rows: readonly ElectricityComparisonRow[]): CompareItem[] {
  return rows.map((row, i) => ({
    rank: i + 1,
    name: row.collect_name,
    code: row.collect_code,
    dataType: row.data_type,
    first: wholeOrZero(row.totalpatee1),
    second: wholeOrZero(row.totalpatee2),
    growthText: percentText(row.growth_rate),
  }));
}

/** The slice label: the name, " \n 占比 " and the share in percent with two decimals. */
export function sliceLabel(name: string, rate: number | null): string {
  return `${name} \n 占比 ${rate === null ? '--' : toPercent(rate, 2)}`;
}

/** The group an event "groupListModalId" names. */
function groupOf(payload: unknown): ViewGroup {
  const record = asRecord(payload);
  return { id: asNumber(record.groupId) ?? 0, name: asText(record.groupName, '全部') };
}

export function createPowerAnalysisViewController(
  deps: ScreenDeps,
  service: AnalysisService,
  pickers: AnalysisPickers,
  settings: AnalysisSettings,
) {
  const periods = defaultPeriods(deps.clock());
  const state = reactive({
    pgType: 'proportion' as PgType,
    dateType: 'month' as PeriodKind,
    sDate: periods.sDate,
    collectTime: { fst: periods.fst, sec: periods.sec },
    pgList: [] as ShareItem[],
    compareList: [] as CompareItem[],
    /** Whether each view's list has been answered at least once (the empty hint waits for an answer). */
    answered: { proportion: false, contrast: false } as Record<PgType, boolean>,
    chart: null as AnalysisChart | null,
    groupZb: { ...ALL_GROUP },
    groupDb: { ...ALL_GROUP },
  });

  const byGroup = settings.calcType === 2;
  // Every load counts: an answer to an older period, kind or view is dropped.
  let request = 0;
  let pickerTimer: unknown = null;

  const periodText = (date: Date): string => pageDate(date, state.dateType);

  function setUpPickers(): void {
    const base = {
      type: state.dateType === 'month' ? ('ym' as const) : ('date' as const),
      minDate: FIRST_DAY,
      maxDate: formatDate(deps.clock()),
    };
    if (state.pgType === 'proportion') {
      pickers.setUp('share', { ...base, preset: periodText(state.sDate) });
    } else {
      pickers.setUp('first', { ...base, preset: periodText(state.collectTime.fst) });
      pickers.setUp('second', { ...base, preset: periodText(state.collectTime.sec) });
    }
  }

  /** The pickers follow the view and kind once the labels they bind to are shown. */
  function setUpPickersSoon(): void {
    if (pickerTimer !== null) deps.timers.clearTimeout(pickerTimer);
    pickerTimer = deps.timers.setTimeout(() => {
      pickerTimer = null;
      setUpPickers();
    }, PICKER_DELAY_MS);
  }

  function loadShare(): void {
    const mine = ++request;
    const groupId = byGroup ? state.groupZb.id : 0;
    service.getElectricityRate(
      {
        collectTime: periodText(state.sDate),
        dataType: state.dateType,
        calcType: settings.calcType,
        groupId,
      },
      (ok, message, rows) => {
        if (mine !== request) return;
        if (!ok || rows === null) {
          deps.toast(message);
          return;
        }
        const items = shareItems(rows);
        state.pgList = items;
        state.answered.proportion = true;
        state.chart = {
          kind: 'share',
          slices: items.map((item) => ({
            name: item.name,
            value: item.value,
            label: sliceLabel(item.name, item.rate),
          })),
        };
      },
    );
  }

  function loadCompare(): void {
    const mine = ++request;
    const groupId = byGroup ? state.groupDb.id : 0;
    service.getElectricityCompare(
      {
        collectTime1: formatDate(state.collectTime.fst),
        collectTime2: formatDate(state.collectTime.sec),
        dataType: state.dateType,
        calcType: settings.calcType,
        groupId,
      },
      (ok, message, rows) => {
        if (mine !== request) return;
        if (!ok || rows === null) {
          deps.toast(message);
          return;
        }
        const items = compareItems(rows);
        state.compareList = items;
        state.answered.contrast = true;
        state.chart = {
          kind: 'contrast',
          categories: items.map((item) => ({ name: item.name, first: item.first, second: item.second })),
        };
      },
    );
  }

  function load(): void {
    if (state.pgType === 'proportion') loadShare();
    else loadCompare();
  }

  function start(): void {
    if (byGroup) {
      deps.scope.on('groupListModalId', (payload) => {
        const group = groupOf(payload);
        if (state.pgType === 'proportion') state.groupZb = group;
        else state.groupDb = group;
        load();
      });
    }
    loadShare();
    setUpPickersSoon();
  }

  /** "电耗占比" or "电耗对比": monthly periods again, the periods as they were. */
  function switchView(view: PgType): void {
    state.dateType = 'month';
    state.pgType = view;
    setUpPickersSoon();
    load();
  }

  /** "月" or "日". */
  function switchKind(kind: PeriodKind): void {
    state.dateType = kind;
    setUpPickersSoon();
    load();
  }

  /** A picker confirmed `text` for one of the periods. */
  function picked(name: PickerName, text: string): void {
    const date = pickedPeriod(text, state.dateType);
    if (!date) return;
    if (name === 'share') state.sDate = date;
    else if (name === 'first') state.collectTime.fst = date;
    else state.collectTime.sec = date;
    load();
  }

  /** The group list for the view shown, with that view's group. */
  function chooseGroup(): void {
    if (!settings.groups) return;
    settings.groups.open({ ...(state.pgType === 'proportion' ? state.groupZb : state.groupDb) });
  }

  function openDetail(item: CompareItem): void {
    deps.nav.goView('tab.home-powerAnalysisDetail', {
      id: item.code,
      type: state.dateType,
      collectTime1: periodText(state.collectTime.fst),
      collectTime2: periodText(state.collectTime.sec),
      calcType: settings.calcType,
      dataType: item.dataType,
    });
  }

  /**
   * The group view's hint "请先添加分组": the list of the view shown has been answered and is empty. Without
   * groups, group 0 lists nothing in either view.
   */
  function showGroupHint(): boolean {
    if (!byGroup) return false;
    const list = state.pgType === 'proportion' ? state.pgList : state.compareList;
    return state.answered[state.pgType] && list.length === 0;
  }

  return {
    state,
    byGroup,
    showGroupHint,
    periodText,
    start,
    switchView,
    switchKind,
    picked,
    chooseGroup,
    openDetail,
  };
}

export type PowerAnalysisViewController = ReturnType<typeof createPowerAnalysisViewController>;

/** The "变压器" tab: by transformer, all equipment. */
export function createHomePowerAnalysisTransformerController(
  deps: ScreenDeps,
  service: AnalysisService,
  pickers: AnalysisPickers,
) {
  return createPowerAnalysisViewController(deps, service, pickers, { calcType: 1 });
}

/** The "电耗结构" tab: by the customer's equipment groups, each view with its own group. */
export function createHomePowerAnalysisCurrentDrainController(
  deps: ScreenDeps,
  service: AnalysisService,
  pickers: AnalysisPickers,
  groups: GroupChooser,
) {
  return createPowerAnalysisViewController(deps, service, pickers, { calcType: 2, groups });
}
