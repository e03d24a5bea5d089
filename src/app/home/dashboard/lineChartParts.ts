import { LineChart } from 'echarts/charts';
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import type { ChartExtension } from '@/widgets/chart';

/** Only what the load charts use; this module is loaded with the first chart, never before. */
export const lineChartParts: ChartExtension[] = [LineChart, GridComponent, LegendComponent, TooltipComponent];
