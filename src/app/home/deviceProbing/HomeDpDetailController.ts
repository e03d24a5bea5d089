import { markRaw, reactive } from 'vue';
import { controllerDeps, type ScreenDeps } from '@/app/screen';
import type { ReadParams } from '@/router/routes';
import type { HomeService } from '@/services/HomeService';
import type { Callback } from '@/services/http';
import type {
  DailyExtremesRow,
  EquipDetailRecord,
  Page,
  PointAlarmRow,
  SentValue,
  ServerChartDescription,
} from '@/services/decoders/energy';
import type { EchartsType, PointPageQuery } from '@/services/types/energy';
import { asId, asNumber, asRecord } from '@/services/wire';
import { formatDate } from '@/widgets/dates';
import { toFixed } from '@/widgets/formats';

/** The operations of one metering point's screen and its two tabs. */
export type DpDetailService = Pick<
  typeof HomeService,
  'findEquipDetail' | 'findEnergyMessageEcharts' | 'findCollectDataList' | 'findAlarmList'
>;

/** The day modal as the screen uses it (`ChoiceDayService.initChoiceDayModal`). */
export interface DayModal {
  openChoiceDayModal(date?: unknown): Promise<void>;
  removeChoiceDayModal(): void;
}

export type DpTabName = 'elect' | 'alarm';
export type PointId = number | string;

export const PAGE_SIZE = 10;

export const DP_TABS: ReadonlyArray<{ key: DpTabName; title: string }> = [
  { key: 'elect', title: '电能信息' },
  { key: 'alarm', title: '告警信息' },
];

export const CHART_KINDS: ReadonlyArray<{ key: EchartsType; title: string }> = [
  { key: 'voltage', title: '电压' },
  { key: 'electricity', title: '电流' },
  { key: 'apPower', title: '视在功率' },
  { key: 'powerFactor', title: '功率因素' },
];

/** A value written with `digits` decimals; "-" when it is missing or no number. */
function fixedOrDash(value: SentValue, digits: number): string {
  if (value === null) return '-';
  const text = toFixed(value, digits);
  return /^-?\d/.test(text) ? text : '-';
}

export const GRID_LINE = 'var(--voltaro-chart-grid)';

/**
 * The server's day chart with the screen's own touches: dashed light grid lines on every vertical axis, thin
 * lines with a soft shadow under them. Everything else is drawn as sent, after the chart component's guard.
 */
export function styleEnergyChart(chart: ServerChartDescription): ServerChartDescription {
  return {
    ...chart,
    yAxis: chart.yAxis.map((axis) => {
      const splitLine = asRecord(axis.splitLine);
      return {
        ...axis,
        splitLine: {
          ...splitLine,
          show: true,
          // The light grey of the grid lines follows the colour scheme.
          lineStyle: { ...asRecord(splitLine.lineStyle), type: 'dashed', color: GRID_LINE },
        },
      };
    }),
    series: chart.series.map((series) => ({
      ...series,
      lineStyle: {
        ...asRecord(series.lineStyle),
        width: 1,
        shadowColor: 'rgba(1,18,39,0.1)',
        shadowBlur: 10,
        shadowOffsetY: 16,
      },
    })),
  };
}

export interface ExtremesLine {
  dayDate: string;
  maxCurrent: string;
  maxVoltage: string;
  minVoltage: string;
  maxLoad: string;
  powerFactor: string;
}

export function extremesLine(row: DailyExtremesRow): ExtremesLine {
  return {
    dayDate: row.dayDate,
    maxCurrent: fixedOrDash(row.maxCurrent, 1),
    maxVoltage: fixedOrDash(row.maxVoltage, 1),
    minVoltage: fixedOrDash(row.minVoltage, 1),
    maxLoad: fixedOrDash(row.maxLoad, 0),
    powerFactor: fixedOrDash(row.powerFactor, 4),
  };
}

export interface PagedState<L> {
  rows: L[];
  totalPage: number;
  query: PointPageQuery;
}

/**
 * Paging shared by the two tabs: page 1 on creation, the next one on "loadMore", "hasNext" up after every
 * answer. A further page that fails (or brings no list) is asked for again by the next "loadMore": the page
 * number goes back, and "hasNext" keeps its value, ending the pending load.
 */
function pagedList<T, L>(
  deps: ScreenDeps,
  collectConfigId: PointId | null,
  fetch: (query: PointPageQuery, callback: Callback<Page<T>>) => void,
  shape: (row: T) => L,
) {
  // Rows are plain records of texts: nothing in them to unwrap.
  const state = reactive({
    rows: [],
    totalPage: 0,
    query: { collectConfigId: collectConfigId ?? '', pageIndex: 1, pageSize: PAGE_SIZE },
  }) as PagedState<L>;
  let pending = false;
  const hasNext = () => state.totalPage > state.query.pageIndex;

  function load(): void {
    if (collectConfigId === null) {
      deps.scope.emit('hasNext', false);
      return;
    }
    const query = { ...state.query };
    pending = true;
    fetch(query, (ok, _message, page) => {
      pending = false;
      const rows = ok && page !== null && page.content !== null ? page.content.map(shape) : null;
      if (rows === null) {
        if (query.pageIndex > 1) state.query.pageIndex = query.pageIndex - 1;
      } else if (query.pageIndex === 1) {
        state.rows = rows;
        if (page?.totalPage != null) state.totalPage = page.totalPage;
      } else {
        state.rows = [...state.rows, ...rows];
      }
      deps.scope.emit('hasNext', hasNext());
    });
  }

  deps.scope.on('loadMore', () => {
    // A page on its way, or none left: the pending load ends with what is known.
    if (pending || !hasNext()) {
      if (!pending) deps.scope.emit('hasNext', hasNext());
      return;
    }
    state.query.pageIndex += 1;
    load();
  });

  return { state, load, hasNext };
}

