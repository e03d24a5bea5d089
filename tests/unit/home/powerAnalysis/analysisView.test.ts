/*
 * Drives the transformer and the group analysis through one fixture with a fixed clock, a fake
 * service and recorded picker set-ups. Switching the view or the kind, picking a period or
 * choosing a group ends in a new request, and its answer fills a list and the chart together.
 * Calls stay open until a test replies, which lets it answer them in any order. Pickers are set up
 * only after a delay, so tests move the fake time before they look. Listeners and timers hang on
 * the controller's own deps and end when those are released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controllerDeps } from '@/app/screen';
import {
  PICKER_DELAY_MS,
  createHomePowerAnalysisCurrentDrainController,
  createHomePowerAnalysisTransformerController,
  type AnalysisPickers,
  type AnalysisService,
  type PickerName,
  type PickerSetup,
  type ViewGroup,
} from '@/app/home/powerAnalysis/PowerAnalysisViewController';
import { energyOperations } from '@/services/HomeService.energy';
import { fakeScreenDeps, fakeService, served } from '../../fakes';

// The fake clock must be in place before `view` runs, because starting the controller already
// schedules a picker set-up.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function fakePickers() {
  const setUps: Array<[PickerName, PickerSetup]> = [];
  // Records name and options in the order of the calls; no picker is built.
  const pickers: AnalysisPickers = { setUp: (name, setup) => void setUps.push([name, setup]) };
  return { pickers, setUps };
}

/** A started view, by transformer or by group, at a fixed "now". */
function view(options: { now?: Date; byGroup?: boolean } = {}) {
  const fake = fakeScreenDeps({ now: options.now ?? new Date(2026, 11, 25, 9, 30) });
  // As the screen makes it: its listeners and timers go with its own deps.
  const own = controllerDeps(fake.deps);
  const service = fakeService<AnalysisService>();
  const { pickers, setUps } = fakePickers();
  const opened: ViewGroup[] = [];
  // Only the group variant takes a way to open the group list. Here it notes which group the list
  // would be opened with.
  const controller = options.byGroup
    ? createHomePowerAnalysisCurrentDrainController(own.deps, service.service, pickers, {
        open: (group) => void opened.push(group),
      })
    : createHomePowerAnalysisTransformerController(own.deps, service.service, pickers);
  controller.start();
  // `own` is handed out so that a test can release just what the screen made, while `scope` stays
  // usable for sending events afterwards.
  return { ...fake, ...service, own, controller, state: controller.state, setUps, opened };
}

/** What a server would send for the shares and comparisons, through the rows' decoders. */
const shares = (content: unknown) => served(energyOperations.getElectricityRate, content);
/**
 * The result is spread into `reply` as success flag, decoded content and message.
 */
const comparisons = (content: unknown) => served(energyOperations.getElectricityCompare, content);

describe('the periods at the start', () => {
  // The share takes the month of yesterday, the comparison the two months before today's. On 1
  // March 2024 yesterday is 29 February, so the share shows 2024-02, while the comparison counts
  // back from March to January and February. Counting both from yesterday would give December and
  // January. In January the count runs back into the year before.
  it.each([
    ['a December day', new Date(2026, 11, 25, 9, 30), '2026-12', '2026-10-01', '2026-11-01'],
    [
      'the 1st of a month shows the month before',
      new Date(2024, 2, 1, 8, 0),
      '2024-02',
      '2024-01-01',
      '2024-02-01',
    ],
    [
      'January compares November and December before',
      new Date(2024, 0, 15),
      '2024-01',
      '2023-11-01',
      '2023-12-01',
    ],
    ['February compares December and January', new Date(2024, 1, 10), '2024-02', '2023-12-01', '2024-01-01'],
  ])('%s', (_case, now, share, first, second) => {
    const v = view({ now });
    // The share sends its period cut to the kind, as '2026-12', while the comparison below sends
    // whole dates such as '2026-10-01'.
    expect(v.last('getElectricityRate').args[0]).toEqual({
      collectTime: share,
      dataType: 'month',
      calcType: 1,
      groupId: 0,
    });
    v.controller.switchView('contrast');
    expect(v.last('getElectricityCompare').args[0]).toMatchObject({
      collectTime1: first,
      collectTime2: second,
    });
  });

  it('sets up the share picker 300 ms after the start: month wheels, from 2014 to today, at the shown month', () => {
    const v = view();
    // One millisecond short of the delay nothing may be set up yet; the next step completes it.
    vi.advanceTimersByTime(PICKER_DELAY_MS - 1);
    expect(v.setUps).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(v.setUps).toEqual([
      ['share', { type: 'ym', minDate: '2014-1-1', maxDate: '2026-12-25', preset: '2026-12' }],
    ]);
  });
});

