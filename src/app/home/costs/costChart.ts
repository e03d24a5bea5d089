import type { CostChart } from './ElectricityCostsController';

/** The trend: one smooth blue line without point marks over a soft shadow, dashed grid lines, values on touch. */
export function costChartOption(chart: CostChart) {
  return {
    color: ['#009efd'],
    tooltip: { trigger: 'axis', confine: true },
    grid: { left: 12, right: 20, top: 40, bottom: 12, containLabel: true },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: chart.categories,
      axisLine: { lineStyle: { color: '#c9ced6' } },
      axisLabel: { color: '#8a8f99' },
    },
    yAxis: {
      type: 'value',
      name: chart.axisName,
      nameTextStyle: { color: '#8a8f99' },
      axisLabel: { color: '#8a8f99' },
      splitLine: { lineStyle: { type: 'dashed', color: '#e1e4e8' } },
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
          color: '#009efd',
          shadowColor: 'rgba(0, 158, 253, 0.35)',
          shadowBlur: 8,
          shadowOffsetY: 6,
        },
      },
    ],
  };
}
