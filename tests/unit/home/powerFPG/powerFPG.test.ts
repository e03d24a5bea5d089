/*
 * Exercises the monthly split of consumption or cost into peak, flat and valley, from the request
 * to the table, totals, charts and export. A helper starts one tab with a fixed clock and a fake
 * service, and tests answer its requests by hand. Because the replies are manual, answers can
 * arrive late or after the tab has been released. The month is changed either through the real
 * modal controller or by broadcasting the modal's event directly.
 */
import { describe, expect, it } from 'vitest';
import type { ChioceMonthController } from '@/app/modal/ChioceMonthController';
import {
  createHomePowerFPGController,
  createHomePowerFPGElectricityController,
  createHomePowerFPGQuantityController,
  prepareSplit,
  type FPGService,
} from '@/app/home/powerFPG/PowerFPGController';
import { dayChartOption, ringOption } from '@/app/home/powerFPG/fpgCharts';
import { homeOperations } from '@/services/HomeService';
import { dailySplit } from '@/services/decoders/energy';
import { Calendar } from '@/widgets/CalendarList';
import { fakePresenter, fakeScreenDeps, fakeService, flush, served } from '../../fakes';

const ROW = homeOperations.getDailyQuantityOrCharge;
/**
 * Months count from 0, so this is 20 February 2024; in a leap year the month ends on the 29th.
 */
const NOW = new Date(2024, 1, 20, 9, 30);

function tab(kind: 'quantity' | 'electricity' = 'quantity', now = NOW) {
  const fake = fakeService<FPGService>();
  const screen = fakeScreenDeps({ now });
  const log: string[] = [];
  const presenter = fakePresenter(log);
  // The calendar gets the same fixed time as the screen, so the two cannot disagree about the
  // current month.
  const options = { presenter, calendar: new Calendar(() => now) };
  const create =
    kind === 'quantity' ? createHomePowerFPGQuantityController : createHomePowerFPGElectricityController;
  const controller = create(screen.deps, fake.service, options);
  controller.start();
  // Answers the newest request. A test that needs an older one must keep hold of it before the
  // next is sent.
  const reply = (content: unknown) => fake.last('getDailyQuantityOrCharge').reply(...served(ROW, content));
  return { controller, state: controller.state, fake, screen, presenter, log, reply };
}

const days = (...list: unknown[]) => ({ dataList: list });

