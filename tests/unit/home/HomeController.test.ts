/*
 * Drives the home dashboard controller against recording fakes and checks what it asks the service
 * for, what it puts in its state and what it tells the view. A test builds a dashboard, starts it
 * and then plays the server by answering a recorded request with `last(op).reply(ok, content)`.
 * Until then the request stays open, which is how late, overtaken and failed answers are staged.
 * Delays run on fake timers and are stepped with `tick`. Chart tests first answer the real-time
 * list, because with an empty list the controller asks for no chart data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dashboard, loadFor, REALTIME } from './dashboardHarness';

// Delays are checked to the millisecond (still locked at 499 ms, free at 500 ms), so time must
// move only when a test says so. The real timers come back after each test, so the fake clock does
// not leak into the next one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A started dashboard whose real-time list holds `rows`. */
function withRealtime(rows: unknown[] = REALTIME) {
  // start() sends five requests and only the real-time one is answered here; the other four stay
  // open unless a test replies to them. The default list has three rows, which also sets the
  // number of pages in the pager tests. An empty list gives the state in which choosing a chart
  // kind loads nothing.
  const d = dashboard();
  d.controller.start();
  d.last('getTransformerQuery').reply(true, rows);
  return d;
}

describe('loading the dashboard', () => {
  it('asks for nothing without a session, not even on pull-to-refresh; the banner picker is bound anyway', () => {
    const d = dashboard({ session: false });
    d.controller.start();
    // The callback must run even though nothing is loaded; otherwise the pull-to-refresh would
    // never learn that it is over.
    const done = vi.fn();
    d.controller.refresh(done);
    expect(d.calls).toEqual([]);
    expect(done).toHaveBeenCalledOnce();
    expect(d.view.topPickers).toBe(1);
  });

  it('asks for today, the day of the total and "all" metering at start', () => {
    // Half past eleven at night pins the local day: in a zone west of UTC, a date taken from UTC
    // would already read 2024-01-06.
    const d = dashboard({ now: new Date(2024, 0, 5, 23, 30) });
    d.controller.start();
    // The names are sorted before comparing, so the order in which the five requests go out is not
    // part of the contract.
    expect(d.calls.map((c) => c.op).sort()).toEqual([
      'getEfficacyCount',
      'getHomeTransformerList',
      'getSearchLabel',
      'getTotalpatee',
      'getTransformerQuery',
    ]);
    expect(d.last('getTotalpatee').args[0]).toEqual({ date: '2024-01-05', collectConfigCode: 'all' });
    expect(d.last('getTransformerQuery').args[0]).toBe('2024-01-05');
  });

  it('a load asked for before the entry is not asked again by it; without a session there is none', () => {
    const d = dashboard();
    // An early load() sends the five requests, and start() must notice that and only do the rest
    // of its work, such as binding the top picker. Without this a load before the entry would
    // double the traffic.
    d.controller.load();
    expect(d.calls).toHaveLength(5);
    d.controller.start();
    expect(d.calls).toHaveLength(5);
    expect(d.view.topPickers).toBe(1);
    const none = dashboard({ session: false });
    none.controller.load();
    expect(none.calls).toEqual([]);
  });

  // The total is rounded to two decimals and then loses its trailing zeros: 12.099 becomes 12.10
  // and is shown as 12.1, and 99.999 becomes 100.00 and is shown as 100. Zero is a real reading
  // and must not fall into the "--" branch, which is for absent, null and non-numeric values.
  it.each([
    ['zero', 0, '0'],
    ['absent', undefined, '--'],
    ['null', null, '--'],
    ['two decimals, rounded', 123.456, '123.46'],
    ['whole', 100, '100'],
    ['one decimal', 12.5, '12.5'],
    ['trailing zero after rounding', 12.099, '12.1'],
    ['rounding to whole', 99.999, '100'],
    ['numeric text', '7.25', '7.25'],
    ['not a number', 'n/a', '--'],
  ])('shows the total when totalpAtee is %s', (_case, value, shown) => {
    const d = dashboard();
    d.controller.start();
    d.last('getTotalpatee').reply(true, [{ totalpAtee: value }]);
    expect(d.state.totalpatee).toBe(shown);
  });

  it.each([
    ['an empty list', []],
    ['no list at all', { totalpAtee: 5 }],
    ['null content', null],
  ])('shows "--" for %s', (_case, content) => {
    const d = dashboard();
    d.controller.start();
    d.last('getTotalpatee').reply(true, content);
    expect(d.state.totalpatee).toBe('--');
  });

  // The counters are merged over the records of the answer, so it does not matter whether one
  // record carries all three or each has its own; entries that are no records are skipped. Padding
  // goes to two digits, but zero stays a single "0": 7 becomes "07", 12 stays "12".
  it.each([
    ['one record with all counters', [{ electricRoom: 0, transformer: 7, collectConfig: 12 }]],
    ['one record per counter', [{ electricRoom: 0 }, { transformer: 7 }, { collectConfig: 12 }]],
    [
      'numeric texts and a stray record',
      [{ electricRoom: '0', transformer: '7' }, 'junk', { collectConfig: 12 }],
    ],
  ])('pads the counters from %s', (_case, content) => {
    const d = dashboard();
    d.controller.start();
    d.last('getEfficacyCount').reply(true, content);
    expect(d.state.amount).toEqual({ electricRoom: '0', transformer: '07', collectConfig: '12' });
  });

  it('prepares the real-time rows: rates in percent, voltage with one decimal, "-" for no reading', () => {
    const d = withRealtime();
    const [first, second, third] = d.state.transformerQuery;
    expect(first).toMatchObject({
      loadRate: '45.5%',
      load: '455',
      rateElectricity: '3.12%',
      avgVoltage: '228.5',
      temperature: '56',
    });
    // Rates and voltages keep their trailing zeros here ("10.00%", "230.0"), unlike the total,
    // which drops them. A missing reading gives a bare "-" with no percent sign.
    expect(second).toMatchObject({ rateElectricity: '10.00%', avgVoltage: '230.0', temperature: '-' });
    expect(third).toMatchObject({ rateElectricity: '-', avgVoltage: '-', temperature: '40' });
  });

  it('toasts every failure and keeps what was shown', () => {
    const d = dashboard();
    d.controller.start();
    d.last('getTotalpatee').reply(true, [{ totalpAtee: 12.5 }]);
    d.last('getEfficacyCount').reply(true, [{ transformer: 3 }]);
    d.last('getTransformerQuery').reply(true, REALTIME);
    // The refresh sends a second round of requests, and `last` picks those, so the failures below
    // hit a screen that already shows values. The metering list is left out of the loop because a
    // refresh does not ask for it.
    const done = vi.fn();
    d.controller.refresh(done);
    for (const op of [
      'getTotalpatee',
      'getEfficacyCount',
      'getTransformerQuery',
      'getSearchLabel',
    ] as const) {
      d.last(op).reply(false);
    }
    expect(d.toasts).toEqual(['获取数据失败', '获取数据失败', '获取数据失败', '获取数据失败']);
    expect(d.state.totalpatee).toBe('12.5');
    // Only the counter that was sent has an entry; the other two are absent rather than filled
    // with zero.
    expect(d.state.amount).toEqual({ transformer: '03' });
    expect(d.state.transformerQuery).toHaveLength(3);
    expect(done).toHaveBeenCalledOnce();
  });

  it('puts the metering choices after "全部计量"; pull-to-refresh does not ask for them again', () => {
    const d = dashboard();
    d.controller.start();
    // The second entry has no transformerCode and is dropped, since a choice without a code could
    // not be sent as collectConfigCode. The fixed "all" choice takes index 0, so T1 is at index 1.
    d.last('getHomeTransformerList').reply(true, [
      { transformerName: '1#变压器', transformerCode: 'T1' },
      { transformerName: '坏的' },
    ]);
    expect(d.state.devList.map((c) => c.transformerCode)).toEqual(['all', 'T1']);
    d.controller.chooseMetering(d.state.devList[1]!);
    expect(d.last('getTotalpatee').args[0]).toMatchObject({ collectConfigCode: 'T1' });
    d.controller.refresh(() => undefined);
    expect(d.count('getHomeTransformerList')).toBe(1);
  });

  it('ignores answers that arrive after the screen was left, and takes its pickers down', () => {
    const d = withRealtime();
    // Choosing a kind leaves a chart request open and a picker binding pending, so both answers
    // and timers are outstanding when the screen is left.
    d.controller.chooseKind('today');
    const [total, counters, chart] = (
      ['getTotalpatee', 'getEfficacyCount', 'getTransformerNeed'] as const
    ).map((op) => d.last(op));
    d.leave();
    expect(d.view.pickersReleased).toBe(1);
    // One failure and two successes cover both ways a late answer could show: a toast, or a change
    // of state. The tick then runs past the delays of the chart kinds. The single "--" series
    // expected below is the placeholder from before any chart answer.
    total!.reply(false);
    counters!.reply(true, [{ transformer: 3 }]);
    chart!.reply(true, loadFor(['A'], ['2024-06-12 09:00:00']));
    d.tick(1000);
    expect(d.toasts).toEqual([]);
    expect(d.state.amount).toEqual({});
    expect(d.state.transformerNeed.map((s) => s.transformerName)).toEqual(['--']);
    // The chart picker's binding was due 300 ms after the kind was chosen: it went with the screen.
    expect(d.view.pickers).toEqual([]);
  });
});

