import type { EChartsCoreOption } from 'echarts/core';
import { themeValue } from './scheme';

/**
 * Charts in the theme's colours. `themedOption` gives an option the series colours, axis, grid, legend and
 * tooltip styles of the scheme that shows, under whatever the option sets itself, and turns every 'var(--…)'
 * text in it into the token's value (the chart library draws no custom properties). The chart component calls
 * it on every draw and again when the scheme changes, so every chart follows dark mode.
 */

type Plain = Record<string, unknown>;

const SERIES_TOKENS = [1, 2, 3, 4, 5, 6].map((n) => `--voltaro-chart-${n}`);
const AXES = ['xAxis', 'yAxis', 'radiusAxis', 'angleAxis', 'singleAxis', 'parallelAxis'] as const;
const VAR_REFERENCE = /var\(\s*(--[\w-]+)\s*(?:,\s*([^)]*))?\)/g;

function isPlain(value: unknown): value is Plain {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The token values the chart styles use, read from the page once per draw. */
export interface ChartColours {
  series: string[];
  text: string;
  weakText: string;
  axis: string;
  label: string;
  grid: string;
  tooltipBg: string;
  tooltipText: string;
  tooltipBorder: string;
  disabled: string;
}

export function chartColours(read: (name: string) => string = themeValue): ChartColours {
  const or = (name: string, fallback: string) => read(name) || fallback;
  return {
    series: SERIES_TOKENS.map((name, i) =>
      or(name, ['#009efd', '#96fbc4', '#ff9d5c', '#60a8a7', '#d95c5e', '#ffc168'][i]!),
    ),
    text: or('--voltaro-text', '#333333'),
    weakText: or('--voltaro-text-weak', '#666b75'),
    axis: or('--voltaro-chart-axis', '#c9ced6'),
    label: or('--voltaro-chart-label', '#666b75'),
    grid: or('--voltaro-chart-grid', '#eceef1'),
    tooltipBg: or('--voltaro-chart-tooltip-bg', '#ffffff'),
    tooltipText: or('--voltaro-chart-tooltip-text', '#333333'),
    tooltipBorder: or('--voltaro-chart-tooltip-border', '#e5e7eb'),
    disabled: or('--voltaro-disabled', '#c0c4cc'),
  };
}

/**
 * Replaces 'var(--token)' texts anywhere in plain objects and arrays; what holds none comes back as the same
 * object, so large data arrays are not copied. Class instances (gradients, say) and functions pass as they are.
 */
export function resolveTokens<T>(value: T, read: (name: string) => string = themeValue): T {
  const cache = new Map<string, string>();
  const lookUp = (name: string, fallback: string | undefined) => {
    if (!cache.has(name)) cache.set(name, read(name));
    return cache.get(name) || fallback?.trim() || '';
  };
  const walk = (item: unknown): unknown => {
    if (typeof item === 'string') {
      return item.includes('var(')
        ? item.replace(VAR_REFERENCE, (_, name: string, fallback?: string) => lookUp(name, fallback))
        : item;
    }
    if (Array.isArray(item)) {
      let copy: unknown[] | null = null;
      item.forEach((entry: unknown, i) => {
        const next = walk(entry);
        if (next !== entry) (copy ??= item.slice())[i] = next;
      });
      return copy ?? item;
    }
    if (isPlain(item)) {
      let copy: Plain | null = null;
      for (const [key, entry] of Object.entries(item)) {
        const next = walk(entry);
        if (next !== entry) (copy ??= { ...item })[key] = next;
      }
      return copy ?? item;
    }
    return item;
  };
  return walk(value) as T;
}

/** `defaults` under `own`: what `own` sets wins, plain objects are merged key by key. */
function under(own: unknown, defaults: Plain): unknown {
  if (own === undefined) return defaults;
  if (!isPlain(own)) return own;
  const merged: Plain = { ...own };
  for (const [key, value] of Object.entries(defaults)) {
    merged[key] = isPlain(value) ? under(own[key], value) : own[key] === undefined ? value : own[key];
  }
  return merged;
}

/** A component given as one object or a list of them: the defaults go under each. */
function eachUnder(own: unknown, defaults: Plain): unknown {
  if (Array.isArray(own)) return own.map((entry: unknown) => under(entry, defaults));
  return own === undefined ? undefined : under(own, defaults);
}

export function themedOption(
  option: EChartsCoreOption,
  colours: ChartColours = chartColours(),
): EChartsCoreOption {
  const own = resolveTokens(option) as Plain;
  const axis: Plain = {
    axisLine: { lineStyle: { color: colours.axis } },
    axisTick: { lineStyle: { color: colours.axis } },
    axisLabel: { color: colours.label },
    splitLine: { lineStyle: { color: colours.grid } },
    nameTextStyle: { color: colours.label },
  };
  const themed: Plain = {
    ...own,
    color: own.color ?? colours.series,
    backgroundColor: own.backgroundColor ?? 'transparent',
    textStyle: under(own.textStyle, { color: colours.label }),
  };
  for (const name of AXES) if (own[name] !== undefined) themed[name] = eachUnder(own[name], axis);
  if (own.title !== undefined) {
    themed.title = eachUnder(own.title, {
      textStyle: { color: colours.text },
      subtextStyle: { color: colours.weakText },
    });
  }
  if (own.legend !== undefined) {
    themed.legend = eachUnder(own.legend, {
      textStyle: { color: colours.weakText },
      inactiveColor: colours.disabled,
      pageTextStyle: { color: colours.weakText },
    });
  }
  if (own.tooltip !== undefined) {
    themed.tooltip = eachUnder(own.tooltip, {
      backgroundColor: colours.tooltipBg,
      borderColor: colours.tooltipBorder,
      textStyle: { color: colours.tooltipText },
    });
  }
  return themed as EChartsCoreOption;
}
