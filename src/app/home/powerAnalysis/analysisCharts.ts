import type { EChartsCoreOption } from 'echarts/core';

/**
 * The charts of the consumption analysis: the share pie and the comparison bars (one chart area shows either),
 * and the two lines of the detail. Names come from the server and are drawn as text; the tooltips are the
 * library's own, which escape them.
 */

export const FIRST_PERIOD_COLOUR = '#96fbc4';
export const SECOND_PERIOD_COLOUR = '#009efd';

/** The slices take these in turn. */
export const SLICE_COLOURS = [
  '#009efd',
  '#96fbc4',
  '#ff9d5c',
  '#60a8a7',
  '#d95c5e',
  '#ffc168',
  '#7b8cf0',
  '#4fc3d9',
  '#f08fb4',
  '#a4b0be',
] as const;

export interface PieSlice {
  name: string;
  /** The rounded consumption; null for none (no slice). */
  value: number | null;
  /** The label: the name, a line break and the share. */
  label: string;
}

/** The share pie: labels outside, those that would overlap hidden (60 transformers stay readable). */
export function sharePieOption(slices: readonly PieSlice[]): EChartsCoreOption {
  const labels = slices.map((s) => s.label);
  return {
    color: [...SLICE_COLOURS],
    tooltip: { trigger: 'item', confine: true },
    series: [
      {
        name: '变压器耗电占比',
        type: 'pie',
        radius: [0, '60%'],
        center: ['50%', '52%'],
        data: slices.map((s) => ({ name: s.name, value: s.value ?? '-' })),
        avoidLabelOverlap: true,
        label: {
          show: true,
          fontSize: 11,
          lineHeight: 14,
          color: '#555',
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

/** The chart's width in px for `count` categories in a box `boxWidth` wide. */
export function barChartWidth(count: number, boxWidth: number): number {
  return Math.max(boxWidth, count * CATEGORY_WIDTH);
}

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
