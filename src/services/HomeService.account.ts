import { defaultEngine, fixed, server, SERVER_MESSAGE } from './http';
import { noBody, sendRecord } from './rows';
import { stewardLines, type StewardLine } from './decoders/account';
import type {
  ChangePasswordRequest,
  LoginAnswer,
  LoginRequest,
  RegisterRequest,
  ResetPasswordRequest,
  SendSmsRequest,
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

const VERSION_MESSAGES = fixed('获取数据成功', '获取数据失败');

export const accountOperations = {
  login: sendRecord<LoginRequest, LoginAnswer>('POST', '/login/login', server('登录成功')),
  sendSms: sendRecord<SendSmsRequest, unknown>('POST', '/login/sendSms', server('获取成功')),
  changePw: sendRecord<ChangePasswordRequest, unknown>('PUT', '/login/updatePassword', server('修改成功')),
  verifySmsCode: sendRecord<VerifySmsCodeRequest, unknown>('PUT', '/login/verifySmsCode', server('验证成功')),
  resetPassword: sendRecord<ResetPasswordRequest, unknown>(
    'PUT',
    '/login/resetPassword',
    server('密码重置成功'),
  ),
  isRegitser: noBody<boolean | null>('GET', '/system/openRegister', server(SERVER_MESSAGE)),
  regitser: sendRecord<RegisterRequest, unknown>('POST', '/system/register', server('注册成功')),
  // A POST without any body: the server knows the stewards without being told who asks.
  stewardsList: noBody<StewardLine[]>('POST', '/oper/apply/operManageList', server('获取成功'), {
    decode: stewardLines,
  }),
  androidUpdateVersion: noBody<VersionRecord | null>(
    'POST',
    '/system/androidUpdateVersion',
    VERSION_MESSAGES,
  ),
  iosUpdateVersion: noBody<VersionRecord | null>('POST', '/system/iosUpdateVersion', VERSION_MESSAGES),
};

/**
 * The account operations alone, for the login screen: it comes with the first download, which then need not
 * hold the energy operations and their decoders. The same rows as in `HomeService`.
 */
export const AccountService = defaultEngine.buildService(accountOperations);
