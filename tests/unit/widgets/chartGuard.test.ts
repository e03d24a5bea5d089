// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as echarts from 'echarts/core';
import { LineChart } from 'echarts/charts';
import {
  GridComponent,
  LegendComponent,
  TitleComponent,
  ToolboxComponent,
  TooltipComponent,
} from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import { guardChartOption, pictureAllowed } from '@/widgets/chartGuard';

// The real library is used here, and it draws just what is registered: a missing part would leave
// its section of the option undrawn, and the tests on markup would prove nothing.
echarts.use([
  LineChart,
  GridComponent,
  LegendComponent,
  TitleComponent,
  ToolboxComponent,
  TooltipComponent,
  SVGRenderer,
]);

/**
 * Relative picture addresses are resolved against this, and its scheme and host decide which
 * absolute ones count as the app's own.
 */
const BASE = 'https://app.example/tab/home';
const EVIL = 'https://evil.example/x.png';

/** What a hostile server could send: every way the library would run something or put markup on the page. */
function hostile() {
  // Builds a new object at each call, so that drawing or guarding one cannot change what the next
  // test receives.
  return {
    title: { text: '负荷', link: 'javascript:window.__ran = "title"', sublink: 'javascript:1' },
    tooltip: {
      trigger: 'axis',
      renderMode: 'html',
      formatter: '<img src=x onerror="window.__ran = \'tooltip\'">{b}',
      extraCssText: 'background:url(https://evil.example/track)',
      className: 'pwned',
      appendTo: 'body',
      // The library calls a position function when it places the tooltip. This one leaves a mark
      // on window, which shows whether it ran.
      position: () => {
        (window as { __ran?: string }).__ran = 'position';
        return [0, 0];
      },
    },
    legend: { data: ['<b onmouseover=alert(1)>平均值</b>', '最大值'], icon: `image://${EVIL}` },
    grid: { left: 10, right: 10, top: 40, bottom: 20 },
    xAxis: {
      type: 'category',
      data: ['1点', '2点', '3点'],
      axisLabel: { formatter: (v: string) => v, rich: { a: { backgroundColor: { image: EVIL } } } },
    },
    yAxis: [{ type: 'value', name: 'KW', splitLine: { lineStyle: { type: 'dashed', color: '#ccc' } } }],
    series: [
      {
        name: '<b onmouseover=alert(1)>平均值</b>',
        type: 'line',
        data: [1, 2, 3],
        symbol: `image://${EVIL}`,
        lineStyle: { color: '#009efd', width: 3 },
        label: { show: true, formatter: '{c}<br/>kW' },
      },
      { name: '最大值', type: 'line', data: [4, 5, 6], itemStyle: { color: '#96fbc4' } },
    ],
    toolbox: { feature: { dataView: { lang: ['<img src=x onerror=alert(1)>'] } } },
  };
}

/** Every element in the document that carries an event attribute, an image, or a script. */
function runnable(): string[] {
  // Images and scripts are listed by tag, handlers as tag[attribute], so an image with an error
  // handler gives both "img" and "img[onerror]". The tag "image" is the SVG form.
  const found: string[] = [];
  for (const element of document.querySelectorAll('*')) {
    const tag = element.tagName.toLowerCase();
    if (tag === 'img' || tag === 'script' || tag === 'image') found.push(tag);
    for (const attribute of element.attributes) {
      if (attribute.name.toLowerCase().startsWith('on')) found.push(`${tag}[${attribute.name}]`);
    }
  }
  return found;
}

const charts: echarts.EChartsType[] = [];

/** Draws for real (SVG renderer) and shows the tooltip of the second point. */
function drawAndShowTip(option: echarts.EChartsCoreOption): echarts.EChartsType {
  // The box has to be in the document, since runnable searches the document and not the chart.
  const box = document.createElement('div');
  document.body.append(box);
  // The size is given outright because jsdom does no layout and would report a box of 0 by 0.
  const chart = echarts.init(box, undefined, { renderer: 'svg', width: 390, height: 260 });
  charts.push(chart);
  chart.setOption(option, true);
  chart.dispatchAction({ type: 'showTip', seriesIndex: 0, dataIndex: 1 });
  return chart;
}

beforeEach(() => {
  // jsdom has no canvas: the library measures text by its own estimate without one.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  // splice empties the list while handing over its charts, so none is disposed twice. Disposal
  // comes before their boxes are removed.
  for (const chart of charts.splice(0)) chart.dispose();
  document.body.replaceChildren();
  delete (window as { __ran?: string }).__ran;
});

describe('a hostile chart description', () => {
  // A control for the next test: if the raw description did no harm here, finding nothing after
  // the guard would mean nothing.
  it('puts markup with a handler into the page when drawn as sent (the fixture is really hostile)', async () => {
    drawAndShowTip(hostile());
    await vi.waitFor(() => expect(runnable()).toContain('img[onerror]'));
  });

  it('once guarded, runs nothing and puts no markup on the page, and still draws its series', async () => {
    const safe = guardChartOption(hostile(), { base: BASE });
    if (!safe) throw new Error('nothing kept');
    const chart = drawAndShowTip(safe);
    const svg = document.querySelector('svg');
    // Reads the SVG afresh at each call, because the tooltip's text can appear some time after
    // showTip.
    const texts = () => [...(svg?.querySelectorAll('text') ?? [])].map((t) => t.textContent ?? '');
    // The tooltip is drawn by the renderer: the hostile name shows as text, in the legend and in the tooltip.
    await vi.waitFor(() =>
      expect(texts().filter((t) => t.includes('<b onmouseover=alert(1)>平均值</b>'))).toHaveLength(2),
    );
    expect(texts()).toContain('最大值');

    // Placed after the wait for the tooltip, as an earlier look could find nothing simply because
    // nothing had been shown yet.
    expect(runnable()).toEqual([]);
    expect((window as { __ran?: string }).__ran).toBeUndefined();
    // The class name would be put on the HTML tooltip, so its absence shows that no such element
    // was made from it.
    expect(document.querySelector('.pwned')).toBeNull();
    const drawn = chart.getOption() as { series: Array<{ name: string; data: number[] }> };
    expect(drawn.series.map((s) => s.data)).toEqual([
      [1, 2, 3],
      [4, 5, 6],
    ]);
    // This is the line colour of the first series: its presence proves that harmless styling got
    // through and was drawn.
    expect(svg?.querySelectorAll('path[stroke="#009efd"]').length).toBeGreaterThan(0);
  });
});

