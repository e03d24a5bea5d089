import type { Timers } from '@/platform/timers';
import { findRoute, TOP_ROUTES, type RouteName } from '@/router/routes';
import type { RootState } from './rootState';

export const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT = '再按一次退出系统';

/**
 * The app's own priority for the hardware back button: above the screen layer's history back (0) and below
 * an open side menu (99) and every overlay (100), which act first and consume the press. Screens that take
 * the button while they show register at this same priority; the latest registration wins.
 */
export const APP_BACK_PRIORITY = 10;

/** Overlays of our own (the message overlay, a picker panel) take the button at the screen layer's overlay level. */
export const OVERLAY_BACK_PRIORITY = 100;

export interface BackButtonDeps {
  state: RootState;
  currentPath(): string;
  canGoBack(): boolean;
  goBack(): void;
  goHome(): void;
  exitApp(): void;
  nativeToast(text: string): void;
  timers: Timers;
}

const address = (name: RouteName): string => `/tab${findRoute(name)?.path ?? ''}`;
const HOME = address('tab.home');
const LOGIN = address('tab.home-login');
/** The other top routes: a press there opens the home tab. */
const OTHER_TOPS = TOP_ROUTES.filter((name) => name !== 'tab.home').map(address);

/** Decides what a hardware back press does; the press never reaches the platform's default. */
export function createBackButtonHandler(deps: BackButtonDeps): () => void {
  return () => {
    const path = deps.currentPath();
    if (path === HOME) {
      if (deps.state.backButtonPressedOnceToExit) {
        deps.exitApp();
        return;
      }
      deps.state.backButtonPressedOnceToExit = true;
      deps.nativeToast(EXIT_HINT);
      deps.timers.setTimeout(() => (deps.state.backButtonPressedOnceToExit = false), EXIT_WINDOW_MS);
      return;
    }
    if (OTHER_TOPS.includes(path)) {
      deps.goHome();
      return;
    }
    // The login screen cannot be left with the back button.
    if (path === LOGIN) return;
    if (deps.canGoBack()) deps.goBack();
  };
}
