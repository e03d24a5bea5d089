/*
 * Drives the alarm statistics controller through a fake service that holds each request until the
 * test answers it, so state can be checked before, between and after answers. A helper builds and
 * starts the controller under a fixed clock; the tests then choose dates or switch between month
 * (1) and day (0), reply, and read the controller's state. The period and pie functions are also
 * called directly. Since `last` gives the newest request, one that is to be answered late must be
 * held before the next action.
 */
import { describe, expect, it } from 'vitest';
import {
  createAlarmCountController,
  PIE_COLORS,
  pieOption,
  statisticsPeriod,
  type StatisticsService,
} from '@/app/alarm/AlarmCountController';
import type { StatisticsDateType } from '@/services/types/alarm';
import type { PickerBounds } from '@/app/alarm/AlarmController';
import { fakeScreenDeps, fakeService } from '../fakes';

/**
 * The first request is already waiting when this returns. `state` is read from the controller
 * once, so the tests rely on the controller changing that same object rather than replacing it.
 */
function statistics(now: Date) {
  const fake = fakeService<StatisticsService>();
  const screen = fakeScreenDeps({ now });
  const presets: Array<[StatisticsDateType, string]> = [];
  const bound: Array<[PickerBounds, { day: string; month: string }]> = [];
  const controller = createAlarmCountController(screen.deps, fake.service, {
    setUp: (bounds, open) => bound.push([bounds, open]),
    preset: (kind, text) => presets.push([kind, text]),
  });
  controller.start();
  return { controller, state: controller.state, fake, toasts: screen.toasts, presets, bound };
}

/**
 * The counts add up to 4 + 17 = 21, while `lastCount` adds up to 22, so a sum over the wrong field
 * would show.
 */
const ROWS = [
  { alarmTypeName: '有功功率越限', count: 4, lastCount: 10 },
  { alarmTypeName: '相电流越限', count: 17, lastCount: 12 },
];

