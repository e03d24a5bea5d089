import type { FPGDayChart, FPGTotals } from './PowerFPGController';

/** The periods' colours, the same in both charts: peak orange, flat teal, valley red. */
export const PERIOD_COLORS = {
  peak: 'var(--voltaro-peak)',
  flat: 'var(--voltaro-flat)',
  valley: 'var(--voltaro-valley)',
} as const;
export const SUM_COLOR = 'var(--voltaro-chart-total)';

/** The month's three shares: a ring from 50% to 70%, each slice labelled inside with its percentage. */
export function ringOption(totals: FPGTotals) {
  return {
    color: [PERIOD_COLORS.peak, PERIOD_COLORS.flat, PERIOD_COLORS.valley],
    tooltip: { trigger: 'item', confine: true, formatter: '{b}: {c}' },
    legend: { orient: 'vertical', right: 16, top: 'middle', data: ['峰', '平', '谷'] },
    series: [
      {
        name: '电量',
        type: 'pie',
        radius: ['50%', '70%'],
        center: ['40%', '50%'],
        avoidLabelOverlap: false,
        percentPrecision: 1,
        // The ring is narrower than its labels: an outline keeps the white text readable beside it too.
        label: {
          show: true,
          position: 'inside',
          formatter: '{d}%',
          color: '#fff',
          fontSize: 11,
          textBorderColor: 'rgba(0, 0, 0, 0.45)',
          textBorderWidth: 2,
        },
        // A month of nothing draws no ring, rather than three equal slices of 0%.
        data:
          totals.peak === 0 && totals.flat === 0 && totals.valley === 0
            ? []
            : [
                { name: '峰', value: totals.peak },
                { name: '平', value: totals.flat },
                { name: '谷', value: totals.valley },
              ],
      },
    ],
  };
}

/** The days: "总" as a smooth line over "峰", "平" and "谷" stacked as bars; touching a day shades it. */
export function dayChartOption(chart: FPGDayChart, axisName: string) {
  const bar = (name: string, data: number[], color: string) => ({
    name,
    type: 'bar',
    stack: 'periods',
    barMaxWidth: 14,
    itemStyle: { color },
    data,
  });
  return {
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' }, confine: true },
    legend: { data: ['总', '峰', '平', '谷'], top: 0 },
    grid: { left: 12, right: 16, top: 52, bottom: 12, containLabel: true },
    xAxis: { type: 'category', data: chart.categories },
    yAxis: {
      type: 'value',
      name: axisName,
      // From the axis rightwards: centred on it, the name is cut off at the edge while there are no labels.
      nameTextStyle: { align: 'left' },
      splitLine: { lineStyle: { type: 'dashed' } },
    },
    series: [
      {
        name: '总',
        type: 'line',
        smooth: true,
        showSymbol: false,
        itemStyle: { color: SUM_COLOR },
        lineStyle: { color: SUM_COLOR, width: 2 },
        z: 3,
        data: chart.sum,
      },
      bar('峰', chart.peak, PERIOD_COLORS.peak),
      bar('平', chart.flat, PERIOD_COLORS.flat),
      bar('谷', chart.valley, PERIOD_COLORS.valley),
    ],
  };
}
