/*
 * Checks the controllers behind the inspection screen: the frame with its tabs and filter, the two
 * room lists, the record list and the record detail. The frame and the record page meet only
 * through scope events; the first group checks what the frame sends, and the record page's tests
 * broadcast the same events by hand, so names and payloads must agree in both. The list pages
 * store their own name under `distributionRoomInspection`, from which the frame picks its page.
 * Service requests stay open until a test replies, which lets answers arrive late or out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createOpsDistributionRoomInspectionController,
  type RecordPickers,
} from '@/app/ops/inspection/DistributionRoomInspectionController';
import {
  createOpsDRIInspectionController,
  createOpsDRISetController,
  type RoomListService,
} from '@/app/ops/inspection/RoomListController';
import {
  createOpsDRIRecordController,
  type RecordListService,
} from '@/app/ops/inspection/RecordListController';
import {
  createOpsDRIRecordDetailController,
  type RecordDetailService,
} from '@/app/ops/inspection/RecordDetailController';
import { opsOperations } from '@/services/OpsService';
import { fakeScreenDeps, fakeService, served } from '../../fakes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const NOW = new Date(2026, 11, 25, 9, 30, 0);

/**
 * The storage has to be filled before the controller is made, because the page is already chosen
 * at creation and not in `start`.
 */
function frame(storage: Record<string, unknown> = {}) {
  const fake = fakeScreenDeps({ now: NOW, storage });
  const bound: Array<[string, { minDate: string; maxDate: string }, string | undefined]> = [];
  const pickers: RecordPickers = {
    setUp: (which, bounds, preset) => void bound.push([which, bounds, preset]),
  };
  const controller = createOpsDistributionRoomInspectionController(fake.deps, pickers);
  const heard: Array<[string, unknown]> = [];
  // What the record page, below the screen, hears.
  const below = fake.scope.child();
  // The payloads are logged in order of arrival, so a test can check the sequence of events as
  // well as their content. An event missing from these names would go unnoticed.
  for (const name of ['recordFindRoomProject', 'recordFindRoomProjectReload', 'recordchangeSearchType'])
    below.on(name, (payload) => heard.push([name, payload]));
  return { fake, bound, controller, heard };
}

/**
 * Ids run on without gaps: `rooms(21, 20)` gives the rooms 21 to 40, the second page of twenty.
 */
const rooms = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ roomId: from + i, roomName: `${from + i}号配电房` }));
const records = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    recordId: from + i,
    roomName: '一号配电房',
    executor: '李师傅',
    executeTime: '2018-03-05 10:00:00',
  }));

describe('the inspection screen', () => {
  // A missing or unknown stored value falls back to 'inspection', so old or damaged storage never
  // leaves the frame without a page.
  it.each([
    [undefined, 'inspection'],
    ['inspection', 'inspection'],
    ['set', 'set'],
    ['record', 'record'],
    ['other', 'inspection'],
  ])('with "%s" stored shows the page %s', (stored, page) => {
    const s = frame(stored === undefined ? {} : { distributionRoomInspection: stored });
    expect(s.controller.state.page).toBe(page);
  });

  it('binds both pickers from 2014 to today, opening at today', () => {
    const s = frame();
    s.controller.start();
    const bounds = { minDate: '2014-1-1', maxDate: '2026-12-25' };
    expect(s.bound).toEqual([
      ['start', bounds, '2026-12-25'],
      ['end', bounds, '2026-12-25'],
    ]);
  });

  it('a picked start bounds the end picker and sends the filter down; a picked end bounds the start', () => {
    const s = frame({ distributionRoomInspection: 'record' });
    s.controller.start();
    // Drops the two bindings made by `start`, so that only those caused by the picks are compared.
    s.bound.length = 0;
    s.controller.startPicked('2018-03-01');
    // Only the opposite picker is bound again, and without a preset. After both picks the end
    // cannot lie before 2018-03-01 nor the start after 2018-03-31, so the range cannot be turned
    // round.
    expect(s.bound).toEqual([['end', { minDate: '2018-03-01', maxDate: '2026-12-25' }, undefined]]);
    s.controller.endPicked('2018-03-31');
    expect(s.bound.at(-1)).toEqual(['start', { minDate: '2014-1-1', maxDate: '2018-03-31' }, undefined]);
    s.controller.toggleSearch();
    s.controller.searchChanged('一号');
    // A date event carries the whole filter and not just the changed part, so the receiver can
    // replace what it has; `end` is null until it is picked. Typing uses the separate reload
    // event, and opening the search box sends only the flag.
    expect(s.heard).toEqual([
      ['recordFindRoomProject', { start: '2018-03-01', end: null, cord: '' }],
      ['recordFindRoomProject', { start: '2018-03-01', end: '2018-03-31', cord: '' }],
      ['recordchangeSearchType', true],
      ['recordFindRoomProjectReload', { start: '2018-03-01', end: '2018-03-31', cord: '一号' }],
    ]);
  });

  it('a page tab shows and stores its page, clears the filter and presets both pickers to today', () => {
    const s = frame({ distributionRoomInspection: 'record' });
    s.controller.start();
    s.controller.startPicked('2018-03-01');
    s.controller.toggleSearch();
    s.controller.searchChanged('一号');
    s.bound.length = 0;
    // Everything the filter holds has been set beforehand, so the reset of each field shows.
    s.controller.selectPage('set');
    expect(s.controller.state).toMatchObject({
      page: 'set',
      startTime: null,
      endTime: null,
      search: '',
      searchOpen: false,
    });
    expect(s.fake.storage.get('distributionRoomInspection')).toBe('set');
    // Both pickers need a new binding, since the picked start had narrowed the end picker and that
    // limit would outlive the cleared filter.
    expect(s.bound.map(([which, , preset]) => [which, preset])).toEqual([
      ['start', '2026-12-25'],
      ['end', '2026-12-25'],
    ]);
    // An unknown name is ignored, and the page shown before stays.
    s.controller.selectPage('nonsense');
    expect(s.controller.state.page).toBe('set');
  });
});

