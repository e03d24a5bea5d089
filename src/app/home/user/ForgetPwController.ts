/*
 * Drives a password reset by phone number and texted code, up to the point where the reset screen
 * takes over. Typed text passes through the setters into one reactive state, from which the joined
 * code and the computed checks are derived. The countdown works on that same state object, so its
 * fields must stay there. A confirmed code leads to the number being stored and the view changing.
 */
import { computed, reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { HomeService } from '@/services/HomeService';
import { StorageKeys } from '@/services/LocalStorage';
import { accountHint, checkAccount, digitsOf, wireNumber } from './accountRules';
import { createCodeCountdown, COUNTDOWN_START } from './codeCountdown';

export type BoxIndex = 1 | 2 | 3 | 4;
export const BOXES: readonly BoxIndex[] = [1, 2, 3, 4];
type BoxKey = `val${BoxIndex}`;

const boxKey = (n: BoxIndex): BoxKey => `val${n}`;

/** The forgotten-password screen: the number, a code in four one-character boxes, then the reset screen. */
export function createForgetPwController(
  deps: ScreenDeps,
  service: Pick<typeof HomeService, 'sendSms' | 'verifySmsCode'>,
) {
  const state = reactive({
    InfoVal: { account: '', val1: '', val2: '', val3: '', val4: '', smsCode: '' },
    isSmsCode: false,
    showPlace: true,
    focus: { 1: false, 2: false, 3: false, 4: false } as Record<BoxIndex, boolean>,
    hasGet: false,
    countDown: COUNTDOWN_START,
    sending: false,
  });
  const countdown = createCodeCountdown(state, deps.timers);

  const accountValid = computed(() => checkAccount(state.InfoVal.account));
  const nextAllowed = computed(() => state.isSmsCode && accountValid.value);
  const numberHint = computed(() => accountHint(state.InfoVal.account));

  // Runs after each change to a box. A box holds at most one character, so a length of 4 means no
  // box is empty: "1", "", "3", "4" joins to "134" and keeps the next step closed.
  function joinCode(): void {
    const v = state.InfoVal;
    v.smsCode = v.val1 + v.val2 + v.val3 + v.val4;
    state.isSmsCode = v.smsCode.length === 4;
  }

  /** Exactly one box holds the focus flag, so moving it always changes the flags the focus attribute watches. */
  function focusBox(n: BoxIndex): void {
    for (const i of BOXES) state.focus[i] = i === n;
  }

  /** The user put the focus into a box by a tap. */
  function onFocus(n: BoxIndex): void {
    state.showPlace = false;
    for (const i of BOXES) state.focus[i] = i === n;
  }

  function onBlur(n: BoxIndex): void {
    // Clears its own flag only, so a blur arriving after the focus has moved on leaves the new
    // box's flag set.
    state.focus[n] = false;
  }

  function tapPlaceholder(): void {
    state.showPlace = false;
    focusBox(1);
  }

  function setAccount(text: unknown): string {
    state.InfoVal.account = digitsOf(text);
    return state.InfoVal.account;
  }

  /** What a box holds after typing: one digit, the one typed last. */
  function setBox(n: BoxIndex, text: unknown): string {
    const digits = digitsOf(text);
    // Typing 7 into a box that holds 3 gives "37", and the last character, "7", stays; empty text
    // empties the box.
    state.InfoVal[boxKey(n)] = digits.slice(-1);
    joinCode();
    return state.InfoVal[boxKey(n)];
  }

  function keyUp(n: BoxIndex): void {
    // An empty box keeps the focus, so releasing Backspace after a deletion does not jump forward
    // again.
    if (n < 4 && state.InfoVal[boxKey(n)] !== '') focusBox((n + 1) as BoxIndex);
    joinCode();
  }

  function keyDown(n: BoxIndex, key: string, keyCode?: number): void {
    const backspace = key === 'Backspace' || keyCode === 8;
    // In a filled box the input deletes its own digit. In an empty one the step goes back: with 1,
    // 2 entered, Backspace in box 3 empties box 2 and focuses it.
    if (!backspace || n === 1 || state.InfoVal[boxKey(n)] !== '') return;
    const previous = (n - 1) as BoxIndex;
    state.InfoVal[boxKey(previous)] = '';
    focusBox(previous);
    joinCode();
  }

  function requestCode(): void {
    if (state.hasGet || !accountValid.value) return;
    const account = wireNumber(state.InfoVal.account);
    countdown.request(
      (callback) => service.sendSms({ account, verifyType: 'resetPwd' }, callback),
      (message) => deps.toast(message),
    );
  }

  function next(): void {
    if (!nextAllowed.value || state.sending) return;
    // Read before the request, so the number stored on success is the one that was verified, even
    // if the field is edited meanwhile.
    const account = wireNumber(state.InfoVal.account);
    state.sending = true;
    service.verifySmsCode({ account, verifyType: 2, smsCode: state.InfoVal.smsCode }, (ok, message) => {
      state.sending = false;
      if (!ok) {
        deps.toast(message);
        return;
      }
      deps.storage.set(StorageKeys.account, account);
      deps.nav.goView('tab.home-resetPw');
    });
  }

  return {
    state,
    accountValid,
    nextAllowed,
    numberHint,
    tapPlaceholder,
    onFocus,
    onBlur,
    setAccount,
    setBox,
    keyUp,
    keyDown,
    requestCode,
    next,
  };
}

export type ForgetPwController = ReturnType<typeof createForgetPwController>;