/** The electrical tab: the day chart of the chosen kind, and the daily extremes page by page. */
export function createHomeDpElectricalEnergyController(
  deps: ScreenDeps,
  service: DpDetailService,
  options: { collectConfigId: PointId | null; day: Date; openDay: (ms: number) => void },
) {
  const table = pagedList<DailyExtremesRow, ExtremesLine>(
    deps,
    options.collectConfigId,
    service.findCollectDataList,
    extremesLine,
  );
  const state = reactive({
    pgdate: options.day,
    echartsType: 'voltage' as EchartsType,
    /** What the chart draws: the server's description, restyled, still to be guarded. Raw: never changed. */
    chart: null as ServerChartDescription | null,
    table: table.state,
  });
  let chartRequest = 0;

  function loadChart(): void {
    if (options.collectConfigId === null) return;
    const request = ++chartRequest;
    service.findEnergyMessageEcharts(
      {
        collectConfigId: options.collectConfigId,
        echartsType: state.echartsType,
        queryDate: state.pgdate.getTime(),
      },
      (ok, _message, chart) => {
        if (request !== chartRequest || !ok || chart === null) return;
        state.chart = markRaw(styleEnergyChart(chart));
      },
    );
  }

  deps.scope.on('chioceDay', (ms) => {
    const time = asNumber(ms);
    if (time === null) return;
    state.pgdate = new Date(time);
    loadChart();
  });

  return {
    state,
    start(): void {
      loadChart();
      table.load();
    },
    chooseKind(kind: EchartsType): void {
      if (kind === state.echartsType) return;
      state.echartsType = kind;
      loadChart();
    },
    dayText: (): string => formatDate(state.pgdate),
    openDayModal: (): void => options.openDay(state.pgdate.getTime()),
  };
}

/** The alarm tab: the point's alarms page by page. */
export function createHomeDpAlarmController(
  deps: ScreenDeps,
  service: DpDetailService,
  options: { collectConfigId: PointId | null },
) {
  const list = pagedList<PointAlarmRow, PointAlarmRow>(
    deps,
    options.collectConfigId,
    service.findAlarmList,
    (row) => row,
  );
  return { state: list.state, start: () => list.load() };
}

export type HomeDpElectricalEnergyController = ReturnType<typeof createHomeDpElectricalEnergyController>;
export type HomeDpAlarmController = ReturnType<typeof createHomeDpAlarmController>;

export type DpTab =
  | { name: 'elect'; controller: HomeDpElectricalEnergyController }
  | { name: 'alarm'; controller: HomeDpAlarmController };

/** The day a route names (milliseconds), or now. */
export function routeDay(date: string, now: Date): Date {
  const ms = asNumber(date);
  return ms === null ? now : new Date(ms);
}

/**
 * One metering point: its name-plate and the two tabs under it. The shown tab is made afresh whenever it is
 * chosen; it speaks with this frame by events ("loadMore" down, "hasNext" up, the day as "chioceDay" down).
 */
export function createHomeDpDetailController(
  deps: ScreenDeps,
  service: DpDetailService,
  params: ReadParams<'tab.home-dpDetails'>,
  initDayModal: (deps: ScreenDeps) => DayModal,
) {
  // The address carries the id as text; a numeric one is sent as the number it is.
  const collectConfigId = asNumber(params.id) ?? asId(params.id);
  const state = reactive({
    detail: null as EquipDetailRecord | null,
    tabName: 'elect' as DpTabName,
    hasNext: false,
    /** Changes with every tab made: the template makes the tab's view anew. */
    tabKey: 0,
    tab: null as DpTab | null,
  });
  let dayModal: DayModal | null = null;
  let tabRelease: (() => void) | null = null;
  let pendingMore: (() => void) | null = null;

  function endPending(): void {
    const done = pendingMore;
    pendingMore = null;
    done?.();
  }

  function makeTab(name: DpTabName): void {
    tabRelease?.();
    endPending();
    state.hasNext = false;
    const own = controllerDeps(deps);
    tabRelease = own.release;
    const tab: DpTab =
      name === 'elect'
        ? {
            name,
            controller: createHomeDpElectricalEnergyController(own.deps, service, {
              collectConfigId,
              day: routeDay(params.date, deps.clock()),
              openDay: (ms) => void dayModal?.openChoiceDayModal(ms),
            }),
          }
        : { name, controller: createHomeDpAlarmController(own.deps, service, { collectConfigId }) };
    state.tabName = name;
    state.tabKey += 1;
    state.tab = markRaw(tab);
    tab.controller.start();
  }

  return {
    state,
    start(): void {
      dayModal = initDayModal(deps);
      deps.scope.on('hasNext', (more) => {
        state.hasNext = more === true;
        endPending();
      });
      deps.scope.on('chioceDayModalDate', (ms) => deps.scope.broadcast('chioceDay', ms));
      if (collectConfigId !== null) {
        service.findEquipDetail(collectConfigId, (ok, _message, detail) => {
          if (ok && detail !== null) state.detail = detail;
        });
      }
      makeTab('elect');
    },
    release(): void {
      tabRelease?.();
      tabRelease = null;
      endPending();
      dayModal?.removeChoiceDayModal();
      dayModal = null;
    },
    chooseTab(name: DpTabName): void {
      if (name !== state.tabName) makeTab(name);
    },
    /** The infinite scroll reached the end: the shown tab loads its next page, then ends `done` by "hasNext". */
    loadMore(done: () => void): void {
      endPending();
      pendingMore = done;
      deps.scope.broadcast('loadMore');
    },
  };
}

export type HomeDpDetailController = ReturnType<typeof createHomeDpDetailController>;
