import { BarChart, LineChart } from 'echarts/charts';
import {
  DataZoomComponent,
  GridComponent,
  LegendComponent,
  MarkLineComponent,
  TitleComponent,
  TooltipComponent,
} from 'echarts/components';
import type { ChartExtension } from '@/widgets/chart';

/**
 * What a metering point's day chart may use: the server describes it, so the usual parts of a time chart are
 * here. Loaded with the chart, never before.
 */
export const energyChartParts: ChartExtension[] = [
  LineChart,
  BarChart,
  GridComponent,
  LegendComponent,
  TooltipComponent,
  TitleComponent,
  MarkLineComponent,
  DataZoomComponent,
];
