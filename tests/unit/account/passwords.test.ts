/*
 * Drives the controllers of the password change, reset and forgotten-password screens without
 * rendering a screen. Small helpers build a fresh controller per call over fake screen
 * dependencies and a fake service that records requests, so tests share no state beyond the fake
 * clock. A test fills fields, triggers the request, answers the recorded call with reply, then
 * looks at state, toasts, storage and navigation. Time moves only when a test advances it, which
 * is how the 200 ms delay after a success is pinned down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createChangePwController } from '@/app/home/user/ChangePwController';
import { createResetPwController } from '@/app/home/user/ResetPwController';
import { createForgetPwController, type BoxIndex } from '@/app/home/user/ForgetPwController';
import { md5Hex } from '@/services/digest';
import type { HomeService } from '@/services/HomeService';
import { fakeScreenDeps, fakeService } from '../fakes';

// The clock must be faked before a test builds its controller, because the delayed logout and the
// countdown are scheduled while the test runs.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function changeScreen() {
  const home = fakeService<Pick<typeof HomeService, 'changePw'>>();
  // The account sits in the session here, and reportItem is an entry that has nothing to do with
  // the login, so the logout test can show that it survives.
  const fake = fakeScreenDeps({
    session: { customerId: 1001, account: 13800138000 },
    storage: { reportItem: { orderId: 7 } },
  });
  const controller = createChangePwController(fake.deps, home.service);
  return {
    controller,
    home,
    storage: fake.storage,
    removed: fake.removed,
    events: fake.listenUp('isLogout'),
    // Read through a function because map makes a new array: taken here as a value it would stay
    // empty, while toasts can be handed out as the live array.
    routes: () => fake.navigations.map((n) => n.route),
    toasts: fake.toasts,
  };
}

function resetScreen() {
  const home = fakeService<Pick<typeof HomeService, 'resetPassword'>>();
  // Nobody is logged in on this screen, so the account has to come from storage instead of the
  // session. It differs from the number in changeScreen, so a mix-up would show.
  const fake = fakeScreenDeps({ session: null, storage: { account: 13900139000 } });
  const controller = createResetPwController(fake.deps, home.service);
  return {
    controller,
    home,
    storage: fake.storage,
    routes: () => fake.navigations.map((n) => n.route),
    toasts: fake.toasts,
  };
}

/**
 * Repeats a four-character pattern to 20 characters and cuts it, so chars(5) is "a1_Ba". It covers
 * lengths up to 20. Letters, a digit and the underscore are all accepted characters, which leaves
 * length as the only thing that varies.
 */
const chars = (n: number) => 'a1_B'.repeat(5).slice(0, n);

describe('new password rules', () => {
  // The last two columns are the expected hints. The screens differ in one row: 16 characters is
  // too long for the change screen, which takes 6 to 15, but fits the reset screen, which takes 6
  // to 16.
  it.each([
    ['5 characters', chars(5), true, true],
    ['6 characters', chars(6), false, false],
    ['15 characters', chars(15), false, false],
    ['16 characters', chars(16), true, false],
    ['17 characters', chars(17), true, true],
    ['a "-"', 'abc-123', true, true],
    ['a space', 'abc 123', true, true],
    ['a Chinese character', 'abc密码123', true, true],
  ])('%s: hint on the change screen %s, on the reset screen %s', (_label, text, changeHint, resetHint) => {
    const change = changeScreen().controller;
    // The old password is filled and the repetition matches, so the new password alone decides
    // whether the form becomes active and flag must be the opposite of the hint.
    change.set('old', 'old_pw1');
    change.set('new', text);
    change.set('db', text);
    expect(change.state.type.new).toBe(changeHint);
    expect(change.state.flag).toBe(!changeHint);

    const reset = resetScreen().controller;
    reset.set('new', text);
    reset.set('db', text);
    expect(reset.state.type.new).toBe(resetHint);
    expect(reset.state.flag).toBe(!resetHint);
  });

  it('an empty field keeps the form inactive without a hint', () => {
    const { controller } = changeScreen();
    controller.set('new', 'abc123');
    controller.set('db', 'abc123');
    // The old password was not set. That blocks the form through flag, but the valid new password
    // shows no hint, so the two values are not simply opposites here.
    expect(controller.state).toMatchObject({ type: { new: false }, flag: false });
  });
});

