import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { RefreshSlot } from '@/app/rootState';
import type { AlarmService } from '@/services/AlarmService';
import type { AlarmQuery } from '@/services/types/alarm';
import type { AlarmItem, AlarmTypeChoice } from '@/services/decoders/alarm';
import { asId } from '@/services/wire';
import { formatDate, localDate } from '@/widgets/dates';

/** The alarm centre: count, unread and all alarms of a period, filters, read marks and the periodic refresh. */

export type AlarmCentreService = Pick<
  typeof AlarmService,
  'alarmTypeList' | 'alarmCount' | 'noReadAlarmList' | 'alarmList' | 'readAlarm' | 'OneKeyRead'
>;

export interface PickerBounds {
  minDate: string;
  maxDate: string;
}

/** The two period pickers; the template binds them to "#startDatePicker" and "#endDatePicker". */
export interface PeriodPickers {
  /** (Re)binds a picker with these bounds; `preset` is written into its trigger so it opens at that date. */
  setUp(which: 'start' | 'end', bounds: PickerBounds, preset?: string): void;
}

/** What the centre reads from and leaves with the tab frame. */
export interface AlarmFrame {
  /** The tab bar's unread badge as it shows now. */
  unreadBadge(): number | string;
  /** The app-wide slot of the refresh timer, which the frame empties when another tab is selected. */
  refreshSlot: RefreshSlot;
}

export const THIRTY_DAYS_MS = 2592000000;
export const REFRESH_MS = 300000;
export const SLEEP_MS = 5000;
export const SEARCH_DELAY_MS = 100;
export const PAGE_SIZE = 10;
export const FIRST_DAY = '2014-1-1';

export type PageName = 'unread' | 'allMsg';

export type { AlarmItem };
export type TypeChoice = AlarmTypeChoice;

export const ALL_TYPES: TypeChoice = { id: 0, alarmTypeName: '所有告警', alarmDescription: '' };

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

/**
 * The centre is a cached screen: `start` runs once, on its first entry; "initData" puts it back as it started.
 * Its timers and listeners go with it; the refresh timer also sits in the frame's slot, which may stop it sooner.
 */
export function createAlarmController(
  deps: ScreenDeps,
  service: AlarmCentreService,
  pickers: PeriodPickers,
  frame: AlarmFrame,
) {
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
  let refreshTimer: unknown = null;

  function wake(): void {
    state.sleep = false;
    if (sleepTimer !== null) deps.timers.clearTimeout(sleepTimer);
    sleepTimer = deps.timers.setTimeout(() => {
      sleepTimer = null;
      state.sleep = true;
    }, SLEEP_MS);
  }

  function defaultPickers(): void {
    pickers.setUp('start', { minDate: FIRST_DAY, maxDate: today() }, state.alarmAllInfo.startTime);
    pickers.setUp('end', { minDate: FIRST_DAY, maxDate: today() }, state.alarmAllInfo.endTime);
  }

  function loadCount(): void {
    service.alarmCount({ ...state.alarmAllInfo }, (ok, _message, content) => {
      if (ok && content !== null && content.count !== null) state.alarmCount = content.count;
    });
  }

  /** Loads the shown list; `append` for the next page. `done` runs when the answer is in, whatever it was. */
  function reload(append = false, done?: () => void): void {
    // The answer belongs to the list that was asked for, even if the user has switched lists meanwhile.
    const target: PageName = state.pageName;
    const query = { ...state.alarmAllInfo };
    const operation = target === 'unread' ? service.noReadAlarmList : service.alarmList;
    operation(query, (ok, _message, page) => {
      if (ok && page !== null) {
        if (page.totalPage !== null) state.totalPage = page.totalPage;
        if (page.content !== null) {
          const items = page.content;
          const key = target === 'unread' ? 'unreadList' : 'allAlarmList';
          state[key] = append ? [...state[key], ...items] : items;
        }
      }
      done?.();
    });
    loadCount();
  }

  function loadTypes(): void {
    service.alarmTypeList((ok, _message, content) => {
      if (!ok || content === null) return;
      state.typeList = [...state.typeList, ...content];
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

  function start(): void {
    deps.scope.on('initData', () => initialise());
    initialise();
    const slot = frame.refreshSlot;
    slot.stop();
    refreshTimer = deps.timers.setInterval(tick, REFRESH_MS);
    slot.timers = deps.timers;
    slot.handle = refreshTimer;
  }

  /** Every showing. */
  function show(): void {
    deps.scope.broadcast('refList');
    deps.scope.emit('readAlarmMsg');
  }

  function release(): void {
    // The timer itself stops with the controller; the slot forgets it unless a later centre has put its own there.
    const slot = frame.refreshSlot;
    if (refreshTimer !== null && slot.handle === refreshTimer) slot.stop();
    refreshTimer = null;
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
    deps.timers.setTimeout(() => reload(), SEARCH_DELAY_MS);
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
    pickers.setUp('end', { minDate: value, maxDate: today() });
    state.alarmAllInfo.pageIndex = 1;
    reload();
  }

  function endDateConfirmed(value: string): void {
    if (!value) return;
    state.alarmAllInfo.endTime = value;
    pickers.setUp('start', { minDate: FIRST_DAY, maxDate: value });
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
      service.readAlarm({ alarmId: item.alarmId }, (ok) => {
        if (ok) {
          item.readType = 1;
          deps.log.info('消息设置成已读成功');
          deps.scope.emit('readAlarmMsg');
        } else {
          deps.log.warn('消息设置成已读失败');
        }
      });
    }
    // The details open at once; the read mark follows when the server answers.
    const date = alarmDayMidnight(item.alarmTime);
    deps.nav.goView('tab.home-dpDetails', {
      id: item.collectConfigId ?? undefined,
      date: date ?? undefined,
    });
  }

  function oneKeyRead(): void {
    if (state.sleep) {
      wake();
      return;
    }
    const badge = frame.unreadBadge();
    if (badge === 0 || badge === '0' || badge === '') {
      deps.toast('暂无未读消息');
      return;
    }
    const session = deps.session();
    service.OneKeyRead(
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
    openStatistics: () => deps.nav.goView('tab.alarm-count'),
    openSettings: () => deps.nav.goView('tab.alarm-setList'),
  };
}

export type AlarmController = ReturnType<typeof createAlarmController>;
