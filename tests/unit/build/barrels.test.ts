/*
 * Tests how the build bypasses barrel modules. `readBarrel` follows re-exports and maps each
 * exported name to its declaring file and its name there; `rewriteBarrelImports` uses such maps to
 * import from those files directly. File reading and path joining are passed in as functions, so
 * the fixtures are plain strings keyed by made-up paths. The chart library's own barrel text is
 * imported raw.
 */
import { describe, expect, it } from 'vitest';
import chartsBarrel from 'echarts/charts.js?raw';
import chartsExports from '../../../node_modules/echarts/lib/export/charts.js?raw';
import { readBarrel, rewriteBarrelImports, type Declared } from '../../../scripts/barrels';

/** Joins like the file system does, for the fixtures' addresses. */
function join(from: string, relative: string): string {
  // Dropping the last part leaves the folder: from `/p/index.js`, `./lib/helper.js` gives
  // `/p/lib/helper.js`. The empty part before the first slash is kept, which restores the leading
  // slash.
  const parts = from.split('/').slice(0, -1);
  for (const part of relative.split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.') parts.push(part);
  }
  return parts.join('/');
}

describe('a barrel as the build reads it', () => {
  it("follows the chart library's own barrel to the module of every chart", () => {
    const files: Record<string, string> = {
      '/echarts/charts.js': chartsBarrel,
      '/echarts/lib/export/charts.js': chartsExports,
    };
    // A path missing from `files` reads as empty text, so a wrongly joined address shows up as a
    // missing name, not as an exception.
    const names = readBarrel('/echarts/charts.js', (file) => files[file] ?? '', join);
    // The name is the one inside the declaring file. Each chart module exports `install`, so the
    // file alone tells the charts apart.
    expect(names.get('LineChart')).toEqual({ file: '/echarts/lib/chart/line/install.js', name: 'install' });
    expect(names.get('BarChart')).toEqual({ file: '/echarts/lib/chart/bar/install.js', name: 'install' });
    expect(names.get('PieChart')?.file).toBe('/echarts/lib/chart/pie/install.js');
  });

  it('keeps a name exported without renaming', () => {
    const files: Record<string, string> = { '/p/index.js': "export { helper } from './lib/helper.js';" };
    expect(readBarrel('/p/index.js', (file) => files[file] ?? '', join).get('helper')).toEqual({
      file: '/p/lib/helper.js',
      name: 'helper',
    });
  });
});

describe('the rewrite of imports from a barrel', () => {
  // The outer key is the module name as written in an import, the inner key the name exported from
  // it.
  const barrels = new Map<string, Map<string, Declared>>([
    [
      'echarts/charts',
      new Map([
        ['LineChart', { file: '/e/line/install.js', name: 'install' }],
        ['BarChart', { file: '/e/bar/install.js', name: 'install' }],
      ]),
    ],
    ['echarts/renderers', new Map([['SVGRenderer', { file: '/e/svg.js', name: 'install' }]])],
  ]);
  const rewrite = (code: string) => rewriteBarrelImports(code, barrels);

  it.each([
    [
      'an import of two charts',
      "import { BarChart, LineChart } from 'echarts/charts';",
      'import { install as BarChart } from "/e/bar/install.js"; import { install as LineChart } from "/e/line/install.js";',
    ],
    [
      'a local name',
      'import {\n  LineChart as Line\n} from "echarts/charts";',
      'import { install as Line } from "/e/line/install.js";',
    ],
    [
      'a re-export',
      "export { SVGRenderer as renderer } from 'echarts/renderers';",
      'export { install as renderer } from "/e/svg.js";',
    ],
  ])('takes %s from the declaring modules', (_case, code, expected) => {
    // The comparison is exact: one statement per name, in the order the import lists them, with
    // local names kept after `as`.
    expect(rewrite(code)).toBe(expected);
  });

  it.each([
    ['a name the barrel does not declare', "import { LineChart, GaugeChart } from 'echarts/charts';"],
    ['another module', "import { use } from 'echarts/core';"],
  ])('leaves %s alone', (_case, code) => {
    // Null means nothing was rewritten. One undeclared name is enough to leave the whole
    // statement, so `LineChart` stays put beside `GaugeChart` although the map knows it.
    expect(rewrite(code)).toBeNull();
  });
});
