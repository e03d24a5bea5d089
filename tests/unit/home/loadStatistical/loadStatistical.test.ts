/*
 * Follows the load statistics from a chosen kind and date to the request, and from the answer to
 * the rows, the spinner and the export. The fake service holds each call open until the test
 * replies, so answers can come late or out of order. Content goes through the operation's decoder
 * first, which is where a malformed answer turns into a failure. Time is faked because the spinner
 * outlasts a good answer by 500 ms. Only the latest request may change the state, and none may
 * after the release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createHomeLoadStatisticalController,
  loadRowView,
  pageDate,
  pickedDate,
  rowParts,
  type LoadService,
} from '@/app/home/loadStatistical/LoadStatisticalController';
import { homeOperations } from '@/services/HomeService';
import { fakeScreenDeps, fakeService, served } from '../../fakes';

const ROW = homeOperations.equipmentLoad;

/**
 * `session: null` means signed out, while leaving it out gives the fake's own session, whose
 * customer is 1001.
 */
function statistics(options: { now?: Date; session?: null } = {}) {
  const fake = fakeService<LoadService>();
  // The default day is 1 January 2024 (months count from 0), so yesterday lies in another month
  // and another year.
  const screen = fakeScreenDeps({ now: options.now ?? new Date(2024, 0, 1, 9), session: options.session });
  const bounds: unknown[] = [];
  const controller = createHomeLoadStatisticalController(screen.deps, fake.service, {
    setUp: (b) => bounds.push(b),
  });
  // Starting sends the first request at once, so with a session each test begins with one open
  // call for the day kind.
  controller.start();
  /** Answers the latest request as a server sending `content` would. */
  const reply = (content: unknown) => fake.last('equipmentLoad').reply(...served(ROW, content));
  return { controller, state: controller.state, fake, screen, bounds, reply };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('load statistics', () => {
  it("opens on yesterday by day, its pickers ending with yesterday; switching to 年 asks for yesterday's year", () => {
    const s = statistics();
    expect(s.bounds).toEqual([{ minDate: '2014-1-1', maxDate: '2023-12-31' }]);
    expect(s.fake.last('equipmentLoad').args[0]).toEqual({
      collectTime: '2023-12-31',
      customerId: 1001,
      dateType: 'day',
    });
    s.controller.switchKind('year');
    expect(s.fake.last('equipmentLoad').args[0]).toEqual({
      collectTime: '2023',
      customerId: 1001,
      dateType: 'year',
    });
    // Coming from the year kind the month is December again, so the switch to 年 did not reduce the
    // date to 1 January.
    s.controller.switchKind('month');
    expect(s.fake.last('equipmentLoad').args[0]).toMatchObject({ collectTime: '2023-12', dateType: 'month' });
  });

  // Rates are fractions: 0.4567 times 100 gives 45.67%. A number sent as text is not converted but
  // shown as "-", while a true 0 keeps its percentage.
  it.each([
    [0.4567, '45.67%'],
    [1, '100.00%'],
    [0, '0.00%'],
    ['0.4567', '-'],
    [null, '-'],
    [undefined, '-'],
    [Number.NaN, '-'],
  ])('a load rate of %j shows %s', (rate, shown) => {
    const [, content] = served(ROW, [{ collectConfigName: '空压机出线柜', rateTotalApPower: rate }]);
    expect(loadRowView(content![0]!).rate).toBe(shown);
  });

  it('shows current and power with one decimal, "-" for what is no number, in the order of the answer', () => {
    const s = statistics();
    // The null entry is dropped, so three entries give two rows. 812.26 rounds to 812.3, and the
    // text '812' counts as no number.
    s.reply([
      {
        collectConfigName: '2#变压器总进线',
        maxElectricity: 812.26,
        maxTotalApPower: 530,
        rateTotalApPower: 0.6,
      },
      { collectConfigName: '空压机出线柜', maxElectricity: '812', maxTotalApPower: null },
      null,
    ]);
    vi.advanceTimersByTime(500);
    expect(s.state.pgList).toEqual([
      { name: '2#变压器总进线', maxElectricity: '812.3', maxTotalApPower: '530.0', rate: '60.00%' },
      { name: '空压机出线柜', maxElectricity: '-', maxTotalApPower: '-', rate: '-' },
    ]);
    // The export takes the texts already shown, not the raw numbers, so file and screen agree.
    expect(s.controller.exportRequest()).toEqual({
      table: {
        heads: ['设备名称', '最大电流(a)', '最大功率(kw)', '负荷率'],
        rows: [
          ['2#变压器总进线', '812.3', '530.0', '60.00%'],
          ['空压机出线柜', '-', '-', '-'],
        ],
      },
      subject: '负荷统计',
      period: '2023-12-31',
    });
  });

  it('shows the spinner while loading and for 500 ms after the answer', () => {
    const s = statistics();
    expect(s.state.listLoading).toBe(true);
    s.reply([{ collectConfigName: '照明', maxElectricity: 1 }]);
    // The rows are in the state as soon as the answer is; only the spinner lags behind.
    expect(s.state.pgList).toHaveLength(1);
    vi.advanceTimersByTime(499);
    expect(s.state.listLoading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.state.listLoading).toBe(false);
  });

  it('a failure toasts the message and ends the spinner on an empty list', () => {
    const s = statistics();
    s.reply([{ collectConfigName: '照明' }]);
    vi.advanceTimersByTime(500);
    // The switch empties the list when it asks, before any answer. The failure then ends the
    // spinner at once, without the 500 ms that follow a good answer.
    s.controller.switchKind('month');
    expect(s.state.pgList).toEqual([]);
    s.fake.last('equipmentLoad').reply(false, null, '参数collectTime格式错误');
    expect(s.screen.toasts).toEqual(['参数collectTime格式错误']);
    expect(s.state.listLoading).toBe(false);
    expect(s.state.pgList).toEqual([]);
  });

  it('a malformed answer is a failure with the generic text', () => {
    const s = statistics();
    s.reply('<html>502</html>');
    expect(s.screen.toasts).toEqual(['获取数据失败']);
    expect(s.state.listLoading).toBe(false);
  });

  it.each([
    ['day', '2023-02-28', '2023-02-28'],
    ['month', '2023-2', '2023-02'],
    ['year', '2019', '2019'],
  ] as const)('a %s picked as %s asks for %s', (kind, text, sent) => {
    const s = statistics();
    // The day kind is already set after the start.
    if (kind !== 'day') s.controller.switchKind(kind);
    s.controller.dateConfirmed(kind, text);
    expect(s.fake.last('equipmentLoad').args[0]).toMatchObject({ collectTime: sent, dateType: kind });
    expect(s.state.pgList).toEqual([]);
  });

  // 2023 is no leap year, and a plain `Date` would roll 29 February over to 1 March. Reading the
  // text must refuse that instead, as it refuses month 13 and a year of two digits.
  it.each([
    ['day', '2023-02-29'],
    ['month', '2023-13'],
    ['year', '19'],
  ] as const)('an unreadable %s text %s changes nothing', (kind, text) => {
    expect(pickedDate(kind, text)).toBeNull();
  });

  it('a picked year is its 1 January, a month its first day', () => {
    expect(pickedDate('year', '2019')).toEqual(new Date(2019, 0, 1));
    expect(pickedDate('month', '2019-07')).toEqual(new Date(2019, 6, 1));
    expect(pageDate('month', new Date(2019, 6, 1))).toBe('2019-07');
  });

  it('a late answer of an earlier kind or period is dropped, also its spinner timer', () => {
    const s = statistics();
    // The call is kept by hand because `last` moves on to the newer request after the switch.
    const dayCall = s.fake.last('equipmentLoad');
    s.controller.switchKind('year');
    const yearCall = s.fake.last('equipmentLoad');
    yearCall.reply(...served(ROW, [{ collectConfigName: '年' }]));
    dayCall.reply(...served(ROW, [{ collectConfigName: '日' }]));
    expect(s.state.pgList.map((r) => r.name)).toEqual(['年']);
    // The answer for the year has started its 500 ms. Unless this new request cancels that timer,
    // it would put out the spinner of a load still under way.
    s.controller.dateConfirmed('year', '2020');
    vi.advanceTimersByTime(500);
    // The spinner of the 2020 load stays until its own answer.
    expect(s.state.listLoading).toBe(true);
    // After the release even the answer to the latest request is ignored, so the list stays as
    // empty as the 2020 request left it.
    s.controller.release();
    s.reply([{ collectConfigName: '走后' }]);
    expect(s.state.pgList).toEqual([]);
  });

  it('the help notes open one at a time and the mask closes them', () => {
    const s = statistics();
    s.controller.showNote(1);
    expect(s.state.detailText).toBe(1);
    s.controller.showNote(2);
    expect(s.state.detailText).toBe(2);
    s.controller.hideNote();
    // 0 means that no note is open.
    expect(s.state.detailText).toBe(0);
  });

  it('without a session it asks for nothing', () => {
    const s = statistics({ session: null });
    expect(s.fake.calls).toEqual([]);
    expect(s.state.listLoading).toBe(false);
  });

  // The first part holds up to 24 rows and each later one up to 96, so 300 splits into 24, 96, 96
  // and 84. No rows give no parts, not one empty part.
  it.each([
    [0, []],
    [10, [10]],
    [24, [24]],
    [25, [24, 1]],
    [300, [24, 96, 96, 84]],
  ])('%i rows go into the table in parts of %j, every row once and in order', (count, sizes) => {
    const rows = Array.from({ length: count }, (_, i) => i);
    const parts = rowParts(rows, 24, 96);
    expect(parts.map((p) => p.length)).toEqual(sizes);
    expect(parts.flat()).toEqual(rows);
  });
});
