/**
 * Wire records of the account, stewards and version operations. Fields the server may leave out are optional;
 * numbers typed into numeric fields travel as JSON numbers, an untouched field as the empty text.
 */

/** A mobile number as the numeric input gives it (11 digits), or "" when never typed. */
export type MobileNumber = number | string;

/** 1 = password login, 2 = login by a text-message code. */
export type LoginType = 1 | 2;

export interface LoginRequest {
  account: MobileNumber;
  /** MD5 digest (32 lower-case hex) of the password field's text; in code login the digest of what it holds. */
  password: string;
  /** The code as typed (a number), or "" when never touched. */
  smsCode: number | string;
  loginType: LoginType;
}

/** The login answer, stored whole as the session record. */
export interface LoginAnswer {
  customerId?: number | string;
  userId?: number | string;
  userName?: string;
  account?: number | string;
  customerName?: string;
  isManager?: boolean | number | string;
  [field: string]: unknown;
}

export type VerifyType = 'login' | 'register' | 'resetPwd';

export interface SendSmsRequest {
  account: MobileNumber;
  verifyType: VerifyType;
}

export interface ChangePasswordRequest {
  /** The session record's `account`. */
  account: MobileNumber;
  newPassword: string;
  oldPassword: string;
}

export interface VerifySmsCodeRequest {
  account: MobileNumber;
  /** Always 2: the forgotten-password check. */
  verifyType: 2;
  /** The four code boxes joined. */
  smsCode: string;
}

export interface ResetPasswordRequest {
  /** The number stored under "account" by the forgotten-password screen. */
  account: MobileNumber;
  newPassword: string;
}

export interface RegisterRequest {
  account: MobileNumber;
  /** As typed: registration is the one place the password is not digested. */
  password: string;
  smsCode: number | string;
}

export interface Steward {
  operManageMember?: string;
  operManagePhone?: string | number;
}

export interface VersionRecord {
  /** Dotted digits such as 1.0.3; may arrive as a number. */
  versionNumber?: string | number;
  /** The installer file on Android, the store page on iOS. */
  updateUrl?: string;
  updateContent?: string;
  /** iOS: whether the store page may be opened. */
  iosValid?: boolean;
}
