// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';

/** The demo backend's account answers: logins, codes, passwords, registration, stewards, versions, documents. */

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * Accounts are plain numbers here because the server turns accepted text into a number and answers
 * in that form.
 */
const MANAGER = 13800138000;
const CREW = 13900139000;
/**
 * Read from the same package.json the server reads, so a changed app version needs no edit in
 * these tests.
 */
const APP_VERSION = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

let app: FastifyInstance;
/**
 * The server is given a function that reads this variable, so a test moves time by assigning a new
 * Date, with no waiting and no fake timers.
 */
let clock = new Date(2024, 2, 5, 10, 0);

beforeEach(async () => {
  // Set again before each build, because a test that moved the clock would otherwise pass its time
  // on to the next one.
  clock = new Date(2024, 2, 5, 10, 0);
  app = await buildServer({ now: () => clock });
});
afterEach(async () => {
  await app.close();
  // The server reads this variable from the process on every version request, and the tests here
  // share that process; left set, it would change the version later tests see.
  delete process.env.DEMO_LATEST_VERSION;
});

/**
 * HTTP 200 is asserted for refusals too, since the backend reports a failure in the body's code.
 * Requests that expect a 404, a file or a page therefore use app.inject directly. Without a
 * payload, no body is sent at all.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, payload?: Record<string, unknown>) {
  const res = await app.inject({ method, url: '/customer' + url, ...(payload ? { payload } : {}) });
  expect(res.statusCode, `${url} answers without an HTTP error`).toBe(200);
  return JSON.parse(res.body) as { code: number; message: string; content: unknown };
}

/**
 * Sends the digest, as the server compares it with a stored digest. smsCode can stay empty because
 * login type 1 never reads it.
 */
const passwordLogin = (account: unknown, password: string) =>
  call('POST', '/login/login', { account, password: md5(password), smsCode: '', loginType: 1 });

describe('login', () => {
  it('answers the session record for both demo users', async () => {
    for (const [account, userName, isManager] of [
      [MANAGER, '王经理', '1'],
      [CREW, '李师傅', '0'],
    ] as const) {
      const answer = await passwordLogin(account, 'demo123');
      expect([answer.code, answer.message]).toEqual([200, '登录成功']);
      // The whole record is compared, so an extra field in the answer, such as the stored password
      // digest, would fail the test. isManager is the text "1" or "0", not a boolean.
      expect(answer.content).toEqual({
        customerId: 1001,
        userId: expect.any(Number),
        userName,
        account,
        customerName: expect.any(String),
        isManager,
      });
    }
  });

  // The reader turns a numeric code into text before it is compared. The password field holds the
  // digest of empty text, which login type 2 ignores.
  it('logs in by code 1234, typed as a number', async () => {
    const answer = await call('POST', '/login/login', {
      account: CREW,
      password: md5(''),
      smsCode: 1234,
      loginType: 2,
    });
    expect(answer.code).toBe(200);
  });

  // Each row spoils one thing and keeps the rest acceptable, so the message shows which check
  // answered. The digest of empty text looks like any other digest, so the server must recognise
  // it to ask for a password instead of calling it wrong. A list is neither text nor number and
  // gets the format message, even though its one element is a registered number.
  it.each([
    {
      name: 'wrong password',
      body: { account: MANAGER, password: md5('nope'), smsCode: '', loginType: 1 },
      message: '密码错误，请重新输入',
    },
    {
      name: 'empty password',
      body: { account: MANAGER, password: md5(''), smsCode: '', loginType: 1 },
      message: '请输入密码',
    },
    {
      name: 'wrong code',
      body: { account: MANAGER, password: md5(''), smsCode: 4321, loginType: 2 },
      message: '验证码错误，请重新输入',
    },
    {
      name: 'no code',
      body: { account: MANAGER, password: md5(''), smsCode: '', loginType: 2 },
      message: '请输入验证码',
    },
    {
      name: 'unknown number',
      body: { account: 13700000000, password: md5('demo123'), smsCode: '', loginType: 1 },
      message: '该手机号未注册',
    },
    {
      name: 'number of 10 digits',
      body: { account: 1380013800, password: md5('demo123'), smsCode: '', loginType: 1 },
      message: '手机号格式错误',
    },
    {
      name: 'untouched number',
      body: { account: '', password: md5('demo123'), smsCode: '', loginType: 1 },
      message: '请输入手机号',
    },
    {
      name: 'number as a list',
      body: { account: [MANAGER], password: md5('demo123'), smsCode: '', loginType: 1 },
      message: '手机号格式错误',
    },
    {
      name: 'unknown login type',
      body: { account: MANAGER, password: md5('demo123'), smsCode: '', loginType: 3 },
      message: '登录方式错误',
    },
  ])('fails with a message: $name', async ({ body, message }) => {
    const answer = await call('POST', '/login/login', body);
    expect(answer.code).not.toBe(200);
    expect(answer.message).toBe(message);
    expect(answer.content).toBeNull();
  });

  it('a body that is not JSON is a code failure', async () => {
    // Sent without the helper, which posts records only. Even a body that yields no fields must
    // come back as HTTP 200 with a failure code and null content.
    const res = await app.inject({
      method: 'POST',
      url: '/customer/login/login',
      payload: 'account=1',
      headers: { 'content-type': 'text/plain' },
    });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toMatchObject({ content: null });
    expect(JSON.parse(res.body).code).not.toBe(200);
  });
});

