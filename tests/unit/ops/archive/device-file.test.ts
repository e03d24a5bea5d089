/*
 * Drives the equipment archive's controller through a fake service, with each test deciding when
 * and in what order requests are answered. Start asks for the rooms, the class counts and an empty
 * search; the class answer then picks the first class, which triggers the request for its list.
 * From there taps on classes and rooms reload that list, while searching runs beside it on its own
 * request. The tests guard what is easily lost in such a flow: late answers, failed loads, the
 * chosen room across class changes, and the drawing limit of long lists.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import {
  ALL_ROOMS,
  LIST_PAGE,
  createOpsDeviceFileController,
  firstOfGroups,
  type DeviceFileService,
} from '@/app/ops/archive/OpsDeviceFileController';
import { opsOperations } from '@/services/OpsService';
import type { EquipmentRoomLines } from '@/services/decoders/opsArchives';
import { fakeScreenDeps, fakeService, served } from '../../fakes';

const rows = opsOperations;
const ROOMS = [
  { electricalRoomId: 101, electricalRoomName: '一号配电房' },
  { electricalRoomId: 102, electricalRoomName: '二号配电房' },
];
/**
 * Class 4 is the one loaded through findToolsEquipmentList; the others go through
 * findEquipmentList.
 */
const CLASSES = [
  { classifyId: 1, classifyName: '配电柜', equipmentCount: 9 },
  { classifyId: 2, classifyName: '变压器', equipmentCount: 2 },
  { classifyId: 4, classifyName: '安全工器具', equipmentCount: 12 },
];
const cabinet = (equipmentId: number, equipmentName: string) => ({
  equipmentId,
  equipmentType: 'highCabinet',
  equipmentName,
  manufactureDate: '2019-05-01',
  manufacturers: '',
});
const GROUPS = [
  { roomName: '一号配电房', equpmentList: [cabinet(4001, '高压进线柜'), cabinet(4002, '高压计量柜')] },
];

/**
 * Answers the three start requests unless told not to. The list request for class 1, set off by
 * the class answer, is left open, so a test that needs equipment on screen has to reply to it
 * itself.
 */
function setup(answerStart = true) {
  const service = fakeService<DeviceFileService>();
  const fake = fakeScreenDeps();
  // Made reactive as the screen makes it: computed values read as plain values.
  const c = reactive(createOpsDeviceFileController(fake.deps, service.service));
  c.start();
  if (answerStart) {
    service.last('findRoomList').reply(...served(rows.findRoomList, ROOMS));
    service.last('searchEquipment').reply(...served(rows.searchEquipment, []));
    service.last('findEquipmentTypeCountList').reply(...served(rows.findEquipmentTypeCountList, CLASSES));
  }
  return { service, fake, c };
}

