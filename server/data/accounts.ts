import { md5, type Customer, type DemoUser } from './customer';

/**
 * The demo's account book: the customer's users with their password digests, changed and added for the run of
 * the server, and the short-lived permission to reset a password that a verified text-message code gives.
 */
export const DIGEST = /^[0-9a-f]{32}$/;
export const MOBILE = /^1\d{10}$/;
/** Registration receives the password itself; the same rule as the reset screen's. */
export const REGISTER_PASSWORD = /^[A-Za-z0-9_]{6,16}$/;
/** How long a verified code allows a reset. */
export const RESET_WINDOW_MS = 10 * 60 * 1000;

export interface AccountBook {
  find(account: number): DemoUser | undefined;
  register(account: number, password: string): DemoUser;
  allowReset(account: number, now: Date): void;
  /** Uses up the permission; false when there is none or it has run out. */
  takeReset(account: number, now: Date): boolean;
}

export function createAccountBook(customer: Customer): AccountBook {
  const resets = new Map<number, number>();
  return {
    find: (account) => customer.users.find((u) => u.account === account),
    register(account, password) {
      const user: DemoUser = {
        userId: Math.max(0, ...customer.users.map((u) => u.userId)) + 1,
        userName: `用户${String(account).slice(-4)}`,
        account,
        passwordDigest: md5(password),
        isManager: false,
      };
      customer.users.push(user);
      return user;
    },
    allowReset(account, now) {
      resets.set(account, now.getTime() + RESET_WINDOW_MS);
    },
    takeReset(account, now) {
      const until = resets.get(account);
      resets.delete(account);
      return until !== undefined && now.getTime() <= until;
    },
  };
}

export interface StewardRecord {
  operManageMember: string;
  operManagePhone: string;
}

export const STEWARDS: readonly StewardRecord[] = [
  { operManageMember: '陈志远', operManagePhone: '13612345601' },
  { operManageMember: '刘晓敏', operManagePhone: '13712345602' },
  { operManageMember: '赵海峰', operManagePhone: '15812345603' },
];
