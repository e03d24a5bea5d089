import { reactive } from 'vue';
import type { AlarmQuery, OneKeyReadRequest, ReadAlarmRequest } from '@/services/types/alarm';
import { asList, asNumber, asRecord, asText } from '@/services/wire';
import { formatDate, localDate } from '@/widgets/dates';
import {
  asId,
  type Answer,
  type Clock,
  type EventScope,
  type OneShotTimers,
  type SessionReader,
  type Toast,
} from './deps';

/** The alarm centre: count, unread and all alarms of a period, filters, read marks and the periodic refresh. */

export interface AlarmCentreService {
  alarmTypeList(callback: Answer): void;
  alarmCount(query: AlarmQuery, callback: Answer): void;
  noReadAlarmList(query: AlarmQuery, callback: Answer): void;
  alarmList(query: AlarmQuery, callback: Answer): void;
  readAlarm(request: ReadAlarmRequest, callback: Answer): void;
  OneKeyRead(request: OneKeyReadRequest, callback: Answer): void;
}

export interface PickerBounds {
  minDate: string;
  maxDate: string;
}

/** The two period pickers; the template binds them to "#startDatePicker" and "#endDatePicker". */
export interface PeriodPickers {
  /** (Re)binds a picker with these bounds; `preset` is written into its trigger so it opens at that date. */
  setUp(which: 'start' | 'end', bounds: PickerBounds, preset?: string): void;
}

/** The app-wide slot of the refresh timer, which the tab frame empties when another tab is selected. */
export interface RefreshSlot {
  start(tick: () => void, ms: number): void;
  /** Stops the timer if it is still the one this screen started. */
  release(): void;
}

export interface AlarmDeps {
  service: AlarmCentreService;
  scope: EventScope;
  session: SessionReader;
  clock: Clock;
  timers: OneShotTimers;
  refresh: RefreshSlot;
  pickers: PeriodPickers;
  /** The tab bar's unread badge as it shows now. */
  unreadBadge(): number | string;
  toast: Toast;
  goView(route: string, params?: Record<string, string | number | undefined>): void;
  /** Diagnostic log, never shown. */
  log(text: string): void;
}

export const THIRTY_DAYS_MS = 2592000000;
export const REFRESH_MS = 300000;
export const SLEEP_MS = 5000;
export const SEARCH_DELAY_MS = 100;
export const PAGE_SIZE = 10;
export const FIRST_DAY = '2014-1-1';

export type PageName = 'unread' | 'allMsg';

export interface AlarmItem {
  alarmId: number | string | null;
  alarmName: string;
  alarmTime: string;
  /** 1 once read; 0 while unread (also for an absent mark). */
  readType: number;
  equipmentName: string;
  alarmDesc: string;
  collectConfigId: number | string | null;
}

export interface TypeChoice {
  id: number;
  alarmTypeName: string;
  alarmDescription: string;
}

export const ALL_TYPES: TypeChoice = { id: 0, alarmTypeName: '所有告警', alarmDescription: '' };

export function toAlarmItem(value: unknown): AlarmItem {
  const r = asRecord(value);
  const read = asNumber(r.readType);
  return {
    alarmId: asId(r.alarmId),
    alarmName: asText(r.alarmName),
    alarmTime: asText(r.alarmTime),
    readType: read === 1 ? 1 : 0,
    equipmentName: asText(r.equipmentName),
    alarmDesc: asText(r.alarmDesc),
    collectConfigId: asId(r.collectConfigId),
  };
}

function toTypeChoice(value: unknown): TypeChoice | null {
  const r = asRecord(value);
  const id = asNumber(r.id);
  if (id === null) return null;
  return { id, alarmTypeName: asText(r.alarmTypeName), alarmDescription: asText(r.alarmDescription) };
}

/**
 * The local midnight of an alarm's day, in ms. The server writes "yyyy-MM-dd HH:mm:ss", sometimes with two spaces
 * between date and time; the dashes are read as slashes so the text means local time. Null when no day is legible.
 */
export function alarmDayMidnight(alarmTime: string): number | null {
  const text = alarmTime.replace(/-/g, '/').replace(/ {2}/g, ' ').trim();
  const match = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:\s|$)/.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  const date = localDate(year, month, day);
  // 2018/02/30 would roll into March: no such day.
  if (date.getMonth() !== month - 1) return null;
  return date.getTime();
}