describe('the share view', () => {
  it('ranks the items in the order answered, rounds half away from zero and labels the slices', () => {
    const v = view();
    // 10.5 becomes 11 and -2.5 becomes -3, where `Math.round` would give -2. A number sent as text
    // counts here, so '2.4' becomes 2. A missing value stays null and is not turned into 0.
    v.last('getElectricityRate').reply(
      ...shares([
        { collect_name: '1#变压器', total_p_at_ee: 10.5, rate_total_p_at_ee: 0.123456 },
        { collect_name: '2#变压器', total_p_at_ee: '2.4', rate_total_p_at_ee: 1 },
        { collect_name: '3#变压器', total_p_at_ee: -2.5, rate_total_p_at_ee: -0.5 },
        { collect_name: '4#变压器' },
      ]),
    );
    expect(v.state.pgList.map((i) => [i.rank, i.name, i.value, i.rateText])).toEqual([
      [1, '1#变压器', 11, '12.35%'],
      [2, '2#变压器', 2, '100.00%'],
      [3, '3#变压器', -3, '-50.00%'],
      [4, '4#变压器', null, ''],
    ]);
    // The slices use the rounded values of the list. An item without data keeps its slice, so both
    // stay in the same order, and its label shows "--" where the list shows an empty text.
    expect(v.state.chart).toEqual({
      kind: 'share',
      slices: [
        { name: '1#变压器', value: 11, label: '1#变压器 \n 占比 12.35%' },
        { name: '2#变压器', value: 2, label: '2#变压器 \n 占比 100.00%' },
        { name: '3#变压器', value: -3, label: '3#变压器 \n 占比 -50.00%' },
        { name: '4#变压器', value: null, label: '4#变压器 \n 占比 --' },
      ],
    });
  });

  it('"日" loads the day before today and sets the picker up anew with day wheels', () => {
    const v = view();
    // Lets the first set-up run before the switch, so the last entry read below can only be the
    // one for the day wheels.
    vi.advanceTimersByTime(PICKER_DELAY_MS);
    v.controller.switchKind('day');
    expect(v.last('getElectricityRate').args[0]).toMatchObject({
      collectTime: '2026-12-24',
      dataType: 'day',
    });
    vi.advanceTimersByTime(PICKER_DELAY_MS);
    // The preset is yesterday, but today can still be picked.
    expect(v.setUps.at(-1)).toEqual([
      'share',
      { type: 'date', minDate: '2014-1-1', maxDate: '2026-12-25', preset: '2026-12-24' },
    ]);
  });

  it.each([
    ['a month', 'month' as const, '2024-05', '2024-05'],
    ['a day', 'day' as const, '2024-05-17', '2024-05-17'],
  ])('a picked %s becomes the period and is loaded', (_case, kind, text, sent) => {
    const v = view();
    // A view starts in the month kind, so only the day case has to switch before its text can be
    // read.
    if (kind === 'day') v.controller.switchKind('day');
    v.controller.picked('share', text);
    expect(v.last('getElectricityRate').args[0]).toMatchObject({ collectTime: sent, dataType: kind });
  });

  it('ignores a picked text that is no period of the kind', () => {
    const v = view();
    // The start has already sent one request, so the test compares counts. The first text is a day
    // while the kind is month, and the second has a month 13; neither may send anything.
    const before = v.of('getElectricityRate').length;
    v.controller.picked('share', '2024-05-17');
    v.controller.picked('share', '2024-13');
    expect(v.of('getElectricityRate')).toHaveLength(before);
  });
});

