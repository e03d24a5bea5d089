/*
 * Runs the metering point screen, a parent controller with one tab controller at a time, against a
 * fake service that waits for replies. The parent loads the name-plate, owns the tab and its
 * `hasNext` flag and passes `loadMore` on; the electrical tab loads the chart and the daily
 * extremes, the alarm tab its own list. Switching tabs builds a new tab controller, so tests fetch
 * the current one afresh. The day modal answers through an event on the scope, not through a
 * return value.
 */
import { describe, expect, it } from 'vitest';
import { controllerDeps } from '@/app/screen';
import {
  createHomeDpDetailController,
  styleEnergyChart,
  type DpDetailService,
  type HomeDpAlarmController,
  type HomeDpElectricalEnergyController,
} from '@/app/home/deviceProbing/HomeDpDetailController';
import { energyOperations } from '@/services/HomeService.energy';
import { fakeScreenDeps, fakeService, served } from '../../fakes';

/**
 * Months count from 0 in this constructor, so 4 is May and 2 in the next line is March.
 */
const NOW = new Date(2018, 4, 9, 15, 30);
const MARCH_3 = new Date(2018, 2, 3).getTime();

/**
 * The axis brings a line width and the series a colour, so that the styling test can show which
 * sent values survive.
 */
const chart = (extra: Record<string, unknown> = {}) =>
  served(energyOperations.findEnergyMessageEcharts, {
    xAxis: { type: 'category', data: ['00:00', '00:15'] },
    yAxis: [{ type: 'value', splitLine: { lineStyle: { width: 2 } } }],
    series: [{ name: 'A相电压', type: 'line', data: [230, 231], lineStyle: { color: '#009efd' } }],
    ...extra,
  });

/**
 * One page of days in falling order: index 0 is 2018-05-10 and index 9 is 2018-05-01, so `count`
 * must not exceed 10. The page number is added to `maxCurrent` to tell pages apart, and
 * `minVoltage` is deliberately not a number.
 */
const extremes = (page: number, totalPage: number, count = 10) =>
  served(energyOperations.findCollectDataList, {
    totalPage,
    content: Array.from({ length: count }, (_, i) => ({
      dayDate: `2018-05-${String(10 - i).padStart(2, '0')}`,
      maxCurrent: 812.34 + page,
      maxVoltage: 236.25,
      minVoltage: 'x',
      maxLoad: 480.5,
      powerFactor: 0.91234,
    })),
  });

const alarms = (totalPage: number, names: string[]) =>
  served(energyOperations.findAlarmList, {
    totalPage,
    content: names.map((alarmName) => ({
      alarmName,
      alarmTime: '2018-05-08 09:15:00',
      alarmDesc: '电压过高',
    })),
  });

/**
 * The default id applies only when no argument is given: `details({})` opens the screen without a
 * point. The controller gets `own.deps`, whose resources are released separately from the
 * controller.
 */
function details(params: { id?: string; date?: string } = { id: '5001' }) {
  const fake = fakeScreenDeps({ now: NOW });
  const own = controllerDeps(fake.deps);
  const service = fakeService<DpDetailService>();
  const dayOpenings: unknown[] = [];
  let modalRemoved = 0;
  const controller = createHomeDpDetailController(
    own.deps,
    service.service,
    { id: params.id ?? '', date: params.date ?? '' },
    () => ({
      openChoiceDayModal: async (date) => void dayOpenings.push(date),
      removeChoiceDayModal: () => void (modalRemoved += 1),
    }),
  );
  // Reads the tab at the moment of the call. A controller kept from before a switch would be the
  // discarded one, and the throw makes a wrong tab fail clearly instead of through undefined
  // state.
  const elect = () => {
    const tab = controller.state.tab;
    if (tab?.name !== 'elect') throw new Error('the electrical tab is not shown');
    return tab.controller as HomeDpElectricalEnergyController;
  };
  const alarm = () => {
    const tab = controller.state.tab;
    if (tab?.name !== 'alarm') throw new Error('the alarm tab is not shown');
    return tab.controller as HomeDpAlarmController;
  };
  return {
    ...fake,
    service,
    controller,
    state: controller.state,
    elect,
    alarm,
    dayOpenings,
    modalRemoved: () => modalRemoved,
    // The order matters as in the lifecycle: the controller is released first, while its
    // dependencies still work, and those afterwards.
    release() {
      controller.release();
      own.release();
    },
  };
}

