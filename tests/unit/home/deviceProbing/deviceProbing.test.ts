/*
 * Drives the device table's controller through a fake service whose calls stay open until a test
 * replies, which lets the tests choose the order in which answers arrive. Replies pass through
 * `served` with the operation's own row, so the controller gets decoded content or a failure, as
 * it would from the engine. Tests act on the controller, then read its state, its rows and
 * columns, and the recorded calls. Much of the suite guards one rule: an answer counts only while
 * the kind and room it was asked for are still shown.
 */
import { describe, expect, it } from 'vitest';
import {
  createHomeDeviceProbingController,
  type DeviceProbingService,
  type MoreParamsParams,
} from '@/app/home/deviceProbing/HomeDeviceProbingController';
import { cellText } from '@/app/home/deviceProbing/deviceRows';
import { energyOperations } from '@/services/HomeService.energy';
import { fakeScreenDeps, fakeService, served } from '../../fakes';

const ROOMS = [
  { electricalRoomId: 101, electricalRoomName: '一号配电房' },
  { electricalRoomId: 102, electricalRoomName: '二号配电房' },
];

/**
 * One raw device row as the server would send it, with `loadRate` and `temperature` left out.
 * `extra` is spread last, so it overrides the defaults; passing a field as undefined makes it
 * count as absent.
 */
function reading(id: number, extra: Record<string, unknown> = {}) {
  return {
    collectConfigId: id,
    equipmentName: `设备${id}`,
    collectTime: '2018-05-09 10:15:00',
    alarmStatus: false,
    offLineStatus: false,
    totalApPower: 512.36,
    totalActivePower: 480.5,
    totalReactivePower: 100.49,
    avoltage: 231.25,
    bvoltage: 230,
    cvoltage: 229.96,
    acurrent: 812.34,
    bcurrent: 800,
    ccurrent: 790.05,
    currentImbalanceRate: 3.456,
    powerFactor: 0.95126,
    avgVoltage: 230.4,
    aapPower: 170.5,
    bapPower: 171.4,
    capPower: 170.2,
    aactivePower: 160,
    bactivePower: 160.6,
    cactivePower: 159.9,
    areactivePower: 33.3,
    breactivePower: 33.5,
    creactivePower: 33.6,
    ...extra,
  };
}

/**
 * Builds the argument list for `reply`, hence the spread at each call. `totalPage` decides whether
 * the controller sees a further page; `totalCount` simply follows at 20 rows a page, so 3 pages
 * give 60, whatever number of ids is passed.
 */
const pageOf = (ids: number[], totalPage = 3, extra: Record<string, unknown> = {}) =>
  served(energyOperations.findEquipIndexList, {
    totalCount: totalPage * 20,
    totalPage,
    content: ids.map((id) => reading(id, extra)),
  });

/**
 * Builds the controller without starting it, so a test can act before the first calls. Route
 * parameters default to empty strings, as when the screen is opened without a room or kind, and
 * `storage` is filled before the controller is created.
 */
function screen(
  params: { id?: string; name?: string; pgType?: string } = {},
  storage: Record<string, unknown> = {},
) {
  const fake = fakeScreenDeps({ storage });
  const service = fakeService<DeviceProbingService>();
  const opened: MoreParamsParams[] = [];
  let removed = 0;
  let scrolledUp = 0;
  const controller = createHomeDeviceProbingController(
    fake.deps,
    service.service,
    { scrollToTop: () => void (scrolledUp += 1) },
    { id: params.id ?? '', name: params.name ?? '', pgType: params.pgType ?? '' },
    () => ({
      openMoreParamsModal: async (p) => void opened.push(p),
      removeMoreParamsModal: () => void (removed += 1),
    }),
  );
  return {
    ...fake,
    service,
    controller,
    state: controller.state,
    opened,
    // The counters are returned as functions because a plain property would copy the number at
    // this moment and stay 0.
    removed: () => removed,
    scrolledUp: () => scrolledUp,
    heads: () => controller.columns().map((c) => c.head),
  };
}

