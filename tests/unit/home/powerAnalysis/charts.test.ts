import { describe, expect, it } from 'vitest';
import { PIE_LABELS, sharePieOption, type PieSlice } from '@/app/home/powerAnalysis/analysisCharts';

interface PieData {
  name: string;
  value: number | string;
  label?: { show: boolean };
}

function pieData(slices: PieSlice[]) {
  const option = sharePieOption(slices) as {
    series: Array<{ data: PieData[]; label: { formatter: (p: { dataIndex: number }) => string } }>;
  };
  return option.series[0]!;
}

const slice = (name: string, value: number | null): PieSlice => ({ name, value, label: `${name} \n 占比 x` });

describe('the share pie', () => {
  it('labels every slice of a few, each with its own text; a slice without consumption is no slice', () => {
    const series = pieData([slice('A', 3), slice('B', null)]);
    expect(series.data).toEqual([
      { name: 'A', value: 3 },
      { name: 'B', value: '-' },
    ]);
    expect(series.label.formatter({ dataIndex: 1 })).toBe('B \n 占比 x');
  });

  it('of 60 slices, only the largest keep their labels at rest, wherever they are in the answer', () => {
    const slices = Array.from({ length: 60 }, (_, i) => slice(`${i + 1}#变压器`, (i * 37) % 60));
    const labelled = pieData(slices)
      .data.filter((d) => d.label?.show !== false)
      .map((d) => d.value as number);
    expect(labelled).toHaveLength(PIE_LABELS);
    expect([...labelled].sort((a, b) => b - a)).toEqual(Array.from({ length: PIE_LABELS }, (_, i) => 59 - i));
  });
});