describe('text-message codes', () => {
  // Login and reset codes go to registered numbers only, registration codes to unregistered ones
  // only. A row holds either the success code or the refusal message, and the test branches on
  // which is present.
  it.each([
    { account: MANAGER, verifyType: 'login', code: 200 },
    { account: MANAGER, verifyType: 'resetPwd', code: 200 },
    { account: 13700137000, verifyType: 'register', code: 200 },
    { account: MANAGER, verifyType: 'register', message: '该手机号已注册，请直接登录' },
    { account: 13700137000, verifyType: 'login', message: '该手机号未注册' },
    { account: MANAGER, verifyType: 'logout', message: '验证类型错误' },
  ])('$verifyType for $account', async ({ account, verifyType, code, message }) => {
    const answer = await call('POST', '/login/sendSms', { account, verifyType });
    // Comparing a pair shows both values when it fails, and testing `code === 200` against false
    // leaves the exact failure code open. The same form is used in the tests below.
    if (code) expect(answer.code).toBe(code);
    else expect([answer.code === 200, answer.message]).toEqual([false, message]);
  });
});

describe('passwords', () => {
  // The refused change comes first, so the accepted one, which sends the original password, also
  // proves that the refusal stored nothing. Its one wrong guess stays well under the limit of
  // five.
  it('a change persists: the new password logs in, the old one no longer', async () => {
    const wrong = await call('PUT', '/login/updatePassword', {
      account: MANAGER,
      oldPassword: md5('guess'),
      newPassword: md5('fresh_99'),
    });
    expect([wrong.code === 200, wrong.message]).toEqual([false, '旧密码错误']);
    const changed = await call('PUT', '/login/updatePassword', {
      account: MANAGER,
      oldPassword: md5('demo123'),
      newPassword: md5('fresh_99'),
    });
    expect([changed.code, changed.message]).toEqual([200, '修改成功']);
    expect((await passwordLogin(MANAGER, 'fresh_99')).code).toBe(200);
    expect((await passwordLogin(MANAGER, 'demo123')).message).toBe('密码错误，请重新输入');
    // The other user is untouched.
    expect((await passwordLogin(CREW, 'demo123')).code).toBe(200);
  });

  it('refuses a change whose password is not a digest', async () => {
    // The old password is right, so only the shape of the new one can cause the refusal.
    const answer = await call('PUT', '/login/updatePassword', {
      account: MANAGER,
      oldPassword: md5('demo123'),
      newPassword: 'plain text',
    });
    expect([answer.code === 200, answer.message]).toEqual([false, '密码格式错误']);
  });

  // The order matters: the first reset and the wrong code must both leave the account closed to a
  // reset, and only the right code opens it. The early reset sends a well-formed digest, so it
  // fails for the lack of a verified code and nothing else.
  it('a reset needs a verified code, works once, and persists', async () => {
    const early = await call('PUT', '/login/resetPassword', { account: CREW, newPassword: md5('reset_1') });
    expect([early.code === 200, early.message]).toEqual([false, '验证码已失效，请重新获取验证码']);

    const wrongCode = await call('PUT', '/login/verifySmsCode', {
      account: CREW,
      verifyType: 2,
      smsCode: '9999',
    });
    expect([wrongCode.code === 200, wrongCode.message]).toEqual([false, '验证码错误，请重新输入']);
    const verified = await call('PUT', '/login/verifySmsCode', {
      account: CREW,
      verifyType: 2,
      smsCode: '1234',
    });
    expect([verified.code, verified.message]).toEqual([200, '验证成功']);

    const reset = await call('PUT', '/login/resetPassword', { account: CREW, newPassword: md5('reset_1') });
    expect([reset.code, reset.message]).toEqual([200, '密码重置成功']);
    expect((await passwordLogin(CREW, 'reset_1')).code).toBe(200);
    // The first reset used up the permission, so a second, equally valid one is refused until a
    // code is verified again.
    expect(
      (await call('PUT', '/login/resetPassword', { account: CREW, newPassword: md5('again_2') })).code,
    ).not.toBe(200);
  });

  it('a verified code allows a reset for ten minutes only', async () => {
    await call('PUT', '/login/verifySmsCode', { account: CREW, verifyType: 2, smsCode: '1234' });
    // Eleven minutes is past the ten allowed. Only the clock moves; the permission was granted and
    // has not been used.
    clock = new Date(clock.getTime() + 11 * 60 * 1000);
    const late = await call('PUT', '/login/resetPassword', { account: CREW, newPassword: md5('late_1') });
    expect(late.code).not.toBe(200);
  });

  // This route takes its purpose as a number, while sendSms takes a word. The code sent is right,
  // so the purpose alone is at fault.
  it('verification wants the forgotten-password purpose 2', async () => {
    const answer = await call('PUT', '/login/verifySmsCode', {
      account: CREW,
      verifyType: 1,
      smsCode: '1234',
    });
    expect([answer.code === 200, answer.message]).toEqual([false, '验证类型错误']);
  });
});