describe('device probing: entering', () => {
  it('shows all devices of all rooms by default and asks for rooms, counts and page 1', () => {
    const s = screen();
    s.controller.start();
    expect(s.state.pageName).toBe('all');
    expect(s.state.roomType).toEqual({ electricalRoomName: '所有电房', electricalRoomId: 0 });
    // The order is checked as well as the calls. In the row request the first argument is the
    // room, with 0 standing for all rooms, and the second is the page, counted from 1.
    expect(s.service.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['findElecRoomList'],
      ['equipTypeCount'],
      ['findEquipIndexList', 0, 1],
    ]);
    expect(s.controller.countTitle()).toBe('设备数量');
  });

  it('opened from a room of the dashboard, shows that room and asks for its transformers', () => {
    const s = screen({ id: '102', name: '二号配电房', pgType: 'transformer' });
    s.controller.start();
    // The route delivers the id as the text '102'; it has to become the number 102, which the row
    // request then carries.
    expect(s.state.roomType).toEqual({ electricalRoomName: '二号配电房', electricalRoomId: 102 });
    expect(s.service.last('findTransformEquipIndexList').args).toEqual([102, 1]);
    // Counts are asked for without a room, even when the screen was opened from one.
    expect(s.service.last('transformTypeCount').args).toEqual([]);
    expect(s.controller.countTitle()).toBe('变压器数量');
  });

  it('a room given by its id alone takes its name from the room list', () => {
    const s = screen({ id: '101' });
    s.controller.start();
    // The name arrives only with this reply, matched by id: the route's '101' finds the room whose
    // id is the number 101.
    s.service.last('findElecRoomList').reply(...served(energyOperations.findElecRoomList, ROOMS));
    expect(s.state.roomType.electricalRoomName).toBe('一号配电房');
  });

  it('with nothing stored, the transformer table shows the name, the time and parameters 1 to 14', () => {
    const s = screen({ pgType: 'transformer' });
    s.controller.start();
    // The device name is not among `columns()`, so the list starts with the time: 1 + 14
    // parameters make 15 heads.
    expect(s.heads()).toEqual([
      '更新时间',
      '总视在功率(Kva)',
      '总有功功率(Kva)',
      '总无功功率(Kva)',
      'A相电压(V)',
      'B相电压(V)',
      'C相电压(V)',
      'A相电流(A)',
      'B相电流(A)',
      'C相电流(A)',
      '三相电流不平衡率(%)',
      '功率因数',
      '平均电压(V)',
      '负载率(%)',
      '温度(℃)',
    ]);
    s.controller.selectKind('all');
    // The other kind has 12 default parameters plus the time. Index 2 is therefore the second
    // parameter, whose unit label differs between the two kinds.
    expect(s.heads()).toHaveLength(13);
    expect(s.heads()[2]).toBe('总有功功率(KW)');
  });

  it('shows the counts of the kind as the server sends them', () => {
    const s = screen();
    s.controller.start();
    s.service
      .last('equipTypeCount')
      .reply(...served(energyOperations.equipTypeCount, { allCount: 300, alarmCount: 0, offLineCount: 7 }));
    // Counts are kept as text, so a real 0 shows as '0' and stays distinct from the blank used
    // while nothing is known.
    expect(s.state.equipTypeCount).toEqual({ allCount: '300', offLineCount: '7', alarmCount: '0' });
  });
});