export function createAlarmController(deps: AlarmDeps) {
  const today = () => formatDate(deps.clock());
  const thirtyDaysAgo = () => formatDate(new Date(deps.clock().getTime() - THIRTY_DAYS_MS));

  function initialQuery(): AlarmQuery {
    const session = deps.session();
    return {
      alarmType: 0,
      customerId: asId(session?.customerId) ?? undefined,
      userId: asId(session?.userId) ?? undefined,
      startTime: thirtyDaysAgo(),
      endTime: today(),
      pageIndex: 1,
      pageSize: PAGE_SIZE,
      queryValue: '',
    };
  }

  const state = reactive({
    alarmAllInfo: initialQuery(),
    pageName: 'unread' as PageName,
    unreadList: [] as AlarmItem[],
    allAlarmList: [] as AlarmItem[],
    totalPage: 0,
    typeList: [{ ...ALL_TYPES }] as TypeChoice[],
    selectCur: { ...ALL_TYPES } as TypeChoice,
    alarmCount: 0,
    showSA: false,
    sleep: false,
  });

  let sleepTimer: unknown = null;
  const searchTimers = new Set<unknown>();
  let started = false;
  const stopListening: Array<() => void> = [];

  function wake(): void {
    state.sleep = false;
    if (sleepTimer !== null) deps.timers.clearTimeout(sleepTimer);
    sleepTimer = deps.timers.setTimeout(() => {
      sleepTimer = null;
      state.sleep = true;
    }, SLEEP_MS);
  }

  function defaultPickers(): void {
    deps.pickers.setUp('start', { minDate: FIRST_DAY, maxDate: today() }, state.alarmAllInfo.startTime);
    deps.pickers.setUp('end', { minDate: FIRST_DAY, maxDate: today() }, state.alarmAllInfo.endTime);
  }

  function loadCount(): void {
    deps.service.alarmCount({ ...state.alarmAllInfo }, (ok, _message, content) => {
      if (!ok) return;
      const count = asNumber(asRecord(content).count);
      if (count !== null) state.alarmCount = count;
    });
  }

  /** Loads the shown list; `append` for the next page. `done` runs when the answer is in, whatever it was. */
  function reload(append = false, done?: () => void): void {
    // The answer belongs to the list that was asked for, even if the user has switched lists meanwhile.
    const target: PageName = state.pageName;
    const query = { ...state.alarmAllInfo };
    const operation = target === 'unread' ? deps.service.noReadAlarmList : deps.service.alarmList;
    operation.call(deps.service, query, (ok, _message, content) => {
      if (ok) {
        const page = asRecord(content);
        const total = asNumber(page.totalPage);
        if (total !== null) state.totalPage = total;
        if (Array.isArray(page.content)) {
          const items = asList(page.content).map(toAlarmItem);
          const key = target === 'unread' ? 'unreadList' : 'allAlarmList';
          state[key] = append ? [...state[key], ...items] : items;
        }
      }
      done?.();
    });
    loadCount();
  }

  function loadTypes(): void {
    deps.service.alarmTypeList((ok, _message, content) => {
      if (!ok) return;
      const types = asList(content)
        .map(toTypeChoice)
        .filter((t): t is TypeChoice => t !== null);
      state.typeList = [...state.typeList, ...types];
    });
  }

  /** Creation and "initData": filters, period, list choice and lists as at the start. */
  function initialise(): void {
    state.alarmAllInfo = initialQuery();
    defaultPickers();
    state.showSA = false;
    state.totalPage = 0;
    wake();
    state.pageName = 'unread';
    state.typeList = [{ ...ALL_TYPES }];
    state.selectCur = { ...ALL_TYPES };
    loadTypes();
    // The list load asks for the count of the same query.
    reload();
  }

  function tick(): void {
    state.alarmAllInfo.pageIndex = 1;
    reload();
    deps.scope.emit('readAlarmMsg');
  }

  /** First showing of the screen. */
  function start(): void {
    if (started) return;
    started = true;
    stopListening.push(deps.scope.on('initData', () => initialise()));
    initialise();
    deps.refresh.start(tick, REFRESH_MS);
  }

  /** Every showing. */
  function show(): void {
    deps.scope.broadcast('refList');
    deps.scope.emit('readAlarmMsg');
  }

  function release(): void {
    for (const stop of stopListening.splice(0)) stop();
    if (sleepTimer !== null) deps.timers.clearTimeout(sleepTimer);
    sleepTimer = null;
    for (const handle of searchTimers) deps.timers.clearTimeout(handle);
    searchTimers.clear();
    deps.refresh.release();
  }

  function chooseList(name: PageName): void {
    state.pageName = name;
    deps.scope.emit('readAlarmMsg');
    state.alarmAllInfo.pageIndex = 1;
    reload();
  }

  function searchFocused(): void {
    state.showSA = true;
  }

  function searchChanged(text: string): void {
    state.alarmAllInfo.queryValue = text;
    state.alarmAllInfo.pageIndex = 1;
    state.showSA = true;
    // Each keystroke schedules its own reload; the answers apply as they come.
    const handle = deps.timers.setTimeout(() => {
      searchTimers.delete(handle);
      reload();
    }, SEARCH_DELAY_MS);
    searchTimers.add(handle);
  }

  function cancelSearch(): void {
    state.alarmAllInfo.queryValue = '';
    state.alarmAllInfo.pageIndex = 1;
    state.showSA = false;
    reload();
  }

  function chooseType(id: number): void {
    const choice = state.typeList.find((t) => t.id === id);
    if (!choice) return;
    state.selectCur = choice;
    state.alarmAllInfo.pageIndex = 1;
    state.alarmAllInfo.alarmType = choice.id;
    reload();
  }

  function startDateConfirmed(value: string): void {
    if (!value) return;
    state.alarmAllInfo.startTime = value;
    deps.pickers.setUp('end', { minDate: value, maxDate: today() });
    state.alarmAllInfo.pageIndex = 1;
    reload();
  }

  function endDateConfirmed(value: string): void {
    if (!value) return;
    state.alarmAllInfo.endTime = value;
    deps.pickers.setUp('start', { minDate: FIRST_DAY, maxDate: value });
    state.alarmAllInfo.pageIndex = 1;
    reload();
  }

  const hasMore = () => state.totalPage > state.alarmAllInfo.pageIndex;

  function loadMore(done?: () => void): void {
    if (!hasMore()) {
      done?.();
      return;
    }
    state.alarmAllInfo.pageIndex += 1;
    reload(true, done);
  }

  function pullRefresh(done?: () => void): void {
    state.alarmAllInfo.pageIndex = 1;
    state.alarmAllInfo.startTime = thirtyDaysAgo();
    state.alarmAllInfo.endTime = today();
    reload(false, done);
    deps.scope.emit('readAlarmMsg');
    defaultPickers();
  }

  function openAlarm(item: AlarmItem): void {
    if (item.readType !== 1 && item.alarmId !== null) {
      deps.service.readAlarm({ alarmId: item.alarmId }, (ok) => {
        if (ok) {
          item.readType = 1;
          deps.log('消息设置成已读成功');
          deps.scope.emit('readAlarmMsg');
        } else {
          deps.log('消息设置成已读失败');
        }
      });
    }
    // The details open at once; the read mark follows when the server answers.
    const date = alarmDayMidnight(item.alarmTime);
    deps.goView('tab.home-dpDetails', {
      id: item.collectConfigId ?? undefined,
      date: date ?? undefined,
    });
  }

  function oneKeyRead(): void {
    if (state.sleep) {
      wake();
      return;
    }
    const badge = deps.unreadBadge();
    if (badge === 0 || badge === '0' || badge === '') {
      deps.toast('暂无未读消息');
      return;
    }
    const session = deps.session();
    deps.service.OneKeyRead(
      { customerId: asId(session?.customerId) ?? undefined, userId: asId(session?.userId) ?? undefined },
      (ok) => {
        if (!ok) return;
        deps.scope.emit('readAlarmMsg');
        state.alarmAllInfo.pageIndex = 1;
        reload();
      },
    );
  }

  const shownList = () => (state.pageName === 'unread' ? state.unreadList : state.allAlarmList);

  return {
    state,
    start,
    show,
    release,
    reload,
    chooseList,
    searchFocused,
    searchChanged,
    cancelSearch,
    chooseType,
    startDateConfirmed,
    endDateConfirmed,
    loadMore,
    hasMore,
    pullRefresh,
    openAlarm,
    oneKeyRead,
    shownList,
  };
}

export type AlarmController = ReturnType<typeof createAlarmController>;

/** The refresh timer kept in an app-wide slot whose `stop` the tab frame calls. */
export function slotRefresh<H>(
  slot: { handle: H | null; stop(): void },
  setRepeating: (fn: () => void, ms: number) => H,
): RefreshSlot {
  let mine: H | null = null;
  return {
    start(tick, ms) {
      slot.stop();
      mine = setRepeating(tick, ms);
      slot.handle = mine;
    },
    release() {
      // A later alarm centre may have put its own timer in the slot; leave that one running.
      if (mine !== null && slot.handle === mine) slot.stop();
      mine = null;
    },
  };
}