describe('the day steppers', () => {
  const tenToday = new Date(2024, 5, 12, 10, 0, 0);

  it('refuses a step forward from today at 10:00, and dims the arrow', () => {
    const d = dashboard({ now: tenToday });
    d.controller.start();
    const asked = d.count('getTotalpatee');
    expect(d.controller.canStepForward()).toBe(false);
    d.controller.stepDay(1);
    expect(d.state.sDate.getDate()).toBe(12);
    expect(d.count('getTotalpatee')).toBe(asked);
  });

  // The limit is a moment, not a calendar day: a step is allowed when the chosen time plus one day
  // is not later than now. Yesterday 10:00 lands exactly on now and passes. From yesterday
  // midnight the step lands on today 00:00, and one more would be tomorrow 00:00, so the arrow is
  // refused again.
  it.each([
    ['yesterday 10:00', new Date(2024, 5, 11, 10, 0, 0)],
    ['yesterday midnight', new Date(2024, 5, 11, 0, 0, 0)],
  ])('steps from %s to today', (_case, day) => {
    const d = dashboard({ now: tenToday });
    d.controller.start();
    d.state.sDate = day;
    expect(d.controller.canStepForward()).toBe(true);
    d.controller.stepDay(1);
    expect(d.last('getTotalpatee').args[0]).toMatchObject({ date: '2024-06-12' });
    expect(d.controller.canStepForward()).toBe(false);
  });

  it('refuses from yesterday 10:00:01', () => {
    const d = dashboard({ now: tenToday });
    d.controller.start();
    // One second past the limit: adding a day gives today 10:00:01, which is later than the
    // 10:00:00 of now.
    d.state.sDate = new Date(2024, 5, 11, 10, 0, 1);
    expect(d.controller.canStepForward()).toBe(false);
  });

  it("steps back a day and asks for that day; only the latest step's answer is shown", () => {
    const d = dashboard({ now: tenToday });
    d.controller.start();
    d.controller.stepDay(-1);
    const first = d.last('getTotalpatee');
    d.controller.stepDay(-1);
    const second = d.last('getTotalpatee');
    expect([first.args[0], second.args[0]]).toMatchObject([{ date: '2024-06-11' }, { date: '2024-06-10' }]);
    // The answers come in reverse order. The older one, for 2024-06-11, must be dropped, or the
    // total of that day would stand under the date 2024-06-10.
    second.reply(true, [{ totalpAtee: 10 }]);
    first.reply(true, [{ totalpAtee: 11 }]);
    expect(d.state.totalpatee).toBe('10');
  });

  it('takes a day from the top picker as that local day', () => {
    const d = dashboard({ now: tenToday });
    d.controller.start();
    // JavaScript reads a bare date text as midnight UTC, which is still 27 February west of UTC;
    // the controller has to build the local day from the text. A text that is no date leaves the
    // chosen day as it was.
    d.controller.topDateChosen('2023-02-28');
    expect(d.last('getTotalpatee').args[0]).toMatchObject({ date: '2023-02-28' });
    expect(d.controller.topPickerValue()).toBe('2023-02-28');
    d.controller.topDateChosen('rubbish');
    expect(d.controller.topPickerValue()).toBe('2023-02-28');
  });
});

