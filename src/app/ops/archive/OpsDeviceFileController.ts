import { computed, reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { OpsService } from '@/services/OpsService';
import type {
  ArchiveRoomLine,
  EquipmentClassLine,
  EquipmentLine,
  EquipmentRoomLines,
  SearchLine,
  ToolLine,
} from '@/services/decoders/opsArchives';
import { TOOL_CLASS, type Id } from '@/services/types/ops';

/**
 * The equipment archive: the counts per class, the equipment of one class in all rooms or one room (the safety
 * tools for their class), a name search, and the way to each piece of equipment's data sheet.
 */

export type DeviceFileService = Pick<
  typeof OpsService,
  | 'findRoomList'
  | 'findEquipmentTypeCountList'
  | 'findEquipmentList'
  | 'findToolsEquipmentList'
  | 'searchEquipment'
>;

export const ALL_ROOMS: ArchiveRoomLine = { electricalRoomName: '所有电房', electricalRoomId: 0 };

/** The endpoints hand over whole lists; the screen draws them a page at a time as the user scrolls. */
export const LIST_PAGE = 30;

/** The list shown: equipment by room, or the safety tools. */
export type ShownList =
  { kind: 'equipment'; groups: EquipmentRoomLines[] } | { kind: 'tools'; tools: ToolLine[] };

/** The first `count` pieces of equipment, in their room groups; groups left empty by the cut are dropped. */
export function firstOfGroups(groups: readonly EquipmentRoomLines[], count: number): EquipmentRoomLines[] {
  const out: EquipmentRoomLines[] = [];
  let left = count;
  for (const group of groups) {
    if (left <= 0) break;
    const taken = group.equpmentList.slice(0, left);
    left -= taken.length;
    out.push({ roomName: group.roomName, equpmentList: taken });
  }
  return out;
}

function lengthOf(list: ShownList): number {
  return list.kind === 'tools'
    ? list.tools.length
    : list.groups.reduce((sum, group) => sum + group.equpmentList.length, 0);
}

export function createOpsDeviceFileController(deps: ScreenDeps, service: DeviceFileService) {
  const customerId = (): Id => (deps.session()?.customerId ?? '') as Id;

  const state = reactive({
    devCountList: [] as EquipmentClassLine[],
    checkClassify: 0,
    ElecRoomList: [] as ArchiveRoomLine[],
    roomType: { ...ALL_ROOMS } as ArchiveRoomLine,
    /** Whether the room drop-down is open. */
    roomList: false,
    ePgdata: { kind: 'equipment', groups: [] } as ShownList,
    seash: { word: '' },
    sPgdata: [] as SearchLine[],
    /** Whether the search box has been focused: "取消" shows. */
    isblur: false,
    /** How many lines of the list (or of the results) are drawn. */
    shown: LIST_PAGE,
    shownResults: LIST_PAGE,
    /** Whether a list answer has come: "暂无数据" only shows then. */
    listAnswered: false,
  });

  // A newer load (another class or room, another search text) makes an older answer stale.
  let listRequest = 0;
  let searchRequest = 0;

  const isTools = computed(() => state.checkClassify === TOOL_CLASS);
  const searching = computed(() => state.seash.word !== '');

  function loadList(): void {
    if (state.checkClassify === 0) return;
    const mine = ++listRequest;
    const request = {
      classifyId: state.checkClassify,
      customerId: customerId(),
      roomId: state.roomType.electricalRoomId,
    };
    if (isTools.value) {
      service.findToolsEquipmentList(request, (ok, _message, tools) => {
        if (mine !== listRequest || !ok || tools === null) return;
        state.ePgdata = { kind: 'tools', tools };
        state.shown = LIST_PAGE;
        state.listAnswered = true;
      });
    } else {
      service.findEquipmentList(request, (ok, _message, groups) => {
        if (mine !== listRequest || !ok || groups === null) return;
        state.ePgdata = { kind: 'equipment', groups };
        state.shown = LIST_PAGE;
        state.listAnswered = true;
      });
    }
  }

  function search(word: string): void {
    state.seash.word = word;
    const mine = ++searchRequest;
    service.searchEquipment({ customerId: customerId(), equipmentName: word }, (ok, _message, results) => {
      if (mine !== searchRequest || !ok || results === null) return;
      state.sPgdata = results;
      state.shownResults = LIST_PAGE;
    });
  }

  function start(): void {
    service.findRoomList({ customerId: customerId() }, (ok, _message, rooms) => {
      if (ok && rooms !== null) state.ElecRoomList = rooms;
    });
    service.findEquipmentTypeCountList({ customerId: customerId() }, (ok, _message, classes) => {
      if (!ok || classes === null) return;
      state.devCountList = classes;
      const first = classes[0];
      // Only the first answer picks the class: a user who already chose one keeps it.
      if (first && state.checkClassify === 0) {
        state.checkClassify = first.classifyId;
        loadList();
      }
    });
    search('');
  }

  return {
    state,
    start,
    isTools,
    searching,
    /** The part of the list drawn now. */
    visibleGroups: computed(() =>
      state.ePgdata.kind === 'equipment' ? firstOfGroups(state.ePgdata.groups, state.shown) : [],
    ),
    visibleTools: computed(() =>
      state.ePgdata.kind === 'tools' ? state.ePgdata.tools.slice(0, state.shown) : [],
    ),
    visibleResults: computed(() => state.sPgdata.slice(0, state.shownResults)),
    listEmpty: computed(() => state.listAnswered && lengthOf(state.ePgdata) === 0),
    /** Whether lines are left to draw in what shows now. */
    hasMore: computed(() =>
      searching.value ? state.sPgdata.length > state.shownResults : lengthOf(state.ePgdata) > state.shown,
    ),
    showMore(): void {
      if (searching.value) state.shownResults += LIST_PAGE;
      else state.shown += LIST_PAGE;
    },
    chooseClass(entry: EquipmentClassLine): void {
      state.checkClassify = entry.classifyId;
      state.roomList = false;
      loadList();
    },
    toggleRooms(): void {
      if (isTools.value) return;
      state.roomList = !state.roomList;
    },
    closeRooms(): void {
      state.roomList = false;
    },
    /** The room shown again goes back to all rooms; another room is shown. Either way the list loads anew. */
    chooseRoom(room: ArchiveRoomLine): void {
      const again = room.electricalRoomId !== 0 && room.electricalRoomId === state.roomType.electricalRoomId;
      state.roomType = again ? { ...ALL_ROOMS } : { ...room };
      state.roomList = false;
      loadList();
    },
    search,
    searchFocused(): void {
      state.isblur = true;
    },
    cancelSearch(): void {
      state.isblur = false;
      if (state.seash.word !== '') search('');
    },
    /** A piece of equipment with an id opens its data sheet; the safety tools' list has none to open. */
    open(line: EquipmentLine | SearchLine): void {
      if (line.equipmentId === null) return;
      deps.nav.goView('tab.ops-deviceDetail', {
        equipmentId: line.equipmentId,
        equipmentType: line.equipmentType,
      });
    },
  };
}

export type OpsDeviceFileController = ReturnType<typeof createOpsDeviceFileController>;
