import { operation, server, fixed, SERVER_MESSAGE } from './http';
import type { Fields } from './http';

/** Account, stewards and version operations. The caller's record is sent as it is. */

export interface LoginRequest extends Fields {
  account: number | string;
  password: string;
  smsCode: number | string;
  loginType: 1 | 2;
}

export interface VersionRecord {
  versionNumber?: string | number;
  updateUrl?: string;
  updateContent?: string;
  iosValid?: boolean;
}

export interface Steward {
  operManageMember?: string;
  operManagePhone?: string | number;
}

const asSent = <R extends Fields>(_session: unknown, record: R): Fields => ({ ...record });

export const accountOperations = {
  login: operation<[record: LoginRequest], Record<string, unknown>>({
    method: 'POST',
    path: '/login/login',
    encoding: 'json',
    fields: asSent,
    messages: server('登录成功'),
    needsSession: false,
  }),
  sendSms: operation<[record: { account: number | string; verifyType: 'login' | 'register' | 'resetPwd' }], unknown>({
    method: 'POST',
    path: '/login/sendSms',
    encoding: 'json',
    fields: asSent,
    messages: server('获取成功'),
    needsSession: false,
  }),
  changePw: operation<[record: { account: unknown; newPassword: string; oldPassword: string }], unknown>({
    method: 'PUT',
    path: '/login/updatePassword',
    encoding: 'json',
    fields: asSent,
    messages: server('修改成功'),
  }),
  verifySmsCode: operation<[record: { account: number | string; verifyType: 2; smsCode: string }], unknown>({
    method: 'PUT',
    path: '/login/verifySmsCode',
    encoding: 'json',
    fields: asSent,
    messages: server('验证成功'),
    needsSession: false,
  }),
  resetPassword: operation<[record: { account: unknown; newPassword: string }], unknown>({
    method: 'PUT',
    path: '/login/resetPassword',
    encoding: 'json',
    fields: asSent,
    messages: server('密码重置成功'),
    needsSession: false,
  }),
  isRegitser: operation<[], boolean>({
    method: 'GET',
    path: '/system/openRegister',
    encoding: 'none',
    messages: server(SERVER_MESSAGE),
    needsSession: false,
  }),
  regitser: operation<[record: { account: number | string; password: string; smsCode: number | string }], unknown>({
    method: 'POST',
    path: '/system/register',
    encoding: 'json',
    fields: asSent,
    messages: server('注册成功'),
    needsSession: false,
  }),
  stewardsList: operation<[], Steward[]>({
    method: 'POST',
    path: '/oper/apply/operManageList',
    encoding: 'none',
    messages: server('获取成功'),
  }),
  androidUpdateVersion: operation<[], VersionRecord>({
    method: 'POST',
    path: '/system/androidUpdateVersion',
    encoding: 'none',
    messages: fixed('获取数据成功', '获取数据失败'),
    needsSession: false,
  }),
  iosUpdateVersion: operation<[], VersionRecord>({
    method: 'POST',
    path: '/system/iosUpdateVersion',
    encoding: 'none',
    messages: fixed('获取数据成功', '获取数据失败'),
    needsSession: false,
  }),
};
