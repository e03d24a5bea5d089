import type { Callback } from '@/services/http';
import type { LocalStorageApi, SessionRecord } from '@/services/LocalStorage';
import { endSession } from '@/services/LocalStorage';
import type { ChangePasswordRequest } from '@/services/types/account';
import type { Timers } from '@/platform/timers';
import { md5Hex } from '@/services/digest';
import { CHANGE_PASSWORD_MAX, passwordRule } from './accountRules';
import { createPasswordForm } from './passwordForm';

export interface ChangePwDeps {
  homeService: { changePw(record: ChangePasswordRequest, callback: Callback<unknown>): void };
  storage: LocalStorageApi;
  session(): SessionRecord | null;
  scope: { emit(name: string, payload?: unknown): void };
  goView(route: string): void;
  toast(text: string | null): void;
  timers: Timers;
  digest?: (text: string) => string;
}

export const LEAVE_DELAY_MS = 200;
export const MISMATCH_TEXT = '两次密码不一样';

/** Password change: on success the user is logged out and lands on the login screen. */
export function createChangePwController(deps: ChangePwDeps) {
  const digest = deps.digest ?? md5Hex;
  const form = createPasswordForm(['old', 'new', 'db'] as const, passwordRule(CHANGE_PASSWORD_MAX));
  let sending = false;
  let pendingLogout: unknown = null;

  function logout(): void {
    pendingLogout = null;
    deps.scope.emit('isLogout');
    endSession(deps.storage);
    deps.goView('tab.home-login');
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
    deps.homeService.changePw(
      { account, newPassword: digest(next), oldPassword: digest(old) },
      (ok, message) => {
        sending = false;
        deps.toast(message);
        if (ok) pendingLogout = deps.timers.setTimeout(logout, LEAVE_DELAY_MS);
      },
    );
  }

  /**
   * Leaving the screen in the moment between the success and the logout must not keep the old session alive:
   * the logout happens at once instead.
   */
  function dispose(): void {
    if (pendingLogout === null) return;
    deps.timers.clearTimeout(pendingLogout);
    logout();
  }

  return { password: form.password, state: form.state, set: form.set, submit, dispose };
}

export type ChangePwController = ReturnType<typeof createChangePwController>;