describe('device probing: rows', () => {
  it('writes each parameter in its format, tags alarms and offline devices', () => {
    const s = screen({ pgType: 'transformer' });
    s.controller.start();
    s.service.last('findTransformEquipIndexList').reply(
      ...served(energyOperations.findTransformEquipIndexList, {
        totalCount: 1,
        totalPage: 1,
        content: [reading(7, { loadRate: 45.678, temperature: 56.25, alarmStatus: true, offLineStatus: 1 })],
      }),
    );
    const [row] = s.controller.rows();
    expect(row).toMatchObject({ equipmentName: '设备7', alarm: true, offline: true });
    // Keyed by column head, so the check does not depend on column order.
    const byHead = Object.fromEntries(s.controller.columns().map((c) => [c.head, cellText(row!, c)]));
    // Each parameter has its own precision: 512.36 gives '512', 231.25 gives '231.3', 3.456 gives
    // '3.46%' and 0.95126 gives '0.9513'. Temperature is written as it came. The match is partial,
    // so columns not listed here are not checked.
    expect(byHead).toMatchObject({
      更新时间: '2018-05-09 10:15:00',
      '总视在功率(Kva)': '512',
      '总无功功率(Kva)': '100',
      'A相电压(V)': '231.3',
      'C相电流(A)': '790.1',
      '三相电流不平衡率(%)': '3.46%',
      功率因数: '0.9513',
      '平均电压(V)': '230.4',
      '负载率(%)': '45.68%',
      '温度(℃)': '56.25',
    });
  });

  // Zero is a real reading and must not fall into the '-' used for missing values. Numeric text is
  // formatted like a number, to four decimals.
  it.each([
    ['absent', undefined, '-'],
    ['null', null, '-'],
    ['not a number', 'n/a', '-'],
    ['numeric text', '0.9', '0.9000'],
    ['zero', 0, '0.0000'],
  ])('a power factor that is %s shows %j', (_label, value, shown) => {
    const s = screen();
    s.controller.start();
    s.service.last('findEquipIndexList').reply(...pageOf([1], 1, { powerFactor: value }));
    const column = s.controller.columns().find((c) => c.head === '功率因数')!;
    expect(cellText(s.controller.rows()[0]!, column)).toBe(shown);
  });

  // Choosing a room asks for page 1 again but does not clear the table first; the old rows stay
  // until a list arrives. The two rooms cover both ways to get none: a refused call, and a
  // successful one whose null content the decoder rejects. Neither raises a toast.
  it('a failed first page, or one without a list, leaves the rows as they were', () => {
    const s = screen();
    s.controller.start();
    s.service.last('findEquipIndexList').reply(...pageOf([1, 2]));
    s.controller.chooseRoom({ electricalRoomId: 101, electricalRoomName: '一号配电房' });
    s.service.last('findEquipIndexList').reply(false, null, '服务器繁忙');
    s.controller.chooseRoom({ electricalRoomId: 102, electricalRoomName: '二号配电房' });
    s.service.last('findEquipIndexList').reply(...served(energyOperations.findEquipIndexList, null));
    expect(s.controller.rows().map((r) => r.collectConfigId)).toEqual([1, 2]);
    expect(s.toasts).toEqual([]);
  });

  it('an empty page 1 empties the table', () => {
    const s = screen();
    s.controller.start();
    s.service.last('findEquipIndexList').reply(...pageOf([1, 2]));
    s.controller.chooseRoom(ROOMS[0]!);
    // An empty list is a valid answer, unlike a missing one, so here the old rows must go.
    s.service
      .last('findEquipIndexList')
      .reply(...served(energyOperations.findEquipIndexList, { totalCount: 0, totalPage: 0, content: [] }));
    expect(s.controller.rows()).toEqual([]);
  });

  it('a tap on a row opens its metering point; a row without an id opens nothing', () => {
    const s = screen();
    s.controller.start();
    s.service.last('findEquipIndexList').reply(...pageOf([5001]));
    s.controller.openRow(s.controller.rows()[0]!);
    // A copy with the id removed; the single navigation expected below belongs to the first tap.
    s.controller.openRow({ ...s.controller.rows()[0]!, collectConfigId: null });
    expect(s.navigations).toEqual([{ kind: 'view', route: 'tab.home-dpDetails', params: { id: 5001 } }]);
  });
});