describe('the chart kinds', () => {
  it('"日负荷" with an empty real-time list only marks the tab', () => {
    const d = withRealtime([]);
    d.controller.chooseKind('today');
    expect(d.state.navType).toBe('today');
    // The tick would let a delayed picker binding happen, so the empty list below proves that none
    // was scheduled. The kinds must also stay unlocked: the lock is lifted by a chart answer, and
    // here no request is sent that could bring one.
    d.tick(1000);
    expect(d.count('getTransformerNeed')).toBe(0);
    expect(d.view.slides).toEqual([]);
    expect(d.view.pickers).toEqual([]);
    expect(d.state.navCanChange).toBe(true);
  });

  it('a kind tap during a chart load does nothing, until 500 ms after the answer', () => {
    const d = withRealtime();
    d.controller.chooseKind('today');
    expect(d.state.navCanChange).toBe(false);
    d.controller.chooseKind('month');
    d.controller.chooseKind('now');
    expect(d.state.navType).toBe('today');
    expect(d.count('getTransformerNeed')).toBe(1);
    // Waiting alone does not lift the lock, however long it takes. The 500 ms are counted from the
    // answer, which is why the two ticks of 499 and 1 follow the reply.
    d.tick(2000);
    expect(d.state.navCanChange).toBe(false);
    d.last('getTransformerNeed').reply(true, loadFor(['A'], ['2024-06-12 00:00:00']));
    d.tick(499);
    d.controller.chooseKind('month');
    expect(d.state.navType).toBe('today');
    d.tick(1);
    d.controller.chooseKind('month');
    expect(d.state.navType).toBe('month');
  });

  it('turns to page 0 silently, binds the picker after 300 ms and asks for the kind on sDate2', () => {
    const d = withRealtime();
    // The time of day is dropped from the request, but the day is kept: choosing the month kind
    // sends 2024-03-09 and does not move to the first of the month. Only the month and year
    // pickers do that.
    d.state.sDate2 = new Date(2024, 2, 9, 8, 0);
    d.controller.chooseKind('month');
    expect(d.view.slides).toEqual([[0, 300, false]]);
    expect(d.last('getTransformerNeed').args[0]).toEqual({ collectTime: '2024-03-09', dataType: 'month' });
    d.tick(299);
    expect(d.view.pickers).toEqual([]);
    d.tick(1);
    expect(d.view.pickers).toEqual(['month']);
  });

  // The "today" kind goes to the server as dataType "day"; the other two keep their names. Hours,
  // days and months lose their leading zero, so "09:00:00" becomes "9点". Times may come as text or
  // as epoch milliseconds; the number here is local midnight of 1 May, which read as UTC would
  // fall into April anywhere east of UTC.
  it.each([
    ['today', 'day', ['2024-06-12 09:00:00', '2024-06-12 15:00:00'], ['9点', '15点']],
    ['month', 'month', ['2024-06-01 00:00:00', '2024-06-15 00:00:00'], ['1日', '15日']],
    ['year', 'year', [new Date(2018, 4, 1).getTime(), '2018-12-01 00:00:00'], ['2018年5月', '2018年12月']],
  ] as const)('labels the x axis of "%s" in local time', (kind, dataType, times, labels) => {
    const d = withRealtime();
    d.controller.chooseKind(kind);
    expect(d.last('getTransformerNeed').args[0]).toMatchObject({ dataType });
    d.last('getTransformerNeed').reply(true, loadFor(['A', 'B'], [...times]));
    expect(d.state.transformerNeed.map((s) => s.labels)).toEqual([labels, labels]);
  });

  it('rounds the values, shows the first transformer after 100 ms with its points newest first', () => {
    const d = withRealtime();
    d.controller.chooseKind('year');
    d.last('getTransformerNeed').reply(true, [
      {
        transformerName: 'A',
        item: [
          {
            collectTime: '2024-01-01 00:00:00',
            avgTotalApPower: 10.5,
            maxTotalApPower: 20.4,
            rateTotalApPower: 3,
          },
          { collectTime: '2024-02-01 00:00:00', rateTotalApPower: 4 },
        ],
      },
      { transformerName: 'B', item: 'not a list' },
    ]);
    // Missing values differ by place: the chart series gets 0 for the absent average and maximum
    // of February, while the table below shows "-". Present values are rounded for the chart, 10.5
    // to 11 and 20.4 to 20. An `item` that is no list gives an empty series instead of breaking
    // the others.
    const [a, b] = d.state.transformerNeed;
    expect([a?.avg, a?.max]).toEqual([
      [11, 0],
      [20, 0],
    ]);
    expect(b?.labels).toEqual([]);
    expect(d.state.tsfTitel).toBeNull();
    d.tick(100);
    expect(d.state.tsfTitel?.transformerName).toBe('A');
    expect(d.state.transformerTbDate.map((r) => r.date)).toEqual(['2024-02', '2024-01']);
    expect(d.state.transformerTbDate[0]).toEqual({ date: '2024-02', avg: '-', max: '-', rate: '4' });
  });

  it.each([
    ['an empty answer', true, []],
    ['a failure', false, null],
  ])('shows "暂无数据" after %s and lets the kinds work again after 500 ms', (_case, ok, content) => {
    const d = withRealtime();
    // Both endings have to lift the lock. If only an answer with data did, one failed load would
    // leave the tabs dead.
    d.controller.chooseKind('today');
    d.last('getTransformerNeed').reply(ok, content);
    expect(d.state.hasEchats).toBe(false);
    expect(d.toasts).toEqual(ok ? [] : ['获取数据失败']);
    d.tick(500);
    expect(d.state.navCanChange).toBe(true);
  });

  it('pull-to-refresh in the year kind returns to "实时监测" and reloads all but the metering list', () => {
    const d = withRealtime();
    d.controller.chooseKind('year');
    d.last('getTransformerNeed').reply(true, loadFor(['A'], ['2024-01-01 00:00:00']));
    d.tick(500);
    const done = vi.fn();
    d.controller.refresh(done);
    expect(d.state.navType).toBe('now');
    expect(d.count('getTransformerQuery')).toBe(2);
    expect(d.count('getEfficacyCount')).toBe(2);
    expect(d.count('getSearchLabel')).toBe(2);
    expect(d.count('getHomeTransformerList')).toBe(1);
    // The callback hangs on the real-time answer alone: the total, the counters and the labels of
    // this refresh are still unanswered when it is called below.
    expect(done).not.toHaveBeenCalled();
    d.last('getTransformerQuery').reply(true, REALTIME);
    expect(done).toHaveBeenCalledOnce();
  });

  it('a kind chosen again before the refreshed real-time list arrives keeps its charts', () => {
    const d = withRealtime();
    d.controller.refresh(() => undefined);
    const realtime = d.last('getTransformerQuery');
    // The kind can be chosen while the refresh is running because the old three rows stay in
    // place. When the shorter list of two arrives late, it must replace the rows without resetting
    // the charts loaded in between.
    d.controller.chooseKind('today');
    d.last('getTransformerNeed').reply(true, loadFor(['A', 'B'], ['2024-06-12 09:00:00']));
    realtime.reply(true, REALTIME.slice(0, 2));
    expect(d.state.transformerNeed.map((s) => s.transformerName)).toEqual(['A', 'B']);
    expect(d.state.transformerQuery).toHaveLength(2);
  });

  it('a chart date keeps the page on show and its transformer in the title', () => {
    const d = withRealtime();
    d.controller.chooseKind('month');
    d.last('getTransformerNeed').reply(true, loadFor(['A', 'B', 'C'], ['2024-06-01 00:00:00']));
    d.tick(500);
    d.controller.nextPage();
    // The page index does not follow the arrow at once but on a zero-delay timer, so a tick of 0
    // is needed before reading it.
    d.tick(0);
    expect(d.state.activeIndex).toBe(1);
    d.controller.chartDateChosen('month', '2023-11');
    expect(d.state.sDate2).toEqual(new Date(2023, 10, 1));
    expect(d.last('getTransformerNeed').args[0]).toEqual({ collectTime: '2023-11-01', dataType: 'month' });
    // The new answer keeps activeIndex at 1, so the title after the 100 ms delay is B, not A as
    // after choosing a kind.
    d.last('getTransformerNeed').reply(true, loadFor(['A', 'B', 'C'], ['2023-11-01 00:00:00']));
    d.tick(100);
    expect(d.state.tsfTitel?.transformerName).toBe('B');
  });

  it.each([
    ['month', '2019-07', new Date(2019, 6, 1), '2019-07-01'],
    ['year', '2018', new Date(2018, 0, 1), '2018-01-01'],
    ['today', '2020-02-29', new Date(2020, 1, 29), '2020-02-29'],
  ] as const)(
    'the %s picker sets sDate2 to its first day, shared with the other kinds',
    (kind, text, date, day) => {
      const d = withRealtime();
      d.controller.chooseKind(kind);
      d.last('getTransformerNeed').reply(true, loadFor(['A'], ['2024-06-01 00:00:00']));
      d.tick(500);
      d.controller.chartDateChosen(kind, text);
      expect(d.state.sDate2).toEqual(date);
      // The request sent by the picker has locked the kinds again. It needs an answer and another
      // 500 ms before the next chooseKind can take effect.
      d.last('getTransformerNeed').reply(true, []);
      d.tick(500);
      d.controller.chooseKind('today');
      expect(d.last('getTransformerNeed').args[0]).toEqual({ collectTime: day, dataType: 'day' });
    },
  );
});

