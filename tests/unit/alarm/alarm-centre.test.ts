/*
 * Runs the alarm centre's controller against a fake service, a fixed date and fake timers.
 * centre() wires up one controller and records what leaves it: requests, picker set-ups, toasts,
 * navigation and the signals it sends up and down the scope tree. Tests answer a chosen request
 * with reply, often out of order, and look at the state afterwards. The timer of the periodic
 * refresh lives in alarmRefreshSlot, which all centres and the tab bar share, so it is stopped
 * after each test. The last group joins the centre with the real tabs controller to show who stops
 * that timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alarmRefreshSlot } from '@/app/rootState';
import { controllerDeps } from '@/app/screen';
import { createTabsController } from '@/app/tabs/TabsController';
import {
  alarmDayMidnight,
  createAlarmController,
  type AlarmCentreService,
  type PickerBounds,
} from '@/app/alarm/AlarmController';
import { alarmOperations } from '@/services/AlarmService';
import { alarmItem } from '@/services/decoders/alarm';
import { fakeScreenDeps, fakeService, served } from '../fakes';

/**
 * Months count from 0, so this is 9 May 2018. As April has 30 days, the default period of 30 days
 * starts on 9 April.
 */
const NOW = new Date(2018, 4, 9, 10, 30);

/**
 * Taken from the controller's own second parameter, so the fake follows any change of that
 * signature.
 */
type TabsService = Parameters<typeof createTabsController>[1];

/**
 * Builds the record with the decoder the service code uses, so its shape matches a decoded answer.
 * Fields in extra win over the defaults, and collectConfigId is 300 plus the id, so alarm 1 is
 * recognisable as 301 in the navigation.
 */
const alarm = (id: number, extra: Record<string, unknown> = {}) =>
  alarmItem({
    alarmId: id,
    alarmName: `告警${id}`,
    alarmTime: '2018-05-08 09:15:00',
    equipmentName: '1#变压器',
    alarmDesc: '电压过高',
    collectConfigId: 300 + id,
    ...extra,
  });

