import type { EChartsCoreOption, EChartsType } from 'echarts/core';

/**
 * The one way screens draw charts. ECharts is loaded on first use, with only the chart kinds and components the
 * caller names. An Ionic page's boxes have no size yet when it is mounted, so the instance is created only once a
 * ResizeObserver reports a size; until then the latest option waits. The chart is disposed with its screen.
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
}

export interface Chart {
  /** Draws `option`, replacing what was drawn; waits for the library and for a size if need be. */
  draw(option: EChartsCoreOption): void;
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
  let instance: EChartsType | null = null;
  let pending: EChartsCoreOption | null = null;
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
        // A chunk that failed to load leaves the box empty; the rest of the screen works on.
        console.error('chart library failed to load', error);
        loading = null;
      });
  }

  function tryCreate(): void {
    if (disposed || !core) return;
    if (!instance) {
      if (!hasSize()) return;
      instance = core.init(element, undefined, { renderer });
    }
    if (pending) {
      instance.setOption(pending, true);
      pending = null;
    }
  }

  const observer =
    typeof ResizeObserver !== 'undefined'
      ? new ResizeObserver(() => {
          if (disposed) return;
          if (instance) instance.resize();
          else tryCreate();
        })
      : null;
  observer?.observe(element);

  return {
    draw(option) {
      if (disposed) return;
      pending = option;
      ensureLoaded();
      tryCreate();
    },
    dispose() {
      disposed = true;
      observer?.disconnect();
      instance?.dispose();
      instance = null;
      pending = null;
    },
    get ready() {
      return instance !== null;
    },
  };
}
