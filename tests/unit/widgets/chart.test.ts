/*
 * Tests the chart wrapper and the EChart component with a faked library, so no real drawing takes
 * place. The wrapper loads the library and its parts on demand, creates an instance when the box
 * has a size, and passes options to setOption. Each faked init call adds an instance to a shared
 * list, and a faked ResizeObserver lets a test announce size changes. The component group mounts
 * EChart in a small page and fires enter and leave signals to see when the chart is freed and
 * rebuilt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, provide, shallowRef, type ShallowRef } from 'vue';
import { mount } from '@vue/test-utils';
import type { EChartsCoreOption } from 'echarts/core';
import { PAGE_LIFECYCLE, createPageLifecycle } from '@/app/screen';
import EChart, { LEAVE_TRANSITION_MS } from '@/app/components/EChart.vue';
import { consoleLog } from '@/platform/log';

interface FakeInstance {
  setOption: ReturnType<typeof vi.fn>;
  resize: ReturnType<typeof vi.fn>;
  dispose: ReturnType<typeof vi.fn>;
}
/**
 * In order of creation, so a second entry means that a chart was built anew.
 */
const instances: FakeInstance[] = [];
const init = vi.fn(() => {
  const made: FakeInstance = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() };
  instances.push(made);
  return made;
});
const use = vi.fn();
// vi.mock is lifted above the imports, but its factory runs when the module is first imported. It
// reads init and use, which must exist by then, so this works as long as the library is loaded
// lazily; a static import of it would reach them too early.
vi.mock('echarts/core', () => ({ init, use }));
// Plain strings stand for the renderers so that the list handed to use can be compared by value.
vi.mock('echarts/renderers', () => ({ SVGRenderer: 'svg-renderer', CanvasRenderer: 'canvas-renderer' }));

/** A ResizeObserver the test drives by hand. */
let observers: Array<() => void> = [];
class FakeResizeObserver {
  constructor(private readonly callback: () => void) {}
  /**
   * Ignores the element and does not report at once, as a real observer does after observe. A test
   * must therefore call resize to announce a size.
   */
  observe() {
    observers.push(this.callback);
  }
  disconnect() {
    observers = observers.filter((c) => c !== this.callback);
  }
}

/**
 * Getters on the element itself hide the inherited ones. They must be configurable, or setting a
 * second size on the same element would throw.
 */
function setSize(element: Element, width: number, height: number): void {
  Object.defineProperty(element, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => height });
}

function box(width: number, height: number): HTMLElement {
  const element = document.createElement('div');
  setSize(element, width, height);
  return element;
}

function resize(element: Element, width: number, height: number): void {
  setSize(element, width, height);
  // Runs every registered observer, whichever element was resized. The copy keeps the loop steady
  // if a callback registers a new observer.
  for (const callback of [...observers]) callback();
}

