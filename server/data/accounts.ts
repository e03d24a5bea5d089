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
  byId(userId: number): DemoUser | undefined;
  /** False when the book holds as many registered accounts as it may. */
  canRegister(): boolean;
  register(account: number, password: string): DemoUser;
  allowReset(account: number, now: Date): void;
  /** Uses up the permission; false when there is none or it has run out. */
  takeReset(account: number, now: Date): boolean;
}

/**
 * Keyed by account and by user id, so a look-up costs the same however many accounts there are; new users take
 * the next id of a counter. At most `maxRegistered` accounts are added to the customer's own users.
 */
export function createAccountBook(customer: Customer, maxRegistered: number): AccountBook {
  const byAccount = new Map<number, DemoUser>();
  const byId = new Map<number, DemoUser>();
  let nextId = 1;
  for (const user of customer.users) {
    byAccount.set(user.account, user);
    byId.set(user.userId, user);
    nextId = Math.max(nextId, user.userId + 1);
  }
  const seeded = byAccount.size;
  const resets = new Map<number, number>();
  return {
    find: (account) => byAccount.get(account),
    byId: (userId) => byId.get(userId),
    canRegister: () => byAccount.size - seeded < maxRegistered,
    register(account, password) {
      const user: DemoUser = {
        userId: nextId++,
        userName: `用户${String(account).slice(-4)}`,
        account,
        passwordDigest: md5(password),
        isManager: false,
      };
      byAccount.set(account, user);
      byId.set(user.userId, user);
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

export interface LoginThrottle {
  /** True while the account is locked: nothing it tries is checked. */
  locked(account: number, now: Date): boolean;
  /** Counts a wrong password or code; the last allowed one locks the account. */
  failed(account: number, now: Date): void;
  succeeded(account: number): void;
}

/**
 * Wrong passwords and codes per account: after `attempts` of them in a row the account is locked for `lockMs`,
 * and the count starts again when the lock ends. The lock is short, so a stranger hammering a demo account keeps
 * it out of reach for half a minute, not for the day. Accounts are kept in the order of their last failure and the
 * oldest forgotten beyond `maxAccounts`, so a flood of made-up numbers cannot grow the table.
 */
export function createLoginThrottle(attempts: number, lockMs: number, maxAccounts = 10_000): LoginThrottle {
  const entries = new Map<number, { failures: number; lockedUntil: number }>();
  return {
    locked(account, now) {
      const entry = entries.get(account);
      if (!entry || entry.lockedUntil === 0) return false;
      if (now.getTime() < entry.lockedUntil) return true;
      entries.delete(account);
      return false;
    },
    failed(account, now) {
      const entry = entries.get(account) ?? { failures: 0, lockedUntil: 0 };
      entries.delete(account);
      entry.failures++;
      if (entry.failures >= attempts) entry.lockedUntil = now.getTime() + lockMs;
      entries.set(account, entry);
      if (entries.size > maxAccounts) {
        const oldest = entries.keys().next();
        if (!oldest.done) entries.delete(oldest.value);
      }
    },
    succeeded(account) {
      entries.delete(account);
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
