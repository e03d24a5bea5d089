/*
 * Answers the account area of the demo: login, codes, passwords, registration, versions and
 * documents. Form routes turn the body into a record, read and check its fields, look the number
 * up in the account book and wrap the result with ok or fail. The book and the throttle come from
 * the context and are shared: wrong secrets for one account add up across routes, and a right one
 * clears the count. A password reset works only after the verify route has opened it in the book.
 * The version routes name an installer that the download route builds from its file name.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AreaRoutes } from '../context';
import { ok, fail, BadRequest } from '../envelope';
import { DEMO_SMS_CODE } from '../data/customer';
import { DIGEST, MOBILE, REGISTER_PASSWORD, STEWARDS } from '../data/accounts';
import { input, optionalNumber, optionalText, type Input } from '../read';
import { md5 } from '../data/customer';
import { mulberry32 } from '../data/random';
import type { LoginAnswer, VersionRecord } from '../../src/services/types/account';
import { PRIVACY_POLICY_HTML, STORE_PLACEHOLDER_HTML, TRANSFORMER_SVG } from '../data/documents';

/** The app's own version: the newest one the demo offers unless DEMO_LATEST_VERSION names another. */
const APP_VERSION: string = (() => {
  // Resolved from this module's own place, so the working directory does not matter. It is read
  // once, on load.
  const file = resolve(dirname(fileURLToPath(import.meta.url)), '../../package.json');
  const pkg: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const version =
    pkg !== null && typeof pkg === 'object' ? (pkg as { version?: unknown }).version : undefined;
  return typeof version === 'string' ? version : '1.0.0';
})();

/**
 * One to four groups of digits: "9.1.0" passes, "1.0; x" does not. The download pattern accepts
 * the same form, so a configured version that passes here can also be downloaded.
 */
const VERSION_TEXT = /^\d+(?:\.\d+){0,3}$/;

/**
 * Read on every call, so a change of the variable shows at once; an unusable value falls back to
 * the app's own version.
 */
export function latestVersion(): string {
  const configured = process.env.DEMO_LATEST_VERSION?.trim();
  return configured && VERSION_TEXT.test(configured) ? configured : APP_VERSION;
}

function readAccount(body: Input): number {
  const value = body.account;
  if (value === undefined || value === null || value === '') throw new BadRequest('请输入手机号');
  // Other types become empty text, which fails the pattern and gets the format message instead of
  // the missing one.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!MOBILE.test(text)) throw new BadRequest('手机号格式错误');
  return Number(text);
}

/**
 * The caller supplies the message for a missing field, since the same check serves old and new
 * passwords.
 */
function readDigest(body: Input, name: string, missing: string): string {
  const text = optionalText(body, name);
  if (text === undefined || text === '') throw new BadRequest(missing);
  if (!DIGEST.test(text)) throw new BadRequest('密码格式错误');
  return text;
}

/** A code typed into a numeric field arrives as a number; the four boxes send text. */
function codeMatches(body: Input): boolean {
  // An empty code throws while a wrong one returns false, so callers count only real guesses
  // against the account.
  const code = optionalText(body, 'smsCode');
  if (code === undefined || code.trim() === '') throw new BadRequest('请输入验证码');
  return code.trim() === DEMO_SMS_CODE;
}

/** The answer while an account is locked after too many wrong passwords or codes. */
export const TOO_MANY = '尝试次数过多，请稍后再试';

const APK_NAME = /^voltaro-(\d+(?:\.\d+){0,3})\.apk$/;

/** A stand-in installer: a few KB of fixed bytes under the installer's name. */
function installerBytes(version: string): Buffer {
  // Seeds the generator from the version, so the same version always gives the same bytes. For "1"
  // the seed is 7 * 31 + 49 = 266; `>>> 0` keeps it an unsigned 32-bit number.
  const rand = mulberry32(version.split('').reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7));
  const bytes = Buffer.alloc(6 * 1024);
  bytes.write('PK\u0003\u0004', 0, 'latin1');
  // Starts at 4 to keep the ZIP signature written above.
  for (let i = 4; i < bytes.length; i++) bytes[i] = Math.floor(rand() * 256);
  return bytes;
}