describe('the room pages', () => {
  // Both room pages use the same service and differ in the page they store and the route they
  // open. The type parameter keeps the concrete controller type, so a test can reach members that
  // only one page has, such as `addRoom`.
  function roomPage<C extends { start(): void }>(
    make: (deps: ReturnType<typeof fakeScreenDeps>['deps'], service: RoomListService) => C,
  ) {
    const fake = fakeScreenDeps();
    const service = fakeService<RoomListService>();
    const controller = make(fake.deps, service.service);
    controller.start();
    return { fake, service, controller };
  }

  it('stores its page, pages twenty at a time while more remain, and opens a room’s inspection', () => {
    const s = roomPage(createOpsDRIInspectionController);
    expect(s.fake.storage.get('distributionRoomInspection')).toBe('inspection');
    expect(s.service.last('inspectionfindRoomList').args[0]).toEqual({ pageIndex: 1, pageSize: 20 });
    // Before the first answer the total is unknown, so there is nothing more to load yet.
    expect(s.controller.hasMore()).toBe(false);
    s.service
      .last('inspectionfindRoomList')
      .reply(...served(opsOperations.inspectionfindRoomList, { totalCount: 41, content: rooms(1, 20) }));
    // 41 − 1 × 20 leaves 21 rooms.
    expect(s.controller.hasMore()).toBe(true);
    const done = vi.fn();
    // The second call finds the request for page 2 still open and sends none of its own. Its
    // callback is kept all the same, and the one answer ends both; a callback left out would leave
    // a loading indicator running.
    s.controller.loadMore(done);
    s.controller.loadMore(done);
    expect(s.service.of('inspectionfindRoomList')).toHaveLength(2);
    expect(s.service.last('inspectionfindRoomList').args[0]).toEqual({ pageIndex: 2, pageSize: 20 });
    s.service
      .last('inspectionfindRoomList')
      .reply(...served(opsOperations.inspectionfindRoomList, { totalCount: 41, content: rooms(21, 20) }));
    expect(done).toHaveBeenCalledTimes(2);
    expect(s.controller.state.rooms).toHaveLength(40);
    // 41 − 2 × 20 > 0: one more page.
    expect(s.controller.hasMore()).toBe(true);
    s.controller.loadMore(done);
    s.service
      .last('inspectionfindRoomList')
      .reply(...served(opsOperations.inspectionfindRoomList, { totalCount: 41, content: rooms(41, 1) }));
    // 41 − 3 × 20 is below zero, so page 3 was the last one. The room at index 40 is the one it
    // brought.
    expect(s.controller.hasMore()).toBe(false);
    s.controller.open(s.controller.state.rooms[40]!);
    expect(s.fake.navigations).toEqual([
      { kind: 'view', route: 'tab.ops-DRIInspectionDetail', params: { roomId: 41 } },
    ]);
  });

  it('a failure is a toast and keeps the rooms; a refresh replaces them and drops an older page', () => {
    const s = roomPage(createOpsDRISetController);
    expect(s.fake.storage.get('distributionRoomInspection')).toBe('set');
    s.service
      .last('inspectionfindRoomList')
      .reply(...served(opsOperations.inspectionfindRoomList, { totalCount: 30, content: rooms(1, 20) }));
    s.controller.loadMore(() => undefined);
    // The open request for page 2 has to be taken hold of now, because after the refresh `last`
    // returns the newer one.
    const older = s.service.last('inspectionfindRoomList');
    const done = vi.fn();
    s.controller.refresh(done);
    s.service.last('inspectionfindRoomList').reply(false, null, '获取数据失败');
    expect(done).toHaveBeenCalledOnce();
    expect(s.fake.toasts).toEqual(['获取数据失败']);
    expect(s.controller.state.rooms).toHaveLength(20);
    // The answer for page 2 is good but comes after a refresh was started, so it is ignored even
    // though that refresh failed. Otherwise the list would grow to 30.
    older.reply(...served(opsOperations.inspectionfindRoomList, { totalCount: 30, content: rooms(21, 10) }));
    expect(s.controller.state.rooms).toHaveLength(20);
    s.controller.open(s.controller.state.rooms[0]!);
    s.controller.addRoom();
    expect(s.fake.navigations).toEqual([
      { kind: 'view', route: 'tab.ops-DRISetDetail', params: { roomId: 1 } },
      { kind: 'view', route: 'tab.ops-DRISetAdd', params: undefined },
    ]);
  });
});

