import { computed, reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { HomeService } from '@/services/HomeService';
import type { SessionRecord } from '@/services/LocalStorage';
import { StorageKeys } from '@/services/LocalStorage';
import type { LoginType, VerifyType } from '@/services/types/account';
import { asRecord } from '@/services/wire';
import { md5Hex } from '@/services/digest';
import { accountHint, checkAccount, digitsOf, holdsNonZero, wireNumber } from './accountRules';
import { createCodeCountdown, COUNTDOWN_START } from './codeCountdown';

/** What the login screen needs beyond the screen's own facilities. */
export interface LoginOptions {
  /** The root session: a login writes it, so that every screen sees the new user at once. */
  root: { userInfo: SessionRecord | null };
  /** Opens the agreement page: the in-app browser under the phone bridge, a new window elsewhere. */
  openAgreement(url: string, title: string): void;
  /** API base URL; the agreement page lies under it. */
  baseApiUrl: string;
}

export const AGREEMENT_PATH = '/document/privacyPolicy.html';
export const AGREEMENT_TITLE = 'Voltaro用户协议';

export type Card = 'login' | 'regitser';

/**
 * The login screen: code or password login, and the registration card. Numeric fields hold their digits as
 * typed (so a code beginning with 0 still shows as typed) and travel as JSON numbers.
 */
export function createLoginController(
  deps: ScreenDeps,
  service: Pick<typeof HomeService, 'login' | 'sendSms' | 'isRegitser' | 'regitser'>,
  options: LoginOptions,
) {
  const state = reactive({
    pgType: 'login' as Card,
    customer: { account: '', passwordS: '', password: '', smsCode: '', loginType: 2 as LoginType },
    regInfo: { account: '', password: '', smsCode: '' },
    isAgree: false,
    canRegitser: false,
    hasGet: false,
    countDown: COUNTDOWN_START,
    /** A login or registration is on its way: a second tap would send it twice. */
    sending: false,
  });
  const countdown = createCodeCountdown(state, deps.timers);

  const loginAllowed = computed(() => {
    const c = state.customer;
    if (!checkAccount(c.account)) return false;
    return c.loginType === 1 ? c.passwordS !== '' : holdsNonZero(c.smsCode);
  });

  const registerAllowed = computed(() => {
    const r = state.regInfo;
    return checkAccount(r.account) && r.password !== '' && holdsNonZero(r.smsCode) && state.isAgree;
  });

  /** The get-code link of the card showing is enabled only for a valid number. */
  const codeLinkEnabled = computed(() =>
    checkAccount(state.pgType === 'login' ? state.customer.account : state.regInfo.account),
  );

  /** "请输入正确的手机号" under the phone field of the card showing, while it holds 11 refused digits. */
  const numberHint = computed(() =>
    accountHint(state.pgType === 'login' ? state.customer.account : state.regInfo.account),
  );

  /** Each entry asks whether registration is open. */
  function start(): void {
    service.isRegitser((ok, message, content) => {
      if (!ok) {
        deps.toast(message);
        state.canRegitser = false;
        return;
      }
      state.canRegitser = content === true || (content as unknown) === 1 || (content as unknown) === 'true';
    });
  }

  function setMode(type: LoginType): void {
    state.customer.loginType = type;
  }

  function setField(form: 'customer' | 'regInfo', field: 'account' | 'smsCode', text: unknown): string {
    const digits = digitsOf(text);
    state[form][field] = digits;
    return digits;
  }

  function showCard(card: Card): void {
    state.pgType = card;
  }

  function toggleAgree(): void {
    state.isAgree = !state.isAgree;
  }

  function requestCode(): void {
    if (state.hasGet || !codeLinkEnabled.value) return;
    const registering = state.pgType === 'regitser';
    const account = registering ? state.regInfo.account : state.customer.account;
    const verifyType: VerifyType = registering ? 'register' : 'login';
    countdown.request(
      (callback) => service.sendSms({ account: wireNumber(account), verifyType }, callback),
      (message) => deps.toast(message),
    );
  }

  function login(): void {
    if (!loginAllowed.value || state.sending) return;
    const c = state.customer;
    c.password = md5Hex(c.passwordS);
    state.sending = true;
    service.login(
      {
        account: wireNumber(c.account),
        password: c.password,
        smsCode: wireNumber(c.smsCode),
        loginType: c.loginType,
      },
      (ok, message, content) => {
        state.sending = false;
        const record = asRecord(content);
        if (!ok || Object.keys(record).length === 0) {
          // A success without a session record would leave the app logged in as nobody.
          deps.toast(ok ? '登录失败' : message);
          countdown.reset();
          return;
        }
        const session = record as SessionRecord;
        options.root.userInfo = session;
        deps.storage.set(StorageKeys.userInfo, session);
        deps.storage.set(StorageKeys.login, true);
        countdown.reset();
        deps.scope.emit('loginSuccess');
        deps.nav.goView('tab.home');
      },
    );
  }

  function register(): void {
    if (!registerAllowed.value || state.sending) return;
    const r = state.regInfo;
    state.sending = true;
    service.regitser(
      { account: wireNumber(r.account), password: r.password, smsCode: wireNumber(r.smsCode) },
      (ok, message) => {
        state.sending = false;
        deps.toast(message);
        if (!ok) {
          countdown.reset();
          return;
        }
        state.pgType = 'login';
        state.regInfo = { account: '', password: '', smsCode: '' };
      },
    );
  }

  function forgetPassword(): void {
    deps.nav.goView('tab.home-forgetPw');
  }

  function openAgreement(): void {
    options.openAgreement(options.baseApiUrl + AGREEMENT_PATH, AGREEMENT_TITLE);
  }

  return {
    state,
    loginAllowed,
    registerAllowed,
    codeLinkEnabled,
    numberHint,
    start,
    setMode,
    setField,
    showCard,
    toggleAgree,
    requestCode,
    login,
    register,
    forgetPassword,
    openAgreement,
  };
}

export type LoginController = ReturnType<typeof createLoginController>;
