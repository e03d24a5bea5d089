import type { FastifyInstance } from 'fastify';
import { BadRequest } from './envelope';
import type { Customer } from './data/customer';
import { buildAlarmStore, type AlarmStore } from './data/alarms';
import {
  createAccountBook,
  createLoginThrottle,
  type AccountBook,
  type LoginThrottle,
} from './data/accounts';
import { DEFAULT_LIMITS, type Limits } from './limits';
import { requireNumber, type Input } from './read';

/** What every area of the demo backend shares: the customer, the clock, the bounds, and checks of who is asking. */
export interface DemoContext {
  customer: Customer;
  now: () => Date;
  limits: Limits;
  /** The demo customer's users and the accounts registered while the server runs. */
  accounts: AccountBook;
  /** Wrong passwords and codes per account. */
  throttle: LoginThrottle;
  /**
   * The address phones reach this server at (an origin, perhaps with a path), without a trailing "/": every
   * address an answer hands out begins with it. Never taken from a request.
   */
  publicUrl(): string;
  /** The customer's alarms: the alarm area, the point details and the device tables all read this one store. */
  readonly alarms: AlarmStore;
}

export function createContext(
  customer: Customer,
  now: () => Date = () => new Date(),
  limits: Limits = DEFAULT_LIMITS,
  publicUrl: () => string = () => 'http://localhost',
): DemoContext {
  let alarms: AlarmStore | null = null;
  return {
    customer,
    now,
    limits,
    accounts: createAccountBook(customer, limits.registeredAccounts),
    throttle: createLoginThrottle(limits.loginAttempts, limits.loginLockMs),
    publicUrl,
    get alarms() {
      return (alarms ??= buildAlarmStore(customer, now()));
    },
  };
}

/** The customer a request names must be the demo customer. */
export function checkCustomer(ctx: DemoContext, source: Input, name = 'customerId'): void {
  if (requireNumber(source, name) !== ctx.customer.customerId) throw new BadRequest('客户不存在');
}

export function checkUser(ctx: DemoContext, source: Input, name = 'userId'): number {
  const id = requireNumber(source, name);
  if (!ctx.accounts.byId(id)) throw new BadRequest('用户不存在');
  return id;
}

/** An area registers its routes (under "/customer") with the shared context. */
export type AreaRoutes = (app: FastifyInstance, ctx: DemoContext) => void;
