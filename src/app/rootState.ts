import { reactive } from 'vue';
import type { SessionRecord } from '@/services/LocalStorage';
import { browserTimers, type TimerHandle, type Timers } from '@/platform/timers';

/** State every screen and template may read. */
export interface RootState {
  /** The logged-in user, from storage at start or from the login screen. */
  userInfo: SessionRecord | null;
  /** True on every screen below the five top routes. */
  hideTabs: boolean;
  /** Armed by a first hardware back press on the home route for 2000 ms. */
  backButtonPressedOnceToExit: boolean;
  /** True while the header back control accepts a tap. */
  goBackLock: boolean;
  /** iOS under the phone bridge (header offsets, iOS-only controls). */
  isIOS: boolean;
}

export function createRootState(): RootState {
  return reactive<RootState>({
    userInfo: null,
    hideTabs: false,
    backButtonPressedOnceToExit: false,
    goBackLock: true,
    isIOS: false,
  });
}

export const rootState: RootState = createRootState();

/** The tab frame's badge state, readable by the screens (the alarm centre's one-key read checks it). */
export const tabsState = reactive({
  isRelease: false,
  /** The unread-alarm badge: 0 at start, then the unread count below 100, or "99+". */
  alarmCountTip: 0 as number | string,
});

/** An app-wide slot for one repeating timer that someone other than its starter may stop. */
export interface RefreshSlot {
  handle: TimerHandle | null;
  /** The timers the handle was made with: `stop` clears it there. */
  timers: Timers;
  stop(): void;
}

/**
 * The alarm centre keeps its list refresh timer here so that the tab frame can stop it when another tab is
 * selected, whichever screen instance started it.
 */
export const alarmRefreshSlot: RefreshSlot = {
  handle: null,
  timers: browserTimers,
  stop() {
    if (this.handle !== null) this.timers.clearInterval(this.handle);
    this.handle = null;
  },
};
