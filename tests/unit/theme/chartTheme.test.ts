/*
 * Checks how chart options get their colours. A reader function turns a token name into its text;
 * chartColours builds a set of colours from it, and themedOption lays that set under an ECharts
 * option, so what the option already says wins. resolveTokens takes the same kind of reader and
 * replaces token texts inside an option. The reader is a plain lookup table, so no page is needed.
 */
import { describe, expect, it } from 'vitest';
import type { EChartsCoreOption } from 'echarts/core';
import { chartColours, resolveTokens, themedOption } from '@/theme/chartTheme';

/** A page whose tokens are these: what `getComputedStyle` would read. */
const DARK: Record<string, string> = {
  '--voltaro-chart-1': '#009efd',
  '--voltaro-chart-2': '#96fbc4',
  '--voltaro-text': '#e8eaed',
  '--voltaro-text-weak': '#a0a6b0',
  '--voltaro-chart-axis': '#4a4f57',
  '--voltaro-chart-label': '#a0a6b0',
  '--voltaro-chart-grid': '#2c2f34',
  '--voltaro-chart-tooltip-bg': '#2a2c31',
  '--voltaro-chart-tooltip-text': '#e8eaed',
  '--voltaro-chart-tooltip-border': '#3d4148',
  '--voltaro-peak': '#ff9d5c',
};
/**
 * An unset token reads as the empty string, as getPropertyValue answers for a custom property that
 * is not set; the fallbacks tested below depend on it.
 */
const read = (name: string) => DARK[name] ?? '';
const colours = chartColours(read);

describe('chart theme', () => {
  it('puts the scheme under the axes, legend, title and tooltip, keeping what the option sets itself', () => {
    const option: EChartsCoreOption = {
      xAxis: [{ type: 'category', axisLabel: { color: '#123456', rotate: 30 } }, { type: 'category' }],
      yAxis: { type: 'value', splitLine: { show: true } },
      legend: { data: ['A'] },
      title: { text: '负荷' },
      tooltip: { trigger: 'axis', backgroundColor: '#000000' },
      series: [{ type: 'line', data: [1, 2] }],
    };
    const themed = themedOption(option, colours) as Record<string, unknown>;
    // Only the first three colours are values of DARK. The last three occur nowhere in it, so they
    // must be chartColours' own values for tokens that read as empty.
    expect(themed.color).toEqual(['#009efd', '#96fbc4', '#ff9d5c', '#60a8a7', '#d95c5e', '#ffc168']);
    expect(themed.backgroundColor).toBe('transparent');
    const [first, second] = themed.xAxis as Array<Record<string, Record<string, unknown>>>;
    expect(first!.axisLabel).toEqual({ color: '#123456', rotate: 30 });
    expect(second!.axisLabel).toEqual({ color: '#a0a6b0' });
    expect(second!.axisLine).toEqual({ lineStyle: { color: '#4a4f57' } });
    // The merge goes below the top level: splitLine keeps its own show and gains a lineStyle
    // beside it. toMatchObject lets further axis keys through, while toEqual on the tooltip admits
    // none.
    expect(themed.yAxis).toMatchObject({
      type: 'value',
      splitLine: { show: true, lineStyle: { color: '#2c2f34' } },
    });
    expect(themed.legend).toMatchObject({ data: ['A'], textStyle: { color: '#a0a6b0' } });
    expect(themed.title).toMatchObject({ text: '负荷', textStyle: { color: '#e8eaed' } });
    expect(themed.tooltip).toEqual({
      trigger: 'axis',
      backgroundColor: '#000000',
      borderColor: '#3d4148',
      textStyle: { color: '#e8eaed' },
    });
    // Components the option does not have are not added.
    expect(themedOption({ series: [] }, colours)).not.toHaveProperty('tooltip');
    // The option given is left as it was.
    expect(option.tooltip).toEqual({ trigger: 'axis', backgroundColor: '#000000' });
  });

  it("turns 'var(--token)' texts into the token's value anywhere, with a fallback when it is not set", () => {
    const option = {
      color: ['var(--voltaro-chart-2)', '#fff'],
      series: [
        {
          itemStyle: { color: 'var(--voltaro-peak)' },
          data: [{ value: 1, name: 'var(--nothing, #abcdef)' }],
        },
      ],
    };
    // read('--nothing') gives '', so the text after the comma is taken and the name becomes
    // '#abcdef'. Texts without a token, such as '#fff', and numbers come through unchanged.
    expect(resolveTokens(option, read)).toEqual({
      color: ['#96fbc4', '#fff'],
      series: [{ itemStyle: { color: '#ff9d5c' }, data: [{ value: 1, name: '#abcdef' }] }],
    });
  });

  it('copies nothing that holds no token: data arrays, class instances and functions pass as they are', () => {
    const data = Array.from({ length: 1440 }, (_, i) => i);
    // The instance does hold a token text, yet it is expected back by reference: the search must
    // not enter class instances, since a plain copy would lose their prototype.
    class Gradient {
      colorStops = [{ offset: 0, color: 'var(--voltaro-chart-1)' }];
    }
    const gradient = new Gradient();
    const formatter = () => 'x';
    const option = { series: [{ data, areaStyle: { color: gradient } }], tooltip: { formatter } };
    const resolved = resolveTokens(option, read);
    expect(resolved).toBe(option);
    expect(resolved.series[0]!.data).toBe(data);
    expect(resolved.series[0]!.areaStyle.color).toBe(gradient);
  });

  it('falls back to the light values on a page without the theme', () => {
    const bare = chartColours(() => '');
    expect(bare.series[0]).toBe('#009efd');
    expect(bare.label).toBe('#666b75');
  });
});
