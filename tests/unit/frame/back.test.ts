/*
 * Pins the two ways back through the app: the hardware press, decided from the current path, and
 * the navigation's goBack and backControlTap, decided from history, the current route and a lock
 * in the root state. Both helpers build a fresh root state and write each outcome as a string into
 * an array, so a test compares the whole sequence, and an empty array means that nothing happened.
 * The clock is faked around every test, and the cases advance it between two presses to land on
 * either side of a time window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRootState, type RootState } from '@/app/rootState';
import { createBackButtonHandler, EXIT_HINT } from '@/app/backButtonRules';
import { createNavigation, type Navigator } from '@/router/navigation';
import type { RouteName } from '@/router/routes';
import { fakeTimers as timers } from '../fakes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Path and history are fixed for one handler, so a case needs one call per situation; what changes
 * between presses is the clock and whatever the handler remembers.
 */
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
  // A second press 1500 ms after the first still counts as its confirmation and exits. After 2500
  // ms the first has lapsed, so the second is a first press again and shows the hint once more.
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

  // The path is weighed before the history: the other tab tops go home even though there is an
  // entry to go back to, and the login page swallows the press. A deeper screen steps back, but
  // with no history it does nothing.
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

/** Navigation over a recorded navigator: `history` says whether the app has an entry to go back to. */
function navigation(options: { isIOS?: boolean; history?: boolean; current?: RouteName | null } = {}) {
  const state: RootState = createRootState();
  state.isIOS = options.isIOS ?? false;
  const moves: string[] = [];
  const navigator: Navigator = {
    push: (name) => void moves.push(`view:${name}`),
    back: (steps) => void moves.push(`back:${steps}`),
    canGoBack: () => options.history ?? true,
    backTo: (name) => void moves.push(`root:${name}`),
    // Null is a case of its own, meaning no current route, so the default must replace undefined
    // alone; a ?? here would turn null into 'tab.alarm-set' and lose that case.
    currentRoute: () => (options.current === undefined ? 'tab.alarm-set' : options.current),
  };
  return { nav: createNavigation(state, navigator, timers), moves, state };
}

describe('going back', () => {
  // The argument is a signed step count passed on to the navigator: -2 stays -2, while 0 and a
  // missing value both become -1.
  it('with history steps back; 0 and absent are one step', () => {
    const { nav, moves } = navigation();
    nav.goBack(0);
    nav.goBack();
    nav.goBack(-2);
    expect(moves).toEqual(['back:-1', 'back:-1', 'back:-2']);
  });

  // The target is the route name up to its hyphen, so 'tab.ops-contract' leads to 'tab.ops'; with
  // no current route the home tab is the fallback.
  it.each([
    ['tab.alarm-set', 'root:tab.alarm'],
    ['tab.home-changePw', 'root:tab.home'],
    ['tab.ops-contract', 'root:tab.ops'],
    ['tab.video-detail', 'root:tab.video'],
    [null, 'root:tab.home'],
  ] as Array<[RouteName | null, string]>)(
    'without history, %s goes to the top of its tab (%s) instead of leaving the app',
    (current, move) => {
      const { nav, moves } = navigation({ history: false, current });
      nav.goBack();
      expect(moves).toEqual([move]);
    },
  );

  it.each([['tab.home'], ['tab.alarm'], ['tab.ops']] as Array<[RouteName]>)(
    'without history, a back step on the top route %s does nothing',
    (current) => {
      const { nav, moves } = navigation({ history: false, current });
      nav.goBack();
      nav.backControlTap();
      expect(moves).toEqual([]);
    },
  );

  // A backView wins over the history in both cases and is opened as a forward move, so the log
  // shows 'view:' and no 'back:'.
  it.each([true, false])('the back control with a backView goes there (history: %s)', (history) => {
    const { nav, moves } = navigation({ history });
    nav.backControlTap('tab.alarm-setList');
    expect(moves).toEqual(['view:tab.alarm-setList']);
  });

  it('the back control without history goes to the top of the tab', () => {
    const { nav, moves } = navigation({ history: false, current: 'tab.alarm-count' });
    nav.backControlTap();
    expect(moves).toEqual(['root:tab.alarm']);
  });
});

describe('header back control lock', () => {
  // The lock lasts 800 ms, or 600 ms on iOS, and is open again at exactly that moment: 799 gives
  // one step back and 800 gives two. A gap of 650 ms tells the platforms apart, with two steps on
  // iOS and one elsewhere.
  it.each([
    [false, 300, 1],
    [false, 799, 1],
    [false, 800, 2],
    [false, 900, 2],
    [true, 300, 1],
    [true, 599, 1],
    [true, 600, 2],
    [true, 650, 2],
    [true, 900, 2],
    [false, 650, 1],
  ])('iOS %s: two taps %i ms apart go back %i time(s)', (isIOS, gap, times) => {
    const { nav, moves } = navigation({ isIOS });
    nav.backControlTap();
    vi.advanceTimersByTime(gap);
    nav.backControlTap();
    expect(moves).toEqual(Array(times).fill('back:-1'));
  });

  it('one lock for every back control: a tap with a backView inside the lock is ignored too', () => {
    const { nav, moves, state } = navigation();
    nav.backControlTap();
    // The flag reads the other way round from its name: true means a tap is accepted, false means
    // taps are being ignored.
    expect(state.goBackLock).toBe(false);
    nav.backControlTap('tab.alarm');
    vi.advanceTimersByTime(800);
    expect(state.goBackLock).toBe(true);
    expect(moves).toEqual(['back:-1']);
  });
});