/** The centre as its screen makes it: its timers and listeners go with `release`, as the lifecycle does. */
function centre(options: { badge?: number | string } = {}) {
  const screen = fakeScreenDeps({ now: NOW });
  const own = controllerDeps(screen.deps);
  const fake = fakeService<AlarmCentreService>();
  // A child scope below the screen hears signals sent down, while the listener on the root hears
  // those sent up. Recording them apart shows the direction as well as the count.
  const nested = screen.scope.child();
  const upward: string[] = [];
  const downward: string[] = [];
  screen.root.on('readAlarmMsg', () => upward.push('readAlarmMsg'));
  nested.on('refList', () => downward.push('refList'));
  const pickerCalls: Array<{ which: string; bounds: PickerBounds; preset?: string }> = [];
  // The nullish default keeps a badge of 0, which one test needs; a plain or would turn it into 3.
  // The controller reads the badge through a function, so setBadge also takes effect after the
  // controller is made.
  let badge = options.badge ?? 3;
  const controller = createAlarmController(
    own.deps,
    fake.service,
    { setUp: (which, bounds, preset) => pickerCalls.push({ which, bounds, preset }) },
    { unreadBadge: () => badge, refreshSlot: alarmRefreshSlot },
  );
  return {
    controller,
    state: controller.state,
    fake,
    root: screen.root,
    upward,
    downward,
    pickerCalls,
    toasts: screen.toasts,
    navigations: screen.navigations,
    logged: screen.logged,
    setBadge: (b: number | string) => (badge = b),
    release() {
      controller.release();
      own.release();
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Before the real timers come back: the slot holds a fake timer's handle.
  alarmRefreshSlot.stop();
  vi.useRealTimers();
});

describe('alarm centre: start', () => {
  it('shows the last 30 days, all types and the unread list, asking with the session ids', () => {
    const c = centre();
    c.controller.start();
    // served turns a raw body into the arguments of reply for the given operation. The entry that
    // is only a string does not reach the type list, while the one without a description does.
    c.fake
      .last('alarmTypeList')
      .reply(
        ...served(alarmOperations.alarmTypeList, [
          { id: 1, alarmTypeName: '有功功率越限', alarmDescription: '' },
          { id: 2, alarmTypeName: '相电流越限' },
          'not a type',
        ]),
      );

    expect(c.state.alarmAllInfo).toEqual({
      alarmType: 0,
      customerId: 1001,
      userId: 7,
      startTime: '2018-04-09',
      endTime: '2018-05-09',
      pageIndex: 1,
      pageSize: 10,
      queryValue: '',
    });
    expect(c.state.pageName).toBe('unread');
    expect(c.state.selectCur.alarmTypeName).toBe('所有告警');
    // The first entry, with id 0, is the controller's own and stands before the types the server
    // sends.
    expect(c.state.typeList.map((t) => t.alarmTypeName)).toEqual(['所有告警', '有功功率越限', '相电流越限']);
    expect(c.fake.of('noReadAlarmList')).toHaveLength(1);
    // Only the list being shown is requested at the start; the other one waits until its tab is
    // chosen.
    expect(c.fake.of('alarmList')).toHaveLength(0);
    expect(c.fake.last('noReadAlarmList').args[0]).toEqual(c.state.alarmAllInfo);
    // Both pickers start with the same limits, 2014-1-1 to today, and differ only in the date they
    // are set to.
    expect(c.pickerCalls).toEqual([
      { which: 'start', bounds: { minDate: '2014-1-1', maxDate: '2018-05-09' }, preset: '2018-04-09' },
      { which: 'end', bounds: { minDate: '2014-1-1', maxDate: '2018-05-09' }, preset: '2018-05-09' },
    ]);

    c.fake.last('alarmCount').reply(true, { count: 42 });
    expect(c.state.alarmCount).toBe(42);
  });

  it('keeps its count and types when their requests fail or answer nonsense', () => {
    const c = centre();
    c.controller.start();
    c.fake.last('alarmCount').reply(true, { count: 5 });
    c.fake.last('alarmTypeList').reply(false, null, '服务器错误');
    c.controller.reload();
    // An unreadable count and a failed request are treated alike: the 5 from the first answer
    // stays and no message appears.
    c.fake.last('alarmCount').reply(...served(alarmOperations.alarmCount, 'garbage'));
    c.controller.reload();
    c.fake.last('alarmCount').reply(false);
    expect(c.state.alarmCount).toBe(5);
    expect(c.state.typeList).toHaveLength(1);
    expect(c.toasts).toEqual([]);
  });

  it('shows "refList" down and "readAlarmMsg" up on every showing', () => {
    const c = centre();
    c.controller.start();
    c.controller.show();
    c.controller.show();
    // Two showings give exactly two signals in each direction, so start() itself sends none.
    expect(c.downward).toEqual(['refList', 'refList']);
    expect(c.upward).toEqual(['readAlarmMsg', 'readAlarmMsg']);
  });

  it('"initData" puts filters, period, list and types back as at the start', () => {
    const c = centre();
    c.controller.start();
    c.fake.last('alarmTypeList').reply(true, [{ id: 3, alarmTypeName: '电压越限', alarmDescription: '' }]);
    c.controller.chooseType(3);
    c.controller.chooseList('allMsg');
    c.controller.startDateConfirmed('2018-01-01');
    c.controller.searchChanged('泵');
    // Forgets the requests made so far, so that the counts below belong to the reset alone.
    c.fake.clear();

    c.root.broadcast('initData');

    expect(c.state.pageName).toBe('unread');
    expect(c.state.alarmAllInfo.alarmType).toBe(0);
    expect(c.state.alarmAllInfo.startTime).toBe('2018-04-09');
    expect(c.state.alarmAllInfo.queryValue).toBe('');
    expect(c.state.showSA).toBe(false);
    // Only the built-in entry is left because the new request for the types has not been answered
    // yet.
    expect(c.state.typeList.map((t) => t.id)).toEqual([0]);
    expect(c.fake.of('noReadAlarmList')).toHaveLength(1);
    expect(c.fake.of('alarmTypeList')).toHaveLength(1);
  });
});

describe('alarm centre: period pickers', () => {
  it("a chosen start becomes the end picker's minimum, a chosen end the start picker's maximum", () => {
    const c = centre();
    c.controller.start();
    // Emptied in place, since the recorder keeps pushing into this same array; a new array would
    // not receive the later calls.
    c.pickerCalls.length = 0;
    c.fake.clear();

    c.controller.startDateConfirmed('2018-05-01');
    // Only the opposite picker is set up again, and without a preset, so the date already chosen
    // in it is not handed over anew.
    expect(c.pickerCalls).toEqual([
      { which: 'end', bounds: { minDate: '2018-05-01', maxDate: '2018-05-09' }, preset: undefined },
    ]);
    expect(c.fake.last('noReadAlarmList').args[0]).toMatchObject({ startTime: '2018-05-01', pageIndex: 1 });

    c.controller.endDateConfirmed('2018-05-05');
    // The lower limit is 2014-1-1 again and not the chosen start, so the start can still be moved
    // further back.
    expect(c.pickerCalls[1]).toEqual({
      which: 'start',
      bounds: { minDate: '2014-1-1', maxDate: '2018-05-05' },
      preset: undefined,
    });
    expect(c.fake.last('noReadAlarmList').args[0]).toMatchObject({
      startTime: '2018-05-01',
      endTime: '2018-05-05',
    });
    // The count is asked for with the same period as the list, which keeps the two in step.
    expect(c.fake.last('alarmCount').args[0]).toMatchObject({
      startTime: '2018-05-01',
      endTime: '2018-05-05',
    });
  });

  it('pull-to-refresh goes back to the last 30 days, resets both pickers and tells the badge', () => {
    const c = centre();
    c.controller.start();
    c.controller.startDateConfirmed('2018-05-01');
    c.controller.endDateConfirmed('2018-05-05');
    c.pickerCalls.length = 0;
    const done = vi.fn();

    c.controller.pullRefresh(done);

    expect(c.state.alarmAllInfo).toMatchObject({
      startTime: '2018-04-09',
      endTime: '2018-05-09',
      pageIndex: 1,
    });
    expect(c.pickerCalls).toEqual([
      { which: 'start', bounds: { minDate: '2014-1-1', maxDate: '2018-05-09' }, preset: '2018-04-09' },
      { which: 'end', bounds: { minDate: '2014-1-1', maxDate: '2018-05-09' }, preset: '2018-05-09' },
    ]);
    expect(c.upward).toEqual(['readAlarmMsg']);
    // The callback waits for the list's answer, and a failed answer releases it too; otherwise the
    // refresh indicator would have no end after an error.
    expect(done).not.toHaveBeenCalled();
    c.fake.last('noReadAlarmList').reply(false);
    expect(done).toHaveBeenCalledOnce();
  });
});

describe('alarm centre: lists', () => {
  // The second column is the server's page, with null for a failed request, and the third the
  // alarm ids expected afterwards. Only a real list replaces the two alarms already shown, and an
  // empty one counts as real, so a damaged answer cannot blank the screen.
  it.each([
    ['a page without content keeps the list', { totalPage: 4 }, [1, 2]],
    ['content that is not a list keeps the list', { totalPage: 4, content: 'oops' }, [1, 2]],
    ['an empty list replaces it', { totalPage: 0, content: [] }, []],
    ['a new list replaces it', { totalPage: 1, content: [alarm(9)] }, [9]],
    ['a failure keeps it', null, [1, 2]],
  ])('%s', (_name, page, ids) => {
    const c = centre();
    c.controller.start();
    c.fake.last('noReadAlarmList').reply(true, { totalPage: 3, content: [alarm(1), alarm(2)] });
    c.controller.reload();
    if (page === null) c.fake.last('noReadAlarmList').reply(false, null, '服务器错误');
    else c.fake.last('noReadAlarmList').reply(...served(alarmOperations.noReadAlarmList, page));
    expect(c.state.unreadList.map((a) => a.alarmId)).toEqual(ids);
    expect(c.toasts).toEqual([]);
  });

  it('loads more pages while there are any, appending, and tells the scroller each time', () => {
    const c = centre();
    c.controller.start();
    c.fake.last('noReadAlarmList').reply(true, { totalPage: 2, content: [alarm(1)] });
    // Page 1 of 2 has been loaded, so there is more. After page 2 the answer changes to false.
    expect(c.controller.hasMore()).toBe(true);

    const done = vi.fn();
    c.controller.loadMore(done);
    expect(c.fake.last('noReadAlarmList').args[0]).toMatchObject({ pageIndex: 2 });
    c.fake.last('noReadAlarmList').reply(true, { totalPage: 2, content: [alarm(2)] });
    expect(c.state.unreadList.map((a) => a.alarmId)).toEqual([1, 2]);
    expect(done).toHaveBeenCalledOnce();

    expect(c.controller.hasMore()).toBe(false);
    const requests = c.fake.of('noReadAlarmList').length;
    // With nothing left no request goes out, but the callback still runs, so the scroller does not
    // wait for a page that is not coming.
    c.controller.loadMore(done);
    expect(c.fake.of('noReadAlarmList')).toHaveLength(requests);
    expect(done).toHaveBeenCalledTimes(2);
  });

  it('a list tab asks for its list from page 1 and tells the badge; a late answer lands in the list it was for', () => {
    const c = centre();
    c.controller.start();
    // Keeps the first request open, so that it can be answered after the user has moved to the
    // other list.
    const unreadRequest = c.fake.last('noReadAlarmList');
    c.controller.chooseList('allMsg');
    expect(c.upward).toEqual(['readAlarmMsg']);
    expect(c.fake.last('alarmList').args[0]).toMatchObject({ pageIndex: 1 });

    // The answer goes by the request it belongs to and not by the tab shown now: alarm 1 lands in
    // the unread list and the visible list holds only alarm 5.
    unreadRequest.reply(true, { totalPage: 1, content: [alarm(1, { readType: 0 })] });
    c.fake.last('alarmList').reply(true, { totalPage: 1, content: [alarm(5, { readType: 1 })] });
    expect(c.state.unreadList.map((a) => a.alarmId)).toEqual([1]);
    expect(c.controller.shownList().map((a) => a.alarmId)).toEqual([5]);
  });

  it('answers apply as they arrive: an older answer that comes last wins', () => {
    const c = centre();
    c.controller.start();
    const first = c.fake.last('noReadAlarmList');
    c.controller.reload();
    c.fake.last('noReadAlarmList').reply(true, { totalPage: 1, content: [alarm(2)] });
    // The first request is answered last and its list stays. Answers are not checked for age, so
    // the order of arrival decides.
    first.reply(true, { totalPage: 1, content: [alarm(1)] });
    expect(c.state.unreadList.map((a) => a.alarmId)).toEqual([1]);
  });

  it('each search keystroke schedules its own reload 100 ms later; "取消" clears and reloads at once', () => {
    const c = centre();
    c.controller.start();
    c.fake.clear();
    c.controller.searchFocused();
    expect(c.state.showSA).toBe(true);
    // Each keystroke starts its own timer and neither cancels the other. Both read the search text
    // when they fire, which is why two requests with "1#" follow and none with "1".
    c.controller.searchChanged('1');
    c.controller.searchChanged('1#');
    vi.advanceTimersByTime(99);
    expect(c.fake.of('noReadAlarmList')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(c.fake.of('noReadAlarmList').map((r) => r.args[0])).toEqual([
      expect.objectContaining({ queryValue: '1#', pageIndex: 1 }),
      expect.objectContaining({ queryValue: '1#', pageIndex: 1 }),
    ]);

    c.controller.cancelSearch();
    expect(c.state.showSA).toBe(false);
    // The clock has not moved since the cancel, so this request was sent directly and not through
    // the 100 ms delay.
    expect(c.fake.last('noReadAlarmList').args[0]).toMatchObject({ queryValue: '' });
  });

  it('the type chooser filters on the type id; an unknown choice changes nothing', () => {
    const c = centre();
    c.controller.start();
    c.fake.last('alarmTypeList').reply(true, [{ id: 4, alarmTypeName: '电流不平衡', alarmDescription: '' }]);
    // The id is looked up in the loaded types, so the types must have been answered first. An id
    // that is not among them, like 99 below, sends no request and leaves the filter at 4.
    c.controller.chooseType(4);
    expect(c.state.selectCur.alarmTypeName).toBe('电流不平衡');
    expect(c.fake.last('noReadAlarmList').args[0]).toMatchObject({ alarmType: 4, pageIndex: 1 });
    const requests = c.fake.calls.length;
    c.controller.chooseType(99);
    expect(c.fake.calls.length).toBe(requests);
    expect(c.state.alarmAllInfo.alarmType).toBe(4);
  });
});

describe('alarm centre: reading', () => {
  // The time of day is dropped and local midnight is returned, whether one or two spaces separate
  // the parts and whether or not month and day have a leading 0. 30 February gives null; a plain
  // Date would roll it over into March.
  it.each([
    ['2018-05-09 10:20:30', new Date(2018, 4, 9).getTime()],
    ['2018-05-09  10:20:30', new Date(2018, 4, 9).getTime()],
    ['2018-5-9 00:00:00', new Date(2018, 4, 9).getTime()],
    ['2018-12-31  23:59:59', new Date(2018, 11, 31).getTime()],
    ['2018-02-30 10:00:00', null],
    ['', null],
    ['昨天', null],
  ])('the day of %j is %s', (text, expected) => {
    expect(alarmDayMidnight(text)).toBe(expected);
  });

  it('opening an unread alarm opens its details at once and marks it read when the server agrees', () => {
    const c = centre();
    c.controller.start();
    c.fake
      .last('noReadAlarmList')
      .reply(true, { totalPage: 1, content: [alarm(1, { alarmTime: '2018-05-08  23:15:00' })] });
    const item = c.state.unreadList[0]!;

    c.controller.openAlarm(item);
    // The details open before the server has answered. The id is the alarm's collectConfigId, 300
    // + 1, and the date is midnight of 8 May, with the 23:15 removed.
    expect(c.navigations).toEqual([
      {
        kind: 'view',
        route: 'tab.home-dpDetails',
        params: { id: 301, date: new Date(2018, 4, 8).getTime() },
      },
    ]);
    expect(c.fake.last('readAlarm').args[0]).toEqual({ alarmId: 1 });
    // Still unread here: the mark follows the server's agreement and is not set in advance.
    expect(item.readType).toBe(0);

    c.fake.last('readAlarm').reply(true);
    expect(c.state.unreadList[0]!.readType).toBe(1);
    expect(c.upward).toEqual(['readAlarmMsg']);
    expect(c.logged).toEqual(['info 消息设置成已读成功']);
  });

  it('a failed read leaves the alarm unread and says nothing; a read alarm is not sent again', () => {
    const c = centre();
    c.controller.start();
    // The missing page total does not stop the list from being filled.
    c.fake
      .last('noReadAlarmList')
      .reply(true, { totalPage: null, content: [alarm(1), alarm(2, { readType: 1 })] });
    c.controller.openAlarm(c.state.unreadList[0]!);
    c.fake.last('readAlarm').reply(false, null, '服务器错误');
    expect(c.state.unreadList[0]!.readType).toBe(0);
    expect(c.logged).toEqual(['warn 消息设置成已读失败']);
    expect(c.upward).toEqual([]);
    expect(c.toasts).toEqual([]);

    // The second alarm is already read, so it opens its details, the second navigation, while the
    // number of read requests stays at one.
    c.controller.openAlarm(c.state.unreadList[1]!);
    expect(c.fake.of('readAlarm')).toHaveLength(1);
    expect(c.navigations).toHaveLength(2);
  });

  it('the one-key-read button sleeps after 5 s; a tap on it asleep only wakes it for another 5 s', () => {
    const c = centre({ badge: 0 });
    c.controller.start();
    expect(c.state.sleep).toBe(false);
    vi.advanceTimersByTime(4999);
    expect(c.state.sleep).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.state.sleep).toBe(true);

    // The first tap on the sleeping button only wakes it: although the badge is 0, not even the
    // message about missing unread alarms appears.
    c.controller.oneKeyRead();
    expect(c.state.sleep).toBe(false);
    expect(c.toasts).toEqual([]);
    expect(c.fake.of('OneKeyRead')).toHaveLength(0);

    vi.advanceTimersByTime(3000);
    c.controller.oneKeyRead();
    expect(c.toasts).toEqual(['暂无未读消息']);
    expect(c.fake.of('OneKeyRead')).toHaveLength(0);

    // Counted from waking, 3000 + 1999 is 4999 ms, so the button is still awake and falls asleep
    // one millisecond later. The tap at 3000 ms therefore did not restart the five seconds.
    vi.advanceTimersByTime(1999);
    expect(c.state.sleep).toBe(false);
    vi.advanceTimersByTime(1);
    expect(c.state.sleep).toBe(true);
  });

  it('awake with unread alarms, it marks all read, tells the badge and reloads from page 1', () => {
    // The badge may be text such as "99+", and that counts as having unread alarms.
    const c = centre({ badge: '99+' });
    c.controller.start();
    c.controller.loadMore();
    c.fake.clear();

    c.controller.oneKeyRead();
    expect(c.fake.last('OneKeyRead').args[0]).toEqual({ customerId: 1001, userId: 7 });
    // The list is reloaded only after the server has confirmed; asking earlier could bring back
    // alarms that are about to be marked as read.
    expect(c.fake.of('noReadAlarmList')).toHaveLength(0);
    c.fake.last('OneKeyRead').reply(true);
    expect(c.upward).toEqual(['readAlarmMsg']);
    expect(c.fake.last('noReadAlarmList').args[0]).toMatchObject({ pageIndex: 1 });

    c.upward.length = 0;
    c.controller.oneKeyRead();
    c.fake.last('OneKeyRead').reply(false, null, '服务器错误');
    // A failure changes nothing the user can see: the badge is not told and no toast appears.
    expect(c.upward).toEqual([]);
    expect(c.toasts).toEqual([]);
  });
});

describe('alarm centre: periodic refresh', () => {
  function withFrame() {
    const c = centre();
    // The frame sits at the top of the centre's scope.
    const frame = { ...fakeScreenDeps({ now: NOW }).deps, scope: c.root };
    const tabs = createTabsController(frame, fakeService<TabsService>().service, {
      config: { baseApiUrl: '/customer', releaseBaseApiUrl: '/customer' },
      currentPath: () => '/tab/alarm',
      // The tab bar knows the timer only through the shared slot; it stops the refresh without a
      // reference to the alarm controller.
      stopAlarmRefresh: () => alarmRefreshSlot.stop(),
    });
    c.controller.start();
    c.fake.clear();
    return { ...c, tabs };
  }

  it('reloads from page 1 every 5 minutes while the alarm tab stays selected', () => {
    const c = withFrame();
    c.controller.loadMore();
    c.fake.clear();
    c.tabs.tabSelect(2);
    // 299999 + 1 ms is five minutes, which fixes the period exactly. The later 300000 ms bring the
    // second reload, so the timer repeats.
    vi.advanceTimersByTime(299999);
    expect(c.fake.of('noReadAlarmList')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(c.fake.last('noReadAlarmList').args[0]).toMatchObject({ pageIndex: 1 });
    expect(c.fake.of('alarmCount')).toHaveLength(1);
    expect(c.upward).toEqual(['readAlarmMsg']);
    vi.advanceTimersByTime(300000);
    expect(c.fake.of('noReadAlarmList')).toHaveLength(2);
  });

  // These are the tabs other than the alarm tab, whose index is 2. The reset signal makes the
  // centre load again, and clear() drops those requests; three whole periods then pass without a
  // call, so the reset did not restart the timer.
  it.each([0, 1, 3])('stops for good once tab %i is selected, also after "initData"', (index) => {
    const c = withFrame();
    c.tabs.tabSelect(index);
    c.root.broadcast('initData');
    c.fake.clear();
    vi.advanceTimersByTime(900000);
    expect(c.fake.calls).toEqual([]);
  });

  it('stops when the screen goes, with any search still waiting, and the slot forgets it', () => {
    const c = withFrame();
    // Leaves a 100 ms reload waiting, so that release has two timers to cancel: this one and the
    // periodic refresh.
    c.controller.searchChanged('泵');
    c.release();
    vi.advanceTimersByTime(600000);
    expect(c.fake.calls).toEqual([]);
    expect(alarmRefreshSlot.handle).toBeNull();
  });

  it('a second centre takes the slot over; the first one going leaves the new timer running', () => {
    const first = centre();
    first.controller.start();
    const second = centre();
    // Starting the second centre replaces the first one's timer in the slot, so only one refresh
    // runs at a time.
    second.controller.start();
    // The slot now holds the second centre's timer, so the first may not clear it on leaving;
    // otherwise the visible centre would silently stop refreshing.
    first.release();
    expect(alarmRefreshSlot.handle).not.toBeNull();
    second.fake.clear();
    first.fake.clear();
    vi.advanceTimersByTime(300000);
    expect(first.fake.calls).toEqual([]);
    expect(second.fake.of('noReadAlarmList')).toHaveLength(1);
  });
});
