// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildCustomer } from './customer';
import { createAccountBook, createLoginThrottle } from './accounts';

describe('the account book', () => {
  it('registers a hundred and fifty thousand accounts, each found at once by number and by id', () => {
    const book = createAccountBook(buildCustomer(), 200_000);
    const first = 15_000_000_000;
    for (let i = 0; i < 150_000; i++) book.register(first + i, 'abc_123');
    // Only registrations count against the cap, not the customer's own users, so 50,000 places
    // remain.
    expect(book.canRegister()).toBe(true);
    const last = book.find(first + 149_999);
    expect(last).toBeDefined();
    expect(book.byId(last!.userId)).toBe(last);
    // Ids follow the demo users' and never repeat.
    expect(book.find(first)!.userId).toBe(3);
    // The customer's users hold ids 1 and 2, so the first registration gets 3 and the last gets 3
    // + 149,999.
    expect(last!.userId).toBe(150_002);
    expect(book.find(13800138000)?.userName).toBe('王经理');
  });
});

describe('the login throttle', () => {
  it('forgets the oldest accounts beyond its size', () => {
    const now = new Date(2024, 0, 1);
    // One failure is enough to lock an account here, and the table holds three accounts.
    const throttle = createLoginThrottle(1, 60_000, 3);
    // The fourth failure brings the table to four entries, so account 1, the oldest, is dropped
    // and its lock goes with it.
    for (const account of [1, 2, 3, 4]) throttle.failed(account, now);
    expect([1, 2, 3, 4].map((a) => throttle.locked(a, now))).toEqual([false, true, true, true]);
  });
});
