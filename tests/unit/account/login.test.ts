/*
 * Drives the login controller without a view: a case fills fields and calls actions, then answers
 * the recorded service call by hand and checks state, toasts, storage, events and routes. The
 * number rule is also tested on its own. Cases call screen() for a fresh, started controller, so
 * they share no state except the faked clock, which the countdown cases move forward themselves.
 * Because replies come only when a case gives them, late and overtaken answers can be played in a
 * chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLoginController } from '@/app/home/user/LoginController';
import { checkAccount } from '@/app/home/user/accountRules';
import { md5Hex } from '@/services/digest';
import type { HomeService } from '@/services/HomeService';
import type { SessionRecord } from '@/services/LocalStorage';
import { fakeScreenDeps, fakeService, SESSION } from '../fakes';

// The fake clock must be in place before a controller starts an interval, or advancing time in a
// case would not move its countdown.
beforeEach(() => vi.useFakeTimers());
// Going back to real timers also drops fake ones still pending, so a countdown left running in one
// case cannot tick in the next.
afterEach(() => vi.useRealTimers());

/**
 * Picking from the real service type makes a mistyped operation name a compile error, so the
 * spellings here have to follow the service.
 */
type Services = Pick<typeof HomeService, 'login' | 'sendSms' | 'isRegitser' | 'regitser'>;

/**
 * registerOpen is the pair of success flag and content that the openness request answers with;
 * left out, registration counts as open.
 */
function screen(options: { registerOpen?: [boolean, boolean | null] } = {}) {
  const [openOk, openContent] = options.registerOpen ?? [true, true];
  // Only the openness request has a standing answer. The other operations stay unanswered until a
  // case replies to the recorded call, which is how a request can be held in flight.
  const home = fakeService<Services>({
    isRegitser: [openOk, openContent, openOk ? '注册已开放' : '网络错误'],
  });
  // The screen starts signed out, here and in the root record below, so a session found later can
  // only come from the login under test.
  const fake = fakeScreenDeps({ session: null });
  const root = { userInfo: null as SessionRecord | null };
  const agreements: Array<[string, string]> = [];
  const controller = createLoginController(fake.deps, home.service, {
    root,
    openAgreement: (url, title) => void agreements.push([url, title]),
    baseApiUrl: 'https://api.test/customer',
  });
  // The openness answer has been applied by the time screen() returns; the openness cases read
  // canRegitser straight away and rely on that.
  controller.start();
  return {
    controller,
    state: controller.state,
    home,
    storage: fake.storage,
    root,
    events: fake.listenUp('loginSuccess'),
    // A function, because the routes must be mapped when a case asks. An array built here would
    // stay empty whatever the controller opened later.
    routes: () => fake.navigations.map((n) => n.route),
    toasts: fake.toasts,
    agreements,
  };
}

describe('mobile number rule', () => {
  // Passing numbers have 11 digits and begin with 13, 14, 15, 17 or 18. The failing rows break one
  // condition at a time: length, second digit, first digit, or nothing typed.
  it.each([
    ['13800138000', true],
    ['13900139000', true],
    ['14712345678', true],
    ['15012345678', true],
    ['17012345678', true],
    ['18812345678', true],
    ['1380013800', false], // 10 digits
    ['138001380001', false], // 12 digits
    ['16012345678', false],
    ['19912345678', false],
    ['12012345678', false],
    ['23800138000', false],
    ['', false],
  ])('%s passes: %s', (number, passes) => {
    expect(checkAccount(number)).toBe(passes);
  });

  // The rule takes a number as well as text. Eleven digits are far below the limit of exact
  // integers in JavaScript, so no digit is lost on the way.
  it('reads a number as the numeric field gives it', () => {
    expect(checkAccount(13800138000)).toBe(true);
    expect(checkAccount(16012345678)).toBe(false);
  });
});