describe('device probing: paging', () => {
  // A full page of 20 consecutive ids: `ids(1)` gives 1 to 20 and `ids(21)` gives 21 to 40, so
  // appended pages can be told apart and checked for order.
  const ids = (from: number) => Array.from({ length: 20 }, (_, i) => from + i);

  it('scrolling near the end appends the next page while there is one', () => {
    const s = screen();
    s.controller.start();
    // Page 1 is still unanswered, so there is nothing to continue from and no second request may
    // go out.
    s.controller.nearEnd();
    expect(s.service.of('findEquipIndexList')).toHaveLength(1);
    s.service.last('findEquipIndexList').reply(...pageOf(ids(1), 2));
    s.controller.nearEnd();
    // Scrolling reports the end repeatedly; while page 2 is pending the second report must not ask
    // for it again.
    s.controller.nearEnd();
    expect(s.service.of('findEquipIndexList').map((c) => c.args)).toEqual([
      [0, 1],
      [0, 2],
    ]);
    s.service.last('findEquipIndexList').reply(...pageOf(ids(21), 2));
    expect(s.controller.rows()).toHaveLength(40);
    // Page 2 of 2 is loaded, so the call count has to stay at 2.
    s.controller.nearEnd();
    expect(s.service.of('findEquipIndexList')).toHaveLength(2);
    expect(s.controller.hasMore()).toBe(false);
  });

  it('a failed further page is asked for again by the next scroll near the end', () => {
    const s = screen();
    s.controller.start();
    s.service.last('findEquipIndexList').reply(...pageOf(ids(1), 3));
    s.controller.nearEnd();
    s.service.last('findEquipIndexList').reply(false, null, '获取失败');
    // The index still names the last page that was loaded. Had it stayed at 2 after the failure,
    // the next scroll would ask for page 3 and leave a gap of 20 rows.
    expect(s.state.pageIndex).toBe(1);
    s.controller.nearEnd();
    expect(s.service.last('findEquipIndexList').args).toEqual([0, 2]);
    s.service.last('findEquipIndexList').reply(...pageOf(ids(21), 3));
    expect(s.controller.rows().map((r) => r.collectConfigId)).toEqual([...ids(1), ...ids(21)]);
  });

  it('a page of the kind or room no longer shown is dropped, and does not block the next one', () => {
    const s = screen();
    s.controller.start();
    s.service.last('findEquipIndexList').reply(...pageOf(ids(1), 3));
    s.controller.nearEnd();
    // Held in a variable because `last` will return the new room's request once the room changes.
    const late = s.service.last('findEquipIndexList');
    s.controller.chooseRoom(ROOMS[1]!);
    s.service.last('findEquipIndexList').reply(...pageOf([900], 2));
    // The old room's page 2 answers after the new room's page 1. Appending it would mix devices of
    // two rooms in one table.
    late.reply(...pageOf(ids(21), 3));
    expect(s.controller.rows().map((r) => r.collectConfigId)).toEqual([900]);
    // The abandoned request must not leave the controller waiting. Paging goes on from the new
    // list: room 102, page 2 of 2.
    s.controller.nearEnd();
    expect(s.service.last('findEquipIndexList').args).toEqual([102, 2]);
  });
});

describe('device probing: kinds and rooms', () => {
  it('switching the kind blanks the counts, goes to the top and starts again in the route room', () => {
    const s = screen({ id: '101', name: '一号配电房' });
    s.controller.start();
    s.service
      .last('equipTypeCount')
      .reply(...served(energyOperations.equipTypeCount, { allCount: 20, alarmCount: 1, offLineCount: 2 }));
    // Moves away from the route's room, so that the return to 101 below is visible.
    s.controller.chooseRoom(ROOMS[1]!);
    s.controller.toggleNote();
    s.service.clear();
    s.controller.selectKind('transformer');
    expect(s.state.equipTypeCount).toEqual({ allCount: '', offLineCount: '', alarmCount: '' });
    expect(s.scrolledUp()).toBe(1);
    expect(s.state.showNote).toBe(false);
    expect(s.state.roomType).toEqual({ electricalRoomName: '一号配电房', electricalRoomId: 101 });
    // A new kind reloads everything, the room list included, and uses that kind's own count and
    // row operations. Rows start again at page 1.
    expect(s.service.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['findElecRoomList'],
      ['transformTypeCount'],
      ['findTransformEquipIndexList', 101, 1],
    ]);
  });

  it('choosing the shown kind again does nothing', () => {
    const s = screen();
    s.controller.start();
    s.service.clear();
    s.controller.selectKind('all');
    expect(s.service.calls).toEqual([]);
    expect(s.scrolledUp()).toBe(0);
  });

  it('late counts and rows of the other kind are dropped', () => {
    const s = screen();
    s.controller.start();
    // Both requests are taken while the first kind is shown and answered only after the switch.
    // Without the check on arrival, the device counts would appear under the transformer title.
    const counts = s.service.last('equipTypeCount');
    const rows = s.service.last('findEquipIndexList');
    s.controller.selectKind('transformer');
    counts.reply(...served(energyOperations.equipTypeCount, { allCount: 300 }));
    rows.reply(...pageOf([1]));
    expect(s.state.equipTypeCount.allCount).toBe('');
    expect(s.state.elecRanking).toEqual([]);
  });

  it('tapping the chosen room goes back to all rooms; another room is chosen; only the rows reload', () => {
    const s = screen();
    s.controller.start();
    s.service.last('findElecRoomList').reply(...served(energyOperations.findElecRoomList, ROOMS));
    s.service.clear();
    s.controller.toggleRooms();
    expect(s.state.showRooms).toBe(true);
    s.controller.chooseRoom(s.state.ElecRoomList[0]!);
    expect(s.state.showRooms).toBe(false);
    expect(s.controller.isChosenRoom(s.state.ElecRoomList[0]!)).toBe(true);
    s.controller.chooseRoom(s.state.ElecRoomList[0]!);
    expect(s.state.roomType).toEqual({ electricalRoomName: '所有电房', electricalRoomId: 0 });
    // The second tap on room 101 clears the choice, which sends room 0. Neither rooms nor counts
    // are asked for again, since they do not depend on the chosen room.
    expect(s.service.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['findEquipIndexList', 101, 1],
      ['findEquipIndexList', 0, 1],
    ]);
  });

  it('failed rooms and counts leave the screen as it was', () => {
    const s = screen();
    s.controller.start();
    s.service.last('findElecRoomList').reply(false, null, 'x');
    s.service.last('equipTypeCount').reply(false, null, 'x');
    expect(s.state.ElecRoomList).toEqual([]);
    // The counts stay blank rather than turning into '0', which would claim that there are no
    // devices.
    expect(s.state.equipTypeCount.allCount).toBe('');
    expect(s.toasts).toEqual([]);
  });

  it('the information mark toggles the offline note; a scroll or another tap hides it', () => {
    const s = screen();
    s.controller.toggleNote();
    expect(s.state.showNote).toBe(true);
    s.controller.hideNote();
    expect(s.state.showNote).toBe(false);
    s.controller.toggleNote();
    // Two toggles in a row cancel out, so the note ends hidden without `hideNote`.
    s.controller.toggleNote();
    expect(s.state.showNote).toBe(false);
  });
});

