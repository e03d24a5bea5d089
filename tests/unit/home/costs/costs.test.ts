/*
 * Checks the electricity costs controller and the decoder that feeds it. Server content goes
 * through the real `costAnswer` before it reaches the controller, so the tests cover decoding,
 * rounding, totals, chart and export as one path. The controller asks again for each new period or
 * kind, and only the answer to its latest request may change the state. Pickers and navigation are
 * fakes that record what they are told.
 */
import { describe, expect, it } from 'vitest';
import {
  createHomeElectricityCostsController,
  type CostKind,
  type CostsService,
} from '@/app/home/costs/ElectricityCostsController';
import { costAnswer, type CostAnswer } from '@/services/decoders/energy';
import { fakeScreenDeps, fakeService } from '../../fakes';

/** What the controller gets when the server sends this envelope. */
const answer = (content: unknown, ...extend: [unknown?]): CostAnswer =>
  costAnswer({ code: 200, message: '', content, ...(extend.length > 0 ? { extend: extend[0] } : {}) })!;

/**
 * The default time makes 2024-03-04 "yesterday", the day the controller opens on. The controller
 * is started here, so a test begins with the month request open. `reply` counts its rest arguments
 * to tell an omitted flag, which becomes true, from one passed as undefined; a default parameter
 * would turn both into true.
 */
function costs(now = new Date(2024, 2, 5, 10, 30)) {
  const fake = fakeService<CostsService>();
  const screen = fakeScreenDeps({ now });
  const bound: unknown[] = [];
  const presets: Array<[CostKind, string]> = [];
  const controller = createHomeElectricityCostsController(screen.deps, fake.service, {
    setUp: (bounds, open) => bound.push([bounds, open]),
    preset: (kind, text) => presets.push([kind, text]),
  });
  controller.start();
  /** Answers the latest request; the flag is set unless given. */
  const reply = (content: unknown, ...extend: [unknown?]) =>
    fake.last('getElectricityCaste').reply(true, answer(content, ...(extend.length > 0 ? extend : [true])));
  return { controller, state: controller.state, fake, screen, bound, presets, reply };
}

const MONTH = [
  { collectDate: '2024-03-01', totalpAtee: 12345, fees: 6789 },
  { collectDate: '2024-03-02', totalpAtee: 20000.4, fees: 14000 },
];

