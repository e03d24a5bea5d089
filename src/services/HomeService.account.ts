import { operation, server, fixed, SERVER_MESSAGE } from './http';
import type { Fields } from './http';
import type {
  ChangePasswordRequest,
  LoginAnswer,
  LoginRequest,
  RegisterRequest,
  ResetPasswordRequest,
  SendSmsRequest,
  Steward,
  VerifySmsCodeRequest,
  VersionRecord,
} from './types/account';

export type {
  ChangePasswordRequest,
  LoginAnswer,
  LoginRequest,
  RegisterRequest,
  ResetPasswordRequest,
  SendSmsRequest,
  Steward,
  VerifySmsCodeRequest,
  VersionRecord,
} from './types/account';

/**
 * Account, stewards and version operations. The caller's record is sent as it is: these operations add no field
 * of their own and read nothing from the session (the password change gets the session's account from its
 * caller), so they also work on the screens reached without a session.
 */

const asSent = (_session: unknown, record: object): Fields => ({ ...record });

const VERSION_MESSAGES = fixed('获取数据成功', '获取数据失败');

export const accountOperations = {
  login: operation<[record: LoginRequest], LoginAnswer>({
    method: 'POST',
    path: '/login/login',
    encoding: 'json',
    fields: asSent,
    messages: server('登录成功'),
    needsSession: false,
  }),
  sendSms: operation<[record: SendSmsRequest], unknown>({
    method: 'POST',
    path: '/login/sendSms',
    encoding: 'json',
    fields: asSent,
    messages: server('获取成功'),
    needsSession: false,
  }),
  changePw: operation<[record: ChangePasswordRequest], unknown>({
    method: 'PUT',
    path: '/login/updatePassword',
    encoding: 'json',
    fields: asSent,
    messages: server('修改成功'),
    needsSession: false,
  }),
  verifySmsCode: operation<[record: VerifySmsCodeRequest], unknown>({
    method: 'PUT',
    path: '/login/verifySmsCode',
    encoding: 'json',
    fields: asSent,
    messages: server('验证成功'),
    needsSession: false,
  }),
  resetPassword: operation<[record: ResetPasswordRequest], unknown>({
    method: 'PUT',
    path: '/login/resetPassword',
    encoding: 'json',
    fields: asSent,
    messages: server('密码重置成功'),
    needsSession: false,
  }),
  isRegitser: operation<[], boolean | null>({
    method: 'GET',
    path: '/system/openRegister',
    encoding: 'none',
    messages: server(SERVER_MESSAGE),
    needsSession: false,
  }),
  regitser: operation<[record: RegisterRequest], unknown>({
    method: 'POST',
    path: '/system/register',
    encoding: 'json',
    fields: asSent,
    messages: server('注册成功'),
    needsSession: false,
  }),
  // A POST without any body: the server knows the stewards without being told who asks.
  stewardsList: operation<[], Steward[]>({
    method: 'POST',
    path: '/oper/apply/operManageList',
    encoding: 'none',
    messages: server('获取成功'),
    needsSession: false,
  }),
  androidUpdateVersion: operation<[], VersionRecord | null>({
    method: 'POST',
    path: '/system/androidUpdateVersion',
    encoding: 'none',
    messages: VERSION_MESSAGES,
    needsSession: false,
  }),
  iosUpdateVersion: operation<[], VersionRecord | null>({
    method: 'POST',
    path: '/system/iosUpdateVersion',
    encoding: 'none',
    messages: VERSION_MESSAGES,
    needsSession: false,
  }),
};