describe('registration', () => {
  it('is open', async () => {
    expect(await call('GET', '/system/openRegister')).toMatchObject({ code: 200, content: true });
  });

  // Registration sends the password as plain text but login sends its digest, so the login that
  // follows proves the server stored the digest of what was registered. A new user belongs to the
  // demo customer and is a crew member.
  it('adds a user who can then log in', async () => {
    const answer = await call('POST', '/system/register', {
      account: 13700137000,
      password: 'new_pass1',
      smsCode: 1234,
    });
    expect([answer.code, answer.message]).toEqual([200, '注册成功']);
    const login = await passwordLogin(13700137000, 'new_pass1');
    expect(login.code).toBe(200);
    expect(login.content).toMatchObject({ account: 13700137000, customerId: 1001, isManager: '0' });
  });

  // The password with spaces is nine characters long, inside the 6 to 16 allowed, so only its
  // characters can be the reason. The registered number comes with a right code and a good
  // password, which leaves the number as the only cause.
  it.each([
    {
      name: 'a registered number',
      body: { account: MANAGER, password: 'new_pass1', smsCode: 1234 },
      message: '该手机号已注册，请直接登录',
    },
    {
      name: 'a wrong code',
      body: { account: 13700137000, password: 'new_pass1', smsCode: 1111 },
      message: '验证码错误，请重新输入',
    },
    {
      name: 'no password',
      body: { account: 13700137000, password: '', smsCode: 1234 },
      message: '请输入密码',
    },
    {
      name: 'a password with spaces',
      body: { account: 13700137000, password: 'a b c d e', smsCode: 1234 },
      message: '密码只能是6~16位数字、字母跟下划线',
    },
  ])('refuses $name', async ({ body, message }) => {
    const answer = await call('POST', '/system/register', body);
    expect([answer.code === 200, answer.message]).toEqual([false, message]);
  });
});