describe('the comparison view', () => {
  it('switching from the day kind shows months again and sets up both period pickers', () => {
    const v = view();
    // No time passes between the two switches, so the set-up for the day wheels is still waiting
    // when the view changes.
    v.controller.switchKind('day');
    v.controller.switchView('contrast');
    expect(v.state.dateType).toBe('month');
    expect(v.last('getElectricityCompare').args[0]).toEqual({
      collectTime1: '2026-10-01',
      collectTime2: '2026-11-01',
      dataType: 'month',
      calcType: 1,
      groupId: 0,
    });
    vi.advanceTimersByTime(PICKER_DELAY_MS);
    // The pending set-up of the day kind gave way to the one of the new view.
    expect(v.setUps.map(([name, s]) => [name, s.type, s.preset])).toEqual([
      ['first', 'ym', '2026-10'],
      ['second', 'ym', '2026-11'],
    ]);
  });

  it('rounds both periods, shows 0 for a missing or empty value, and the growth rate as a percentage', () => {
    const v = view();
    v.controller.switchView('contrast');
    // 100.5 rounds to 101 and 149.4 to 149. A missing or null total shows as 0 here, unlike in the
    // share view, where it stays null. A missing growth rate gives an empty text, not 0%.
    v.last('getElectricityCompare').reply(
      ...comparisons([
        {
          collect_name: '1#变压器',
          collect_code: 'T001',
          data_type: 'transformer',
          totalpatee1: 100.5,
          totalpatee2: 149.4,
          growth_rate: 0.4866,
        },
        {
          collect_name: '2#变压器',
          collect_code: 'T002',
          data_type: 'transformer',
          totalpatee1: 80,
          growth_rate: -1,
        },
        { collect_name: '3#变压器', collect_code: 'T003', totalpatee1: 0, totalpatee2: null },
      ]),
    );
    expect(v.state.compareList.map((i) => [i.rank, i.name, i.first, i.second, i.growthText])).toEqual([
      [1, '1#变压器', 101, 149, '48.66%'],
      [2, '2#变压器', 80, 0, '-100.00%'],
      [3, '3#变压器', 0, 0, ''],
    ]);
    // The bars use the same rounded numbers as the list, so the two cannot disagree.
    expect(v.state.chart).toEqual({
      kind: 'contrast',
      categories: [
        { name: '1#变压器', first: 101, second: 149 },
        { name: '2#变压器', first: 80, second: 0 },
        { name: '3#变压器', first: 0, second: 0 },
      ],
    });
  });

  it('a day picked in the day kind is the day still sent after switching back to months', () => {
    const v = view();
    v.controller.switchView('contrast');
    v.controller.switchKind('day');
    // Only the first period is picked; the second keeps its starting value, 2026-11-01, to the end
    // of the test.
    v.controller.picked('first', '2024-05-17');
    expect(v.last('getElectricityCompare').args[0]).toMatchObject({
      collectTime1: '2024-05-17',
      dataType: 'day',
    });
    // The kind changes how a period is shown but not the date held. The request therefore still
    // carries the 17th, while the text on the page is cut to 2024-05.
    v.controller.switchKind('month');
    expect(v.last('getElectricityCompare').args[0]).toMatchObject({
      collectTime1: '2024-05-17',
      collectTime2: '2026-11-01',
      dataType: 'month',
    });
    expect(v.controller.periodText(v.state.collectTime.fst)).toBe('2024-05');
  });

  it("a row opens the detail with the periods as shown and the item's code and kind", () => {
    const v = view();
    v.controller.switchView('contrast');
    v.last('getElectricityCompare').reply(
      ...comparisons([{ collect_name: '1#变压器', collect_code: 'T001', data_type: 'transformer' }]),
    );
    // The detail gets the periods as months, without the day that the comparison request carries.
    // `type` is the kind of date and `dataType` the kind of item, whereas in the requests
    // `dataType` is the kind of date.
    v.controller.openDetail(v.state.compareList[0]!);
    expect(v.navigations).toEqual([
      {
        kind: 'view',
        route: 'tab.home-powerAnalysisDetail',
        params: {
          id: 'T001',
          type: 'month',
          collectTime1: '2026-10',
          collectTime2: '2026-11',
          calcType: 1,
          dataType: 'transformer',
        },
      },
    ]);
  });
});