describe('alarm statistics', () => {
  // Date months start at 0, so `new Date(2018, 4, 9)` is 9 May. The rows cover a leap and a common
  // February and the last minute of a year, which in UTC is already January for zones west of
  // Greenwich.
  it.each([
    [new Date(2018, 4, 9), '2018-05-01', '2018-05-31'],
    [new Date(2020, 1, 10), '2020-02-01', '2020-02-29'],
    [new Date(2019, 1, 28), '2019-02-01', '2019-02-28'],
    [new Date(2018, 11, 31, 23, 59), '2018-12-01', '2018-12-31'],
  ])('a month around %s asks from %s to %s, also before it has ended', (day, start, end) => {
    expect(statisticsPeriod(1, day)).toEqual({ startTime: start, endTime: end });
  });

  it('opens on the current month and switches to today alone, with the picker preset', () => {
    const s = statistics(new Date(2018, 4, 9, 15));
    expect(s.fake.last('getStatisticsData').args[0]).toEqual({
      dateType: 1,
      customerId: 1001,
      startTime: '2018-05-01',
      endTime: '2018-05-31',
    });
    expect(s.controller.shownDate()).toBe('2018-05');
    // The pickers are set up once, limited upwards by today, and get an opening value for each
    // kind.
    expect(s.bound).toEqual([
      [
        { minDate: '2014-1-1', maxDate: '2018-05-09' },
        { day: '2018-05-09', month: '2018-05' },
      ],
    ]);

    // With no date chosen, the day is today and not 1 May; a day period starts and ends on the
    // same date.
    s.controller.switchKind(0);
    expect(s.presets).toEqual([[0, '2018-05-09']]);
    expect(s.fake.last('getStatisticsData').args[0]).toMatchObject({
      dateType: 0,
      startTime: '2018-05-09',
      endTime: '2018-05-09',
    });
  });

  it("after a month is chosen, a day is that month's first; a chosen day gives its month back", () => {
    const s = statistics(new Date(2020, 4, 9));
    s.controller.monthConfirmed('2020-02');
    expect(s.fake.last('getStatisticsData').args[0]).toMatchObject({
      startTime: '2020-02-01',
      endTime: '2020-02-29',
    });
    // The clock stands in May 2020, so 2020-02-01 can come only from the chosen month, not from
    // today.
    s.controller.switchKind(0);
    expect(s.fake.last('getStatisticsData').args[0]).toMatchObject({
      dateType: 0,
      startTime: '2020-02-01',
      endTime: '2020-02-01',
    });

    s.controller.dayConfirmed('2020-03-15');
    s.controller.switchKind(1);
    expect(s.presets.at(-1)).toEqual([1, '2020-03']);
    expect(s.fake.last('getStatisticsData').args[0]).toMatchObject({
      dateType: 1,
      startTime: '2020-03-01',
      endTime: '2020-03-31',
    });
  });

  it('sums the counts and keeps the table; a failure toasts, leaves the total at 0 and the table as it was', () => {
    const s = statistics(new Date(2018, 4, 9));
    s.fake.last('getStatisticsData').reply(true, { dataList: ROWS });
    expect(s.state.count).toBe(21);
    expect(s.state.pgList).toEqual(ROWS);
    // Kept for the `toBe` below, which for an object would refuse even an equal copy: a failed
    // load must leave the drawn value untouched.
    const drawn = s.state.drawn;

    // A plain reload sets the total to 0 at once but leaves the rows, unlike a chosen date, which
    // empties the table as well.
    s.controller.load();
    expect(s.state.count).toBe(0);
    s.fake.last('getStatisticsData').reply(false, null, '开始日期不能晚于结束日期');
    expect(s.toasts).toEqual(['开始日期不能晚于结束日期']);
    expect(s.state.count).toBe(0);
    expect(s.state.pgList).toEqual(ROWS);
    expect(s.state.drawn).toBe(drawn);
  });

  it('a chosen date clears the table before its answer comes; no rows give an empty pie and 0', () => {
    const s = statistics(new Date(2018, 4, 9));
    s.fake.last('getStatisticsData').reply(true, { dataList: ROWS });
    s.controller.dayConfirmed('2018-05-02');
    expect(s.state.pgList).toEqual([]);
    s.fake.last('getStatisticsData').reply(true, { dataList: [] });
    expect(s.state.count).toBe(0);
    expect(s.controller.chartOption().series[0]!.data).toEqual([]);
  });

  it.each([
    ['every count 0', ROWS.map((row) => ({ ...row, count: 0 })), true],
    ['no rows', [], true],
    [
      'one alarm among zeros',
      [
        { ...ROWS[0]!, count: 0 },
        { ...ROWS[1]!, count: 1 },
      ],
      false,
    ],
  ])('%s: the chart area says "暂无告警" instead of slices', (_case, rows, none) => {
    const s = statistics(new Date(2018, 4, 9));
    // Before the first answer nothing is known, so the screen must not yet claim that there are no
    // alarms.
    expect(s.state.noAlarms).toBe(false);
    s.fake.last('getStatisticsData').reply(true, { dataList: rows });
    expect(s.state.noAlarms).toBe(none);
    // The table keeps its rows, zeros included.
    expect(s.state.pgList).toEqual(rows);
  });

  it('a period without alarms followed by a failure keeps saying so; one with alarms draws the pie again', () => {
    const s = statistics(new Date(2018, 4, 9));
    s.fake.last('getStatisticsData').reply(true, { dataList: ROWS.map((row) => ({ ...row, count: 0 })) });
    s.controller.dayConfirmed('2018-05-02');
    // While the new period loads the chart area stays as it was.
    expect(s.state.noAlarms).toBe(true);
    s.fake.last('getStatisticsData').reply(false, null, '获取数据失败');
    expect(s.state.noAlarms).toBe(true);
    s.controller.dayConfirmed('2018-05-03');
    s.fake.last('getStatisticsData').reply(true, { dataList: ROWS });
    expect(s.state.noAlarms).toBe(false);
  });

  it("an earlier period's late answer does not replace the newer one; the table is empty only once answered", () => {
    const s = statistics(new Date(2018, 4, 9));
    // Held now, because after `dayConfirmed` the newest request is the day's.
    const month = s.fake.last('getStatisticsData');
    expect(s.state.loading).toBe(true);
    s.controller.dayConfirmed('2018-05-02');
    const day = s.fake.last('getStatisticsData');
    day.reply(true, { dataList: [] });
    expect(s.state.loading).toBe(false);
    // Were this overtaken answer accepted, the table would show two rows and `noAlarms` would turn
    // false.
    month.reply(true, { dataList: ROWS });
    expect(s.state.pgList).toEqual([]);
    expect(s.state.noAlarms).toBe(true);

    s.controller.dayConfirmed('2018-05-03');
    expect(s.state.loading).toBe(true);
    s.fake.last('getStatisticsData').reply(false, null, '获取数据失败');
    expect(s.state.loading).toBe(false);
  });

  it('labels each slice with its type and count, and colours the slices from ten colours in turn', () => {
    // Twelve rows outnumber the ten colours, and each row's count equals its index, so slice 1
    // must read 1.
    const rows = Array.from({ length: 12 }, (_, i) => ({
      alarmTypeName: `类型${i}`,
      count: i,
      lastCount: 0,
    }));
    const option = pieOption(rows);
    const series = option.series[0]!;
    expect(series.data[1]).toEqual({ value: 1, name: '类型1\n  1 次  ' });
    expect(series.radius).toEqual(['0%', '60%']);
    expect(series.label.show).toBe(true);
    expect(series.emphasis.label.fontWeight).toBe('bold');
    expect(option.color).toEqual(PIE_COLORS);
    // A Set drops duplicates, so the size is 10 only if the palette holds ten different colours.
    expect(new Set(PIE_COLORS).size).toBe(10);
  });
});