describe('the record page', () => {
  function recordPage() {
    const fake = fakeScreenDeps();
    const service = fakeService<RecordListService>();
    const view = { scrollToTop: vi.fn() };
    const controller = createOpsDRIRecordController(fake.deps, service.service, view);
    controller.start();
    return { fake, service, view, controller };
  }
  // Replies to the newest request only. A test that wants to answer an older one must keep that
  // request itself, as the search test does with `first`.
  const answer = (s: ReturnType<typeof recordPage>, totalCount: number, from: number, count: number) =>
    s.service
      .last('findRoomProject')
      .reply(...served(opsOperations.findRoomProject, { totalCount, content: records(from, count) }));

  it('starts at page 1 without dates; a picked start reloads from page 1 after several pages, replacing the list', () => {
    const s = recordPage();
    expect(s.fake.storage.get('distributionRoomInspection')).toBe('record');
    expect(s.service.last('findRoomProject').args[0]).toEqual({
      customerId: 1001,
      pageIndex: 1,
      pageSize: 10,
      roomName: '',
      startTime: null,
      endTime: null,
    });
    answer(s, 35, 1, 10);
    // Two more pages bring the page index to 3, so the reload below has something to reset.
    s.controller.loadMore(() => undefined);
    answer(s, 35, 11, 10);
    s.controller.loadMore(() => undefined);
    answer(s, 35, 21, 10);
    expect(s.controller.state.records).toHaveLength(30);

    // The payload's `cord` is the search text and reaches the service as `roomName`; the dates go
    // out as `startTime` and `endTime`.
    s.fake.scope.broadcast('recordFindRoomProject', { start: '2018-03-01', end: null, cord: '' });
    expect(s.service.last('findRoomProject').args[0]).toMatchObject({
      pageIndex: 1,
      startTime: '2018-03-01',
      endTime: null,
    });
    answer(s, 2, 101, 2);
    // The new records replace the 30 old ones instead of joining them.
    expect(s.controller.state.records.map((r) => r.recordId)).toEqual([101, 102]);
    expect(s.controller.state.pageIndex).toBe(1);
    // Four answers came in but the view was moved only twice, which matches the two loads of page
    // 1. Scrolling up after a further page would take users away from the place they had reached.
    expect(s.view.scrollToTop).toHaveBeenCalledTimes(2);
  });

  it('each search key reloads; only the newest answer shows; the search box flag is kept; a record opens its detail', () => {
    const s = recordPage();
    answer(s, 1, 1, 1);
    s.fake.scope.broadcast('recordchangeSearchType', true);
    expect(s.controller.state.searchOpen).toBe(true);
    s.fake.scope.broadcast('recordFindRoomProjectReload', { start: null, end: null, cord: '一' });
    // Kept so that it can be answered after the newer request. Its record 3 then arrives last and
    // must not replace record 7, or the list would show the hits for '一' under the search text
    // '一号'.
    const first = s.service.last('findRoomProject');
    s.fake.scope.broadcast('recordFindRoomProjectReload', { start: null, end: null, cord: '一号' });
    expect(s.service.last('findRoomProject').args[0]).toMatchObject({ roomName: '一号', pageIndex: 1 });
    answer(s, 1, 7, 1);
    first.reply(...served(opsOperations.findRoomProject, { totalCount: 1, content: records(3, 1) }));
    expect(s.controller.state.records.map((r) => r.recordId)).toEqual([7]);
    s.controller.open(s.controller.state.records[0]!);
    // The route's parameter is called `roomId` but carries the record's id.
    expect(s.fake.navigations).toEqual([
      { kind: 'view', route: 'tab.ops-DRIRecordDetail', params: { roomId: 7 } },
    ]);
  });

  it('a failed load is a toast and keeps the list; pull-to-refresh ends its indicator either way', () => {
    const s = recordPage();
    answer(s, 1, 1, 1);
    const done = vi.fn();
    s.controller.refresh(done);
    s.service.last('findRoomProject').reply(false, null, '获取数据失败');
    // The callback ends the pull indicator, so it has to run on failure too.
    expect(done).toHaveBeenCalledOnce();
    expect(s.fake.toasts).toEqual(['获取数据失败']);
    expect(s.controller.state.records).toHaveLength(1);
  });
});

