/* eslint-disable vue/one-component-per-file -- a page and the screen inside it */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, provide, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import {
  PAGE_LIFECYCLE,
  controllerDeps,
  createPageLifecycle,
  useController,
  type ScreenDeps,
} from '@/app/screen';
import { NAVIGATION_KEY } from '@/app/navigationContext';
import { createNavigation } from '@/router/navigation';
import { browserTimers, trackedTimers } from '@/platform/timers';
import { fakeScreenDeps } from '../fakes';

/**
 * The one screen lifecycle: what a cached screen and any other screen do with their controller across entries,
 * and that a released controller keeps no timer or listener.
 */

function probeController(log: string[]) {
  // The counter sits outside the factory, so every controller made gets the next id; that is how a
  // test tells a kept controller from a fresh one.
  let made = 0;
  return (deps: ScreenDeps) => {
    const id = ++made;
    const state = reactive({ id, ticks: 0, heard: 0 });
    return {
      state,
      start() {
        log.push(`start ${id}`);
        // Timer and listener go through deps, not through the globals, since that is what lets a
        // release stop them without the controller clearing anything itself.
        deps.timers.setInterval(() => (state.ticks += 1), 100);
        deps.scope.on('initData', () => (state.heard += 1));
      },
      show: () => void log.push(`show ${id}`),
      leave: () => void log.push(`leave ${id}`),
      release: () => void log.push(`release ${id}`),
    };
  };
}

/**
 * The route name is the one thing that differs between the two lifecycle tests, and it decides
 * whether the screen keeps its controller. It is given to the router and to the navigator alike.
 */
async function mountScreen(routeName: string, log: string[]) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ name: routeName, path: '/screen', component: { render: () => null } }],
  });
  // Awaited before mounting, because the router has no named current route until its first
  // navigation is done.
  await router.push('/screen');
  const lifecycle = createPageLifecycle();
  let controller: { value: { state: { id: number; ticks: number; heard: number } } } | null = null;
  const Screen = defineComponent({
    setup() {
      const made = useController(probeController(log));
      controller = made;
      return () => h('p', String(made.value.state.id));
    },
  });
  const Page = defineComponent({
    setup() {
      // Provided by a parent component, since in Vue a component's own provide is not seen by its
      // own inject; this is why Screen needs Page around it.
      provide(PAGE_LIFECYCLE, lifecycle);
      provide(
        NAVIGATION_KEY,
        createNavigation(
          { goBackLock: true, isIOS: false },
          {
            push: () => undefined,
            back: () => undefined,
            canGoBack: () => true,
            backTo: () => undefined,
            currentRoute: () => routeName,
          },
          browserTimers,
        ),
      );
      return () => h(Screen);
    },
  });
  const wrapper = mount(Page, { global: { plugins: [router] } });
  // Reads through the ref on each call, because a new entry may have put another controller there.
  return { wrapper, lifecycle, current: () => controller!.value.state };
}

describe('screen lifecycle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a cached screen keeps its controller: started once, shown on every entry, released when the page goes', async () => {
    const log: string[] = [];
    const { wrapper, lifecycle, current } = await mountScreen('tab.alarm', log);
    for (let i = 0; i < 2; i++) {
      lifecycle.fire('willEnter');
      lifecycle.fire('didEnter');
      vi.advanceTimersByTime(250);
      lifecycle.fire('willLeave');
    }
    expect(current().id).toBe(1);
    // Its timer keeps running while it is cached and only left.
    vi.advanceTimersByTime(200);
    // Two visits of 250 ms and 200 ms in the cache make 700 ms, hence 7 ticks of 100 ms; a timer
    // paused on leaving would have stopped at a lower count.
    expect(current().ticks).toBe(7);
    // Kept in hand before the unmount so that the count can still be read afterwards; a surviving
    // interval would add 5 ticks in the next 500 ms.
    const state = current();
    wrapper.unmount();
    expect(log).toEqual(['start 1', 'show 1', 'leave 1', 'show 1', 'leave 1', 'release 1']);
    vi.advanceTimersByTime(500);
    expect(state.ticks).toBe(7);
  });

  it('any other screen gets a fresh controller on every entry and releases the previous one when left', async () => {
    const log: string[] = [];
    const { wrapper, lifecycle, current } = await mountScreen('tab.alarm-count', log);
    lifecycle.fire('willEnter');
    lifecycle.fire('didEnter');
    vi.advanceTimersByTime(250);
    lifecycle.fire('willLeave');
    // Leaving already releases this kind of screen, so its interval must be gone before the next
    // entry and not merely by the time the page is unmounted.
    expect(vi.getTimerCount()).toBe(0);
    lifecycle.fire('willEnter');
    lifecycle.fire('didEnter');
    expect(current()).toEqual({ id: 2, ticks: 0, heard: 0 });
    const second = current();
    vi.advanceTimersByTime(100);
    wrapper.unmount();
    vi.advanceTimersByTime(500);
    // The second controller ticks once in its 100 ms, and the 500 ms after the unmount add
    // nothing.
    expect(second.ticks).toBe(1);
    // The last part has no 'leave 2': the page was unmounted without a willLeave, and release must
    // still run in that case.
    expect(log).toEqual(['start 1', 'show 1', 'leave 1', 'release 1', 'start 2', 'show 2', 'release 2']);
  });
});

