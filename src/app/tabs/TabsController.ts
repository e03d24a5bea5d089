import { reactive } from 'vue';
import type { ServerConfiguration } from '@/config';
import type { ScreenDeps } from '@/app/screen';
import type { AlarmService } from '@/services/AlarmService';
import { isLoggedIn } from '@/services/LocalStorage';
import type { TimerHandle } from '@/platform/timers';
import { ALARM_TAB_INDEX, type RouteName } from '@/router/routes';

export const BADGE_POLL_MS = 300000;

export interface TabsState {
  isRelease: boolean;
  alarmCountTip: number | string;
}

/** What the frame needs beyond the screen facilities. */
export interface TabsOptions {
  config: Pick<ServerConfiguration, 'baseApiUrl' | 'releaseBaseApiUrl'>;
  currentPath(): string;
  /** Stops the alarm centre's list refresh timer. */
  stopAlarmRefresh(): void;
  /** Where the frame keeps its state (screens read the badge there); a fresh one when not given. */
  state?: TabsState;
}

export function badgeValue(count: number): number | string {
  return count < 100 ? count : '99+';
}

/** The tab frame: the test-build badge, the tabs, and the unread-alarm badge with its polling. */
export function createTabsController(
  deps: ScreenDeps,
  service: Pick<typeof AlarmService, 'findNoReadAlarmCount'>,
  options: TabsOptions,
) {
  const state = options.state ?? reactive<TabsState>({ isRelease: false, alarmCountTip: 0 });
  state.isRelease = options.config.baseApiUrl !== options.config.releaseBaseApiUrl;
  state.alarmCountTip = 0;
  let pollTimer: TimerHandle = null;

  function fetchCount(): void {
    service.findNoReadAlarmCount((ok, _message, content) => {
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
  function goTabs(route: RouteName): void {
    if (route === 'tab.alarm' && options.currentPath() !== '/tab/alarm') deps.scope.broadcast('initData');
  }

  /** A tab became selected (its index in bar order). */
  function tabSelect(index: number): void {
    if (index !== ALARM_TAB_INDEX) options.stopAlarmRefresh();
  }

  function start(): void {
    deps.scope.on('loginSuccess', startPolling);
    deps.scope.on('readAlarmMsg', fetchCount);
    deps.scope.on('isLogout', stopPolling);
    // Unsent forms stay on the phone for their user only while signed in; the store is not part of the login route.
    deps.scope.on('isLogout', () => {
      void import('@/app/ops/drafts/draftStore').then(({ forgetDrafts }) => forgetDrafts(deps.storage));
    });
    if (isLoggedIn(deps.storage)) startPolling();
  }

  return { state, goTabs, tabSelect, start };
}

export type TabsController = ReturnType<typeof createTabsController>;