describe('peak/flat/valley analysis', () => {
  it.each([
    ['quantity', 0],
    ['electricity', 1],
  ] as const)(
    'the %s tab asks for the whole current month with type %i, also its days still to come',
    (kind, type) => {
      const t = tab(kind);
      expect(t.fake.last('getDailyQuantityOrCharge').args[0]).toEqual({
        customerId: 1001,
        startTime: '2024-02-01',
        endTime: '2024-02-29',
        type,
      });
      expect(t.controller.monthText()).toBe('2024-02');
    },
  );

  it('the totals are the rounded sums of the raw period values, not of the days', () => {
    const t = tab();
    // The values show where the rounding happens: each period of 10.4 becomes 10, but the count is
    // 31.2 rounded to 31, not 10 + 10 + 10 = 30.
    t.reply(days({ date: '2024-02-07', sum: 31.2, peak: 10.4, flat: 10.4, valley: 10.4 }));
    expect(t.state.pgList).toEqual([{ date: '02-07', sum: '31', peak: '10', flat: '10', valley: '10' }]);
    expect([t.state.peak, t.state.flat, t.state.valley, t.state.count]).toEqual([10, 10, 10, 31]);
    expect(t.state.chart).toEqual({ categories: [7], sum: [31], peak: [10], flat: [10], valley: [10] });
  });

  it("a day without a valley shows 0 and adds nothing; the month's count ignores the days' sum", () => {
    const { list, totals } = prepareSplit(
      dailySplit(
        days(
          { date: '2024-02-01', sum: 999, peak: 20.6, flat: 10 },
          { date: '2024-02-02', sum: 0, peak: 0.5, flat: 0.4, valley: 0.4 },
        ),
      )!.dataList,
    );
    expect(list[0]).toEqual({ date: '02-01', sum: '999', peak: '21', flat: '10', valley: '0' });
    expect(list[1]).toEqual({ date: '02-02', sum: '0', peak: '1', flat: '0', valley: '0' });
    // Peak is 20.6 + 0.5 = 21.1, so 21; adding the rounded days would give 21 + 1 = 22. Flat is
    // 10.4 and valley 0.4. The count is 21.1 + 10.4 + 0.4 = 31.9, so 32, and the first day's sum
    // of 999 plays no part.
    expect(totals).toEqual({ peak: 21, flat: 10, valley: 0, count: 32 });
  });

  it('an empty month shows zeros and no rows; a failure keeps the month shown and toasts', () => {
    const t = tab();
    t.reply(days({ date: '2024-02-01', sum: 3, peak: 1, flat: 1, valley: 1 }));
    // Starting again sends a new request without clearing the state, which is what lets a failed
    // answer leave the old figures in place.
    t.controller.start();
    t.fake.last('getDailyQuantityOrCharge').reply(false, null, '查询时间范围过大');
    expect(t.screen.toasts).toEqual(['查询时间范围过大']);
    expect(t.state.count).toBe(3);
    t.controller.start();
    // A successful answer whose dataList is not a list is treated as a failure with the general
    // message, and the rows stay. The null content further down is a valid empty month and does
    // clear them.
    t.reply({ dataList: 'none' });
    expect(t.screen.toasts).toEqual(['查询时间范围过大', '获取数据失败']);
    expect(t.state.pgList).toHaveLength(1);
    t.controller.start();
    t.reply(null);
    expect(t.state.pgList).toEqual([]);
    expect([t.state.peak, t.state.flat, t.state.valley, t.state.count]).toEqual([0, 0, 0, 0]);
  });

  it('the month modal opens on the month shown; its choice becomes the month and loads it', async () => {
    const t = tab();
    t.reply(days());
    await t.controller.openMonths();
    const months = t.presenter.props[0]?.controller as ChioceMonthController;
    expect(months.state.outData).toEqual({ start: '2024-02-01', end: '2024-02-29' });
    months.showYear(2023);
    // The month is looked up by its text, so the test does not depend on its position in the list.
    months.pickMonth(months.state.detail!.mls.data.indexOf('11月'));
    months.confirm();
    // The choice reaches the tab through promises, which have to settle before the state and the
    // new request are read.
    await flush();
    expect(t.log).toEqual(['shown', 'hidden']);
    expect(t.controller.monthText()).toBe('2023-11');
    expect(t.fake.last('getDailyQuantityOrCharge').args[0]).toMatchObject({
      startTime: '2023-11-01',
      endTime: '2023-11-30',
    });
  });

  it('a late answer of the month left is dropped; after the tab goes nothing more, and its modal is removed', async () => {
    const t = tab();
    // Kept before the month changes, because the helper's reply then goes to the January request.
    const february = t.fake.last('getDailyQuantityOrCharge');
    t.screen.scope.broadcast('updataChioceMothModalData', { start: '2024-01-01', end: '2024-01-31' });
    t.reply(days({ date: '2024-01-05', sum: 5, peak: 5 }));
    // The February answer arrives last and is valid, so only its belonging to an older request can
    // keep it from replacing the January rows.
    february.reply(...served(ROW, days({ date: '2024-02-05', sum: 9, peak: 9 })));
    expect(t.state.pgList.map((d) => d.date)).toEqual(['01-05']);

    // After the release neither opening the modal nor a broadcast month may have an effect: the
    // log stays empty and the month remains January.
    t.controller.release();
    await t.controller.openMonths();
    expect(t.log).toEqual([]);
    t.screen.scope.broadcast('updataChioceMothModalData', { start: '2023-05-01', end: '2023-05-31' });
    expect(t.controller.monthText()).toBe('2024-01');
  });

  it('a month answer that is not a date changes nothing', () => {
    const t = tab();
    // The count is taken after the start, so any further request would come from the broadcasts
    // below.
    const asked = t.fake.of('getDailyQuantityOrCharge').length;
    t.screen.scope.broadcast('updataChioceMothModalData', { start: 'soon' });
    t.screen.scope.broadcast('updataChioceMothModalData', null);
    expect(t.fake.of('getDailyQuantityOrCharge')).toHaveLength(asked);
  });

  it("exports the table as shown, with the tab's own column and name", () => {
    const t = tab('electricity');
    t.reply(days({ date: '2024-02-07', sum: 20.5, peak: 10.2, flat: 6.1, valley: 4.2 }));
    // The rows hold the rounded text of the table, so 20.5 is exported as 21 and not as the raw
    // value.
    expect(t.controller.exportRequest()).toEqual({
      table: { heads: ['日期', '总电费', '峰', '平', '谷'], rows: [['02-07', '21', '10', '6', '4']] },
      subject: '峰平谷电费',
      period: '2024-02',
    });
  });

  it('the frame shows "电量" first and switches tabs', () => {
    const frame = createHomePowerFPGController();
    expect(frame.state.pageName).toBe('quantity');
    frame.choose('electricity');
    expect(frame.state.pageName).toBe('electricity');
  });

  it('the charts tie the periods to their colours and name the ring series "电量" on both tabs', () => {
    const ring = ringOption({ peak: 10, flat: 20, valley: 30, count: 60 });
    expect(ring.series[0]).toMatchObject({ name: '电量', radius: ['50%', '70%'] });
    expect(ring.series[0]!.data.map((d) => d.name)).toEqual(['峰', '平', '谷']);
    // With all totals at zero the ring gets no slices at all, not three slices of zero.
    expect(ringOption({ peak: 0, flat: 0, valley: 0, count: 0 }).series[0]!.data).toEqual([]);
    expect(ring.legend).toMatchObject({ orient: 'vertical', data: ['峰', '平', '谷'] });
    const day = dayChartOption({ categories: [1], sum: [3], peak: [1], flat: [1], valley: [1] }, '单位(元)');
    // The total is a line outside the stack; inside it, it would be added on top of the periods
    // that already make it up. The line has no stack field, hence the check before reading it.
    expect(day.series.map((s) => [s.name, s.type, 'stack' in s ? s.stack : null])).toEqual([
      ['总', 'line', null],
      ['峰', 'bar', 'periods'],
      ['平', 'bar', 'periods'],
      ['谷', 'bar', 'periods'],
    ]);
    // The ring's colours follow the order peak, flat, valley, so after the total's own colour the
    // bars must match them one by one.
    expect(day.series.map((s) => s.itemStyle.color)).toEqual(['var(--voltaro-chart-total)', ...ring.color]);
    expect(day.yAxis.name).toBe('单位(元)');
  });
});