describe('electricity costs', () => {
  it("opens on yesterday's month with both pickers at yesterday and no totals yet", () => {
    // On the first of a month yesterday lies in the previous one, here the leap day 29 February.
    // The request carries that day as it is, while the pickers may go up to today.
    const c = costs(new Date(2024, 2, 1, 8));
    expect(c.fake.last('getElectricityCaste').args[0]).toEqual({
      collectTime: '2024-02-29',
      dataType: 'month',
    });
    expect(c.bound).toEqual([
      [
        { minDate: '2014-1-1', maxDate: '2024-03-01' },
        { month: '2024-02', day: '2024-02-29' },
      ],
    ]);
    expect(c.controller.periodText()).toBe('2024-02');
    expect([c.state.allTotalpAtee, c.state.allFees]).toEqual(['-', '-']);
    expect(c.state.FPG).toBe(false);
  });

  it('shows a month in ten thousands with two decimals, dated by month and day, totals from the raw values', () => {
    const c = costs();
    c.reply(MONTH);
    expect(c.state.pgList).toEqual([
      { date: '03-01', quantity: '1.23', fee: '0.68' },
      { date: '03-02', quantity: '2.00', fee: '1.40' },
    ]);
    // 32345.4 kW·h and 20789 yuan: summed before rounding.
    expect([c.state.allTotalpAtee, c.state.allFees]).toEqual(['3.23', '2.08']);
    // The chart gets numbers, so 2.00 is plain 2, and its categories keep only the day of the
    // month.
    expect(c.state.chart).toEqual({ categories: ['01', '02'], values: [1.23, 2], axisName: '万KW·H' });
    expect(c.controller.exportRequest()).toEqual({
      table: {
        heads: ['日期', '用电量(万KW·H)', '电费(万元)'],
        rows: [
          ['03-01', '1.23', '0.68'],
          ['03-02', '2.00', '1.40'],
        ],
      },
      subject: '用电成本',
      period: '2024-03',
    });
  });

  it('a day rounds each item to whole kW·h while its total is the rounded sum of the raw values', () => {
    const c = costs();
    c.reply(MONTH);
    c.controller.switchKind('day');
    // The switch clears the totals and the list at once, before the answer, so that no month
    // figures stand under a day. The day picker is also set back to yesterday.
    expect([c.state.allTotalpAtee, c.state.allFees]).toEqual(['0', '0']);
    expect(c.state.pgList).toEqual([]);
    expect(c.presets).toEqual([['day', '2024-03-04']]);
    expect(c.fake.last('getElectricityCaste').args[0]).toEqual({
      collectTime: '2024-03-04',
      dataType: 'day',
    });
    c.reply([
      { collectDate: '00:00', totalpAtee: 1.4 },
      { collectDate: '01:00', totalpAtee: 1.4 },
    ]);
    expect(c.state.pgList.map((i) => i.quantity)).toEqual(['1', '1']);
    // 1.4 + 1.4 = 2.8 is rounded to 3, whereas adding the rounded items would give 2. The
    // displayed column may therefore not add up to the total.
    expect(c.state.allTotalpAtee).toBe('3');
    expect(c.state.chart).toEqual({ categories: ['00:00', '01:00'], values: [1, 1], axisName: 'KW·H' });
    // The cost column and total are gone in the day kind.
    expect(c.controller.exportRequest().table.heads).toEqual(['时间', '用电量(KW·H)']);
    expect(c.controller.exportRequest().table.rows).toEqual([
      ['00:00', '1'],
      ['01:00', '1'],
    ]);
    expect(c.controller.exportRequest().period).toBe('2024-03-04');
  });

  it('shows "-" for a value the server did not send as a number, and counts it as nothing', () => {
    const c = costs();
    c.reply([
      { collectDate: '2024-03-01', totalpAtee: 'n/a', fees: null },
      { collectDate: '2024-03-02', totalpAtee: 10000, fees: 5000 },
    ]);
    expect(c.state.pgList[0]).toEqual({ date: '03-01', quantity: '-', fee: '-' });
    // The chart gets null rather than 0 for the missing quantity, so it is not drawn as a real
    // zero.
    expect(c.state.chart?.values).toEqual([null, 1]);
    expect([c.state.allTotalpAtee, c.state.allFees]).toEqual(['1.00', '0.50']);
  });

  it.each([
    [true, true],
    [1, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])('the "峰平谷统计" button follows the last answer\'s flag (%s)', (extend, shown) => {
    const c = costs();
    // The flag is first set to true, so a false result below must come from the second answer and
    // is not just the initial value.
    c.reply(MONTH, true);
    expect(c.state.FPG).toBe(true);
    c.controller.switchKind('day');
    c.reply([], extend);
    expect(c.state.FPG).toBe(shown);
  });

  it('opens the peak/flat/valley analysis', () => {
    const c = costs();
    // No answer has arrived yet, so the flag is still false; opening the analysis does not depend
    // on it.
    c.controller.openFPG();
    expect(c.screen.navigations).toEqual([{ kind: 'view', route: 'tab.home-powerFPG', params: undefined }]);
  });

  it('an answer without items empties the list and the chart and shows no totals', () => {
    const c = costs();
    c.reply(MONTH);
    c.controller.monthConfirmed('2014-01');
    c.reply([]);
    expect(c.state.pgList).toEqual([]);
    expect(c.state.chart).toEqual({ categories: [], values: [], axisName: '万KW·H' });
    // An empty month shows "-", not "0", although a month with totals was on show before.
    expect([c.state.allTotalpAtee, c.state.allFees]).toEqual(['-', '-']);
  });

  it('a failure toasts its message and keeps what was shown', () => {
    const c = costs();
    c.reply(MONTH);
    const drawn = c.state.drawn;
    c.controller.monthConfirmed('2024-01');
    // The list is emptied as soon as the new period is asked for, but the totals, the flag and
    // `drawn` stay until an answer succeeds. That is why they survive the failure below.
    expect(c.state.pgList).toEqual([]);
    c.fake.last('getElectricityCaste').reply(false, null, '获取数据失败');
    expect(c.screen.toasts).toEqual(['获取数据失败']);
    expect(c.state.allTotalpAtee).toBe('3.23');
    expect(c.state.drawn).toBe(drawn);
    expect(c.state.FPG).toBe(true);
  });

  it('a chosen month asks from its first day, a chosen day for itself; other texts are ignored', () => {
    const c = costs();
    // The month needs no leading zero in the text; the request adds it.
    c.controller.monthConfirmed('2023-6');
    expect(c.fake.last('getElectricityCaste').args[0]).toEqual({
      collectTime: '2023-06-01',
      dataType: 'month',
    });
    c.controller.switchKind('day');
    c.controller.dayConfirmed('2023-06-17');
    expect(c.fake.last('getElectricityCaste').args[0]).toEqual({
      collectTime: '2023-06-17',
      dataType: 'day',
    });
    const asked = c.fake.of('getElectricityCaste').length;
    // A lenient date would roll 30 February over to 2 March and month 13 into January. Both texts
    // must be refused without a request, and so is a switch to the kind already on show.
    c.controller.dayConfirmed('2023-02-30');
    c.controller.monthConfirmed('2023-13');
    c.controller.switchKind('day');
    expect(c.fake.of('getElectricityCaste')).toHaveLength(asked);
  });

  it('a late answer of an earlier period or kind never overwrites the current one, nor one after leaving', () => {
    const c = costs();
    const monthCall = c.fake.last('getElectricityCaste');
    c.controller.switchKind('day');
    const dayCall = c.fake.last('getElectricityCaste');
    // The day answer arrives first, then the overtaken month answer. The latter must change
    // neither the list nor the flag, which would otherwise turn true.
    dayCall.reply(true, answer([{ collectDate: '08:00', totalpAtee: 7 }], false));
    monthCall.reply(true, answer(MONTH, true));
    expect(c.state.pgList).toEqual([{ date: '08:00', quantity: '7', fee: '' }]);
    expect(c.state.FPG).toBe(false);

    // Choosing a day empties the list and opens a request; after release() its answer must not
    // fill the list again.
    c.controller.dayConfirmed('2024-03-01');
    c.controller.release();
    c.reply([{ collectDate: '09:00', totalpAtee: 9 }]);
    expect(c.state.pgList).toEqual([]);
  });
});

describe('the cost answer', () => {
  // Missing content reads as an empty list. Entries that are no records are dropped, a numeric
  // date becomes text, numeric text becomes a number and an absent fee becomes null. The flag also
  // accepts the text "true".
  it.each([
    ['no content', { code: 200 }, { extend: false, content: [] }],
    [
      'items that are no record',
      { content: [null, 'x', { collectDate: 20240301, totalpAtee: '12.5' }], extend: 'true' },
      { extend: true, content: [{ collectDate: '20240301', totalpAtee: 12.5, fees: null }] },
    ],
  ])('reads %s', (_what, envelope, decoded) => {
    expect(costAnswer(envelope)).toEqual(decoded);
  });

  it('is malformed when its content is no list', () => {
    // Content of the wrong type yields null, unlike missing content, so a broken reply is not
    // mistaken for a period without costs.
    expect(costAnswer({ code: 200, content: '<html>' })).toBeNull();
    expect(costAnswer({ code: 200, content: { rows: [] } })).toBeNull();
  });
});
