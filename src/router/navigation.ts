import type { Timers } from '@/platform/timers';
import { findRoute, TAB_ROOTS, type ParamsOf, type RouteName } from './routes';

export type { ParamsOf, RouteName } from './routes';

/** Parameters as they travel in the address's query. */
export type RouteParams = Record<string, string | number | boolean | null | undefined>;

export interface Navigator {
  /** Forward to a named route; the parameters travel in the address's query. */
  push(name: RouteName, params?: RouteParams): void;
  /** Back `steps` entries (a negative number), marked as a backward transition. */
  back(steps: number): void;
  /** Whether the app's own history has an entry to go back to. */
  canGoBack(): boolean;
  /** Replaces the current screen by this route, with a backward transition. */
  backTo(name: RouteName): void;
  /** The name of the route shown now, if any. */
  currentRoute(): string | null;
}

/** The lock the back controls share. */
export interface BackLockState {
  goBackLock: boolean;
  isIOS: boolean;
}

export const BACK_LOCK_MS_IOS = 600;
export const BACK_LOCK_MS = 800;

/** Opens a route with its own parameters; a route without parameters takes none. */
export type GoView = <N extends RouteName>(route: N, ...params: GoViewParams<N>) => void;
type GoViewParams<N extends RouteName> = [ParamsOf<N>] extends [null | undefined]
  ? [params?: null]
  : [params?: ParamsOf<N> | null];

/** Screen navigation shared by every screen: `goView`, `goBack` and the header back control. */
export function createNavigation(state: BackLockState, navigator: Navigator, timers: Timers) {
  const goView: GoView = (route, ...rest) => {
    const params = rest[0] as RouteParams | null | undefined;
    navigator.push(route, params ?? undefined);
  };

  /**
   * Where a back step lands when there is no history: a screen opened by its address (a reload, a bookmark, a
   * link) goes to the top of its tab instead of leaving the app.
   */
  function noHistoryTarget(backView?: RouteName | null): RouteName {
    if (backView) return backView;
    const entry = findRoute(navigator.currentRoute() ?? '');
    return entry ? TAB_ROOTS[entry.tab] : 'tab.home';
  }

  function goBack(steps?: number | null): void {
    if (!navigator.canGoBack()) {
      const target = noHistoryTarget();
      // On a top route with nothing behind it there is nowhere to go; the app is never left by a back step.
      if (target !== navigator.currentRoute()) navigator.backTo(target);
      return;
    }
    navigator.back(!steps ? -1 : steps);
  }

  /**
   * A tap on any header back control. One lock for all of them, so a quick second tap on the next screen's
   * control does not take the user two screens back.
   */
  function backControlTap(backView?: RouteName | null): void {
    if (!state.goBackLock) return;
    state.goBackLock = false;
    timers.setTimeout(() => (state.goBackLock = true), state.isIOS ? BACK_LOCK_MS_IOS : BACK_LOCK_MS);
    if (backView) navigator.push(backView);
    else goBack();
  }

  return { goView, goBack, backControlTap };
}

export type Navigation = ReturnType<typeof createNavigation>;