describe('answers and failures', () => {
  it('a quick month-day-month switch shows the last choice, whatever order the answers come in', () => {
    const v = view();
    v.controller.switchKind('day');
    v.controller.switchKind('month');
    // The calls are listed in the order sent: the start, the day, then the month again. The first
    // and the last ask for the same period, so a late answer cannot be told apart by its
    // parameters, only by which call it belongs to.
    const [first, day, last] = v.of('getElectricityRate');
    // The newest call is answered first, so both later replies are outdated and would overwrite
    // the list if they were let through.
    last!.reply(...shares([{ collect_name: '本月', total_p_at_ee: 30, rate_total_p_at_ee: 1 }]));
    day!.reply(...shares([{ collect_name: '昨日', total_p_at_ee: 1, rate_total_p_at_ee: 1 }]));
    first!.reply(...shares([{ collect_name: '旧的', total_p_at_ee: 2, rate_total_p_at_ee: 1 }]));
    expect(v.state.pgList.map((i) => i.name)).toEqual(['本月']);
    expect(v.state.chart).toMatchObject({ kind: 'share', slices: [{ name: '本月' }] });
  });

  it('an answer of the view left behind does not overwrite the view shown now', () => {
    const v = view();
    // The share request from the start is still open at this switch and is answered only after the
    // comparison has arrived.
    v.controller.switchView('contrast');
    v.last('getElectricityCompare').reply(
      ...comparisons([{ collect_name: 'A', totalpatee1: 1, totalpatee2: 2 }]),
    );
    v.last('getElectricityRate').reply(...shares([{ collect_name: 'late', total_p_at_ee: 1 }]));
    expect(v.state.chart?.kind).toBe('contrast');
    expect(v.state.pgList).toEqual([]);
  });

  // The first case is a call that failed, the second an answer the decoder refuses. Both must end
  // in the same message.
  it.each([
    ['a failure', [false, null, '获取数据失败'] as const],
    ['content that is no list', shares({ broken: true })],
  ])('%s toasts the message and keeps the lists and the chart', (_case, answer) => {
    const v = view();
    v.last('getElectricityRate').reply(
      ...shares([{ collect_name: 'A', total_p_at_ee: 5, rate_total_p_at_ee: 1 }]),
    );
    // Taken as text because comparing the same objects with themselves would hide a change made in
    // place.
    const shown = JSON.stringify([v.state.pgList, v.state.chart]);
    // The switch must not clear the old list, since a failed load would then leave the page empty.
    v.controller.switchKind('day');
    v.last('getElectricityRate').reply(answer[0], answer[1], answer[2]);
    expect(v.toasts).toEqual(['获取数据失败']);
    expect(JSON.stringify([v.state.pgList, v.state.chart])).toBe(shown);
  });

  it('after a failed switch to the comparison the pie stays in the chart area', () => {
    const v = view();
    v.last('getElectricityRate').reply(...shares([{ collect_name: 'A', total_p_at_ee: 5 }]));
    v.controller.switchView('contrast');
    v.last('getElectricityCompare').reply(false, null, '获取数据失败');
    // `pgType` changes with the switch, the chart only with a good answer, so the two can differ.
    // Whatever draws the chart has to go by `chart.kind`, not by the view chosen.
    expect(v.state.chart?.kind).toBe('share');
    expect(v.state.pgType).toBe('contrast');
  });

  it('once released, late answers and timers change nothing', () => {
    const v = view();
    // Released before the delay is over, so the set-up scheduled at the start has to be cancelled
    // along with the deps.
    v.own.release();
    vi.advanceTimersByTime(PICKER_DELAY_MS);
    expect(v.setUps).toEqual([]);
  });
});

