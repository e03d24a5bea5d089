/*
 * Drives the sales home controller through a fake service, a fake screen and a fixed clock, so
 * each test decides when and in what order answers arrive. Answers made by `answer` pass through
 * the row's decoder before the controller's callback gets them. The tests then read the dates
 * asked for, the formatted figures, the chart and the toasts. Building the fixture already sends
 * the first request, so later counts and positions include it.
 */
import { describe, expect, it } from 'vitest';
import { createSellController, type SellHomeService } from '@/app/home/sell/SellController';
import { sellOperations } from '@/services/SellService';
import { Calendar } from '@/widgets/CalendarList';
import { fakeScreenDeps, fakeService, served } from '../fakes';

/**
 * The same `now` feeds the screen and the calendar; two different dates could make the requested
 * range and the picker bounds disagree. `figures` asks the controller anew at each call, so it
 * reflects the latest answer, keyed by caption.
 */
function sellHome(now: Date) {
  const fake = fakeService<SellHomeService>();
  const screen = fakeScreenDeps({ now });
  const bound: Array<[{ minDate: string; maxDate: string }, string]> = [];
  const controller = createSellController(
    screen.deps,
    fake.service,
    { bind: (bounds, open) => bound.push([bounds, open]) },
    new Calendar(() => now),
  );
  controller.start();
  const figures = () => Object.fromEntries(controller.figures().map((f) => [f.caption, f.value]));
  return { controller, state: controller.state, fake, toasts: screen.toasts, bound, figures };
}

/** What a server sends, through the row's own decoder. */
const answer = (content: unknown) => served(sellOperations.getSellHome, content);

/**
 * The values exercise the formats: 1234567.6 rounds and groups to 1,234,568, 35.5 is padded to
 * 35.50, and an assess of 0 must show as 0, not as the placeholder for a missing value.
 */
const MAY = {
  useEnergy: 1234567.6,
  buyEnergy: 1300000,
  priceSpread: 35.5,
  dumpEnergy: 65432.4,
  assess: 0,
  option: { xAxis: { type: 'category', data: ['05-01'] }, yAxis: {}, series: [{ type: 'bar', data: [3] }] },
};

describe('sales home', () => {
  it('opens on this month up to today and asks for it with the customer of the session', () => {
    // Months count from 0 in the Date constructor, so 4 is May.
    const s = sellHome(new Date(2018, 4, 9, 10, 30));
    expect(s.state.eOutData).toEqual({ start: '2018.05.01', end: '2018.05.09' });
    expect(s.fake.last('getSellHome').args[0]).toEqual({
      customerId: 1001,
      start: '2018-05-01',
      end: '2018-05-09',
      tabName: 'saleIndex',
    });
    expect(s.bound).toEqual([[{ minDate: '2014-1-1', maxDate: '2018-05-09' }, '2018-05']]);
  });

  it('shows the figures in their formats and draws the chart of the answer', () => {
    const s = sellHome(new Date(2018, 4, 9));
    expect(s.figures()['用电量(KW·H)']).toBe('--');
    s.fake.last('getSellHome').reply(...answer(MAY));
    expect(s.figures()).toEqual({
      '用电量(KW·H)': '1,234,568',
      '购电量(KW·H)': '1300000',
      '统一出清价差(厘)': '35.50',
      '剩余电量(KW·H)': '65,432',
      考核: '0',
    });
    expect(s.state.chart).toEqual(MAY.option);
  });

  it('keeps the figures and the chart of the month before when a load fails', () => {
    const s = sellHome(new Date(2018, 4, 9));
    s.fake.last('getSellHome').reply(...answer(MAY));
    const chart = s.state.chart;
    s.controller.monthConfirmed('2018-04');
    s.fake.last('getSellHome').reply(false, null, '获取数据失败');
    expect(s.toasts).toEqual(['获取数据失败']);
    expect(s.figures()['用电量(KW·H)']).toBe('1,234,568');
    // `toBe` checks identity: the failed load must leave the very same chart object in place, not
    // an equal copy.
    expect(s.state.chart).toBe(chart);
  });

  it('treats an answer that is no record as a failure', () => {
    const s = sellHome(new Date(2018, 4, 9));
    s.fake.last('getSellHome').reply(...answer(MAY));
    s.controller.load();
    s.fake.last('getSellHome').reply(...answer(['not', 'a', 'record']));
    expect(s.toasts).toEqual(['获取数据失败']);
    expect(s.figures()['考核']).toBe('0');
  });

  it('replaces the chart with an empty one when an answer brings no description, and shows texts as sent', () => {
    const s = sellHome(new Date(2018, 4, 9));
    s.fake.last('getSellHome').reply(...answer(MAY));
    s.controller.load();
    // Numeric text is formatted like a number (12.5 becomes 13), other text passes through, and
    // the absent priceSpread falls back to --.
    s.fake.last('getSellHome').reply(...answer({ useEnergy: '12.5', buyEnergy: '无', assess: '合格' }));
    expect(s.state.chart).toEqual({});
    expect(s.figures()).toMatchObject({
      '用电量(KW·H)': '13',
      '购电量(KW·H)': '无',
      '统一出清价差(厘)': '--',
      考核: '合格',
    });
  });

  it.each([
    ['2016-02', '2016-02-01', '2016-02-29', '2016.02.29'],
    ['2018-02', '2018-02-01', '2018-02-28', '2018.02.28'],
    ['2018-05', '2018-05-01', '2018-05-31', '2018.05.31'],
    ['2017-12', '2017-12-01', '2017-12-31', '2017.12.31'],
  ])('choosing %s asks from %s to %s', (month, start, end, shownEnd) => {
    // Today is 9 May 2018, yet choosing 2018-05 asks up to the 31st; the cut at today belongs to
    // the opening request. 2016-02 covers the leap day.
    const s = sellHome(new Date(2018, 4, 9));
    s.controller.monthConfirmed(month);
    expect(s.fake.last('getSellHome').args[0]).toMatchObject({ start, end });
    expect(s.state.eOutData.end).toBe(shownEnd);
  });

  it('ignores a picker value that is no month', () => {
    const s = sellHome(new Date(2018, 4, 9));
    s.controller.monthConfirmed('2018-13');
    s.controller.monthConfirmed('');
    // The one request is the opening one from `start()`.
    expect(s.fake.of('getSellHome')).toHaveLength(1);
  });

  it('shows the answer of the month chosen last, whatever order the answers arrive in', () => {
    const s = sellHome(new Date(2018, 4, 9));
    s.controller.monthConfirmed('2018-03');
    s.controller.monthConfirmed('2018-04');
    // The skipped first element is the opening request, left unanswered. April is answered before
    // March, so March's late 3 must not replace the 4.
    const [, march, april] = s.fake.of('getSellHome');
    april!.reply(...answer({ ...MAY, useEnergy: 4 }));
    march!.reply(...answer({ ...MAY, useEnergy: 3 }));
    expect(s.figures()['用电量(KW·H)']).toBe('4');
    expect(s.state.eOutData.start).toBe('2018.04.01');
  });
});