describe('equipment archive: classes and rooms', () => {
  it('loads rooms, classes and an empty search, then the first class for all rooms', () => {
    const { service, c } = setup(false);
    expect(service.last('findRoomList').args).toEqual([{ customerId: 1001 }]);
    expect(service.last('findEquipmentTypeCountList').args).toEqual([{ customerId: 1001 }]);
    expect(service.last('searchEquipment').args).toEqual([{ customerId: 1001, equipmentName: '' }]);
    // 0 stands for no class chosen, and it holds until the class answer arrives; the list cannot
    // be asked for earlier because its request needs a classifyId.
    expect(c.state.checkClassify).toBe(0);
    service.last('findEquipmentTypeCountList').reply(...served(rows.findEquipmentTypeCountList, CLASSES));
    expect(c.state.checkClassify).toBe(1);
    // roomId 0 asks for all rooms.
    expect(service.last('findEquipmentList').args).toEqual([{ classifyId: 1, customerId: 1001, roomId: 0 }]);
    service.last('findEquipmentList').reply(...served(rows.findEquipmentList, GROUPS));
    expect(c.visibleGroups.map((g) => g.equpmentList.map((e) => e.equipmentName))).toEqual([
      ['高压进线柜', '高压计量柜'],
    ]);
  });

  it('asks for the safety tools when the first class is theirs', () => {
    const { service } = setup(false);
    service
      .last('findEquipmentTypeCountList')
      .reply(
        ...served(rows.findEquipmentTypeCountList, [
          { classifyId: 4, classifyName: '安全工器具', equipmentCount: 3 },
        ]),
      );
    // The choice between the two operations must also hold for the class picked automatically, not
    // just for a tapped one.
    expect(service.of('findEquipmentList')).toHaveLength(0);
    expect(service.last('findToolsEquipmentList').args).toEqual([
      { classifyId: 4, customerId: 1001, roomId: 0 },
    ]);
  });

  it('an empty class list chooses nothing and asks for no list', () => {
    const { service, c } = setup(false);
    service.last('findEquipmentTypeCountList').reply(...served(rows.findEquipmentTypeCountList, []));
    expect(c.state.checkClassify).toBe(0);
    expect(service.of('findEquipmentList')).toHaveLength(0);
  });

  it('a class tap loads that class for the room shown; tools have no room bar and open nothing', () => {
    const { service, c } = setup();
    // Choosing the room first shows that the filter outlives a class change: both requests below
    // still carry 102.
    c.chooseRoom(ROOMS[1]!);
    c.chooseClass(CLASSES[2]!);
    expect(service.last('findToolsEquipmentList').args).toEqual([
      { classifyId: 4, customerId: 1001, roomId: 102 },
    ]);
    expect(c.isTools).toBe(true);
    // Toggling has no effect while the tools are shown, so the drop-down stays closed.
    c.toggleRooms();
    expect(c.state.roomList).toBe(false);
    service
      .last('findToolsEquipmentList')
      .reply(
        ...served(rows.findToolsEquipmentList, [
          { roomName: '二号配电房', equipmentName: '绝缘手套', testTime: '2024-01-10', equipmentCount: 2 },
        ]),
      );
    expect(c.visibleTools).toEqual([
      { roomName: '二号配电房', equipmentName: '绝缘手套', testTime: '2024-01-10', equipmentCount: 2 },
    ]);
    c.chooseClass(CLASSES[1]!);
    expect(service.last('findEquipmentList').args).toEqual([
      { classifyId: 2, customerId: 1001, roomId: 102 },
    ]);
  });

  // Two requests are open at once and the older one is answered last. Without a guard on the order
  // of requests, the transformer answer would overwrite the cabinets while the cabinet class is
  // the chosen one.
  it('the list keeps the latest class’s answer whatever order the answers come in', () => {
    const { service, c } = setup();
    service.last('findEquipmentList').reply(...served(rows.findEquipmentList, GROUPS));
    c.chooseClass(CLASSES[1]!);
    const transformers = service.last('findEquipmentList');
    c.chooseClass(CLASSES[0]!);
    const cabinets = service.last('findEquipmentList');
    cabinets.reply(...served(rows.findEquipmentList, GROUPS));
    transformers.reply(
      ...served(rows.findEquipmentList, [
        {
          roomName: '一号配电房',
          equpmentList: [{ ...cabinet(3001, '1#变压器'), equipmentType: 'transformer' }],
        },
      ]),
    );
    expect(c.visibleGroups[0]!.equpmentList[0]!.equipmentName).toBe('高压进线柜');
  });

  it('a room chosen again goes back to all rooms; the drop-down closes either way', () => {
    const { service, c } = setup();
    c.toggleRooms();
    expect(c.state.roomList).toBe(true);
    c.chooseRoom(ROOMS[0]!);
    expect(c.state.roomList).toBe(false);
    expect(c.state.roomType).toEqual(ROOMS[0]);
    expect(service.last('findEquipmentList').args[0]).toMatchObject({ roomId: 101 });
    // The second tap on the same room acts as an undo: room 101 gives way to ALL_ROOMS, and the
    // list is loaded again with roomId 0.
    c.toggleRooms();
    c.chooseRoom(ROOMS[0]!);
    expect(c.state.roomType).toEqual(ALL_ROOMS);
    expect(c.state.roomType.electricalRoomName).toBe('所有电房');
    expect(service.last('findEquipmentList').args[0]).toMatchObject({ roomId: 0 });
    c.toggleRooms();
    c.closeRooms();
    expect(c.state.roomList).toBe(false);
  });

  // The first reply fills the list; the next two, one refused and one served as a text instead of
  // a list, must leave those two cabinets in place. Classes and rooms, loaded at the start, are
  // checked too, so a failed list may not clear its neighbours.
  it('failed and malformed loads leave every part as it was', () => {
    const { service, c } = setup();
    service.last('findEquipmentList').reply(...served(rows.findEquipmentList, GROUPS));
    c.chooseClass(CLASSES[1]!);
    service.last('findEquipmentList').reply(false, null, '获取数据失败');
    c.chooseClass(CLASSES[1]!);
    service.last('findEquipmentList').reply(...served(rows.findEquipmentList, '[]'));
    expect(c.visibleGroups[0]!.equpmentList).toHaveLength(2);
    expect(c.state.devCountList).toHaveLength(3);
    expect(c.state.ElecRoomList).toHaveLength(2);
  });
});

