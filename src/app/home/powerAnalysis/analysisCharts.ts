import type { EChartsCoreOption } from 'echarts/core';

/**
 * The charts of the consumption analysis: the share pie and the comparison bars (one chart area shows either),
 * and the two lines of the detail. Names come from the server and are drawn as text; the tooltips are the
 * library's own, which escape them. Colours are theme tokens, which the chart component resolves.
 */

/** The periods' colours, the same as the dots before the periods. */
export const FIRST_PERIOD_COLOUR = 'var(--voltaro-chart-2)';
export const SECOND_PERIOD_COLOUR = 'var(--voltaro-chart-1)';

/** The slices take these in turn: the theme's chart colours, so that they follow the scheme. */
export const SLICE_COLOURS = [
  'var(--voltaro-chart-1)',
  'var(--voltaro-chart-2)',
  'var(--voltaro-chart-3)',
  'var(--voltaro-chart-4)',
  'var(--voltaro-chart-5)',
  'var(--voltaro-chart-6)',
  'var(--voltaro-chart-7, #7b8cff)',
  'var(--voltaro-chart-8, #c77ddb)',
  'var(--voltaro-chart-9, #4fc3e8)',
  'var(--voltaro-chart-10, #a3b86c)',
] as const;

export interface PieSlice {
  name: string;
  /** The rounded consumption; null for none (no slice). */
  value: number | null;
  /** The label: the name, a line break and the share. */
  label: string;
}

/**
 * More labels than this do not fit around a pie on a phone: slices spread evenly around it keep theirs, the
 * largest first, and the others show theirs when touched (the list below names them all).
 */
export const PIE_LABELS = 12;

/** The indexes of the slices that keep their labels at rest: every k-th in the answer's order, from the first. */
function labelled(count: number): Set<number> {
  const step = Math.max(1, Math.ceil(count / PIE_LABELS));
  const shown = new Set<number>();
  for (let i = 0; i < count; i += step) shown.add(i);
  return shown;
}

/** The share pie: labels outside, those that would still overlap hidden (60 transformers stay readable). */
export function sharePieOption(slices: readonly PieSlice[]): EChartsCoreOption {
  const labels = slices.map((s) => s.label);
  const shown = labelled(slices.length);
  return {
    color: [...SLICE_COLOURS],
    tooltip: { trigger: 'item', confine: true },
    series: [
      {
        name: '变压器耗电占比',
        type: 'pie',
        radius: [0, '60%'],
        center: ['50%', '52%'],
        data: slices.map((s, i) => ({
          name: s.name,
          value: s.value ?? '-',
          ...(shown.has(i) ? {} : { label: { show: false }, labelLine: { show: false } }),
        })),
        avoidLabelOverlap: true,
        label: {
          show: true,
          fontSize: 11,
          lineHeight: 14,
          color: 'var(--voltaro-chart-label)',
          // A long name is cut, not spread over the chart.
          width: 110,
          overflow: 'truncate',
          formatter: (params: { dataIndex: number }) => labels[params.dataIndex] ?? '',
        },
        labelLine: { show: true, length: 8, length2: 8 },
        labelLayout: { hideOverlap: true },
        emphasis: { label: { show: true, fontWeight: 'bold' } },
      },
    ],
  };
}

export interface BarCategory {
  name: string;
  first: number;
  second: number;
}

/** Width each category of the comparison needs; more categories than fit make the chart scroll sideways. */
export const CATEGORY_WIDTH = 48;

/** Names longer than this are cut on the axis; the tooltip shows them whole. */
const AXIS_NAME_WIDTH = 64;

export function compareBarOption(categories: readonly BarCategory[]): EChartsCoreOption {
  const crowded = categories.length > 5;
  const bar = (data: number[], color: string) => ({
    type: 'bar',
    data,
    barMaxWidth: 10,
    itemStyle: { color, borderRadius: 5 },
  });
  return {
    grid: { left: 56, right: 16, top: 24, bottom: crowded ? 72 : 40 },
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' }, confine: true },
    xAxis: {
      type: 'category',
      data: categories.map((c) => c.name),
      axisTick: { alignWithLabel: true },
      axisLabel: {
        interval: 0,
        rotate: crowded ? 40 : 0,
        width: crowded ? AXIS_NAME_WIDTH : CATEGORY_WIDTH * 2,
        overflow: 'truncate',
        fontSize: 11,
      },
    },
    yAxis: { type: 'value', splitLine: { lineStyle: { type: 'dashed' } } },
    series: [
      bar(
        categories.map((c) => c.first),
        FIRST_PERIOD_COLOUR,
      ),
      bar(
        categories.map((c) => c.second),
        SECOND_PERIOD_COLOUR,
      ),
    ],
  };
}

export interface DetailLines {
  nav1: string;
  nav2: string;
  dates: string[];
  first: number[];
  second: number[];
}

/** The detail: two smooth lines in the periods' colours, the legend at the bottom. */
export function detailLineOption(lines: DetailLines): EChartsCoreOption {
  const line = (name: string, data: number[], color: string) => ({
    name,
    type: 'line',
    smooth: true,
    showSymbol: false,
    data,
    lineStyle: { width: 2, color },
    itemStyle: { color },
  });
  return {
    grid: { left: 56, right: 20, top: 36, bottom: 56 },
    tooltip: { trigger: 'axis', confine: true },
    legend: { bottom: 8, left: 'center', icon: 'circle', data: [lines.nav1, lines.nav2] },
    xAxis: { type: 'category', boundaryGap: false, data: lines.dates },
    yAxis: { type: 'value', name: 'KW·H', splitLine: { lineStyle: { type: 'dashed' } } },
    series: [
      line(lines.nav1, lines.first, FIRST_PERIOD_COLOUR),
      line(lines.nav2, lines.second, SECOND_PERIOD_COLOUR),
    ],
  };
}