describe('metering point details: entering', () => {
  it('loads the name-plate, the voltage chart of today and page 1 of the daily extremes', () => {
    const d = details();
    d.controller.start();
    // The route's text '5001' is sent as a number, and the chart is asked for by a time in
    // milliseconds. With no date in the route that time is the fixed clock's now, 15:30 included.
    expect(d.service.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['findEquipDetail', 5001],
      [
        'findEnergyMessageEcharts',
        { collectConfigId: 5001, echartsType: 'voltage', queryDate: NOW.getTime() },
      ],
      ['findCollectDataList', { collectConfigId: 5001, pageIndex: 1, pageSize: 10 }],
    ]);
    expect(d.elect().dayText()).toBe('2018-05-09');
  });

  it('opened from an alarm of 3 March, the chart shows 3 March', () => {
    // The date travels in the route as milliseconds written as text, and has to be turned back
    // into a number for the query.
    const d = details({ id: '5001', date: String(MARCH_3) });
    d.controller.start();
    expect(d.service.last('findEnergyMessageEcharts').args[0]).toMatchObject({ queryDate: MARCH_3 });
    expect(d.elect().dayText()).toBe('2018-03-03');
  });

  it('without a point id asks for nothing and shows the frame', () => {
    const d = details({});
    d.controller.start();
    expect(d.service.calls).toEqual([]);
    expect(d.state.tabName).toBe('elect');
    // With no point there is no first page, so the flag must be false or the page would keep
    // trying to load more.
    expect(d.state.hasNext).toBe(false);
  });

  it('shows the name-plate as delivered; a failed one leaves it empty', () => {
    const d = details();
    d.controller.start();
    d.service.last('findEquipDetail').reply(
      ...served(energyOperations.findEquipDetail, {
        collectConfigName: '1#变压器总进线',
        imageUrl: '/pictures/t.svg',
        ratedCurrent: '1155A',
      }),
    );
    expect(d.state.detail).toMatchObject({
      collectConfigName: '1#变压器总进线',
      imageUrl: '/pictures/t.svg',
    });
    // A second, separate screen, so the failure is seen on a detail that was never filled.
    const e = details();
    e.controller.start();
    e.service.last('findEquipDetail').reply(false, null, '监测点不存在');
    expect(e.state.detail).toBeNull();
    expect(e.toasts).toEqual([]);
  });
});

