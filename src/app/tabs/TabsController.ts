import { reactive } from 'vue';
import type { ServerConfiguration } from '@/config';
import type { Scope } from '@/app/events';
import type { Callback } from '@/services/http';

export const TAB_ORDER = ['home', 'video', 'alarm', 'ops'] as const;
export const ALARM_TAB_INDEX = 2;
export const BADGE_POLL_MS = 300000;

export interface UnreadCountService {
  findNoReadAlarmCount(callback: Callback<number>): void;
}

export interface IntervalTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface TabsDeps {
  config: Pick<ServerConfiguration, 'baseApiUrl' | 'releaseBaseApiUrl'>;
  scope: Scope;
  alarmService: UnreadCountService;
  isLoggedIn(): boolean;
  currentPath(): string;
  /** Stops the alarm centre's list refresh timer. */
  stopAlarmRefresh(): void;
  timers: IntervalTimers;
  /** Where the frame keeps its state; a fresh one when not given. */
  state?: { isRelease: boolean; alarmCountTip: number | string };
}

export function badgeValue(count: number): number | string {
  return count < 100 ? count : '99+';
}

/** The tab frame: the test-build badge, the tabs, and the unread-alarm badge with its polling. */
export function createTabsController(deps: TabsDeps) {
  const state = deps.state ?? reactive({ isRelease: false, alarmCountTip: 0 as number | string });
  state.isRelease = deps.config.baseApiUrl !== deps.config.releaseBaseApiUrl;
  state.alarmCountTip = 0;
  let pollTimer: unknown = null;

  function fetchCount(): void {
    deps.alarmService.findNoReadAlarmCount((ok, _message, content) => {
      if (!ok) return;
      const count =
        typeof content === 'number' ? content : typeof content === 'string' ? Number(content) : NaN;
      if (!Number.isFinite(count) || count < 0) return;
      state.alarmCountTip = badgeValue(Math.floor(count));
    });
  }

  function startPolling(): void {
    fetchCount();
    // One timer at most, even if a login arrives while one still runs.
    stopPolling();
    pollTimer = deps.timers.setInterval(fetchCount, BADGE_POLL_MS);
  }

  function stopPolling(): void {
    if (pollTimer !== null) deps.timers.clearInterval(pollTimer);
    pollTimer = null;
  }

  /** A tap on a tab: entering the 告警 tab from elsewhere makes the alarm screens reload. */
  function goTabs(route: string): void {
    if (route === 'tab.alarm' && deps.currentPath() !== '/tab/alarm') deps.scope.broadcast('initData');
  }

  /** A tab became selected. */
  function tabSelect(index: number): void {
    if (index !== ALARM_TAB_INDEX) deps.stopAlarmRefresh();
  }

  let listening: Array<() => void> = [];

  function start(): void {
    dispose();
    listening = [
      deps.scope.on('loginSuccess', startPolling),
      deps.scope.on('readAlarmMsg', fetchCount),
      deps.scope.on('isLogout', stopPolling),
    ];
    if (deps.isLoggedIn()) startPolling();
  }

  /** The frame is gone: no timer and no listener of it stays behind. */
  function dispose(): void {
    for (const off of listening) off();
    listening = [];
    stopPolling();
  }

  return { state, goTabs, tabSelect, start, dispose, isPolling: () => pollTimer !== null };
}

export type TabsController = ReturnType<typeof createTabsController>;
