import type { ScreenDeps } from '@/app/screen';
import type { HomeService } from '@/services/HomeService';
import { endSession } from '@/services/LocalStorage';
import type { TimerHandle } from '@/platform/timers';
import { md5Hex } from '@/services/digest';
import { CHANGE_PASSWORD_MAX, passwordRule } from './accountRules';
import { createPasswordForm } from './passwordForm';

export const LEAVE_DELAY_MS = 200;
export const MISMATCH_TEXT = '两次密码不一样';

/** Password change: on success the user is logged out and lands on the login screen. */
export function createChangePwController(deps: ScreenDeps, service: Pick<typeof HomeService, 'changePw'>) {
  const form = createPasswordForm(['old', 'new', 'db'] as const, passwordRule(CHANGE_PASSWORD_MAX));
  let sending = false;
  let pendingLogout: TimerHandle = null;

  function logout(): void {
    pendingLogout = null;
    deps.scope.emit('isLogout');
    endSession(deps.storage);
    deps.nav.goView('tab.home-login');
  }

  function submit(): void {
    if (!form.state.flag || sending || pendingLogout !== null) return;
    const { old, new: next, db } = form.password;
    if (next !== db) {
      deps.toast(MISMATCH_TEXT);
      return;
    }
    sending = true;
    const account = deps.session()?.account ?? '';
    service.changePw({ account, newPassword: md5Hex(next), oldPassword: md5Hex(old) }, (ok, message) => {
      sending = false;
      deps.toast(message);
      if (ok) pendingLogout = deps.timers.setTimeout(logout, LEAVE_DELAY_MS);
    });
  }

  /**
   * Leaving the screen in the moment between the success and the logout must not keep the old session alive:
   * the logout happens at once instead.
   */
  function release(): void {
    if (pendingLogout === null) return;
    deps.timers.clearTimeout(pendingLogout);
    logout();
  }

  return { password: form.password, state: form.state, set: form.set, submit, release };
}

export type ChangePwController = ReturnType<typeof createChangePwController>;
