/*
 * Drives the comparison detail, the tab frame around it and the decoders of their answers without
 * a network. A helper starts the detail controller over a fake service; a test then looks at the
 * recorded request, replies to it and reads the controller's state. The decoders are also called
 * directly with malformed or partial content, because the screens rely on their defaults.
 */
import { describe, expect, it } from 'vitest';
import {
  createHomePowerAnalysisDetailController,
  type DetailParams,
  type DetailService,
} from '@/app/home/powerAnalysis/HomePowerAnalysisDetailController';
import { createHomePowerAnalysisController } from '@/app/home/powerAnalysis/HomePowerAnalysisController';
import { energyOperations } from '@/services/HomeService.energy';
import { comparePoints, electricityComparisons, electricityShares } from '@/services/decoders/energy';
import { fakeScreenDeps, fakeService, served } from '../../fakes';

const MONTHS: DetailParams = {
  id: 'T002',
  type: 'month',
  collectTime1: '2018-01',
  collectTime2: '2018-02',
  calcType: '1',
  dataType: 'transformer',
};

/**
 * Starts the controller before returning, so the first request is already recorded and a test can
 * inspect or answer it at once. The overrides replace single fields of the month parameters.
 */
function detail(params: Partial<DetailParams> = {}) {
  const fake = fakeScreenDeps();
  const service = fakeService<DetailService>();
  const controller = createHomePowerAnalysisDetailController(fake.deps, service.service, () => ({
    ...MONTHS,
    ...params,
  }));
  controller.start();
  return { ...fake, ...service, controller, state: controller.state };
}

const points = (content: unknown) => served(energyOperations.getCompareList, content);

describe('the power analysis detail', () => {
  it('sends months as their first days while the heads keep the months', () => {
    const d = detail();
    expect(d.last('getCompareList').args[0]).toEqual({
      id: 'T002',
      type: 'month',
      dataType: 'transformer',
      calcType: '1',
      collectTime1: '2018-01-01',
      collectTime2: '2018-02-01',
    });
    // The state keeps the short form for display, so the first day added for the request must not
    // leak into it: '2018-01' here, '2018-01-01' above.
    expect([d.state.nav1, d.state.nav2, d.controller.dateHead()]).toEqual(['2018-01', '2018-02', '日期']);
  });

  it('sends days unchanged, and heads the first column "时间"', () => {
    const d = detail({ type: 'day', collectTime1: '2018-03-04', collectTime2: '2018-03-05' });
    expect(d.last('getCompareList').args[0]).toMatchObject({
      type: 'day',
      collectTime1: '2018-03-04',
      collectTime2: '2018-03-05',
    });
    expect(d.controller.dateHead()).toBe('时间');
  });

  it('draws both periods, a missing value as 0, and lists the points as answered', () => {
    const d = detail();
    // The first point sends its second value as text and the second point lacks it. This separates
    // the two outputs: the chart needs numbers, so it gets 13.25 and 0, while the list holds text
    // and leaves the missing value as an empty string, so that it does not read as a measured
    // zero.
    d.last('getCompareList').reply(
      ...points([
        { collectName: '2#变压器', collectDate: '01日', totalpatee1: 12.5, totalpatee2: '13.25' },
        { collectName: 'other', collectDate: '02日', totalpatee1: 7 },
      ]),
    );
    // The name comes from the first point; the differing name of the second has no effect.
    expect(d.state.transformerName).toBe('2#变压器');
    expect(d.state.chart).toEqual({
      nav1: '2018-01',
      nav2: '2018-02',
      dates: ['01日', '02日'],
      first: [12.5, 7],
      second: [13.25, 0],
    });
    expect(d.state.pgList).toEqual([
      { collectDate: '01日', first: '12.5', second: '13.25' },
      { collectDate: '02日', first: '7', second: '' },
    ]);
  });

  // Each answer is the triple handed to the reply: success flag, content and message. The last
  // column lists the toasts expected, so the empty answer must also stay silent.
  it.each([
    ['an empty answer leaves the screen empty', points([]), []],
    [
      'a failure toasts its message and leaves the screen empty',
      [false, null, '获取数据失败'] as const,
      ['获取数据失败'],
    ],
  ])('%s', (_case, answer, toasts) => {
    const d = detail();
    d.last('getCompareList').reply(answer[0], answer[1], answer[2]);
    // The chart is null, not a chart with empty lists, when there is nothing to draw.
    expect([d.state.chart, d.state.pgList, d.state.transformerName]).toEqual([null, [], '']);
    expect(d.toasts).toEqual(toasts);
  });

  it('reads a kind it does not know as months', () => {
    expect(detail({ type: 'week' }).last('getCompareList').args[0]).toMatchObject({ type: 'month' });
  });
});

describe('the power analysis frame', () => {
  it('shows the transformer tab first, switches tabs by key and closes the share box when left', () => {
    const frame = createHomePowerAnalysisController(fakeScreenDeps().deps);
    expect(frame.state).toEqual({ pageName: 'transformer', shareOpen: false });
    frame.selectTab('currentDrain');
    // A key that names no tab is ignored, so the tab chosen just before stays selected.
    frame.selectTab('unknown');
    expect(frame.state.pageName).toBe('currentDrain');
    frame.openShare();
    frame.leave();
    expect(frame.state.shareOpen).toBe(false);
  });
});

describe('what the analysis decoders make of an answer', () => {
  // Each row gives a title, a decoder, the raw content and the expected result. A null element in
  // the list still yields a record filled with defaults, so the number and order of rows match the
  // answer. Codes keep the type they were sent with, as the number 7 shows, while names become
  // text.
  it.each([
    [
      'shares: numeric text read, missing numbers null, names as text',
      electricityShares,
      [{ collect_name: 1, collect_code: 'T1', total_p_at_ee: '12.5', rate_total_p_at_ee: null }, null],
      [
        { collect_name: '1', collect_code: 'T1', total_p_at_ee: 12.5, rate_total_p_at_ee: null },
        { collect_name: '', collect_code: null, total_p_at_ee: null, rate_total_p_at_ee: null },
      ],
    ],
    [
      'comparisons: a growth rate that is no number is none',
      electricityComparisons,
      [{ collect_name: 'A', collect_code: 7, data_type: 'group', totalpatee1: 1, growth_rate: 'n/a' }],
      [
        {
          collect_name: 'A',
          collect_code: 7,
          data_type: 'group',
          totalpatee1: 1,
          totalpatee2: null,
          growth_rate: null,
        },
      ],
    ],
    [
      'points: values kept as sent',
      comparePoints,
      [{ collectName: 'A', collectDate: '01日', totalpatee1: '3.5', totalpatee2: Number.NaN }],
      [{ collectName: 'A', collectDate: '01日', totalpatee1: '3.5', totalpatee2: null }],
    ],
    ['no content is an empty list', electricityShares, null, []],
    ['a record instead of a list is malformed', comparePoints, { collectName: 'A' }, null],
  ])('%s', (_case, decode, content, expected) => {
    // The decoders return different types, so they are cast to one common signature. An outcome of
    // null means the content was malformed, which is distinct from the empty list given for no
    // content.
    expect((decode as (c: unknown) => unknown)(content)).toEqual(expected);
  });
});
