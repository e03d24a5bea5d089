/*
 * Gives components typed access to the navigation object, injected under a shared key, and to the
 * module-level root state.
 */
import { inject, type InjectionKey } from 'vue';
import type { Navigation } from '@/router/navigation';
import { rootState, type RootState } from './rootState';

export const NAVIGATION_KEY: InjectionKey<Navigation> = Symbol('navigation');

/** `goView`, `goBack` and the back control, as installed at start. */
export function useNavigation(): Navigation {
  // The null default lets the check below raise a clear error when no ancestor or app provided the
  // key.
  const navigation = inject(NAVIGATION_KEY, null);
  if (!navigation) throw new Error('Navigation is not installed');
  return navigation;
}

export function useRootState(): RootState {
  return rootState;
}
