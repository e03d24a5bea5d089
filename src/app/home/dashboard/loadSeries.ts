import type { TransformerLoadRow } from '@/services/decoders/energy';
import { asText } from '@/services/wire';
import { axisLabel, chartValue, tableDate, type ChartKind } from './dashboardFormats';

/** One transformer's load curve of the chosen period, as the pager page and the table under it need it. */
export interface TransformerSeries {
  /** Position in the answer: the pager page that shows it. */
  position: number;
  transformerName: string;
  labels: string[];
  avg: number[];
  max: number[];
  /** The rows of the table under the month and year charts, newest first. */
  rows: LoadRow[];
}

export interface LoadRow {
  date: string;
  avg: string;
  max: string;
  rate: string;
}

export const AVG_NAME = '平均值(kw)';
export const MAX_NAME = '最大值(kw)';

/** What the choice list and title show before the first chart load. */
export const PLACEHOLDER_SERIES: TransformerSeries = Object.freeze({
  position: 0,
  transformerName: '--',
  labels: [],
  avg: [],
  max: [],
  rows: [],
}) as TransformerSeries;

export function buildSeries(kind: ChartKind, load: TransformerLoadRow, position: number): TransformerSeries {
  const points = load.item;
  const series: TransformerSeries = {
    position,
    transformerName: load.transformerName ?? '--',
    labels: points.map((p) => axisLabel(kind, p.collectTime)),
    avg: points.map((p) => chartValue(p.avgTotalApPower)),
    max: points.map((p) => chartValue(p.maxTotalApPower)),
    rows: points
      .map((p) => ({
        date: tableDate(kind, p.collectTime),
        avg: asText(p.avgTotalApPower, '-'),
        max: asText(p.maxTotalApPower, '-'),
        rate: asText(p.rateTotalApPower, '-'),
      }))
      .reverse(),
  };
  return series;
}

// Theme tokens: the chart component gives them their value in the scheme that shows.
const BLUE = 'var(--voltaro-chart-1)';
const LIGHT_GREEN = 'var(--voltaro-chart-2)';

function line(name: string, color: string, data: number[]) {
  return {
    name,
    type: 'line' as const,
    smooth: true,
    showSymbol: false,
    symbol: 'none',
    lineStyle: { width: 3, color },
    itemStyle: { color },
    data,
  };
}

/** The load chart: average and maximum of each step, one smooth line each, over the period's steps. */
export function loadChartOption(series: TransformerSeries) {
  return {
    animationDuration: 300,
    tooltip: { trigger: 'axis' as const },
    legend: {
      data: [AVG_NAME, MAX_NAME],
      icon: 'rect',
      itemWidth: 12,
      itemHeight: 12,
      top: 4,
    },
    grid: {
      left: 12,
      right: 20,
      top: 44,
      bottom: 8,
      outerBoundsMode: 'same' as const,
      outerBoundsContain: 'axisLabel' as const,
    },
    xAxis: { type: 'category' as const, boundaryGap: false, data: series.labels },
    yAxis: {
      type: 'value' as const,
      name: 'KW',
      splitLine: { show: true, lineStyle: { type: 'dashed' as const } },
    },
    series: [line(AVG_NAME, BLUE, series.avg), line(MAX_NAME, LIGHT_GREEN, series.max)],
  };
}

export type LoadChartOption = ReturnType<typeof loadChartOption>;
