/*
 * Exercises the tab frame's controller: the unread badge with its polling, the reaction to login
 * and logout, and what choosing a tab sets off. Screens speak to the frame by events on scopes,
 * emitted upwards and broadcast downwards, and the last test fixes those rules on bare scopes. The
 * frame helper wires the controller to a fake service whose answer and a path whose value can be
 * changed between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '@/app/events';
import { controllerDeps } from '@/app/screen';
import { createTabsController, BADGE_POLL_MS } from '@/app/tabs/TabsController';
import type { AlarmService } from '@/services/AlarmService';
import { fakeScreenDeps, fakeService } from '../fakes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function frame(
  options: { loggedIn?: boolean; path?: string; answer?: [boolean, unknown]; base?: string } = {},
) {
  const fake = fakeScreenDeps({ session: options.loggedIn === false ? null : undefined });
  // The frame lives as long as its page: its timers and listeners go when the page goes.
  const own = controllerDeps(fake.deps);
  const alarms = fakeService<Pick<typeof AlarmService, 'findNoReadAlarmCount'>>();
  const answer = (a: [boolean, unknown]) => alarms.answer('findNoReadAlarmCount', [a[0], a[1] as number]);
  answer(options.answer ?? [true, 3]);
  const stops: number[] = [];
  // Held in a variable that currentPath reads on each call, so setPath can move the user while the
  // controller stays the same.
  let path = options.path ?? '/tab/home';
  const controller = createTabsController(own.deps, alarms.service, {
    config: { baseApiUrl: options.base ?? '/customer', releaseBaseApiUrl: 'https://api.example/customer' },
    currentPath: () => path,
    stopAlarmRefresh: () => stops.push(1),
  });
  return {
    controller,
    /** The frame's own scope: screens' scopes lie below it. */
    scope: fake.scope,
    requests: alarms.calls,
    stops,
    release: own.release,
    setAnswer: answer,
    setPath: (p: string) => (path = p),
  };
}

describe('tab frame', () => {
  it.each([
    ['/customer', true],
    ['https://api.example/customer', false],
  ])('base URL %s shows the test badge: %s', (base, shown) => {
    expect(frame({ base }).controller.state.isRelease).toBe(shown);
  });

  // 99 is the last count shown as a number and 100 becomes '99+'; the text '7' is turned into the
  // number 7.
  it.each([
    [0, 0],
    [99, 99],
    [100, '99+'],
    [2500, '99+'],
    ['7', 7],
  ])('an unread count of %j shows %j, whatever the badge showed before', (count, shown) => {
    const { controller, setAnswer, scope } = frame({ answer: [true, count] });
    controller.start();
    expect(controller.state.alarmCountTip).toBe(shown);
    // From a badge of 5: every alarm read makes it 0, and the tab shows no badge.
    setAnswer([true, 5]);
    scope.emit('readAlarmMsg');
    setAnswer([true, count]);
    // Going from 5 to 0 is the telling case: a check that skipped falsy counts would leave the 5
    // on display.
    scope.emit('readAlarmMsg');
    expect(controller.state.alarmCountTip).toBe(shown);
  });

  // A failed or unusable answer must not look like zero unread alarms, so the last known 5 stays.
  it.each([
    ['a failure', [false, null]],
    ['a count that is not a number', [true, 'many']],
    ['an empty answer', [true, null]],
  ] as Array<[string, [boolean, unknown]]>)('%s leaves the badge as it was', (_label, answer) => {
    const { controller, setAnswer, scope } = frame({ answer: [true, 5] });
    controller.start();
    setAnswer(answer);
    scope.emit('readAlarmMsg');
    expect(controller.state.alarmCountTip).toBe(5);
  });

  // One request comes with the start and one with the first interval. After logout three more
  // intervals add none, and the prepared answer of 9 never reaches the badge.
  it('polls from a start with a session every 300000 ms, and stops on logout keeping the value', () => {
    const { controller, requests, scope, setAnswer } = frame({ answer: [true, 4] });
    controller.start();
    expect(requests).toHaveLength(1);
    vi.advanceTimersByTime(BADGE_POLL_MS);
    expect(requests).toHaveLength(2);
    scope.emit('isLogout');
    setAnswer([true, 9]);
    vi.advanceTimersByTime(BADGE_POLL_MS * 3);
    expect(requests).toHaveLength(2);
    expect(controller.state.alarmCountTip).toBe(4);
  });

  // Each login asks at once, which makes 2 requests, and one interval later there are 3. Had the
  // second login added a timer beside the first, there would be 4.
  it('does not poll without a session until login, and a login runs one timer only', () => {
    const { controller, requests, scope } = frame({ loggedIn: false });
    controller.start();
    vi.advanceTimersByTime(BADGE_POLL_MS);
    expect(requests).toHaveLength(0);
    scope.emit('loginSuccess');
    scope.emit('loginSuccess');
    expect(requests).toHaveLength(2);
    vi.advanceTimersByTime(BADGE_POLL_MS);
    expect(requests).toHaveLength(3);
  });

  // The single request is the one made by start; after the release neither the login event nor two
  // intervals may add another.
  it('a frame that is gone neither polls nor answers a later login', () => {
    const { controller, requests, scope, release } = frame();
    controller.start();
    release();
    scope.emit('loginSuccess');
    vi.advanceTimersByTime(BADGE_POLL_MS * 2);
    expect(requests).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an opened alarm refreshes the badge at once', () => {
    const { controller, requests, scope } = frame();
    controller.start();
    // Sent from a child scope, as a screen would do it, so the event has to climb to the frame.
    scope.child().emit('readAlarmMsg');
    expect(requests).toHaveLength(2);
  });

  // Two of the four calls send the event: the one from home and the one from '/tab/alarm/count'. A
  // screen below the alarm centre therefore counts as being elsewhere, and only the exact path
  // '/tab/alarm' holds the event back.
  it('entering the 告警 tab from another tab sends "initData" down, but not from the alarm centre itself', () => {
    const { controller, scope, setPath } = frame({ path: '/tab/home' });
    const got: string[] = [];
    scope
      .child()
      .child()
      .on('initData', () => got.push('init'));
    controller.goTabs('tab.alarm');
    setPath('/tab/alarm');
    controller.goTabs('tab.alarm');
    controller.goTabs('tab.home');
    setPath('/tab/alarm/count');
    controller.goTabs('tab.alarm');
    expect(got).toEqual(['init', 'init']);
  });

  // Index 2 is the 告警 tab, the one place where the refresh may go on; choosing another tab stops
  // it once.
  it.each([
    [0, 1],
    [1, 1],
    [2, 0],
    [3, 1],
  ])('selecting tab %i stops the alarm refresh %i time(s)', (index, stops) => {
    const f = frame();
    f.controller.tabSelect(index);
    expect(f.stops).toHaveLength(stops);
  });
});

describe('event scopes', () => {
  it('emit goes up, broadcast goes down, and a destroyed scope hears nothing', () => {
    const root = new Scope();
    const screen = root.child();
    const modal = screen.child();
    const heard: string[] = [];
    root.on('up', () => heard.push('root'));
    modal.on('down', () => heard.push('modal'));
    screen.on('down', () => heard.push('screen'));
    modal.emit('up');
    root.broadcast('down');
    // Destroying the middle scope silences the modal below it in both directions, so the last
    // broadcast and emit add nothing. The earlier broadcast reached screen before modal although
    // modal had registered first: the order follows the tree.
    screen.destroy();
    root.broadcast('down');
    modal.emit('up');
    expect(heard).toEqual(['root', 'screen', 'modal']);
  });
});