/** Lets the lazy imports of the library, its parts and its renderer settle. */
const flush = async () => {
  // Each turn lets one more round of pending work finish, for imports that start further imports.
  // It needs real timers; with faked ones the promise would not resolve by itself.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const pie = (value: number): EChartsCoreOption => ({ series: [{ type: 'pie', data: [value] }] });
const latest = () => instances.at(-1);

beforeEach(() => {
  observers = [];
  // Emptied in place, because init pushes into this same array.
  instances.splice(0);
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // mockClear forgets the calls but keeps the implementation, which init needs to go on returning
  // instances.
  init.mockClear();
  use.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('chart wrapper', () => {
  it('waits for a size before it creates the chart, then draws the latest option', async () => {
    const { mountChart } = await import('@/widgets/chart');
    const element = box(0, 0);
    const chart = mountChart(element, { extensions: async () => ['pie'] as never[] });
    chart.draw(pie(1));
    chart.draw(pie(2));
    // Waiting for use proves that the library has arrived. Without it, the next check would pass
    // merely because loading was not finished.
    await vi.waitFor(() => expect(use).toHaveBeenCalledWith(['pie', 'svg-renderer']));
    expect(init).not.toHaveBeenCalled();

    resize(element, 390, 234);
    expect(init).toHaveBeenCalledWith(element, undefined, { renderer: 'svg' });
    // Two options were drawn before there was a size, yet one call is expected: the later option
    // takes the place of the waiting one.
    expect(latest()?.setOption).toHaveBeenCalledTimes(1);
    expect(latest()?.setOption).toHaveBeenCalledWith(pie(2), false);

    resize(element, 400, 240);
    expect(latest()?.resize).toHaveBeenCalledTimes(1);
    // A box hidden with its page reports no size: the drawing waits for its return.
    resize(element, 0, 0);
    expect(latest()?.resize).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('merges a later option into the drawing, or replaces the drawing when asked', async () => {
    const { mountChart } = await import('@/widgets/chart');
    // The box has its size from the start, and no resize is announced, so the wrapper must read
    // the size itself.
    const chart = mountChart(box(390, 234), { extensions: async () => [] });
    chart.draw(pie(1));
    await vi.waitFor(() => expect(latest()?.setOption).toHaveBeenCalledOnce());
    chart.draw(pie(2));
    chart.draw(pie(3), { replace: true });
    // The first call belongs to pie(1); the slice leaves the two later ones. The second argument
    // tells the library whether to drop the old drawing.
    expect(latest()?.setOption.mock.calls.slice(1)).toEqual([
      [pie(2), false],
      [pie(3), true],
    ]);
  });

  it('draws nothing once disposed, even when the library arrives late', async () => {
    const { mountChart } = await import('@/widgets/chart');
    const element = box(390, 234);
    const chart = mountChart(element, { extensions: async () => [] });
    chart.draw({ series: [] });
    chart.dispose();
    // The library still loads and registers its parts; the disposed chart must not come to life from it.
    await vi.waitFor(() => expect(use).toHaveBeenCalled());
    await flush();
    // A size change after dispose must find nothing left that would create a chart.
    resize(element, 390, 234);
    expect(init).not.toHaveBeenCalled();
    expect(chart.ready).toBe(false);
  });

  it('reports an option the library throws on, and draws the next one on a fresh instance', async () => {
    const { mountChart } = await import('@/widgets/chart');
    const onError = vi.fn();
    const chart = mountChart(box(390, 234), { extensions: async () => [], onError });
    chart.draw(pie(1));
    await vi.waitFor(() => expect(init).toHaveBeenCalledOnce());
    const broken = latest()!;
    broken.setOption.mockImplementation(() => {
      throw new TypeError('renderItem is not a function');
    });
    // The error goes to onError and not to the caller, and the instance that threw is disposed, so
    // the next draw needs a second init.
    expect(() => chart.draw(pie(2))).not.toThrow();
    expect(onError).toHaveBeenCalledWith('chart option could not be drawn', expect.any(TypeError));
    expect(broken.dispose).toHaveBeenCalledOnce();

    chart.draw(pie(3));
    expect(init).toHaveBeenCalledTimes(2);
    expect(latest()?.setOption).toHaveBeenCalledWith(pie(3), false);
  });

  it('reports parts that fail to load, and loads them again on the next draw', async () => {
    const { mountChart } = await import('@/widgets/chart');
    const onError = vi.fn();
    // The first load fails and later ones succeed, so the second draw gets through only if the
    // failed load is not remembered.
    const extensions = vi.fn().mockRejectedValueOnce(new Error('chunk lost')).mockResolvedValue([]);
    const chart = mountChart(box(390, 234), { extensions, onError });
    chart.draw(pie(1));
    await vi.waitFor(() =>
      expect(onError).toHaveBeenCalledWith('chart library failed to load', expect.any(Error)),
    );
    expect(init).not.toHaveBeenCalled();
    chart.draw(pie(2));
    await vi.waitFor(() => expect(latest()?.setOption).toHaveBeenCalledWith(pie(2), false));
  });
});

describe('EChart', () => {
  const parts = async () => [];

  /** An EChart inside a page whose entry and leave signals the test fires. */
  function page(props: { option: EChartsCoreOption | null; replace?: boolean; untrusted?: boolean }) {
    const lifecycle = createPageLifecycle();
    // A shallow ref hands the option over as the plain object it is, and replacing the whole value
    // is what triggers a new draw.
    const option: ShallowRef<EChartsCoreOption | null> = shallowRef(props.option);
    const shown = shallowRef(true);
    const Page = defineComponent({
      setup() {
        // Must be provided in setup of the parent, before EChart is created, for the component to
        // find this lifecycle.
        provide(PAGE_LIFECYCLE, lifecycle);
        return () =>
          shown.value
            ? h(EChart, {
                option: option.value,
                parts,
                replace: props.replace,
                untrusted: props.untrusted,
                'data-test': 'chart',
              })
            : null;
      },
    });
    const wrapper = mount(Page);
    // Looked up at each call, and throws while the chart is not shown.
    const element = () => wrapper.get('[data-test="chart"]').element;
    return { wrapper, lifecycle, option, shown, element };
  }

  // Gives the box a size and waits for the first draw. It returns the newest instance of the whole
  // test, so a test with two views must empty the list in between.
  async function drawn(view: ReturnType<typeof page>): Promise<FakeInstance> {
    resize(view.element(), 390, 260);
    await vi.waitFor(() => expect(latest()?.setOption).toHaveBeenCalled());
    return latest()!;
  }

  it('draws once its box has a size, and again for each new option: merged, or replaced when asked', async () => {
    for (const replace of [false, true]) {
      instances.splice(0);
      const view = page({ option: pie(1), replace });
      const chart = await drawn(view);
      // The component adds the theme's colours to what it is given (tests/unit/theme/chartTheme.test.ts).
      expect(chart.setOption).toHaveBeenLastCalledWith(expect.objectContaining(pie(1)), true);
      view.option.value = pie(2);
      await nextTick();
      // The first draw passed true in both rounds, having nothing to merge with; from the second
      // on, the replace prop decides.
      expect(chart.setOption).toHaveBeenLastCalledWith(expect.objectContaining(pie(2)), replace);
      // Nothing new to draw: a null option leaves the drawing.
      view.option.value = null;
      await nextTick();
      // Still two calls, one for pie(1) and one for pie(2): null added none.
      expect(chart.setOption).toHaveBeenCalledTimes(2);
      // Without this the first round's observer would answer the resize of the second.
      view.wrapper.unmount();
    }
  });

  it('guards an untrusted description before drawing it, and logs what it removed', async () => {
    const warn = vi.spyOn(consoleLog, 'warn').mockImplementation(() => undefined);
    const view = page({
      option: {
        tooltip: { formatter: () => '<img src=x onerror=alert(1)>' },
        series: [{ type: 'pie', data: [1] }],
      },
      untrusted: true,
    });
    const chart = await drawn(view);
    expect(chart.setOption).toHaveBeenCalledWith(
      expect.objectContaining({
        tooltip: expect.objectContaining({ renderMode: 'richText' }),
        series: [{ type: 'pie', data: [1] }],
      }),
      true,
    );
    // Checked apart, because objectContaining accepts extra keys and would not notice a formatter
    // left in place.
    expect(chart.setOption.mock.calls[0]?.[0].tooltip).not.toHaveProperty('formatter');
    expect(warn).toHaveBeenCalledWith('chart description: removed tooltip.formatter');
  });

  it('keeps its chart through the leave transition, frees it after, and draws it again on return', async () => {
    const view = page({ option: pie(1) });
    const first = await drawn(view);
    // Faked after the first draw, which loads the library in real time.
    vi.useFakeTimers();

    // Back before the transition is over: nothing is lost.
    view.lifecycle.fire('willLeave');
    vi.advanceTimersByTime(LEAVE_TRANSITION_MS - 1);
    view.lifecycle.fire('willEnter');
    // A full period after the return: a timer still running from the leave would fire in this
    // step.
    vi.advanceTimersByTime(LEAVE_TRANSITION_MS);
    await nextTick();
    expect(first.dispose).not.toHaveBeenCalled();

    view.lifecycle.fire('willLeave');
    vi.advanceTimersByTime(LEAVE_TRANSITION_MS - 1);
    await nextTick();
    expect(first.dispose).not.toHaveBeenCalled();
    // The last millisecond. The second leave has to count its whole period from its own start.
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(first.dispose).toHaveBeenCalledOnce();

    // A new option while away is what comes back.
    view.option.value = pie(2);
    await nextTick();
    // The count stays at the one call from before the leave, so the option is held and not drawn
    // on the freed instance.
    expect(first.setOption).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    view.lifecycle.fire('willEnter');
    await nextTick();
    // No resize is announced on return; the size the box already has must be enough.
    await vi.waitFor(() => expect(instances).toHaveLength(2));
    expect(latest()?.setOption).toHaveBeenCalledWith(expect.objectContaining(pie(2)), true);
  });

  it('frees its chart when it goes', async () => {
    const view = page({ option: pie(1) });
    const chart = await drawn(view);
    // Removes the chart but leaves the page mounted, so the clean-up must come from the
    // component's own unmounting.
    view.shown.value = false;
    await nextTick();
    expect(chart.dispose).toHaveBeenCalledOnce();
    // An empty list shows that the observer was disconnected too.
    expect(observers).toEqual([]);
  });
});