describe('the pager', () => {
  // Loads four transformers over three real-time rows, so that D has chart data but no page. The
  // 500 ms let the title, the picker binding and the lock all settle, leaving the pager on page 0
  // with A.
  function charted() {
    const d = withRealtime();
    d.controller.chooseKind('month');
    d.last('getTransformerNeed').reply(
      true,
      loadFor(['A', 'B', 'C', 'D'], ['2024-06-01 00:00:00', '2024-06-02 00:00:00']),
    );
    d.tick(500);
    return d;
  }

  it('turns with the arrows, following the page with title and table, and stops at the ends', () => {
    const d = charted();
    expect(d.controller.canTurnBack()).toBe(false);
    d.controller.previousPage();
    // This one entry comes from choosing the kind; turning back on page 0 adds none. The last
    // value is false for turns the controller makes itself and true for turns made with the
    // arrows.
    expect(d.view.slides).toEqual([[0, 300, false]]);
    d.controller.nextPage();
    d.tick(0);
    expect(d.state.activeIndex).toBe(1);
    expect(d.state.tsfTitel?.transformerName).toBe('B');
    expect(d.state.transformerTbDate[0]?.date).toBe('2024-06-02');
    d.controller.nextPage();
    d.tick(0);
    // Three pages: one per real-time row, whatever the chart answer holds.
    expect(d.state.activeIndex).toBe(2);
    expect(d.controller.canTurnForward()).toBe(false);
    d.controller.nextPage();
    expect(d.view.slides.at(-1)).toEqual([2, 300, true]);
  });

  it('the choice list picks a transformer: title, table and page', () => {
    const d = charted();
    d.controller.openTransformerList();
    d.controller.chooseTransformer(2);
    expect(d.state.trsList).toBe(false);
    expect(d.state.tsfTitel?.transformerName).toBe('C');
    expect(d.state.activeIndex).toBe(2);
    expect(d.view.slides.at(-1)).toEqual([2, 300, false]);
    // D has no page: title and table follow, the pager stays.
    d.controller.chooseTransformer(3);
    expect(d.state.tsfTitel?.transformerName).toBe('D');
    expect(d.state.activeIndex).toBe(2);
  });
});

