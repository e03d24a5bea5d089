import type { FastifyInstance } from 'fastify';
import { BadRequest } from './envelope';
import type { Customer } from './data/customer';
import { buildAlarmStore, type AlarmStore } from './data/alarms';
import { requireNumber, type Input } from './read';

/** What every area of the demo backend shares: the customer, the clock, and checks of who is asking. */
export interface DemoContext {
  customer: Customer;
  now: () => Date;
  /** The customer's alarms: the alarm area, the point details and the device tables all read this one store. */
  readonly alarms: AlarmStore;
}

export function createContext(customer: Customer, now: () => Date = () => new Date()): DemoContext {
  let alarms: AlarmStore | null = null;
  return {
    customer,
    now,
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
  if (!ctx.customer.users.some((u) => u.userId === id)) throw new BadRequest('用户不存在');
  return id;
}

/** An area registers its routes (under "/customer") with the shared context. */
export type AreaRoutes = (app: FastifyInstance, ctx: DemoContext) => void;