describe('the guard', () => {
  it('removes what runs or renders as markup and reports each', () => {
    const removed: string[] = [];
    // push returns the new length; void discards it so that the callback returns nothing.
    const safe = guardChartOption(hostile(), { base: BASE, removed: (path) => void removed.push(path) });
    // Both lists are sorted because the order of reports is not part of the contract. The changed
    // renderMode and the label text whose break became a newline are not reported, as nothing was
    // removed there.
    expect(removed.sort()).toEqual(
      [
        'title.link',
        'title.sublink',
        'tooltip.formatter',
        'tooltip.extraCssText',
        'tooltip.className',
        'tooltip.appendTo',
        'tooltip.position',
        'legend.icon',
        'xAxis.axisLabel.formatter',
        'xAxis.axisLabel.rich.a.backgroundColor',
        'series[0].symbol',
        'toolbox.feature.dataView',
      ].sort(),
    );
    // A removed key leaves its parent standing: rich.a loses its background picture and remains as
    // an empty object.
    expect(safe).toMatchObject({
      tooltip: { trigger: 'axis', renderMode: 'richText' },
      xAxis: { type: 'category', data: ['1点', '2点', '3点'], axisLabel: { rich: { a: {} } } },
      series: [{ label: { show: true, formatter: '{c}\nkW' } }, { itemStyle: { color: '#96fbc4' } }],
    });
  });

  it('leaves a harmless description exactly as sent, apart from the tooltip drawn by the renderer', () => {
    const sent = {
      color: ['#009efd', '#96fbc4'],
      tooltip: { trigger: 'item', formatter: '{a}<br/>{b}: {c} ({d}%)' },
      legend: { data: ['峰', '平', '谷'], itemWidth: 12 },
      xAxis: [{ type: 'category', data: ['1月', '2月'], axisLabel: { formatter: '{value}' } }],
      yAxis: [{ type: 'value', name: 'kW·h', min: 0, max: null }],
      series: [
        { type: 'bar', stack: 'a', data: [1, null, { value: 3, itemStyle: { color: '#ff9d5c' } }] },
        { type: 'line', symbol: 'image://data:image/png;base64,AAAA', data: [[0, 1]] },
        { type: 'line', symbol: 'image:///icons/dot.png', markPoint: { symbol: 'pin' } },
      ],
      backgroundColor: { image: '/img/pattern.png', repeat: 'repeat' },
    };
    expect(guardChartOption(sent, { base: BASE })).toEqual({
      ...sent,
      tooltip: { trigger: 'item', formatter: '{a}\n{b}: {c} ({d}%)', renderMode: 'richText' },
    });
  });

  // A list and a JSON text are refused as well: the option must be an object already, and text is
  // not parsed.
  it.each([
    ['a list', [1, 2]],
    ['text', '{"series":[]}'],
    ['null', null],
    ['a number', 5],
  ])('gives null for %s', (_case, raw) => {
    expect(guardChartOption(raw)).toBeNull();
  });

  it('keeps the places of data whose entries go, and drops what is not plain data', () => {
    const cyclic: Record<string, unknown> = { type: 'line' };
    // An object that contains itself would send a plain recursive walk round forever; the inner
    // reference is expected to be dropped.
    cyclic.self = cyclic;
    // JSON.parse makes "__proto__" an ordinary own key. Written in an object literal it would set
    // the prototype, and the case would not be tested.
    const option = JSON.parse(
      '{"__proto__": {"formatter": "<img src=x onerror=alert(1)>"}, "series": []}',
    ) as object;
    expect(guardChartOption(option)).toEqual({ series: [] });
    // toEqual does not compare prototypes, so this is checked separately.
    expect(Object.getPrototypeOf(guardChartOption(option))).toBe(Object.prototype);
    // In arrays a refused entry becomes null, as the index ties a point to its category: 3 stays
    // at index 2. In objects the key goes, so { value: 4 } loses its symbol.
    expect(
      guardChartOption(
        {
          series: [{ data: [1, () => 2, 3, new Date(0), { value: 4, symbol: `image://${EVIL}` }] }, cyclic],
        },
        { base: BASE },
      ),
    ).toEqual({ series: [{ data: [1, null, 3, null, { value: 4 }] }, { type: 'line' }] });
  });

  it.each([
    ['a relative address', '/img/a.png', true],
    ['the same origin', 'https://app.example/a.png', true],
    ['a data picture', 'data:image/svg+xml;base64,AAAA', true],
    ['another host', 'https://cdn.example/a.png', false],
    ['another scheme', 'http://app.example/a.png', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a protocol-relative address', '//evil.example/a.png', false],
    ['data that is no picture', 'data:text/html,<script>1</script>', false],
  ])('takes pictures from %s: %s', (_case, address, allowed) => {
    // The scheme counts as well as the host, so http on the app's own host is refused. An address
    // starting with "//" takes its scheme from the base but names another host.
    expect(pictureAllowed(`image://${address}`, BASE)).toBe(allowed);
  });
});
