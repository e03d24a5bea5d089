/* eslint-disable vue/one-component-per-file -- a frame and the tab screens inside it */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, provide, reactive, ref } from 'vue';
import { mount } from '@vue/test-utils';
import type { ScreenDeps } from '@/app/screen';
import { NAVIGATION_KEY } from '@/app/navigationContext';
import { useScope } from '@/app/events';
import { useNestedController } from '@/app/screen';
import { createNavigation } from '@/router/navigation';
import { browserTimers } from '@/platform/timers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A frame showing one of two tab screens; each screen's controller ticks and listens to its scope. */
function mountFrame() {
  const log: string[] = [];
  const shown = ref<'a' | 'b'>('a');
  // Filled in the order the controllers are made, so index 0 is tab a and index 1 is tab b. The
  // entries stay readable after their controller is released.
  const states: Array<{ ticks: number; heard: number }> = [];
  let frameScope: ReturnType<typeof useScope> | null = null;

  const Tab = defineComponent({
    props: { name: { type: String, required: true } },
    setup(props) {
      // No page lifecycle is provided in this setup, so start and release have to follow the
      // component's own mounting and unmounting.
      useNestedController((deps: ScreenDeps) => {
        const state = reactive({ ticks: 0, heard: 0 });
        states.push(state);
        return {
          state,
          start() {
            log.push(`start ${props.name}`);
            deps.timers.setInterval(() => (state.ticks += 1), 100);
            deps.scope.on('groupListModalId', () => (state.heard += 1));
          },
          release: () => void log.push(`release ${props.name}`),
        };
      });
      return () => h('p', props.name);
    },
  });

  const Frame = defineComponent({
    setup() {
      provide(
        NAVIGATION_KEY,
        createNavigation(
          { goBackLock: true, isIOS: false },
          {
            push: () => undefined,
            back: () => undefined,
            canGoBack: () => true,
            backTo: () => undefined,
            currentRoute: () => 'tab.home-powerAnalysis',
          },
          browserTimers,
        ),
      );
      // Taken in the frame's setup, before the tab is rendered, so that the tab's scope can hang
      // below this one.
      frameScope = useScope();
      // The key makes Vue replace the tab component when the choice changes. Without it the same
      // instance would be kept with a new name prop, and the first controller would never be
      // released.
      return () => h(Tab, { key: shown.value, name: shown.value });
    },
  });

  const wrapper = mount(Frame);
  return { wrapper, log, shown, states, frameScope: () => frameScope! };
}

describe('a screen nested in a frame', () => {
  it('starts with its component, and a tab choice releases it with its timers and listeners', async () => {
    const frame = mountFrame();
    expect(frame.log).toEqual(['start a']);
    vi.advanceTimersByTime(250);
    expect(frame.states[0]!.ticks).toBe(2);

    frame.shown.value = 'b';
    await nextTick();
    // The new tab starts before the old one is released, so both controllers exist for a moment
    // during the switch; code they share must cope with that order.
    expect(frame.log).toEqual(['start a', 'start b', 'release a']);
    vi.advanceTimersByTime(250);
    // The first tab stays at the 2 ticks of its own 250 ms, while the second reaches 2 in the 250
    // ms after the switch.
    expect(frame.states[0]!.ticks).toBe(2);
    expect(frame.states[1]!.ticks).toBe(2);

    frame.wrapper.unmount();
    expect(frame.log.at(-1)).toBe('release b');
  });

  it('listens under the frame: what reaches its scope from below is heard, by the shown screen only', async () => {
    const frame = mountFrame();
    frame.shown.value = 'b';
    await nextTick();
    // A modal under the shown screen sends its choice up through that screen's scope; the frame broadcasts here.
    frame.frameScope().broadcast('groupListModalId', { groupId: 0, groupName: '全部' });
    // The released tab a stays at 0 and the shown tab b counts 1, so a choice made in one tab does
    // not reach the listener of the other.
    expect(frame.states.map((s) => s.heard)).toEqual([0, 1]);
  });
});
