import type { CostChart } from './ElectricityCostsController';

const BLUE = 'var(--voltaro-blue)';

/** The trend: one smooth blue line without point marks over a soft shadow, dashed grid lines, values on touch. */
export function costChartOption(chart: CostChart) {
  return {
    color: [BLUE],
    tooltip: { trigger: 'axis', confine: true },
    grid: { left: 12, right: 20, top: 40, bottom: 12, containLabel: true },
    xAxis: { type: 'category', boundaryGap: false, data: chart.categories },
    yAxis: {
      type: 'value',
      name: chart.axisName,
      // From the axis rightwards: centred on it, the name is cut off at the edge while there are no labels.
      nameTextStyle: { align: 'left' },
      splitLine: { lineStyle: { type: 'dashed' } },
    },
    series: [
      {
        name: '用电量',
        type: 'line',
        smooth: true,
        showSymbol: false,
        data: chart.values,
        lineStyle: {
          width: 2,
          color: BLUE,
          shadowColor: 'rgba(0, 158, 253, 0.35)',
          shadowBlur: 8,
          shadowOffsetY: 6,
        },
      },
    ],
  };
}
