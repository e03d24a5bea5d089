import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const instance = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() };
const init = vi.fn(() => instance);
const use = vi.fn();
// Vitest hoists `vi.mock` above the constants. The factory can still use `init` and `use` because
// it runs only when a test imports the chart module, by which time both are set.
vi.mock('echarts/core', () => ({ init, use }));
vi.mock('echarts/renderers', () => ({ SVGRenderer: 'svg-renderer', CanvasRenderer: 'canvas-renderer' }));

/** A ResizeObserver the test drives by hand. */
let observers: Array<() => void> = [];
class FakeResizeObserver {
  constructor(private readonly callback: () => void) {}
  observe() {
    observers.push(this.callback);
  }
  disconnect() {
    observers = observers.filter((c) => c !== this.callback);
  }
}

function box(width: number, height: number): HTMLElement {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => height });
  return element;
}

function resize(element: HTMLElement, width: number, height: number): void {
  Object.defineProperty(element, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => height });
  // The loop walks a copy because `observe` pushes onto the same array, and a callback added
  // during the pass would otherwise be called in it too.
  for (const callback of [...observers]) callback();
}

/** Lets the lazy imports of the library, its parts and its renderer settle. */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(() => {
  observers = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  // `mockClear` drops the recorded calls but keeps the implementation, so `init` still returns
  // `instance`.
  init.mockClear();
  use.mockClear();
  instance.setOption.mockClear();
  instance.resize.mockClear();
  instance.dispose.mockClear();
});
afterEach(() => vi.unstubAllGlobals());

describe('chart wrapper', () => {
  it('waits for a size before it creates the chart, then draws the latest option', async () => {
    const { mountChart } = await import('@/widgets/chart');
    const element = box(0, 0);
    const chart = mountChart(element, { extensions: async () => ['pie'] as never[] });
    chart.draw({ series: [{ type: 'pie', data: [1] }] });
    chart.draw({ series: [{ type: 'pie', data: [2] }] });
    // Once `use` has been called the library has loaded, so the missing `init` on the next line
    // can only come from the 0 by 0 size.
    await vi.waitFor(() => expect(use).toHaveBeenCalledWith(['pie', 'svg-renderer']));
    expect(init).not.toHaveBeenCalled();

    resize(element, 390, 234);
    expect(init).toHaveBeenCalledWith(element, undefined, { renderer: 'svg' });
    // Two options were drawn before there was a chart; only the later one, with data `[2]`,
    // reaches it.
    expect(instance.setOption).toHaveBeenCalledTimes(1);
    expect(instance.setOption).toHaveBeenCalledWith({ series: [{ type: 'pie', data: [2] }] }, true);

    resize(element, 400, 240);
    expect(instance.resize).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledTimes(1);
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
    // The element has a usable size and gets a resize as well, so neither can be the reason `init`
    // stays uncalled.
    resize(element, 390, 234);
    expect(init).not.toHaveBeenCalled();
    expect(chart.ready).toBe(false);
  });
});
