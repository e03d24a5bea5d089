import { computed } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import { endSession } from '@/services/LocalStorage';
import { asText } from '@/services/wire';

/** What the menu needs beyond the screen's own facilities. */
export interface SideMenuOptions {
  closeMenu(): void;
  /** Opens the about page in the in-app browser; does nothing without the phone bridge. */
  openAbout(url: string, title: string): void;
  aboutPageUrl: string;
}

export const LOGOUT_DELAY_MS = 100;
export const ABOUT_TITLE = '关于Halvern';

/** The side menu of the home tab: who is logged in, the account screens, the about page and logout. */
export function createSideMenuController(deps: ScreenDeps, options: SideMenuOptions) {
  // The root session: a new login shows its user at once.
  const customerName = computed(() => asText(deps.session()?.customerName) || '--');
  const account = computed(() => asText(deps.session()?.account) || '--');

  function open(route: 'tab.home-MyAppointment' | 'tab.home-stewards' | 'tab.home-changePw'): void {
    options.closeMenu();
    deps.nav.goView(route);
  }

  function about(): void {
    options.openAbout(options.aboutPageUrl, ABOUT_TITLE);
  }

  function logout(): void {
    options.closeMenu();
    deps.scope.emit('isLogout');
    endSession(deps.storage);
    deps.timers.setTimeout(() => {
      deps.toast('已注销');
      deps.nav.goView('tab.home-login');
    }, LOGOUT_DELAY_MS);
  }

  return { customerName, account, open, about, logout };
}

export type SideMenuController = ReturnType<typeof createSideMenuController>;