describe('search', () => {
  it('shows the label groups with their titles while the text is empty', () => {
    const d = dashboard();
    d.controller.start();
    // The text of an entry comes from a different field in each group. A missing `type` counts as
    // false for showAll, and an entry that is no record stays in the list with an empty text.
    d.last('getSearchLabel').reply(true, [
      { name: 'electricRoom', type: true, data: [{ id: 1, electricalRoomName: '1号配电房' }] },
      { name: 'transformer', type: false, data: [{ id: 7, transformerName: '1#变压器' }] },
      { name: 'collectConfig', data: [{ id: 9, collectConfigName: '空压机' }, 'junk'] },
    ]);
    expect(d.state.seashMCord.map((g) => [g.title, g.showAll, g.entries.map((e) => e.text)])).toEqual([
      ['电房', true, ['1号配电房']],
      ['变压器', false, ['1#变压器']],
      ['监测点', false, ['空压机', '']],
    ]);
    const [room, transformer] = d.state.seashMCord.map((g) => g.entries[0]!);
    d.controller.openLabel(room!);
    d.controller.openLabel(transformer!);
    // A room is opened with id and name, a transformer with its id only.
    expect(d.navigations).toEqual([
      ['tab.home-deviceProbing', { id: 1, name: '1号配电房' }],
      ['tab.home-dpDetails', { id: 7 }],
    ]);
  });

  it('the answer to the latest text wins, whatever order the answers arrive in', () => {
    const d = dashboard();
    d.controller.start();
    d.controller.enterSearch();
    d.controller.searchChanged('1');
    d.controller.searchChanged('1号');
    const [first, second] = d.calls.filter((c) => c.op === 'getHomeSearch');
    expect(second?.args[0]).toEqual({ codeName: '1号' });
    second!.reply(true, [{ id: 1, name: 'electricRoom', codeName: '1号配电房' }]);
    first!.reply(true, [{ id: 2, name: 'collectConfig', codeName: '1#空压机' }]);
    expect(d.state.seashData).toEqual([{ id: 1, name: 'electricRoom', codeName: '1号配电房' }]);
  });

  it('an empty text asks nothing and drops a late answer; an empty answer is "no data"', () => {
    const d = dashboard();
    d.controller.start();
    d.controller.enterSearch();
    d.controller.searchChanged('zz');
    // An empty list means "searched, nothing found", while null means that no search applies. The
    // view can tell the two apart only if clearing the text resets the hits to null.
    d.last('getHomeSearch').reply(true, []);
    expect(d.state.seashData).toEqual([]);
    d.controller.searchChanged('zzz');
    const late = d.last('getHomeSearch');
    d.controller.searchChanged('');
    // This request went out before the text was cleared. Clearing sends nothing, so it has to
    // invalidate the open request by itself.
    late.reply(true, [{ id: 3, codeName: 'x' }]);
    expect(d.state.seashData).toBeNull();
    expect(d.count('getHomeSearch')).toBe(2);
  });

  it('a hit opens its room or its metering point; "取消" leaves search mode and clears the text', () => {
    const d = dashboard();
    d.controller.start();
    d.controller.enterSearch();
    expect(d.state.isblur).toBe(true);
    d.controller.searchChanged('a');
    d.last('getHomeSearch').reply(true, [
      { id: 1, name: 'electricRoom', codeName: '1号配电房' },
      { id: 5, name: 'transformer', codeName: '1#变压器' },
    ]);
    d.state.seashData?.forEach((hit) => d.controller.openHit(hit));
    expect(d.navigations).toEqual([
      ['tab.home-deviceProbing', { id: 1, name: '1号配电房' }],
      ['tab.home-dpDetails', { id: 5 }],
    ]);
    d.controller.cancelSearch();
    expect([d.state.isblur, d.state.seash.word, d.state.seashData]).toEqual([false, '', null]);
    expect(d.view.scrolls).toBe(3);
  });

  it('a failed search toasts and keeps the hits shown', () => {
    const d = dashboard();
    d.controller.start();
    d.controller.searchChanged('a');
    d.last('getHomeSearch').reply(true, [{ id: 1, codeName: 'A' }]);
    d.controller.searchChanged('ab');
    // The hit for "a" stays although the text is now "ab": a failure replaces nothing.
    d.last('getHomeSearch').reply(false);
    expect(d.toasts).toEqual(['获取数据失败']);
    expect(d.state.seashData?.map((h) => h.codeName)).toEqual(['A']);
  });
});

describe('the real-time table', () => {
  it('a real-time row opens the metering point details of its equipment', () => {
    const d = withRealtime();
    // The row passed in is the prepared one from the state, so preparing the rows for display must
    // keep the equipment id.
    d.controller.openRealtimeRow(d.state.transformerQuery[1]!);
    expect(d.navigations).toEqual([['tab.home-dpDetails', { id: 12 }]]);
  });
});