describe('password change', () => {
  // The default repetition equals the new password and gives a form ready to submit; another
  // argument gives a mismatch in which each field is still valid by itself.
  function filled(repeat = 'new_pw1') {
    const s = changeScreen();
    s.controller.set('old', 'demo123');
    s.controller.set('new', 'new_pw1');
    s.controller.set('db', repeat);
    return s;
  }

  it('different repetitions: "两次密码不一样" and no request', () => {
    const { controller, home, toasts } = filled('new_pw2');
    // The form is active at this point, since equality is not part of the field rules. The
    // comparison happens on submit, before the service is called.
    controller.submit();
    expect(toasts).toEqual(['两次密码不一样']);
    expect(home.of('changePw')).toHaveLength(0);
  });

  it('an inactive form sends nothing', () => {
    const { controller, home } = changeScreen();
    controller.set('old', 'demo123');
    controller.submit();
    expect(home.of('changePw')).toHaveLength(0);
  });

  it('sends the session account and digests', () => {
    const { controller, home } = filled();
    controller.submit();
    // The account comes from the session and stays a number. Both passwords leave as digests of
    // the typed text, and toEqual would also fail if an extra field such as the repetition were
    // sent along.
    expect(home.last('changePw').args[0]).toEqual({
      account: 13800138000,
      newPassword: md5Hex('new_pw1'),
      oldPassword: md5Hex('demo123'),
    });
  });

  it('success logs out 200 ms later: "isLogout" up, "login" then "userInfo" removed, the login screen', () => {
    const { controller, home, storage, removed, events, routes, toasts } = filled();
    controller.submit();
    home.last('changePw').reply(true, null, '修改成功');
    expect(toasts).toEqual(['修改成功']);
    // One millisecond short of the delay nothing has happened yet; the next one triggers the
    // logout. Together the two steps fix the delay at exactly 200 ms.
    vi.advanceTimersByTime(199);
    expect(events).toEqual([]);
    expect(storage.get('login')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(events).toEqual([['isLogout', undefined]]);
    // The array keeps the order of removal, so this also fails if the two keys are swapped. The
    // logout removes exactly these keys instead of emptying the storage.
    expect(removed).toEqual(['login', 'userInfo']);
    expect(storage.get('reportItem')).toEqual({ orderId: 7 });
    expect(routes()).toEqual(['tab.home-login']);
  });

  it('leaving the screen before the 200 ms are up still ends the session', () => {
    const { controller, home, storage, events } = filled();
    controller.submit();
    home.last('changePw').reply(true, null, '修改成功');
    // Releasing the controller runs the waiting logout at once instead of dropping it. If it were
    // dropped, the password would be changed while the old session stayed in storage.
    controller.release();
    expect(events).toEqual([['isLogout', undefined]]);
    expect(storage.get('userInfo')).toBeNull();
    // Goes well past the original 200 ms to show that the timer does not fire a second logout
    // after release has already done it.
    vi.advanceTimersByTime(500);
    expect(events).toEqual([['isLogout', undefined]]);
  });

  it('a wrong old password toasts the message and keeps the session and the fields', () => {
    const { controller, home, storage, events, toasts } = filled();
    controller.submit();
    home.last('changePw').reply(false, null, '旧密码错误');
    // Waits far longer than the 200 ms so that a logout wrongly scheduled after a failure would
    // have run by now.
    vi.advanceTimersByTime(1000);
    expect(toasts).toEqual(['旧密码错误']);
    expect(events).toEqual([]);
    expect(storage.get('login')).toBe(true);
    expect(controller.password).toEqual({ old: 'demo123', new: 'new_pw1', db: 'new_pw1' });
  });
});

describe('password reset', () => {
  it('sends the stored number and the digest, leaves for login 200 ms after success and keeps "account"', () => {
    const { controller, home, storage, routes, toasts } = resetScreen();
    // These are 16 characters, the longest password this screen takes.
    controller.set('new', 'abcdefgh12345678');
    controller.set('db', 'abcdefgh12345678');
    controller.submit();
    expect(home.last('resetPassword').args[0]).toEqual({
      account: 13900139000,
      newPassword: md5Hex('abcdefgh12345678'),
    });
    home.last('resetPassword').reply(true, null, '密码重置成功');
    expect(toasts).toEqual(['密码重置成功']);
    vi.advanceTimersByTime(199);
    expect(routes()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(routes()).toEqual(['tab.home-login']);
    // Unlike the logout after a password change, leaving this screen clears nothing: the stored
    // number is still there for the login screen.
    expect(storage.get('account')).toBe(13900139000);
  });

  it('different repetitions are caught before any request', () => {
    const { controller, home, toasts } = resetScreen();
    controller.set('new', 'abc123');
    controller.set('db', 'abc124');
    controller.submit();
    expect(toasts).toEqual(['两次密码不一样']);
    expect(home.of('resetPassword')).toHaveLength(0);
  });
});

describe('forgotten password', () => {
  function forgetScreen() {
    const home = fakeService<Pick<typeof HomeService, 'sendSms' | 'verifySmsCode'>>();
    const fake = fakeScreenDeps({ session: null });
    const controller = createForgetPwController(fake.deps, home.service);
    return {
      controller,
      state: controller.state,
      home,
      storage: fake.storage,
      routes: () => fake.navigations.map((n) => n.route),
      toasts: fake.toasts,
    };
  }

  // Returns each box that has the focus, not just the first, so expecting [2] also proves that the
  // other three have lost it.
  const focused = (state: { focus: Record<BoxIndex, boolean> }) =>
    ([1, 2, 3, 4] as const).filter((n) => state.focus[n]);

  // Follows the order of a real key press. keyDown sees the box as it was before the key, setBox
  // stores the character, and keyUp finds the box filled and moves the focus on.
  function type(controller: ReturnType<typeof forgetScreen>['controller'], n: BoxIndex, key: string) {
    controller.keyDown(n, key);
    controller.setBox(n, key);
    controller.keyUp(n);
  }

  // The first row has ten digits with the same start as the rejected second row, yet gives no
  // hint: an unfinished number is not complained about, only a complete one that does not fit.
  it.each([
    ['1690013900', null],
    ['16900139000', '请输入正确的手机号'],
    ['13900139000', null],
  ])('number %s under the field: %s', (number, hint) => {
    const { controller } = forgetScreen();
    controller.setAccount(number);
    expect(controller.numberHint.value).toBe(hint);
  });

  it('the placeholder hides on a tap and puts the focus into box 1', () => {
    const { controller, state } = forgetScreen();
    expect(state.showPlace).toBe(true);
    controller.tapPlaceholder();
    expect(state.showPlace).toBe(false);
    expect(focused(state)).toEqual([1]);
  });

  it('typing 1, 2, 3, 4 moves the focus box to box and enables "下一步" with a valid number', () => {
    const { controller, state } = forgetScreen();
    controller.setAccount('13900139000');
    controller.tapPlaceholder();
    for (const [n, key] of [
      [1, '1'],
      [2, '2'],
      [3, '3'],
    ] as const) {
      type(controller, n, key);
      expect(focused(state)).toEqual([n + 1]);
    }
    expect(controller.nextAllowed.value).toBe(false);
    type(controller, 4, '4');
    // Box 4 has no successor, so the focus stays. The code is the four boxes joined in order, and
    // only now is the next step allowed.
    expect(focused(state)).toEqual([4]);
    expect(state.InfoVal.smsCode).toBe('1234');
    expect(controller.nextAllowed.value).toBe(true);
  });

  it('a 0 counts as a character and moves the focus on', () => {
    const { controller, state } = forgetScreen();
    controller.tapPlaceholder();
    type(controller, 1, '0');
    expect(focused(state)).toEqual([2]);
    expect(state.InfoVal.smsCode).toBe('0');
  });

  it('Backspace in the empty box 3 clears box 2 and focuses it', () => {
    const { controller, state } = forgetScreen();
    controller.tapPlaceholder();
    type(controller, 1, '1');
    type(controller, 2, '2');
    expect(focused(state)).toEqual([3]);
    // Box 3 is empty, so the key acts on the box before it. The joined code shrinks from "12" to
    // "1" and no longer counts as complete.
    controller.keyDown(3, 'Backspace', 8);
    expect(state.InfoVal.val2).toBe('');
    expect(focused(state)).toEqual([2]);
    expect(state.InfoVal.smsCode).toBe('1');
    expect(state.isSmsCode).toBe(false);
  });

  it('Backspace in a box that holds a digit, or in box 1, moves nothing', () => {
    const { controller, state } = forgetScreen();
    controller.tapPlaceholder();
    controller.keyDown(1, 'Backspace', 8);
    expect(focused(state)).toEqual([1]);
    type(controller, 1, '5');
    // Typing 5 moved the focus on to box 2, so it has to be brought back before Backspace can be
    // tried on a filled box.
    controller.onFocus(1);
    controller.keyDown(1, 'Backspace', 8);
    expect(focused(state)).toEqual([1]);
  });

  it('a key release in an empty box keeps the focus there; a box holds one digit, the last typed', () => {
    const { controller, state } = forgetScreen();
    controller.tapPlaceholder();
    // A letter is not stored, so the box is still empty when the key is released and the focus has
    // no reason to move.
    controller.setBox(1, 'x');
    controller.keyUp(1);
    expect(focused(state)).toEqual([1]);
    expect(controller.setBox(1, '37')).toBe('7');
  });

  it('verification sends the 4-character text, stores the number and opens the reset screen', () => {
    const { controller, home, storage, routes } = forgetScreen();
    controller.setAccount('13900139000');
    for (const n of [1, 2, 3, 4] as const) controller.setBox(n, String(n));
    controller.next();
    // The number is typed as text but sent as a number, while the code stays text, so a code with
    // a leading 0 keeps its four characters.
    expect(home.last('verifySmsCode').args[0]).toEqual({
      account: 13900139000,
      verifyType: 2,
      smsCode: '1234',
    });
    home.last('verifySmsCode').reply(true, null, '验证成功');
    expect(storage.get('account')).toBe(13900139000);
    expect(routes()).toEqual(['tab.home-resetPw']);
  });

  it('a failed verification toasts and keeps the boxes', () => {
    const { controller, home, state, routes, toasts } = forgetScreen();
    controller.setAccount('13900139000');
    for (const n of [1, 2, 3, 4] as const) controller.setBox(n, '9');
    controller.next();
    home.last('verifySmsCode').reply(false, null, '验证码错误，请重新输入');
    expect(toasts).toEqual(['验证码错误，请重新输入']);
    expect(state.InfoVal.smsCode).toBe('9999');
    expect(routes()).toEqual([]);
  });

  it('the code request asks with the resetPwd purpose and counts down from 60', () => {
    const { controller, home, state } = forgetScreen();
    // With ten digits the request is refused before the service is reached; the same call goes
    // through once the number is complete.
    controller.setAccount('1390013900');
    controller.requestCode();
    expect(home.of('sendSms')).toHaveLength(0);
    controller.setAccount('13900139000');
    controller.requestCode();
    expect(home.last('sendSms').args[0]).toEqual({ account: 13900139000, verifyType: 'resetPwd' });
    home.last('sendSms').reply(true, null, '获取成功');
    // One second more than the countdown needs, so the state after its end is seen: hasGet is
    // false again and countDown is back at 60 rather than left at 0.
    vi.advanceTimersByTime(61000);
    expect(state).toMatchObject({ hasGet: false, countDown: 60 });
  });
});