describe('metering point details: the chart', () => {
  it('draws the description with dashed light grid lines and thin shadowed lines, the rest as sent', () => {
    const d = details();
    d.controller.start();
    d.service.last('findEnergyMessageEcharts').reply(...chart({ tooltip: { trigger: 'axis' } }));
    // Compared whole, so a lost or extra key fails. Styling merges into what was sent: the grid
    // line keeps its width of 2 and gains dashes and a colour, and the series keeps its own
    // '#009efd' while width and shadow are added.
    expect(d.elect().state.chart).toEqual({
      xAxis: { type: 'category', data: ['00:00', '00:15'] },
      yAxis: [
        {
          type: 'value',
          splitLine: {
            show: true,
            lineStyle: { width: 2, type: 'dashed', color: 'var(--voltaro-chart-grid)' },
          },
        },
      ],
      series: [
        {
          name: 'A相电压',
          type: 'line',
          data: [230, 231],
          lineStyle: {
            color: '#009efd',
            width: 1,
            shadowColor: 'rgba(1,18,39,0.1)',
            shadowBlur: 10,
            shadowOffsetY: 16,
          },
        },
      ],
      tooltip: { trigger: 'axis' },
    });
  });

  it('another kind reloads the chart only; the same kind again nothing', () => {
    const d = details();
    d.controller.start();
    d.service.clear();
    // 'voltage' is the kind shown at the start, so only the second choice leads to a request.
    d.elect().chooseKind('voltage');
    d.elect().chooseKind('powerFactor');
    expect(d.service.calls.map((c) => [c.op, c.args[0]])).toEqual([
      [
        'findEnergyMessageEcharts',
        { collectConfigId: 5001, echartsType: 'powerFactor', queryDate: NOW.getTime() },
      ],
    ]);
  });

  it('a day chosen in the modal reloads the chart for that day and leaves the extremes', () => {
    const d = details();
    d.controller.start();
    d.service.last('findCollectDataList').reply(...extremes(1, 3));
    d.elect().openDayModal();
    // The modal is opened on the day the chart shows, passed as milliseconds.
    expect(d.dayOpenings).toEqual([NOW.getTime()]);
    d.service.clear();
    // The day modal answers up, from the modal's scope under the screen's.
    d.scope.emit('chioceDayModalDate', MARCH_3);
    expect(d.elect().dayText()).toBe('2018-03-03');
    // The extremes do not depend on the chosen day, so their ten rows stay and are not asked for
    // again.
    expect(d.service.calls.map((c) => c.op)).toEqual(['findEnergyMessageEcharts']);
    expect(d.elect().state.table.rows).toHaveLength(10);
  });

  it('an older chart answer never replaces a newer one; a failed or malformed one changes nothing', () => {
    const d = details();
    d.controller.start();
    const first = d.service.last('findEnergyMessageEcharts');
    d.elect().chooseKind('electricity');
    d.service.last('findEnergyMessageEcharts').reply(...chart({ title: { text: '电流' } }));
    // The voltage answer arrives after the newer one for 'electricity'. Taking it would draw
    // voltages under the wrong kind.
    first.reply(...chart({ title: { text: '电压' } }));
    expect(d.elect().state.chart?.title).toEqual({ text: '电流' });
    d.elect().chooseKind('apPower');
    // The call succeeds but its content is text, which the decoder refuses, so the controller sees
    // a failure. The last good chart stays, as it does after the refused call below.
    d.service
      .last('findEnergyMessageEcharts')
      .reply(...served(energyOperations.findEnergyMessageEcharts, 'oops'));
    d.elect().chooseKind('voltage');
    d.service.last('findEnergyMessageEcharts').reply(false, null, '服务器繁忙');
    expect(d.elect().state.chart?.title).toEqual({ text: '电流' });
  });

  // The sent object already has a `lineStyle` and a `splitLine`, the nested parts that a shallow
  // copy would still share and change.
  it('restyling keeps the server description itself unchanged', () => {
    const sent = { yAxis: [{ splitLine: { show: false } }], series: [{ lineStyle: { width: 4 } }] };
    styleEnergyChart(sent);
    expect(sent).toEqual({ yAxis: [{ splitLine: { show: false } }], series: [{ lineStyle: { width: 4 } }] });
  });
});