/** Login, registration, passwords, stewards, versions and the documents the app links to. */
export const accountRoutes: AreaRoutes = (app, ctx) => {
  const book = ctx.accounts;
  const throttle = ctx.throttle;
  /** The server's own address of a download, as the phone reaches it. */
  const download = (file: string) => `${ctx.publicUrl()}${app.prefix}/download/${file}`;
  /** Counts a wrong secret and answers its message. */
  const wrong = (account: number, message: string) => {
    throttle.failed(account, ctx.now());
    return fail(message);
  };

  app.post('/login/login', async (request) => {
    const body = input(request.body);
    const account = readAccount(body);
    const loginType = optionalNumber(body, 'loginType');
    if (loginType !== 1 && loginType !== 2) return fail('登录方式错误');
    const user = book.find(account);
    if (!user) return fail('该手机号未注册');
    // Checked before the secret, so the right password is refused too during a lock, and refused
    // tries are not counted.
    if (throttle.locked(account, ctx.now())) return fail(TOO_MANY);
    if (loginType === 1) {
      const password = optionalText(body, 'password');
      // An untouched password box arrives as the digest of empty text. It is answered with fail
      // and not with wrong, so it does not count as a guess.
      if (password === undefined || password === '' || password === md5('')) return fail('请输入密码');
      if (password !== user.passwordDigest) return wrong(account, '密码错误，请重新输入');
    } else if (!codeMatches(body)) {
      return wrong(account, '验证码错误，请重新输入');
    }
    throttle.succeeded(account);
    const answer: LoginAnswer = {
      customerId: ctx.customer.customerId,
      userId: user.userId,
      userName: user.userName,
      account: user.account,
      customerName: ctx.customer.customerName,
      // The work-order screens read "1" as a manager and anything else as a crew member.
      isManager: user.isManager ? '1' : '0',
    };
    return ok(answer, '登录成功');
  });

  app.post('/login/sendSms', async (request) => {
    const body = input(request.body);
    const account = readAccount(body);
    const purpose = optionalText(body, 'verifyType');
    if (purpose !== 'login' && purpose !== 'register' && purpose !== 'resetPwd') return fail('验证类型错误');
    // A registration code needs an unknown number, the other two purposes a known one.
    const known = book.find(account) !== undefined;
    if (purpose === 'register' && known) return fail('该手机号已注册，请直接登录');
    if (purpose !== 'register' && !known) return fail('该手机号未注册');
    return ok(null, '验证码已发送，请注意查收');
  });

  app.put('/login/updatePassword', async (request) => {
    const body = input(request.body);
    const account = readAccount(body);
    const oldPassword = readDigest(body, 'oldPassword', '请输入旧密码');
    const newPassword = readDigest(body, 'newPassword', '请输入新密码');
    const user = book.find(account);
    if (!user) return fail('该手机号未注册');
    if (throttle.locked(account, ctx.now())) return fail(TOO_MANY);
    if (oldPassword !== user.passwordDigest) return wrong(account, '旧密码错误');
    throttle.succeeded(account);
    // The digest of empty text has a valid shape and passes readDigest, so it needs its own check.
    if (newPassword === md5('')) return fail('请输入新密码');
    user.passwordDigest = newPassword;
    return ok(null, '修改成功');
  });

  app.put('/login/verifySmsCode', async (request) => {
    const body = input(request.body);
    const account = readAccount(body);
    if (optionalNumber(body, 'verifyType') !== 2) return fail('验证类型错误');
    if (!book.find(account)) return fail('该手机号未注册');
    if (throttle.locked(account, ctx.now())) return fail(TOO_MANY);
    if (!codeMatches(body)) return wrong(account, '验证码错误，请重新输入');
    throttle.succeeded(account);
    // Stores the time of the check, against which the reset route later measures whether the
    // permission still holds.
    book.allowReset(account, ctx.now());
    return ok(null, '验证成功');
  });

  // Only right after a verified code: otherwise anyone could set anyone's password.
  app.put('/login/resetPassword', async (request) => {
    const body = input(request.body);
    const account = readAccount(body);
    const newPassword = readDigest(body, 'newPassword', '请输入新密码');
    const user = book.find(account);
    if (!user) return fail('该手机号未注册');
    if (newPassword === md5('')) return fail('请输入新密码');
    // Comes last because it uses up the permission: an empty password refused above leaves it in
    // place for another try.
    if (!book.takeReset(account, ctx.now())) return fail('验证码已失效，请重新获取验证码');
    user.passwordDigest = newPassword;
    return ok(null, '密码重置成功');
  });

  app.get('/system/openRegister', async () => ok(true, '注册已开放'));

  app.post('/system/register', async (request) => {
    const body = input(request.body);
    const account = readAccount(body);
    const password = optionalText(body, 'password') ?? '';
    if (password === '') return fail('请输入密码');
    if (!REGISTER_PASSWORD.test(password)) return fail('密码只能是6~16位数字、字母跟下划线');
    if (book.find(account)) return fail('该手机号已注册，请直接登录');
    if (!book.canRegister()) return fail('注册人数已达上限，请使用演示账号登录');
    // The number has no account yet, but the throttle works on the bare number, so guesses at a
    // code are limited here too.
    if (throttle.locked(account, ctx.now())) return fail(TOO_MANY);
    if (!codeMatches(body)) return wrong(account, '验证码错误，请重新输入');
    throttle.succeeded(account);
    book.register(account, password);
    return ok(null, '注册成功');
  });

  app.post('/oper/apply/operManageList', async () => ok(STEWARDS, '获取成功'));

  app.post('/system/androidUpdateVersion', async () => {
    const version = latestVersion();
    const record: VersionRecord = {
      versionNumber: version,
      updateUrl: download(`voltaro-${version}.apk`),
      updateContent: updateNotes(version),
      iosValid: false,
    };
    return ok(record, '获取数据成功');
  });

  app.post('/system/iosUpdateVersion', async () => {
    const version = latestVersion();
    // A blank store address falls back to the demo's own placeholder page.
    const record: VersionRecord = {
      versionNumber: version,
      updateUrl: process.env.DEMO_IOS_STORE_URL?.trim() || download('app-store.html'),
      updateContent: updateNotes(version),
      iosValid: true,
    };
    return ok(record, '获取数据成功');
  });

  app.get('/download/:file', async (request, reply) => {
    const file = String((request.params as { file?: unknown }).file ?? '');
    if (file === 'app-store.html') return reply.type('text/html; charset=utf-8').send(STORE_PLACEHOLDER_HTML);
    // The whole name must match, and the installer is built from the captured version without
    // opening a file, so a name with path parts ends in a 404.
    const match = APK_NAME.exec(file);
    if (!match) return reply.status(404).send(fail('文件不存在', 404));
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${file}"`)
      .send(installerBytes(match[1]!));
  });

  app.get('/document/privacyPolicy.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(PRIVACY_POLICY_HTML),
  );

  app.get('/document/equipment/transformer.svg', async (_request, reply) =>
    reply.type('image/svg+xml').send(TRANSFORMER_SVG),
  );
};

function updateNotes(version: string): string {
  // The app's own version has nothing new to describe, so its notes are empty.
  return version === APP_VERSION
    ? ''
    : `Voltaro ${version} 更新内容：\n1. 优化能效监测图表的显示\n2. 修复已知问题，提升稳定性`;
}
