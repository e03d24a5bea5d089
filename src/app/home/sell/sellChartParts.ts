import { BarChart, LineChart, PieChart, ScatterChart } from 'echarts/charts';
import {
  DataZoomComponent,
  GridComponent,
  LegendComponent,
  MarkAreaComponent,
  MarkLineComponent,
  MarkPointComponent,
  TitleComponent,
  TooltipComponent,
  VisualMapComponent,
} from 'echarts/components';
import type { ChartExtension } from '@/widgets/chart';

/**
 * What the server's sales chart may use. Its description names the chart kinds and components itself, so the
 * common ones are all here (a kind missing would leave its series undrawn). Loaded with the chart, never before.
 */
export const sellChartParts: ChartExtension[] = [
  BarChart,
  LineChart,
  PieChart,
  ScatterChart,
  GridComponent,
  TooltipComponent,
  LegendComponent,
  TitleComponent,
  MarkLineComponent,
  MarkPointComponent,
  MarkAreaComponent,
  DataZoomComponent,
  VisualMapComponent,
];