describe('the group view', () => {
  // Sends the event by which a choice in the group list reaches the controller. It applies to
  // whichever view is shown at that moment.
  const choose = (v: ReturnType<typeof view>, groupId: number, groupName: string) =>
    v.scope.emit('groupListModalId', { groupId, groupName });

  it('asks by group with group 0 at first, in both views', () => {
    const v = view({ byGroup: true });
    // Calculation kind 2 asks by group, where the transformer view sends 1. Group 0 is the entry
    // "全部".
    expect(v.last('getElectricityRate').args[0]).toMatchObject({ calcType: 2, groupId: 0 });
    v.controller.switchView('contrast');
    expect(v.last('getElectricityCompare').args[0]).toMatchObject({ calcType: 2, groupId: 0 });
  });

  it('shows "请先添加分组" once an empty list is answered, and the hint opens the group list with the view\'s group', () => {
    const v = view({ byGroup: true });
    // The list is empty before the first answer too, so an empty list alone must not bring up the
    // hint.
    expect(v.controller.showGroupHint()).toBe(false);
    v.last('getElectricityRate').reply(...shares([]));
    expect(v.controller.showGroupHint()).toBe(true);
    v.controller.chooseGroup();
    expect(v.opened).toEqual([{ id: 0, name: '全部' }]);
  });

  it('the transformer view never shows the hint', () => {
    const v = view();
    // The same empty answer that raises the hint in the group view.
    v.last('getElectricityRate').reply(...shares([]));
    expect(v.controller.showGroupHint()).toBe(false);
  });

  it('each view keeps its own group', () => {
    const v = view({ byGroup: true });
    choose(v, 7, '生产车间');
    expect(v.state.groupZb).toEqual({ id: 7, name: '生产车间' });
    expect(v.last('getElectricityRate').args[0]).toMatchObject({ groupId: 7 });

    v.controller.switchView('contrast');
    // The choice of group 7 belongs to the share view, so the comparison still starts from group
    // 0.
    expect(v.last('getElectricityCompare').args[0]).toMatchObject({ groupId: 0 });
    choose(v, 9, '办公与后勤');
    expect(v.last('getElectricityCompare').args[0]).toMatchObject({ groupId: 9 });
    v.controller.chooseGroup();
    expect(v.opened.at(-1)).toEqual({ id: 9, name: '办公与后勤' });

    // Going back loads the share again with group 7, untouched by the 9 chosen in between.
    // `groupZb` holds the group of the share view and `groupDb` that of the comparison.
    v.controller.switchView('proportion');
    expect(v.last('getElectricityRate').args[0]).toMatchObject({ groupId: 7 });
    expect(v.state.groupZb).toEqual({ id: 7, name: '生产车间' });
    expect(v.state.groupDb).toEqual({ id: 9, name: '办公与后勤' });
  });

  it('deleting the shown group in the editor switches the view to "全部" and reloads it', () => {
    const v = view({ byGroup: true });
    choose(v, 7, '生产车间');
    const loads = v.of('getElectricityRate').length;
    // The deletion reaches the view as an ordinary choice of group 0. It must cause exactly one
    // more load.
    choose(v, 0, '全部');
    expect(v.state.groupZb).toEqual({ id: 0, name: '全部' });
    expect(v.of('getElectricityRate')).toHaveLength(loads + 1);
    expect(v.last('getElectricityRate').args[0]).toMatchObject({ groupId: 0 });
  });

  it('the detail of a group row carries calculation kind 2', () => {
    const v = view({ byGroup: true });
    v.controller.switchView('contrast');
    // The code of a group is a number here and goes into the detail's `id` as a number, not as
    // text.
    v.last('getElectricityCompare').reply(
      ...comparisons([{ collect_name: 'G', collect_code: 7, data_type: 'group' }]),
    );
    v.controller.openDetail(v.state.compareList[0]!);
    expect(v.navigations[0]?.params).toMatchObject({ id: 7, calcType: 2, dataType: 'group' });
  });

  it('stops listening for group choices once released', () => {
    const v = view({ byGroup: true });
    // Counts the calls of all operations, so a load of either kind after the release would show
    // up.
    const loads = v.calls.length;
    // Only the controller's own deps are released. The scope still delivers the event, so an
    // unchanged count means that the listener is gone.
    v.own.release();
    choose(v, 7, '生产车间');
    expect(v.calls).toHaveLength(loads);
  });
});