describe('stewards, versions and documents', () => {
  it('lists the stewards with a name and a phone number', async () => {
    const answer = await call('POST', '/oper/apply/operManageList');
    expect([answer.code, answer.message]).toEqual([200, '获取成功']);
    const list = answer.content as Array<{ operManageMember: unknown; operManagePhone: unknown }>;
    expect(list.length).toBeGreaterThan(1);
    for (const s of list) {
      expect(typeof s.operManageMember).toBe('string');
      // Converted to text first, so the check holds whether the phone number arrives as a number
      // or as text: a 1 followed by ten digits.
      expect(String(s.operManagePhone)).toMatch(/^1\d{10}$/);
    }
  });

  it("reports the app's own version unless another is configured", async () => {
    // This loop must run before the variable is set below. The notes are only required to be a
    // string, since the app's own version has empty ones.
    for (const path of ['/system/androidUpdateVersion', '/system/iosUpdateVersion']) {
      const answer = await call('POST', path);
      expect([answer.code, answer.message]).toEqual([200, '获取数据成功']);
      expect(answer.content).toMatchObject({
        versionNumber: APP_VERSION,
        updateUrl: expect.any(String),
        updateContent: expect.any(String),
      });
    }
    // Takes effect without a new server, because the version is worked out on each request.
    process.env.DEMO_LATEST_VERSION = '9.1.0';
    const ios = (await call('POST', '/system/iosUpdateVersion')).content as {
      versionNumber: string;
      iosValid: boolean;
      updateUrl: string;
    };
    expect(ios).toMatchObject({ versionNumber: '9.1.0', iosValid: true });
    // Only the path is requested, as app.inject reaches this server whatever host the address
    // names. This relies on DEMO_IOS_STORE_URL being unset, so that the link leads to the demo's
    // own page.
    expect((await app.inject({ method: 'GET', url: new URL(ios.updateUrl).pathname })).statusCode).toBe(200);
    const android = (await call('POST', '/system/androidUpdateVersion')).content as {
      versionNumber: string;
      updateUrl: string;
      updateContent: string;
    };
    expect(android.versionNumber).toBe('9.1.0');
    expect(android.updateContent).not.toBe('');
    expect(android.updateUrl).toMatch(/^http:\/\/[^/]+\/customer\/download\/voltaro-9\.1\.0\.apk$/);
  });

  it('serves the installer the version names, and nothing else', async () => {
    process.env.DEMO_LATEST_VERSION = '2.0.1';
    const url = new URL(
      ((await call('POST', '/system/androidUpdateVersion')).content as { updateUrl: string }).updateUrl,
    );
    const file = await app.inject({ method: 'GET', url: url.pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/vnd.android.package-archive');
    // The generated installer is 6 * 1024 = 6144 bytes, which lies between the two bounds.
    expect(file.rawPayload.length).toBeGreaterThan(2048);
    expect(file.rawPayload.length).toBeLessThan(64 * 1024);
    // The encoded slash keeps this a single path segment, so it reaches the download route, where
    // the decoded name does not have the installer's form and gets a real HTTP 404.
    expect(
      (await app.inject({ method: 'GET', url: '/customer/download/..%2Fpackage.json' })).statusCode,
    ).toBe(404);
  });

  // The value starts with a valid version, yet it is rejected whole instead of being cut to "1.0",
  // because the version becomes part of an address and a file name.
  it('ignores a configured version that is not dotted digits', async () => {
    process.env.DEMO_LATEST_VERSION = '1.0; rm -rf';
    expect(
      ((await call('POST', '/system/androidUpdateVersion')).content as { versionNumber: string })
        .versionNumber,
    ).toBe(APP_VERSION);
  });

  it('serves the agreement page', async () => {
    const res = await app.inject({ method: 'GET', url: '/customer/document/privacyPolicy.html' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('Voltaro用户协议');
    expect(res.body).toContain('隐私');
  });
});

describe('too many wrong passwords or codes', () => {
  // Written out here instead of imported from the routes, so a change of the wording there shows
  // up as a failure.
  const TOO_MANY = '尝试次数过多，请稍后再试';
  const wrongPassword = (account: number) => passwordLogin(account, 'nope');

  // Five wrong tries each get the ordinary message; the sixth meets the lock, and so does the
  // right password, because the lock is checked before the secret. After 29 seconds the account is
  // still locked and at exactly 30 it opens. The tries refused in between did not lengthen the
  // lock.
  it('lock the account for half a minute after five, even against the right password; others are unaffected', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await wrongPassword(MANAGER)).message).toBe('密码错误，请重新输入');
    }
    expect((await wrongPassword(MANAGER)).message).toBe(TOO_MANY);
    expect((await passwordLogin(MANAGER, 'demo123')).message).toBe(TOO_MANY);
    expect((await passwordLogin(CREW, 'demo123')).code).toBe(200);
    clock = new Date(clock.getTime() + 29_000);
    expect((await passwordLogin(MANAGER, 'demo123')).message).toBe(TOO_MANY);
    clock = new Date(clock.getTime() + 1_000);
    expect((await passwordLogin(MANAGER, 'demo123')).code).toBe(200);
  });

  // Three rounds of four make twelve wrong tries, more than twice the limit, but a right password
  // after every four sets the count back before it reaches five.
  it('start counting again after a right password', async () => {
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) await wrongPassword(MANAGER);
      expect((await passwordLogin(MANAGER, 'demo123')).code).toBe(200);
    }
  });

  // Three different routes feed the same count for an account. After the last refusal even a login
  // with the right password is locked, though no login by password had failed.
  it.each([
    [
      'a wrong code at login',
      () => call('POST', '/login/login', { account: CREW, password: md5(''), smsCode: '0000', loginType: 2 }),
    ],
    [
      'a wrong old password',
      () =>
        call('PUT', '/login/updatePassword', {
          account: CREW,
          oldPassword: md5('nope'),
          newPassword: md5('new123'),
        }),
    ],
    [
      'a wrong code for a reset',
      () => call('PUT', '/login/verifySmsCode', { account: CREW, smsCode: '0000', verifyType: 2 }),
    ],
  ])('count %s', async (_name, attempt) => {
    // Tries one to five must get the route's own answer; the sixth must get the lock's.
    for (let i = 0; i < 5; i++) expect((await attempt()).message).not.toBe(TOO_MANY);
    expect((await attempt()).message).toBe(TOO_MANY);
    expect((await passwordLogin(CREW, 'demo123')).message).toBe(TOO_MANY);
  });

  // The number has no account yet, so the count must belong to the number and not to a user
  // record. The right code is refused during the lock and accepted once 30 seconds have passed.
  it('count wrong codes at registration for the number being registered', async () => {
    const register = (smsCode: string) =>
      call('POST', '/system/register', { account: 13700137000, password: 'abc_123', smsCode });
    for (let i = 0; i < 5; i++) expect((await register('0000')).message).toBe('验证码错误，请重新输入');
    expect((await register('1234')).message).toBe(TOO_MANY);
    clock = new Date(clock.getTime() + 30_000);
    expect((await register('1234')).message).toBe('注册成功');
  });
});
