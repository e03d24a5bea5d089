import type { Callback } from '@/services/http';
import type { LocalStorageApi } from '@/services/LocalStorage';
import { StorageKeys } from '@/services/LocalStorage';
import type { MobileNumber, ResetPasswordRequest } from '@/services/types/account';
import type { Timers } from '@/platform/timers';
import { md5Hex } from '@/services/digest';
import { RESET_PASSWORD_MAX, passwordRule } from './accountRules';
import { createPasswordForm } from './passwordForm';
import { LEAVE_DELAY_MS, MISMATCH_TEXT } from './ChangePwController';

export interface ResetPwDeps {
  homeService: { resetPassword(record: ResetPasswordRequest, callback: Callback<unknown>): void };
  storage: LocalStorageApi;
  goView(route: string): void;
  toast(text: string | null): void;
  timers: Timers;
  digest?: (text: string) => string;
}

/** Sets a new password for the number verified on the forgotten-password screen; "account" stays stored. */
export function createResetPwController(deps: ResetPwDeps) {
  const digest = deps.digest ?? md5Hex;
  const form = createPasswordForm(['new', 'db'] as const, passwordRule(RESET_PASSWORD_MAX));
  let sending = false;
  let leaving: unknown = null;

  function submit(): void {
    if (!form.state.flag || sending || leaving !== null) return;
    if (form.password.new !== form.password.db) {
      deps.toast(MISMATCH_TEXT);
      return;
    }
    sending = true;
    const account = deps.storage.get<MobileNumber>(StorageKeys.account) ?? '';
    deps.homeService.resetPassword({ account, newPassword: digest(form.password.new) }, (ok, message) => {
      sending = false;
      deps.toast(message);
      if (ok) {
        leaving = deps.timers.setTimeout(() => {
          leaving = null;
          deps.goView('tab.home-login');
        }, LEAVE_DELAY_MS);
      }
    });
  }

  function dispose(): void {
    if (leaving !== null) deps.timers.clearTimeout(leaving);
    leaving = null;
  }

  return { password: form.password, state: form.state, set: form.set, submit, dispose };
}

export type ResetPwController = ReturnType<typeof createResetPwController>;