describe('device probing: columns', () => {
  // The stored entry's name is not what is shown: 'A相电压' was stored and the head reads 'A相电压(V)'.
  // The stored order is kept, here 11, 4, 21.
  it('shows the stored columns of each kind in their stored order', () => {
    const s = screen(
      {},
      {
        allShow: [
          { name: '功率因数', type: 'powerFactor', id: 11 },
          { name: 'A相电压', type: 'avoltage', id: 4 },
          { name: 'C相无功功率', type: 'creactivePower', id: 21 },
        ],
      },
    );
    s.controller.start();
    expect(s.heads()).toEqual(['更新时间', '功率因数', 'A相电压(V)', 'C相无功功率(Kva)']);
  });

  // The stored list is accepted or refused as a whole. One unknown id such as 99 discards the two
  // good ones with it, and two valid ids are too few, three being the minimum. Refusal gives the
  // usual 13 heads, not an empty table.
  it.each([
    ['an unknown id', [{ id: 11 }, { id: 4 }, { id: 99 }]],
    ['a malformed value', 'not a list'],
    ['entries that are no records', [null, 4, 'x']],
    ['fewer than three', [{ id: 11 }, { id: 4 }]],
  ])('a stored list with %s falls back to the defaults', (_label, stored) => {
    const s = screen({}, { allShow: stored });
    s.controller.start();
    expect(s.heads()).toHaveLength(13);
    expect(s.heads()[1]).toBe('总视在功率(Kva)');
  });

  it('rebuilds the columns of both kinds from storage when the chooser is left', () => {
    const s = screen();
    s.controller.start();
    // Entries with only an id are enough; the heads are found from it. Id 1 stands last in both
    // lists to show that the order is the stored one, not the numeric one.
    s.storage.set('transformerShow', [{ id: 14 }, { id: 13 }, { id: 1 }]);
    s.storage.set('allShow', [{ id: 2 }, { id: 3 }, { id: 1 }]);
    // Writing to storage alone changes nothing on screen; the columns are rebuilt only when the
    // event below arrives.
    expect(s.state.transformerNav).toHaveLength(15);
    s.scope.emit('moreParamsBack');
    expect(s.state.transformerNav.map((c) => c.head)).toEqual([
      '更新时间',
      '温度(℃)',
      '负载率(%)',
      '总视在功率(Kva)',
    ]);
    // Both kinds are rebuilt by the one event, not just the kind that is shown. Ids 2 and 3 carry
    // this kind's own units.
    expect(s.heads()).toEqual(['更新时间', '总有功功率(KW)', '总无功功率(Kvar)', '总视在功率(Kva)']);
  });

  it('"+更多参数" opens the chooser for the shown kind; the chooser goes with the screen', () => {
    const s = screen({ pgType: 'transformer' });
    s.controller.start();
    s.controller.openMoreParams();
    expect(s.opened).toEqual([{ pageName: 'transformer' }]);
    expect(s.state.params).toEqual({ pageName: 'transformer' });
    // The chooser was created for this screen, so releasing the controller has to remove it as
    // well.
    s.controller.release();
    expect(s.removed()).toBe(1);
  });
});