describe('equipment archive: search and data sheets', () => {
  // Each keystroke sends its own request with the full text, without waiting for the one before.
  it('each change searches for the text as it now stands; an older answer never replaces a newer one', () => {
    const { service, c } = setup();
    c.searchFocused();
    expect(c.state.isblur).toBe(true);
    c.search('高');
    const first = service.last('searchEquipment');
    c.search('高压');
    const second = service.last('searchEquipment');
    expect([first.args, second.args]).toEqual([
      [{ customerId: 1001, equipmentName: '高' }],
      [{ customerId: 1001, equipmentName: '高压' }],
    ]);
    // Still true with both answers outstanding, so the view depends on the text entered and not on
    // results having come.
    expect(c.searching).toBe(true);
    second.reply(
      ...served(rows.searchEquipment, [{ roomName: '一号配电房', ...cabinet(4001, '高压进线柜') }]),
    );
    // The reply for 高 comes after the one for 高压; taking it would empty the results although the
    // newer search found a cabinet.
    first.reply(...served(rows.searchEquipment, []));
    expect(c.visibleResults.map((r) => r.equipmentName)).toEqual(['高压进线柜']);
  });

  it('"取消" empties the text, hides itself and brings back the list unchanged', () => {
    const { service, c } = setup();
    service.last('findEquipmentList').reply(...served(rows.findEquipmentList, GROUPS));
    c.searchFocused();
    c.search('柜');
    c.cancelSearch();
    expect(c.state.seash.word).toBe('');
    expect(c.state.isblur).toBe(false);
    expect(c.searching).toBe(false);
    // Cancelling also sends a search for the empty text, the same request as at the start.
    expect(service.last('searchEquipment').args[0]).toMatchObject({ equipmentName: '' });
    expect(c.visibleGroups[0]!.equpmentList).toHaveLength(2);
    // The single list request is the one from the start: the old list was kept under the search,
    // so bringing it back costs no reload.
    expect(service.of('findEquipmentList')).toHaveLength(1);
  });

  // Three opens give two navigations, because the line with a null id leads nowhere. The tool
  // opens although the tools class is selected, since a search result carries an id and a kind of
  // its own.
  it('a piece of equipment opens its data sheet by id and kind, from the list and from the results', () => {
    const { fake, c } = setup();
    c.open({ ...cabinet(4001, '高压进线柜'), equipmentType: 'lowCabinet' });
    c.chooseClass(CLASSES[2]!);
    c.open({ roomName: '一号配电房', ...cabinet(6001, '绝缘手套'), equipmentType: 'tool' });
    c.open({ ...cabinet(4001, 'x'), equipmentId: null });
    expect(fake.navigations).toEqual([
      {
        kind: 'view',
        route: 'tab.ops-deviceDetail',
        params: { equipmentId: 4001, equipmentType: 'lowCabinet' },
      },
      { kind: 'view', route: 'tab.ops-deviceDetail', params: { equipmentId: 6001, equipmentType: 'tool' } },
    ]);
  });
});

describe('equipment archive: a long list is drawn a page at a time', () => {
  // Builds one group per size, so [2, 5] means two rooms with two and five cabinets. Ids restart
  // at 0 in each group, so they are unique within a room but not across rooms.
  const groups = (sizes: number[]): EquipmentRoomLines[] =>
    sizes.map((size, g) => ({
      roomName: `${g + 1}号配电房`,
      equpmentList: Array.from({ length: size }, (_, i) => ({
        ...cabinet(g * 1000 + i, `柜${i}`),
        equipmentId: i,
      })),
    }));

  // The count is spent on equipment, not on groups. With sizes 2, 5, 5 and a count of 4, the first
  // group uses 2, the second is cut to the remaining 2, and the third is left out instead of
  // appearing as an empty heading; a count of 0 therefore gives no groups.
  it.each([
    ['within the first group', [5, 5], 3, [3]],
    ['across groups', [2, 5, 5], 4, [2, 2]],
    ['more than there is', [2, 1], 10, [2, 1]],
    ['nothing', [3], 0, []],
  ])('%s', (_label, sizes, count, expected) => {
    expect(firstOfGroups(groups(sizes), count).map((g) => g.equpmentList.length)).toEqual(expected);
  });

  it('shows more as the user scrolls, and starts again with a new answer', () => {
    const { service, c } = setup();
    // 15 lines more than one page, so the first page ends exactly at the group boundary and one
    // showMore has to reveal the rest.
    service.last('findEquipmentList').reply(...served(rows.findEquipmentList, groups([LIST_PAGE, 15])));
    expect(c.hasMore).toBe(true);
    c.showMore();
    expect(c.visibleGroups.map((g) => g.equpmentList.length)).toEqual([LIST_PAGE, 15]);
    expect(c.hasMore).toBe(false);
    c.chooseClass(CLASSES[1]!);
    // One line over a page shows that the limit went back to its start: had the raised limit
    // stayed, all lines would be visible and hasMore would be false.
    service.last('findEquipmentList').reply(...served(rows.findEquipmentList, groups([LIST_PAGE + 1])));
    expect(c.visibleGroups[0]!.equpmentList).toHaveLength(LIST_PAGE);
    expect(c.hasMore).toBe(true);
  });
});
