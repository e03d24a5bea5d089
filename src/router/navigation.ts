import type { Timers } from '@/services/BaseService';
import type { RootState } from '@/app/rootState';

export type RouteParams = Record<string, string | number | boolean | null | undefined>;

export interface Navigator {
  /** Forward to a named route; the parameters travel in the address's query. */
  push(name: string, params?: RouteParams): void;
  /** Back `steps` entries (a negative number), marked as a backward transition. */
  back(steps: number): void;
}

export const BACK_LOCK_MS_IOS = 600;
export const BACK_LOCK_MS = 800;

/** Screen navigation shared by every screen: `goView`, `goBack` and the header back control. */
export function createNavigation(state: RootState, navigator: Navigator, timers: Timers) {
  function goView(route: string, params?: RouteParams | null): void {
    navigator.push(route, params ?? undefined);
  }

  function goBack(steps?: number | null): void {
    navigator.back(!steps ? -1 : steps);
  }

  /**
   * A tap on any header back control. One lock for all of them, so a quick second tap on the next screen's
   * control does not take the user two screens back.
   */
  function backControlTap(backView?: string | null): void {
    if (!state.goBackLock) return;
    state.goBackLock = false;
    timers.setTimeout(() => (state.goBackLock = true), state.isIOS ? BACK_LOCK_MS_IOS : BACK_LOCK_MS);
    if (backView) goView(backView);
    else goBack();
  }

  return { goView, goBack, backControlTap };
}

export type Navigation = ReturnType<typeof createNavigation>;