describe('the record detail', () => {
  // The id comes as text, as in an address, and is sent as the number 9.
  function detail(recordId = '9') {
    const fake = fakeScreenDeps();
    const service = fakeService<RecordDetailService>();
    const controller = createOpsDRIRecordDetailController(fake.deps, service.service, { recordId });
    controller.start();
    return { fake, service, controller };
  }
  // Kind 5 stands before kind 2 and no `executor` is given, so both the sorting of the cards and
  // the fallback to the signed-in user show.
  const RECORD = {
    content: [
      {
        equipmentType: 5,
        equipmentName: '1#变压器',
        aTemperature: '62',
        bTemperature: '63',
        cTemperature: '61',
        status: 0,
      },
      { equipmentType: 2, equipmentName: '高压进线柜', voltage: '10', indicatorStatus: 1 },
    ],
    errorPhoto: ['http://demo/p/1.jpg'],
    description: '',
    executeTime: '2018-03-05 10:00:00',
  };

  it('shows the record’s time to the minute, its switches, and the signed-in user unless the record names one', () => {
    const s = detail();
    expect(s.service.last('findRecordList').args[0]).toEqual({ id: 9 });
    s.service.last('findRecordList').reply(...served(opsOperations.findRecordList, RECORD));
    const state = s.controller.state;
    expect(state.executeTime).toBe('2018-03-05 10:00');
    expect(state.executor).toBe('王经理');
    expect(state.pictures).toEqual(['http://demo/p/1.jpg']);
    // The cards come out by kind, 2 before 5, and the switch values 1 and 0 have become true and
    // false.
    expect(s.controller.cards.value.map((c) => [c.item.equipmentName, c.item.switches])).toEqual([
      ['高压进线柜', { indicatorStatus: true }],
      ['1#变压器', { status: false }],
    ]);

    // A second, separate detail page. A time that cannot be read as a date is shown as it came
    // instead of being cut or replaced.
    const named = detail();
    named.service
      .last('findRecordList')
      .reply(...served(opsOperations.findRecordList, { ...RECORD, executor: '李师傅', executeTime: '昨天' }));
    expect(named.controller.state.executor).toBe('李师傅');
    expect(named.controller.state.executeTime).toBe('昨天');
  });

  it('a failure is a toast; an address without a record asks nothing', () => {
    const s = detail();
    s.service.last('findRecordList').reply(false, null, '获取数据失败');
    expect(s.fake.toasts).toEqual(['获取数据失败']);
    // `loaded` stays false after a failure, which tells a failed load from a record that has no
    // content.
    expect(s.controller.state.loaded).toBe(false);
    // The empty call list shows that `start` sends no request at all when there is no id to ask
    // for.
    expect(detail('').service.calls).toEqual([]);
  });
});
