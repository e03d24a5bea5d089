import type { Callback } from '@/services/http';
import type { TimerHandle, Timers } from '@/platform/timers';

export const COUNTDOWN_START = 60;
export const COUNTDOWN_TICK_MS = 1000;

export interface CountdownState {
  /** A code was requested: the countdown shows in place of the get-code link. */
  hasGet: boolean;
  /** Seconds left before another code may be requested. */
  countDown: number;
}

/**
 * The text-message code countdown. Only one timer ever runs: a new request, a reset or the end of the count
 * stops the one before, and the answer of a request that was overtaken by a reset or a newer request is ignored.
 */
export function createCodeCountdown(state: CountdownState, timers: Timers) {
  let timer: TimerHandle = null;
  let generation = 0;

  function stopTimer(): void {
    if (timer !== null) timers.clearInterval(timer);
    timer = null;
  }

  function tick(): void {
    if (state.countDown > 0) {
      state.countDown -= 1;
      return;
    }
    state.hasGet = false;
    state.countDown = COUNTDOWN_START;
    stopTimer();
  }

  /** The link is back at once and no countdown runs (a failed login or registration, a failed request). */
  function reset(): void {
    generation += 1;
    stopTimer();
    state.hasGet = false;
    state.countDown = COUNTDOWN_START;
  }

  /**
   * Requests a code: the countdown shows 60S at once, and counts down once the request succeeded. On failure the
   * message is handed to `onFailure` and the link comes back.
   */
  function request(
    send: (callback: Callback<unknown>) => void,
    onFailure: (message: string | null) => void,
  ): void {
    stopTimer();
    generation += 1;
    const mine = generation;
    state.countDown = COUNTDOWN_START;
    state.hasGet = true;
    send((ok, message) => {
      if (mine !== generation) return;
      if (ok) {
        stopTimer();
        timer = timers.setInterval(tick, COUNTDOWN_TICK_MS);
      } else {
        reset();
        onFailure(message);
      }
    });
  }

  return { request, reset };
}

export type CodeCountdown = ReturnType<typeof createCodeCountdown>;
