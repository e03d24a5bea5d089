/*
 * Field edits pass through the form's `set`, which recomputes the flag `submit` checks; a matching
 * pair is hashed and sent with the stored account, and success schedules the move to the login
 * screen.
 */
import type { ScreenDeps } from '@/app/screen';
import type { HomeService } from '@/services/HomeService';
import { StorageKeys } from '@/services/LocalStorage';
import type { MobileNumber } from '@/services/types/account';
import { md5Hex } from '@/services/digest';
import { RESET_PASSWORD_MAX, passwordRule } from './accountRules';
import { createPasswordForm } from './passwordForm';
import { LEAVE_DELAY_MS, MISMATCH_TEXT } from './ChangePwController';

/** Sets a new password for the number verified on the forgotten-password screen; "account" stays stored. */
export function createResetPwController(
  deps: ScreenDeps,
  service: Pick<typeof HomeService, 'resetPassword'>,
) {
  const form = createPasswordForm(['new', 'db'] as const, passwordRule(RESET_PASSWORD_MAX));
  let sending = false;
  /** The reset went through: the screen is leaving, and a second tap sends nothing. */
  let done = false;

  function submit(): void {
    if (!form.state.flag || sending || done) return;
    // The flag proves only that both fields are filled and `new` fits the rule: "abc123" with
    // "abc124" gets past it and stops here.
    if (form.password.new !== form.password.db) {
      deps.toast(MISMATCH_TEXT);
      return;
    }
    sending = true;
    const account = deps.storage.get<MobileNumber>(StorageKeys.account) ?? '';
    service.resetPassword({ account, newPassword: md5Hex(form.password.new) }, (ok, message) => {
      // Cleared before the failure return, so a refused reset can be sent again; after a success
      // `done` blocks `submit` during the leave delay.
      sending = false;
      deps.toast(message);
      if (!ok) return;
      done = true;
      deps.timers.setTimeout(() => deps.nav.goView('tab.home-login'), LEAVE_DELAY_MS);
    });
  }

  return { password: form.password, state: form.state, set: form.set, submit };
}

export type ResetPwController = ReturnType<typeof createResetPwController>;