describe('login and registration checks', () => {
  it.each([
    ['1390013900', false],
    ['13900139000', true],
    ['16900139000', false],
    ['19900139000', false],
  ])(
    'number %s: code link enabled %s, login in each mode once the second field is typed',
    (number, valid) => {
      const { controller, state } = screen();
      controller.setField('customer', 'account', number);
      expect(controller.codeLinkEnabled.value).toBe(valid);
      // The second field is still empty, so login stays blocked even in the row with a valid
      // number.
      expect(controller.loginAllowed.value).toBe(false);
      controller.setField('customer', 'smsCode', '1234');
      expect(controller.loginAllowed.value).toBe(valid);
      // Mode 1 logs in by password, so the code typed a moment ago must not count and login is
      // blocked again.
      controller.setMode(1);
      expect(controller.loginAllowed.value).toBe(false);
      // The password is written to the state directly: setField is used here for numeric fields,
      // where it keeps digits only and would turn "demo123" into "123".
      state.customer.passwordS = 'demo123';
      expect(controller.loginAllowed.value).toBe(valid);
    },
  );

  it('a code of zero does not count as typed', () => {
    const { controller } = screen();
    controller.setField('customer', 'account', '13900139000');
    // "0000" is a non-empty text but has the numeric value 0. A check for length or emptiness
    // alone would let it through.
    controller.setField('customer', 'smsCode', '0000');
    expect(controller.loginAllowed.value).toBe(false);
  });

  it('switching modes keeps what was typed in the other one', () => {
    const { controller, state } = screen();
    controller.setField('customer', 'account', '13900139000');
    controller.setField('customer', 'smsCode', '1234');
    controller.setMode(1);
    state.customer.passwordS = 'secret';
    controller.setMode(2);
    expect(state.customer).toMatchObject({
      account: '13900139000',
      smsCode: '1234',
      passwordS: 'secret',
      loginType: 2,
    });
  });

  it('registration needs a valid number, a password, a code and the agreement', () => {
    const { controller, state } = screen();
    controller.showCard('regitser');
    controller.setField('regInfo', 'account', '13700137000');
    state.regInfo.password = 'abc123';
    controller.setField('regInfo', 'smsCode', '1234');
    // Number, password and code are all in place here, so the missing agreement is the only thing
    // holding registration back.
    expect(controller.registerAllowed.value).toBe(false);
    controller.toggleAgree();
    expect(controller.registerAllowed.value).toBe(true);
    // Spoiling the number afterwards shows that the permission follows the fields and is not
    // settled once by the agreement.
    controller.setField('regInfo', 'account', '16700137000');
    expect(controller.registerAllowed.value).toBe(false);
  });

  // The hint waits for a full 11 digits: "1690013900" already begins with a refused prefix but has
  // only 10, so nothing shows until one more digit is typed. An empty field is not scolded either.
  it.each([
    ['1690013900', null], // 10 digits: still being typed
    ['16900139000', '请输入正确的手机号'],
    ['19912345678', '请输入正确的手机号'],
    ['12012345678', '请输入正确的手机号'],
    ['13900139000', null],
    ['', null],
  ])('number %s under the field: %s', (number, hint) => {
    const { controller } = screen();
    controller.setField('customer', 'account', number);
    expect(controller.numberHint.value).toBe(hint);
  });

  it('the hint follows the card that shows', () => {
    const { controller } = screen();
    controller.setField('customer', 'account', '16900139000');
    controller.showCard('regitser');
    // Each card has its own account field, and the registration one is still empty, so the bad
    // number on the login card must not show through.
    expect(controller.numberHint.value).toBeNull();
    controller.setField('regInfo', 'account', '19900139000');
    expect(controller.numberHint.value).toBe('请输入正确的手机号');
    controller.showCard('login');
    // The login card kept 16900139000 while hidden, so its hint is back without any typing.
    expect(controller.numberHint.value).toBe('请输入正确的手机号');
    controller.setField('customer', 'account', '13900139000');
    expect(controller.numberHint.value).toBeNull();
  });

  it('a numeric field keeps digits only', () => {
    const { controller, state } = screen();
    // The hyphen, the space and the "x" are dropped, leaving 11 digits. The cleaned text is both
    // returned and stored, so the field and the state agree.
    expect(controller.setField('customer', 'account', '138-0013 8000x')).toBe('13800138000');
    expect(state.customer.account).toBe('13800138000');
  });
});

describe('registration openness', () => {
  // Only a successful answer with true opens registration. A success with null content counts as
  // closed, the same as a plain false.
  it.each([
    [[true, true], true],
    [[true, false], false],
    [[true, null], false],
    [[false, null], false],
  ] as Array<[[boolean, boolean | null], boolean]>)(
    'answer %j leaves registration open: %s',
    (answer, open) => {
      const { state, toasts } = screen({ registerOpen: [answer[0], answer[1]] });
      expect(state.canRegitser).toBe(open);
      // A toast belongs to a failed request only; registration being closed is a normal answer and
      // stays silent.
      expect(toasts).toEqual(answer[0] ? [] : ['网络错误']);
    },
  );
});

