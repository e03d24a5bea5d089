/*
 * Checks which slices of the share pie keep their labels at rest and where a label's text comes
 * from. Slices from a small helper go through the real chart option, and the tests read only its
 * first series: the data items and the label formatter.
 */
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
    // The formatter receives only an index, so the text has to be found by position, even for a
    // slice drawn as '-'.
    expect(series.label.formatter({ dataIndex: 1 })).toBe('B \n 占比 x');
  });

  it('of 60 slices, twelve spread evenly around the pie keep their labels at rest, the first among them', () => {
    const slices = Array.from({ length: 60 }, (_, i) => slice(`${i + 1}#变压器`, 60 - i));
    // An item without a label entry counts as labelled; only an explicit show: false hides it.
    const labelled = pieData(slices)
      .data.map((d, i) => (d.label?.show === false ? null : i))
      .filter((i) => i !== null);
    expect(labelled).toHaveLength(PIE_LABELS);
    // 60 slices over 12 labels give a step of 5: indexes 0, 5, 10 and so on to 55.
    expect(labelled).toEqual(Array.from({ length: PIE_LABELS }, (_, k) => k * 5));
  });

  it('of 13 slices, seven keep their labels: every other one', () => {
    const labelled = pieData(Array.from({ length: 13 }, (_, i) => slice(String(i), 1))).data.filter(
      (d) => d.label?.show !== false,
    );
    expect(labelled.map((d) => d.name)).toEqual(['0', '2', '4', '6', '8', '10', '12']);
  });
});
