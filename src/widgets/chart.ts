import type { EChartsCoreOption, EChartsType } from 'echarts/core';

/**
 * The chart wrapper under the `EChart` component (screens use the component). ECharts is loaded on first use,
 * with only the chart kinds and components the caller names. An Ionic page's boxes have no size yet when it is
 * mounted, so the instance is created only once a ResizeObserver reports a size; until then the latest option
 * waits. The chart is disposed with its screen.
 */

type EChartsCore = typeof import('echarts/core');
/** One of what `echarts/core`'s `use` accepts: a chart kind, a component, a renderer. */
type UseArgument = Parameters<EChartsCore['use']>[0];
export type ChartExtension = Exclude<UseArgument, unknown[]>;

export interface ChartSetup {
  /** Loads the chart kinds and components the chart uses, e.g. `[PieChart, TitleComponent]`. */
  extensions: () => Promise<ChartExtension[]>;
  /** SVG by default (less memory when a screen holds several charts); canvas for series of thousands of points. */
  renderer?: 'svg' | 'canvas';
  /** Told when the library cannot load or an option cannot be drawn; the rest of the screen works on. */
  onError?: (text: string, error: unknown) => void;
}

export interface DrawOptions {
  /**
   * Replace what was drawn instead of merging into it. A description that may leave out series or axes it had
   * before (one sent by the server) needs this, or the old ones stay on the chart.
   */
  replace?: boolean;
}

export interface Chart {
  /** Draws `option` into what was drawn (or in its place); waits for the library and for a size if need be. */
  draw(option: EChartsCoreOption, options?: DrawOptions): void;
  /** Stops observing and frees the instance; later draws do nothing. */
  dispose(): void;
  /** Whether an instance exists yet (for tests and diagnostics). */
  readonly ready: boolean;
}

let corePromise: Promise<EChartsCore> | null = null;

function loadCore(): Promise<EChartsCore> {
  corePromise ??= import('echarts/core');
  return corePromise;
}

async function loadRenderer(kind: 'svg' | 'canvas'): Promise<ChartExtension> {
  const chunk = kind === 'svg' ? await import('./chartRenderer/svg') : await import('./chartRenderer/canvas');
  return chunk.renderer;
}

export function mountChart(element: HTMLElement, setup: ChartSetup): Chart {
  const renderer = setup.renderer ?? 'svg';
  const report = setup.onError ?? (() => undefined);
  let instance: EChartsType | null = null;
  let pending: { option: EChartsCoreOption; replace: boolean } | null = null;
  let disposed = false;
  let core: EChartsCore | null = null;
  let loading: Promise<void> | null = null;

  const hasSize = () => element.clientWidth > 0 && element.clientHeight > 0;

  function ensureLoaded(): void {
    loading ??= Promise.all([loadCore(), setup.extensions(), loadRenderer(renderer)])
      .then(([echarts, extensions, rendererExtension]) => {
        echarts.use([...extensions, rendererExtension]);
        core = echarts;
        tryCreate();
      })
      .catch((error: unknown) => {
        // A chunk that failed to load leaves the box empty; the next draw tries again.
        report('chart library failed to load', error);
        loading = null;
      });
  }

  function tryCreate(): void {
    if (disposed || !core) return;
    if (!instance) {
      if (!hasSize()) return;
      try {
        instance = core.init(element, undefined, { renderer });
      } catch (error) {
        report('chart could not be created', error);
        return;
      }
    }
    if (!pending) return;
    const { option, replace } = pending;
    pending = null;
    try {
      instance.setOption(option, replace);
    } catch (error) {
      // An option the library chokes on leaves the instance half-updated; a fresh one takes the next draw.
      report('chart option could not be drawn', error);
      dropInstance();
    }
  }

  function dropInstance(): void {
    const broken = instance;
    instance = null;
    try {
      broken?.dispose();
    } catch (error) {
      report('chart could not be disposed', error);
    }
  }

  const observer =
    typeof ResizeObserver !== 'undefined'
      ? new ResizeObserver(() => {
          if (disposed) return;
          if (!instance) return tryCreate();
          // A box hidden by the page being left reports no size; the chart keeps its drawing for its return.
          if (!hasSize()) return;
          try {
            instance.resize();
          } catch (error) {
            report('chart could not be resized', error);
          }
        })
      : null;
  observer?.observe(element);

  return {
    draw(option, options = {}) {
      if (disposed) return;
      // Before the instance exists nothing was drawn: merging into nothing and replacing are the same.
      pending = { option, replace: options.replace ?? false };
      ensureLoaded();
      tryCreate();
    },
    dispose() {
      disposed = true;
      observer?.disconnect();
      dropInstance();
      pending = null;
    },
    get ready() {
      return instance !== null;
    },
  };
}
