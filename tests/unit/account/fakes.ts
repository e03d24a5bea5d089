import { vi } from 'vitest';
import { createLocalStorage, type KeyValueStore } from '@/services/LocalStorage';
import type { Callback } from '@/services/http';

/** A storage over a plain map, with the order of removals kept. */
export function memoryStorage() {
  const map = new Map<string, string>();
  const removed: string[] = [];
  const store: KeyValueStore = {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => {
      removed.push(key);
      map.delete(key);
    },
  };
  return { storage: createLocalStorage(store), map, removed };
}

/** Fake-timer backed timers, as the screens get them. */
export const intervals = {
  setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
  clearInterval: (handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>),
};
export const timeouts = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** An operation whose calls are kept, to be answered by the test when it chooses. */
export function pendingOperation<R, C = unknown>() {
  const calls: Array<{ record: R; callback: Callback<C> }> = [];
  const fn = vi.fn((record: R, callback: Callback<C>) => void calls.push({ record, callback }));
  return {
    fn,
    calls,
    last() {
      const call = calls[calls.length - 1];
      if (!call) throw new Error('no call was made');
      return call;
    },
    answer(ok: boolean, message: string | null, content: C | null = null) {
      this.last().callback(ok, message, content);
    },
  };
}
