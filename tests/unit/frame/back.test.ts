import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRootState, type RootState } from '@/app/rootState';
import { createBackButtonHandler, EXIT_HINT } from '@/app/backButtonRules';
import { createNavigation } from '@/router/navigation';

const timers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function backButton(path: string, canGoBack = true) {
  const state = createRootState();
  const log: string[] = [];
  const press = createBackButtonHandler({
    state,
    currentPath: () => path,
    canGoBack: () => canGoBack,
    goBack: () => log.push('back'),
    goHome: () => log.push('home'),
    exitApp: () => log.push('exit'),
    nativeToast: (text) => log.push(`toast:${text}`),
    timers,
  });
  return { state, log, press };
}

describe('hardware back button', () => {
  it.each([
    [1500, ['toast:' + EXIT_HINT, 'exit']],
    [2500, ['toast:' + EXIT_HINT, 'toast:' + EXIT_HINT]],
  ])('two presses on the home route %i ms apart: %j', (gap, expected) => {
    const { press, log } = backButton('/tab/home');
    press();
    vi.advanceTimersByTime(gap);
    press();
    expect(log).toEqual(expected);
  });

  it.each([
    ['/tab/video', true, ['home']],
    ['/tab/alarm', true, ['home']],
    ['/tab/ops', true, ['home']],
    ['/tab/user', true, ['home']],
    ['/tab/home/login', true, []],
    ['/tab/alarm/setList', true, ['back']],
    ['/tab/ops/contract', false, []],
  ])('on %s (history: %s) does %j', (path, canGoBack, expected) => {
    const { press, log } = backButton(path, canGoBack);
    press();
    expect(log).toEqual(expected);
  });
});

describe('header back control lock', () => {
  function control(isIOS: boolean) {
    const state: RootState = createRootState();
    state.isIOS = isIOS;
    const moves: string[] = [];
    const nav = createNavigation(
      state,
      { push: (name) => moves.push(`view:${name}`), back: (steps) => moves.push(`back:${steps}`) },
      timers,
    );
    return { nav, moves, state };
  }

  it.each([
    [false, 300, 1],
    [false, 900, 2],
    [true, 300, 1],
    [true, 900, 2],
    [true, 650, 2],
    [false, 650, 1],
  ])('iOS %s: two taps %i ms apart go back %i time(s)', (isIOS, gap, times) => {
    const { nav, moves } = control(isIOS);
    nav.backControlTap();
    vi.advanceTimersByTime(gap);
    nav.backControlTap();
    expect(moves).toEqual(Array(times).fill('back:-1'));
  });

  it('goes to backView when given, and goBack treats 0 and absent as one step', () => {
    const { nav, moves } = control(false);
    nav.backControlTap('tab.alarm');
    nav.goBack(0);
    nav.goBack();
    nav.goBack(-2);
    expect(moves).toEqual(['view:tab.alarm', 'back:-1', 'back:-1', 'back:-2']);
  });
});
