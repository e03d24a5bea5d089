import { BarChart, LineChart, PieChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import { LabelLayout } from 'echarts/features';
import type { ChartExtension } from '@/widgets/chart';

/** Only what the analysis charts use; loaded with their first chart. */

/** The analysis chart area shows a pie or bars. */
export const analysisParts: ChartExtension[] = [
  PieChart,
  BarChart,
  GridComponent,
  TooltipComponent,
  LabelLayout,
];

export const detailParts: ChartExtension[] = [LineChart, GridComponent, LegendComponent, TooltipComponent];
