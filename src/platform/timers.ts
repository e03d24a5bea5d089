/** The one timer interface of the app. Screens get it injected, so tests drive time with fake timers. */
export type TimerHandle = unknown;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

type Handle = ReturnType<typeof globalThis.setTimeout>;

/** The page's own timers, looked up at call time so that fake timers installed later still apply. */
export const browserTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as Handle),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as Handle),
};

export interface TrackedTimers extends Timers {
  /** Stops every timer of this set that is still pending; later calls start none. */
  releaseAll(): void;
  /** How many timers of this set are still pending. */
  pending(): number;
}

/**
 * Timers that remember what they started, so that a screen going away stops all of them in one place instead of
 * each controller keeping its own list. After `releaseAll` the set starts nothing more: a late callback of a gone
 * screen cannot start a new timer.
 */
export function trackedTimers(base: Timers = browserTimers): TrackedTimers {
  const timeouts = new Set<TimerHandle>();
  const intervals = new Set<TimerHandle>();
  let released = false;
  return {
    setTimeout(fn, ms) {
      if (released) return null;
      const handle = base.setTimeout(() => {
        timeouts.delete(handle);
        fn();
      }, ms);
      timeouts.add(handle);
      return handle;
    },
    clearTimeout(handle) {
      if (handle === null || handle === undefined) return;
      timeouts.delete(handle);
      base.clearTimeout(handle);
    },
    setInterval(fn, ms) {
      if (released) return null;
      const handle = base.setInterval(fn, ms);
      intervals.add(handle);
      return handle;
    },
    clearInterval(handle) {
      if (handle === null || handle === undefined) return;
      intervals.delete(handle);
      base.clearInterval(handle);
    },
    releaseAll() {
      released = true;
      for (const handle of timeouts) base.clearTimeout(handle);
      for (const handle of intervals) base.clearInterval(handle);
      timeouts.clear();
      intervals.clear();
    },
    pending: () => timeouts.size + intervals.size,
  };
}
