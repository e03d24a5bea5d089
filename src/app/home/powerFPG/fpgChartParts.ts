import { BarChart, LineChart, PieChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import type { ChartExtension } from '@/widgets/chart';

/** What the ring and the day chart use; loaded with the first of them. */
export const fpgChartParts: ChartExtension[] = [
  PieChart,
  BarChart,
  LineChart,
  GridComponent,
  LegendComponent,
  TooltipComponent,
];