describe('metering point details: paging', () => {
  it('formats the daily extremes, appends the next page on "loadMore" and ends the pending load', () => {
    const d = details();
    d.controller.start();
    d.service.last('findCollectDataList').reply(...extremes(1, 2));
    expect(d.state.hasNext).toBe(true);
    // Page 1 makes the current 812.34 + 1 = 813.34, shown as '813.3'. The load 480.5 is rounded to
    // '481', the power factor is cut to four decimals, and the unreadable voltage becomes '-'.
    expect(d.elect().state.table.rows[0]).toEqual({
      dayDate: '2018-05-10',
      maxCurrent: '813.3',
      maxVoltage: '236.3',
      minVoltage: '-',
      maxLoad: '481',
      powerFactor: '0.9123',
    });
    let ended = 0;
    // The callback tells the page that its load is over. It must wait for the answer: the count is
    // 0 while the request is open and exactly 1 after it.
    d.controller.loadMore(() => void (ended += 1));
    expect(d.service.last('findCollectDataList').args[0]).toMatchObject({ pageIndex: 2 });
    expect(ended).toBe(0);
    d.service.last('findCollectDataList').reply(...extremes(2, 2));
    expect(ended).toBe(1);
    expect(d.state.hasNext).toBe(false);
    expect(d.elect().state.table.rows).toHaveLength(20);
  });

  it('a failed further page ends the pending load, keeps the flag, and is asked for again next time', () => {
    const d = details();
    d.controller.start();
    d.service.last('findCollectDataList').reply(...extremes(1, 3));
    let ended = 0;
    d.controller.loadMore(() => void (ended += 1));
    d.service.last('findCollectDataList').reply(false, null, '获取失败');
    // The callback has to run on failure too, or the page would stay in its loading state and
    // never ask again.
    expect(ended).toBe(1);
    expect(d.state.hasNext).toBe(true);
    d.controller.loadMore(() => void (ended += 1));
    // Page 2 is asked for twice: the failed attempt did not move the index, so no days are
    // skipped.
    expect(
      d.service.of('findCollectDataList').map((c) => (c.args[0] as { pageIndex: number }).pageIndex),
    ).toEqual([1, 2, 2]);
  });

  it('a point without alarms shows none and has no further page; alarms page on "loadMore"', () => {
    const d = details();
    d.controller.start();
    d.service.clear();
    d.controller.chooseTab('alarm');
    expect(d.service.calls.map((c) => [c.op, c.args[0]])).toEqual([
      ['findAlarmList', { collectConfigId: 5001, pageIndex: 1, pageSize: 10 }],
    ]);
    // Zero pages with an empty list is a valid answer and must not leave `hasNext` set.
    d.service.last('findAlarmList').reply(...alarms(0, []));
    expect(d.alarm().state.rows).toEqual([]);
    expect(d.state.hasNext).toBe(false);

    const e = details();
    e.controller.start();
    e.controller.chooseTab('alarm');
    e.service.last('findAlarmList').reply(...alarms(2, ['电压越限']));
    e.controller.loadMore(() => undefined);
    e.service.last('findAlarmList').reply(...alarms(2, ['电流越限']));
    expect(e.alarm().state.rows.map((a) => a.alarmName)).toEqual(['电压越限', '电流越限']);
  });
});

describe('metering point details: tabs', () => {
  it('switching to "告警信息" and back starts the electrical tab again on its default day and kind', () => {
    const d = details({ id: '5001', date: String(MARCH_3) });
    d.controller.start();
    d.elect().chooseKind('apPower');
    // Both the kind and the day are moved off their defaults first, so the checks below show that
    // neither is carried over.
    d.scope.emit('chioceDayModalDate', NOW.getTime());
    d.controller.chooseTab('alarm');
    d.controller.chooseTab('elect');
    expect(d.elect().state.echartsType).toBe('voltage');
    // The default day is the one from the route, 3 March, not today.
    expect(d.elect().dayText()).toBe('2018-03-03');
    // The key grows with each tab built: the first tab and two switches make 3. It therefore
    // differs between the two electrical tabs although their name is the same.
    expect(d.state.tabKey).toBe(3);
  });

  it('a discarded tab hears nothing more: its late answer and "loadMore" are not its own', () => {
    const d = details();
    d.controller.start();
    d.service.last('findCollectDataList').reply(...extremes(1, 5));
    d.controller.chooseTab('alarm');
    d.service.clear();
    // The alarm tab's first page is still unanswered, so it has nothing to continue, and the
    // electrical tab, which had 4 more pages, must no longer react.
    d.controller.loadMore(() => undefined);
    expect(d.service.calls.map((c) => c.op)).toEqual([]);
    // The day event still reaches the scope. A listener left behind by the old tab would load a
    // chart for a tab that is gone.
    d.scope.emit('chioceDayModalDate', MARCH_3);
    expect(d.service.calls).toEqual([]);
  });

  it('a tab switch ends a pending load; leaving removes the day modal', () => {
    const d = details();
    d.controller.start();
    d.service.last('findCollectDataList').reply(...extremes(1, 5));
    let ended = 0;
    d.controller.loadMore(() => void (ended += 1));
    d.controller.chooseTab('alarm');
    // Page 2 was never answered; the switch itself ends the load, because the answer would belong
    // to a discarded tab.
    expect(ended).toBe(1);
    d.release();
    expect(d.modalRemoved()).toBe(1);
  });
});