describe('controller deps', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // One broadcast comes before the release, which makes heard 1, and the clock does not move until
  // after it, so fired stays 0. What is registered after the release would add 100 instead of 1,
  // so a failure shows by its size whether an old registration survived or a new one was taken.
  it('stops the timers and listeners of a released controller, and starts none after', () => {
    const base = fakeScreenDeps();
    const own = controllerDeps(base.deps);
    let heard = 0;
    let fired = 0;
    own.deps.scope.on('initData', () => (heard += 1));
    own.deps.timers.setTimeout(() => (fired += 1), 100);
    own.deps.timers.setInterval(() => (fired += 1), 50);
    base.scope.broadcast('initData');
    own.release();
    base.scope.broadcast('initData');
    own.deps.timers.setTimeout(() => (fired += 100), 10);
    own.deps.scope.on('initData', () => (heard += 100));
    base.scope.broadcast('initData');
    vi.advanceTimersByTime(1000);
    expect({ heard, fired }).toEqual({ heard: 1, fired: 0 });
    expect(vi.getTimerCount()).toBe(0);
  });

  // The broadcast runs down from the controller's scope to the modal, and the modal's emit runs up
  // through that scope to the listener on the base. Releasing the controller cuts both directions,
  // so payloads 2 and 8 arrive nowhere.
  it('a child scope (a modal) hears the screen, answers through it, and goes quiet with the controller', () => {
    const base = fakeScreenDeps();
    const emitted = base.listenUp('groupListModalId');
    const own = controllerDeps(base.deps);
    const modal = own.deps.scope.child();
    const heard: unknown[] = [];
    modal.on('openGroupListModal', (payload) => heard.push(payload));
    own.deps.scope.broadcast('openGroupListModal', 1);
    modal.emit('groupListModalId', 7);
    own.release();
    own.deps.scope.broadcast('openGroupListModal', 2);
    modal.emit('groupListModalId', 8);
    expect(heard).toEqual([1]);
    expect(emitted).toEqual([['groupListModalId', 7]]);
  });

  // The listener on the base scope outlives the controller, so the second emit has to be stopped
  // on the released side.
  it('a released controller no longer speaks to the frame', () => {
    const base = fakeScreenDeps();
    const emitted = base.listenUp('readAlarmMsg');
    const own = controllerDeps(base.deps);
    own.deps.scope.emit('readAlarmMsg', 1);
    own.release();
    own.deps.scope.emit('readAlarmMsg', 2);
    expect(emitted).toEqual([['readAlarmMsg', 1]]);
  });
});

describe('tracked timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('forgets a timeout that fired or was cleared, so only pending ones count', () => {
    const timers = trackedTimers();
    const a = timers.setTimeout(() => undefined, 10);
    timers.setTimeout(() => undefined, 1000);
    const b = timers.setInterval(() => undefined, 10);
    timers.clearTimeout(a);
    // The cleared timeout is forgotten at once, leaving the 1000 ms timeout and the interval.
    expect(timers.pending()).toBe(2);
    vi.advanceTimersByTime(1000);
    // The long timeout has fired and dropped out. An interval stays pending however often it has
    // run, until it is cleared.
    expect(timers.pending()).toBe(1);
    timers.clearInterval(b);
    expect(timers.pending()).toBe(0);
  });
});
