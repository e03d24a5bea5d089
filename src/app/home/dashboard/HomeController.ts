import { markRaw, reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { HomeService } from '@/services/HomeService';
import { isLoggedIn } from '@/services/LocalStorage';
import type { SearchHitRow, SearchLabelRow } from '@/services/decoders/energy';
import { formatDate } from '@/widgets/dates';
import {
  DAY_MS,
  KIND_DATA_TYPE,
  dateOfPickerValue,
  formatCounter,
  formatTotal,
  realtimeRow,
  type ChartKind,
  type NavType,
  type RealtimeRow,
} from './dashboardFormats';
import { PLACEHOLDER_SERIES, buildSeries, type LoadRow, type TransformerSeries } from './loadSeries';

/** The operations the dashboard calls. */
export type HomeOperations = Pick<
  typeof HomeService,
  | 'getEfficacyCount'
  | 'getHomeTransformerList'
  | 'getTotalpatee'
  | 'getTransformerQuery'
  | 'getTransformerNeed'
  | 'getSearchLabel'
  | 'getHomeSearch'
>;

/** What the controller asks of the template: the pager, the date pickers and the scroll position. */
export interface HomeView {
  /** Turns the pager; with `announce` false the page-change handling does not run. */
  slideTo(index: number, speed: number, announce: boolean): void;
  /** Binds the banner's date picker to `sDate`. */
  bindTopPicker(): void;
  /** Binds the kind's chart picker to the date of the title bar. */
  bindChartPicker(kind: ChartKind): void;
  /** Takes the pickers down: the screen is left. */
  releasePickers(): void;
  scrollToTop(): void;
}

/** Where the counters and shortcuts lead. */
export type CounterKind = 'all' | 'transformer';
export type ShortcutRoute =
  | 'tab.home-powerAnalysis'
  | 'tab.home-electricityCosts'
  | 'tab.home-loadStatistical'
  | 'tab.home-deviceProbing';

export interface MeteringChoice {
  transformerName: string;
  transformerCode: string;
}

export type LabelEntry = SearchLabelRow['entries'][number];

export interface LabelGroup extends SearchLabelRow {
  title: string;
}

export type HitRow = SearchHitRow;

export const ALL_METERING: Readonly<MeteringChoice> = Object.freeze({
  transformerName: '全部计量',
  transformerCode: 'all',
});
export const FAILURE_TEXT = '获取数据失败';
export const PICKER_BIND_DELAY_MS = 300;
export const TITLE_DELAY_MS = 100;
export const UNBLOCK_DELAY_MS = 500;
export const PAGE_TURN_MS = 300;

const LABEL_TITLES: Record<string, string> = {
  collectConfig: '监测点',
  electricRoom: '电房',
  transformer: '变压器',
};

function createState(now: Date) {
  return {
    sDate: now,
    sDate2: now,
    devList: [{ ...ALL_METERING }] as MeteringChoice[],
    selectDevs: { ...ALL_METERING } as MeteringChoice,
    /** The metering selector's list is open. */
    devOpen: false,
    totalpatee: '--',
    amount: {} as { electricRoom?: string; transformer?: string; collectConfig?: string },
    transformerQuery: [] as RealtimeRow[],
    transformerNeed: [PLACEHOLDER_SERIES] as readonly TransformerSeries[],
    transformerTbDate: [] as readonly LoadRow[],
    tsfTitel: null as TransformerSeries | null,
    activeIndex: 0,
    navType: 'now' as NavType,
    navCanChange: true,
    hasEchats: true,
    isblur: false,
    seash: { word: '' },
    seashMCord: [] as LabelGroup[],
    seashData: null as HitRow[] | null,
    trsList: false,
  };
}

export type HomeState = ReturnType<typeof createState>;

function labelGroup(group: SearchLabelRow): LabelGroup {
  return { ...group, title: LABEL_TITLES[group.name] ?? group.name };
}

/** Raw, so that Vue does not track every point of every curve. */
function frozenSeries(list: TransformerSeries[]): readonly TransformerSeries[] {
  return markRaw(list.map((s) => markRaw(s)));
}

/**
 * The home dashboard: the day's energy, the counters, the real-time transformer table, the load charts and the
 * search. A fresh one is made on every entry. Answers may arrive in any order and after the screen has gone;
 * each is checked against the state it was asked for. Only `state` is reactive (the controller marks itself
 * raw), so the curves of its charts are not tracked point by point.
 */
export class HomeController {
  readonly state: HomeState;
  /** Set when the screen is left: late answers are dropped (its timers stop by themselves). */
  private released = false;
  private totalRequest = 0;
  private chartRequest = 0;
  private searchRequest = 0;
  /** The first load has been asked for (by `load` before the screen is drawn, or by `start`). */
  private loading = false;

  constructor(
    private readonly deps: ScreenDeps,
    private readonly service: HomeOperations,
    private readonly view: HomeView,
  ) {
    this.state = reactive(createState(deps.clock()));
    markRaw(this);
  }

  /** The screen is entered: the banner's picker is bound and everything loads (unless `load` has begun it). */
  start(): void {
    this.view.bindTopPicker();
    this.load();
  }

  /**
   * Asks for everything the dashboard shows, once: the screen calls it as soon as it is made, so the answers
   * travel while it is drawn; `start` calls it too.
   */
  load(): void {
    if (this.loading || !this.hasSession()) return;
    this.loading = true;
    this.loadAll(null);
    this.loadMeteringList();
  }

  /** The screen is left or goes. */
  release(): void {
    this.released = true;
    this.view.releasePickers();
  }

  /** Pull-to-refresh: everything but the metering list again, and the section back to "实时监测". */
  refresh(done: () => void): void {
    this.state.navType = 'now';
    this.state.trsList = false;
    if (!this.hasSession()) {
      done();
      return;
    }
    this.loadAll(done);
  }

  // ---- the banner ----

  canStepForward(): boolean {
    return this.state.sDate.getTime() + DAY_MS <= this.deps.clock().getTime();
  }

  stepDay(direction: -1 | 1): void {
    if (direction === 1 && !this.canStepForward()) return;
    this.state.sDate = new Date(this.state.sDate.getTime() + direction * DAY_MS);
    this.loadTotal();
  }

  /** "yyyy-MM-dd" of `sDate`: the top picker starts from it. */
  topPickerValue(): string {
    return formatDate(this.state.sDate);
  }

  topDateChosen(text: string): void {
    const day = dateOfPickerValue('today', text);
    if (!day) return;
    this.state.sDate = day;
    this.loadTotal();
  }

  toggleMeteringList(): void {
    this.state.devOpen = !this.state.devOpen;
  }

  chooseMetering(choice: MeteringChoice): void {
    this.state.devOpen = false;
    this.state.selectDevs = choice;
    this.loadTotal();
  }

  // ---- the section ----

  chooseKind(kind: NavType): void {
    const s = this.state;
    if (!s.navCanChange) return;
    s.navType = kind;
    if (s.transformerQuery.length === 0) return;
    s.activeIndex = 0;
    if (kind === 'now') return;
    this.view.slideTo(0, PAGE_TURN_MS, false);
    this.later(PICKER_BIND_DELAY_MS, () => {
      if (this.state.navType === kind) this.view.bindChartPicker(kind);
    });
    this.loadCharts(kind);
  }

  chartDateChosen(kind: ChartKind, text: string): void {
    const date = dateOfPickerValue(kind, text);
    if (!date || !this.state.navCanChange) return;
    this.state.sDate2 = date;
    this.loadCharts(kind);
  }

  openTransformerList(): void {
    this.state.trsList = true;
  }

  closeTransformerList(): void {
    this.state.trsList = false;
  }

  chooseTransformer(index: number): void {
    const s = this.state;
    s.trsList = false;
    const entry = s.transformerNeed[index];
    if (!entry) return;
    s.tsfTitel = entry;
    s.transformerTbDate = entry.rows;
    if (index < s.transformerQuery.length) {
      s.activeIndex = index;
      this.view.slideTo(index, PAGE_TURN_MS, false);
    }
  }

  canTurnBack(): boolean {
    return this.state.activeIndex > 0;
  }

  canTurnForward(): boolean {
    return this.state.activeIndex < this.state.transformerQuery.length - 1;
  }

  previousPage(): void {
    if (this.canTurnBack()) this.view.slideTo(this.state.activeIndex - 1, PAGE_TURN_MS, true);
  }

  nextPage(): void {
    if (this.canTurnForward()) this.view.slideTo(this.state.activeIndex + 1, PAGE_TURN_MS, true);
  }

  /** The pager started turning to `index` (by the arrows). */
  pageChangeStarted(index: number): void {
    this.later(0, () => {
      const s = this.state;
      s.activeIndex = index;
      const entry = s.transformerNeed[index];
      s.tsfTitel = entry ?? null;
      if (entry) s.transformerTbDate = entry.rows;
    });
  }

  // ---- where the banner, counters and shortcuts lead ----

  openSell(): void {
    this.deps.nav.goView('tab.home-sell');
  }

  openCounter(pgType: CounterKind): void {
    this.deps.nav.goView('tab.home-deviceProbing', { pgType });
  }

  openShortcut(route: ShortcutRoute): void {
    this.deps.nav.goView(route);
  }

  openRealtimeRow(row: RealtimeRow): void {
    this.deps.nav.goView('tab.home-dpDetails', { id: row.equipmentId });
  }

  // ---- search ----

  enterSearch(): void {
    if (this.state.isblur) return;
    this.state.isblur = true;
    this.view.scrollToTop();
  }

  cancelSearch(): void {
    this.searchRequest += 1;
    this.state.isblur = false;
    this.state.seash.word = '';
    this.state.seashData = null;
    this.view.scrollToTop();
  }

  searchChanged(text: string): void {
    this.state.seash.word = text;
    const request = ++this.searchRequest;
    if (text === '') {
      this.state.seashData = null;
      return;
    }
    this.service.getHomeSearch({ codeName: text }, (ok, message, content) => {
      // Only the answer to the latest text counts, whatever order the answers come back in.
      if (this.released || request !== this.searchRequest) return;
      if (!ok || content === null) {
        this.fail(message);
        return;
      }
      this.state.seashData = content;
      this.view.scrollToTop();
    });
  }

  openLabel(entry: LabelEntry): void {
    if (entry.roomName !== null)
      this.deps.nav.goView('tab.home-deviceProbing', { id: entry.id, name: entry.roomName });
    else this.deps.nav.goView('tab.home-dpDetails', { id: entry.id });
  }

  openHit(hit: HitRow): void {
    if (hit.name === 'electricRoom')
      this.deps.nav.goView('tab.home-deviceProbing', { id: hit.id, name: hit.codeName });
    else this.deps.nav.goView('tab.home-dpDetails', { id: hit.id });
  }

  // ---- loading ----

  private hasSession(): boolean {
    return isLoggedIn(this.deps.storage) && this.deps.session() !== null;
  }

  private loadAll(done: (() => void) | null): void {
    this.loadCounters();
    this.loadTotal();
    this.loadRealtime(done);
    this.loadLabels();
  }

  private loadCounters(): void {
    this.service.getEfficacyCount((ok, message, counters) => {
      if (this.released) return;
      if (!ok || counters === null) return this.fail(message);
      const amount: HomeState['amount'] = {};
      for (const key of ['electricRoom', 'transformer', 'collectConfig'] as const) {
        if (key in counters) amount[key] = formatCounter(counters[key] ?? null);
      }
      this.state.amount = amount;
    });
  }

  private loadTotal(): void {
    const request = ++this.totalRequest;
    const record = {
      date: formatDate(this.state.sDate),
      collectConfigCode: this.state.selectDevs.transformerCode,
    };
    this.service.getTotalpatee(record, (ok, message, content) => {
      // A quick second step asks again; the older answer must not overwrite the newer day.
      if (this.released || request !== this.totalRequest) return;
      if (!ok || content === null) return this.fail(message);
      this.state.totalpatee = formatTotal(content.totalpAtee);
    });
  }

  private loadRealtime(done: (() => void) | null): void {
    this.service.getTransformerQuery(formatDate(this.deps.clock()), (ok, message, content) => {
      if (this.released) return;
      if (ok && content !== null) {
        // One pager page per row; a page beyond the new count is gone.
        const rows = content.map(realtimeRow);
        this.state.transformerQuery = rows;
        if (this.state.activeIndex >= rows.length) this.state.activeIndex = 0;
      } else {
        this.fail(message);
      }
      done?.();
    });
  }

  private loadLabels(): void {
    this.service.getSearchLabel((ok, message, content) => {
      if (this.released) return;
      if (!ok || content === null) return this.fail(message);
      this.state.seashMCord = content.map(labelGroup);
    });
  }

  private loadMeteringList(): void {
    this.service.getHomeTransformerList((ok, message, content) => {
      if (this.released) return;
      if (!ok || content === null) return this.fail(message);
      const choices = content.map((t) => ({
        transformerName: t.transformerName ?? '--',
        transformerCode: t.transformerCode,
      }));
      // An entry without a code would ask for nothing sensible.
      this.state.devList = [{ ...ALL_METERING }, ...choices.filter((c) => c.transformerCode !== '')];
    });
  }

  private loadCharts(kind: ChartKind): void {
    const s = this.state;
    s.navCanChange = false;
    const request = ++this.chartRequest;
    const record = { collectTime: formatDate(s.sDate2), dataType: KIND_DATA_TYPE[kind] };
    this.service.getTransformerNeed(record, (ok, message, content) => {
      if (this.released) return;
      this.later(UNBLOCK_DELAY_MS, () => {
        if (request === this.chartRequest) this.state.navCanChange = true;
      });
      if (request !== this.chartRequest) return;
      if (!ok || content === null) {
        this.fail(message);
        s.hasEchats = false;
        return;
      }
      const list = content;
      if (list.length === 0) {
        s.hasEchats = false;
        s.transformerTbDate = [];
        return;
      }
      s.hasEchats = true;
      s.transformerNeed = frozenSeries(list.map((raw, position) => buildSeries(kind, raw, position)));
      this.later(TITLE_DELAY_MS, () => {
        // The title and table follow the page on show: page 0 after a kind choice, the same page after a new date.
        const shown =
          this.state.transformerNeed[this.state.activeIndex] ?? this.state.transformerNeed[0] ?? null;
        this.state.tsfTitel = shown;
        this.state.transformerTbDate = shown?.rows ?? [];
      });
    });
  }

  private fail(message: string | null): void {
    this.deps.toast(message || FAILURE_TEXT);
  }

  /** Through the screen's timers: they stop when it is left. */
  private later(ms: number, fn: () => void): void {
    this.deps.timers.setTimeout(fn, ms);
  }
}
