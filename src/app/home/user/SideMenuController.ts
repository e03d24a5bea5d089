import { computed } from 'vue';
import type { LocalStorageApi, SessionRecord } from '@/services/LocalStorage';
import { endSession } from '@/services/LocalStorage';
import type { Timers } from '@/platform/timers';
import { asText } from '@/services/wire';

export interface SideMenuDeps {
  root: { userInfo: SessionRecord | null };
  storage: LocalStorageApi;
  scope: { emit(name: string, payload?: unknown): void };
  goView(route: string): void;
  toast(text: string): void;
  timers: Timers;
  closeMenu(): void;
  /** Opens the about page in the in-app browser; does nothing without the phone bridge. */
  openAbout(url: string, title: string): void;
  aboutPageUrl: string;
}

export const LOGOUT_DELAY_MS = 100;
export const ABOUT_TITLE = '关于Halvern';

/** The side menu of the home tab: who is logged in, the account screens, the about page and logout. */
export function createSideMenuController(deps: SideMenuDeps) {
  const customerName = computed(() => asText(deps.root.userInfo?.customerName) || '--');
  const account = computed(() => asText(deps.root.userInfo?.account) || '--');

  function open(route: 'tab.home-MyAppointment' | 'tab.home-stewards' | 'tab.home-changePw'): void {
    deps.closeMenu();
    deps.goView(route);
  }

  function about(): void {
    deps.openAbout(deps.aboutPageUrl, ABOUT_TITLE);
  }

  function logout(): void {
    deps.closeMenu();
    deps.scope.emit('isLogout');
    endSession(deps.storage);
    deps.timers.setTimeout(() => {
      deps.toast('已注销');
      deps.goView('tab.home-login');
    }, LOGOUT_DELAY_MS);
  }

  return { customerName, account, open, about, logout };
}

export type SideMenuController = ReturnType<typeof createSideMenuController>;