describe('code countdown', () => {
  // Leaves the code request unanswered, so each case decides whether and when it succeeds.
  function requested() {
    const s = screen();
    s.controller.setField('customer', 'account', '13900139000');
    s.controller.requestCode();
    return s;
  }

  it('shows 60S at once, counts to 0S once sent, and brings the link back one second later', () => {
    const { state, home } = requested();
    expect(home.last('sendSms').args[0]).toEqual({ account: 13900139000, verifyType: 'login' });
    // The link is hidden and 60 shows before any answer, but the count itself only begins with the
    // successful reply below.
    expect(state).toMatchObject({ hasGet: true, countDown: 60 });
    home.last('sendSms').reply(true, null, '获取成功');
    vi.advanceTimersByTime(1000);
    expect(state.countDown).toBe(59);
    // One tick has gone by, and 59 more bring the count to 0. The link is still hidden at 0 and
    // returns on the 61st tick, when countDown is also set back to 60.
    vi.advanceTimersByTime(59000);
    expect(state).toMatchObject({ hasGet: true, countDown: 0 });
    vi.advanceTimersByTime(1000);
    expect(state).toMatchObject({ hasGet: false, countDown: 60 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new request after the count restarts at 60S', () => {
    const { controller, state, home } = requested();
    home.last('sendSms').reply(true, null, '获取成功');
    // Sixty ticks to reach 0 and one more to bring the link back; a shorter wait would leave the
    // first countdown running.
    vi.advanceTimersByTime(61000);
    controller.requestCode();
    expect(state).toMatchObject({ hasGet: true, countDown: 60 });
    home.last('sendSms').reply(true, null, '获取成功');
    vi.advanceTimersByTime(1000);
    expect(state.countDown).toBe(59);
  });

  it('a failed login at 37S brings the link back, and a new request runs one countdown from 60S', () => {
    const { controller, state, home, toasts } = requested();
    home.last('sendSms').reply(true, null, '获取成功');
    // 60 less 23 ticks leaves 37.
    vi.advanceTimersByTime(23000);
    expect(state.countDown).toBe(37);
    controller.setField('customer', 'smsCode', '9999');
    controller.login();
    home.last('login').reply(false, null, '验证码错误，请重新输入');
    expect(toasts).toEqual(['验证码错误，请重新输入']);
    expect(state).toMatchObject({ hasGet: false, countDown: 60 });
    // The old interval must be gone, not just hidden. If it went on, the next request would have
    // two intervals lowering the same count.
    expect(vi.getTimerCount()).toBe(0);

    controller.requestCode();
    home.last('sendSms').reply(true, null, '获取成功');
    expect(vi.getTimerCount()).toBe(1);
    // Three seconds on one interval give 57; with two running the count would have fallen by six,
    // to 54.
    vi.advanceTimersByTime(3000);
    expect(state.countDown).toBe(57);
  });

  it('a failed request toasts and brings the link back', () => {
    const { state, home, toasts } = requested();
    home.last('sendSms').reply(false, null, '该手机号未注册');
    expect(toasts).toEqual(['该手机号未注册']);
    expect(state.hasGet).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an answer overtaken by a failed login starts no hidden countdown', () => {
    const { controller, state, home } = requested();
    // Kept by hand so that it can be answered after the failed login has already reset the link.
    const early = home.last('sendSms');
    controller.setField('customer', 'smsCode', '1');
    controller.login();
    home.last('login').reply(false, null, '验证码错误');
    early.reply(true, null, '获取成功');
    // The success belongs to a request that the reset has given up, so it must not start an
    // interval behind a visible link.
    expect(vi.getTimerCount()).toBe(0);
    expect(state.hasGet).toBe(false);
  });

  it('a late failure of a request made before a reset does not stop the countdown of the next request', () => {
    const { controller, state, home, toasts } = requested();
    const first = home.last('sendSms');
    controller.setField('customer', 'smsCode', '1');
    controller.login();
    home.last('login').reply(false, null, '验证码错误');
    controller.requestCode();
    home.last('sendSms').reply(true, null, '获取成功');
    vi.advanceTimersByTime(2000);
    // The first request fails two seconds into the second one's countdown. It must neither reset
    // that count, which reaches 57 after three seconds, nor add its message to the toasts.
    first.reply(false, null, '发送失败');
    vi.advanceTimersByTime(1000);
    expect(state).toMatchObject({ hasGet: true, countDown: 57 });
    expect(toasts).toEqual(['验证码错误']);
  });

  it('the registration card shares the countdown and asks with the register purpose', () => {
    const { controller, state, home } = requested();
    home.last('sendSms').reply(true, null, '获取成功');
    vi.advanceTimersByTime(5000);
    controller.showCard('regitser');
    expect(state).toMatchObject({ hasGet: true, countDown: 55 });
    // The count stands at 55, so 55 ticks reach 0 and the 56th frees the link for a new request.
    vi.advanceTimersByTime(56000);
    controller.setField('regInfo', 'account', '13700137000');
    // requestCode takes no arguments: the card that shows decides both which number is sent and
    // the purpose.
    controller.requestCode();
    expect(home.last('sendSms').args[0]).toEqual({ account: 13700137000, verifyType: 'register' });
  });
});

describe('login', () => {
  // Fills just the field the chosen mode needs, so the other one goes out in its empty form.
  function ready(mode: 1 | 2) {
    const s = screen();
    s.controller.setField('customer', 'account', '13800138000');
    s.controller.setMode(mode);
    if (mode === 1) s.state.customer.passwordS = 'demo123';
    else s.controller.setField('customer', 'smsCode', '1234');
    return s;
  }

  it('by password sends the digest, never the typed password, with the number as a JSON number', () => {
    const { controller, home } = ready(1);
    controller.login();
    const sent = home.last('login').args[0] as { password: string };
    expect(sent).toEqual({ account: 13800138000, password: md5Hex('demo123'), smsCode: '', loginType: 1 });
    expect(sent.password).toMatch(/^[0-9a-f]{32}$/);
    // Searching the whole serialized record also catches the typed password under some other key.
    expect(JSON.stringify(sent)).not.toContain('demo123');
  });

  it('by code sends loginType 2, the code as a number and the digest of the empty password field', () => {
    const { controller, home } = ready(2);
    controller.login();
    expect(home.last('login').args[0]).toEqual({
      account: 13800138000,
      password: 'd41d8cd98f00b204e9800998ecf8427e',
      smsCode: 1234,
      loginType: 2,
    });
  });

  // The record goes to the root for the running app and to storage under "userInfo", beside a
  // separate "login" flag. The event carries no data, so a listener has to read the session
  // itself.
  it('success stores the session, tells the frame and opens the home tab', () => {
    const { controller, home, storage, root, events, routes } = ready(1);
    controller.login();
    home.last('login').reply(true, SESSION, '登录成功');
    expect(root.userInfo).toEqual(SESSION);
    expect(storage.get('userInfo')).toEqual(SESSION);
    expect(storage.get('login')).toBe(true);
    expect(events).toEqual([['loginSuccess', undefined]]);
    expect(routes()).toEqual(['tab.home']);
  });

  it('a success without a session record is not taken as a login', () => {
    const { controller, home, storage, events, routes, toasts } = ready(1);
    controller.login();
    home.last('login').reply(true, null, '登录成功');
    expect(storage.get('login')).toBeNull();
    expect(events).toEqual([]);
    expect(routes()).toEqual([]);
    // The success flag alone is not enough. The toast is the controller's own failure text, since
    // the server's message here reports a success.
    expect(toasts).toEqual(['登录失败']);
  });

  it('a wrong password toasts the server message and keeps the form', () => {
    const { controller, home, state, toasts } = ready(1);
    controller.login();
    home.last('login').reply(false, null, '密码错误，请重新输入');
    expect(toasts).toEqual(['密码错误，请重新输入']);
    expect(state.customer.account).toBe('13800138000');
    expect(state.customer.passwordS).toBe('demo123');
  });

  it('a second tap while the login is on its way sends nothing more', () => {
    const { controller, home } = ready(1);
    controller.login();
    // The first call has not been answered yet, so this one must be swallowed while it is in
    // flight.
    controller.login();
    expect(home.of('login')).toHaveLength(1);
  });
});

describe('registration', () => {
  function filled() {
    const s = screen();
    s.controller.showCard('regitser');
    s.controller.setField('regInfo', 'account', '13700137000');
    s.state.regInfo.password = 'abc_123';
    s.controller.setField('regInfo', 'smsCode', '1234');
    s.controller.toggleAgree();
    return s;
  }

  it('sends the password as typed, then returns to a login card with the form cleared', () => {
    const { controller, home, state, toasts } = filled();
    controller.register();
    expect(home.last('regitser').args[0]).toEqual({
      account: 13700137000,
      password: 'abc_123',
      smsCode: 1234,
    });
    // Only the successful answer switches the card and empties the form; the failure case below
    // keeps both as they were.
    home.last('regitser').reply(true, null, '注册成功');
    expect(toasts).toEqual(['注册成功']);
    expect(state.pgType).toBe('login');
    expect(state.regInfo).toEqual({ account: '', password: '', smsCode: '' });
  });

  it('a failure toasts, keeps the form and brings the code link back', () => {
    const { controller, home, state, toasts } = filled();
    // Set by hand to stand for a code already requested, so the case can check that a failed
    // registration brings the link back.
    state.hasGet = true;
    controller.register();
    home.last('regitser').reply(false, null, '该手机号已注册，请直接登录');
    expect(toasts).toEqual(['该手机号已注册，请直接登录']);
    expect(state.pgType).toBe('regitser');
    expect(state.regInfo.account).toBe('13700137000');
    expect(state.hasGet).toBe(false);
  });

  it('the forgotten-password link opens its screen', () => {
    const { controller, routes } = screen();
    controller.forgetPassword();
    expect(routes()).toEqual(['tab.home-forgetPw']);
  });

  it('opens the agreement under the API base with its title', () => {
    const { controller, agreements } = screen();
    controller.openAgreement();
    expect(agreements).toEqual([
      ['https://api.test/customer/document/privacyPolicy.html', 'Voltaro用户协议'],
    ]);
  });
});
