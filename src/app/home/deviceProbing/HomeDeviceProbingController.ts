import { markRaw, reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { ReadParams } from '@/router/routes';
import type { HomeService } from '@/services/HomeService';
import type { ElecRoomRow, EquipmentCountsRow } from '@/services/decoders/energy';
import { asNumber, asText, sameId } from '@/services/wire';
import { columnsOf, formatRows, type DeviceRow, type TableColumn } from './deviceRows';
import { readColumnChoice, type DeviceKind } from './params';

/** The operations the device table calls. */
export type DeviceProbingService = Pick<
  typeof HomeService,
  | 'findElecRoomList'
  | 'equipTypeCount'
  | 'transformTypeCount'
  | 'findEquipIndexList'
  | 'findTransformEquipIndexList'
>;

/** What the controller asks of the template. */
export interface DeviceProbingView {
  /** Back to the top of the table (and the page). */
  scrollToTop(): void;
}

/** The chooser's params: the kind whose columns it edits. */
export interface MoreParamsParams {
  pageName: DeviceKind;
}

/** The parameter chooser as the screen uses it (`moreParamsModalService.initMoreParamsModal`). */
export interface MoreParamsModal {
  openMoreParamsModal(params: MoreParamsParams): Promise<void>;
  removeMoreParamsModal(): void;
}

export interface RoomChoice {
  electricalRoomName: string;
  electricalRoomId: number | string;
}

export const ALL_ROOMS: Readonly<RoomChoice> = Object.freeze({
  electricalRoomName: '所有电房',
  electricalRoomId: 0,
});

export const KIND_TABS: ReadonlyArray<{ key: DeviceKind; title: string }> = [
  { key: 'all', title: '所有设备' },
  { key: 'transformer', title: '变压器' },
];

export const COUNT_TITLES: Readonly<Record<DeviceKind, string>> = {
  all: '设备数量',
  transformer: '变压器数量',
};

export interface CountTexts {
  allCount: string;
  offLineCount: string;
  alarmCount: string;
}

const BLANK_COUNTS: Readonly<CountTexts> = Object.freeze({ allCount: '', offLineCount: '', alarmCount: '' });

/** The room the route names (its id as a number), or all rooms. */
export function routeRoom(params: ReadParams<'tab.home-deviceProbing'>): RoomChoice {
  const id = asNumber(params.id);
  if (id === null || id === 0) return { ...ALL_ROOMS };
  return { electricalRoomName: params.name, electricalRoomId: id };
}

function countTexts(counts: EquipmentCountsRow): CountTexts {
  return {
    allCount: asText(counts.allCount),
    offLineCount: asText(counts.offLineCount),
    alarmCount: asText(counts.alarmCount),
  };
}

/**
 * The device table: the latest readings of every device of a kind, one room or all, page by page, with the
 * columns the chooser keeps. A fresh one is made on every entry. Answers of a kind, room or page no longer asked
 * for are dropped.
 *
 * A further page that fails (or brings no rows) is asked for again by the next scroll near the end: the page
 * number goes back, so no page is skipped.
 */
export function createHomeDeviceProbingController(
  deps: ScreenDeps,
  service: DeviceProbingService,
  view: DeviceProbingView,
  params: ReadParams<'tab.home-deviceProbing'>,
  initChooser: (deps: ScreenDeps) => MoreParamsModal,
) {
  const fromRoute = routeRoom(params);
  const state = reactive({
    pageName: (params.pgType === 'transformer' ? 'transformer' : 'all') as DeviceKind,
    roomType: { ...fromRoute } as RoomChoice,
    ElecRoomList: [] as ElecRoomRow[],
    equipTypeCount: { ...BLANK_COUNTS } as CountTexts,
    elecRanking: markRaw([]) as DeviceRow[],
    trElecRanking: markRaw([]) as DeviceRow[],
    pageIndex: 1,
    totalPage: 0,
    allNav: [] as TableColumn[],
    transformerNav: [] as TableColumn[],
    /** The 30-minute note of "离线数量". */
    showNote: false,
    showRooms: false,
    /** What the chooser was last opened with. */
    params: null as MoreParamsParams | null,
  });

  let chooser: MoreParamsModal | null = null;
  let released = false;
  let rowsRequest = 0;
  let countsRequest = 0;
  /** Page 1 is on its way: no further page is asked for before its answer says how many there are. */
  let firstPending = false;
  let morePending = false;

  const rowsKey = (kind: DeviceKind) => (kind === 'all' ? 'elecRanking' : 'trElecRanking');

  function buildColumns(): void {
    state.allNav = columnsOf(readColumnChoice(deps.storage, 'all').shown);
    state.transformerNav = columnsOf(readColumnChoice(deps.storage, 'transformer').shown);
  }

  function loadRooms(): void {
    service.findElecRoomList((ok, _message, rooms) => {
      if (released || !ok || rooms === null) return;
      state.ElecRoomList = rooms;
      // A room opened by its id alone gets its name from the list.
      if (state.roomType.electricalRoomName === '') {
        const known = rooms.find((r) => sameId(r.electricalRoomId, state.roomType.electricalRoomId));
        if (known) state.roomType.electricalRoomName = known.electricalRoomName;
      }
    });
  }

  function loadCounts(): void {
    const kind = state.pageName;
    const request = ++countsRequest;
    const operation = kind === 'all' ? service.equipTypeCount : service.transformTypeCount;
    operation((ok, _message, counts) => {
      if (released || request !== countsRequest || !ok || counts === null) return;
      state.equipTypeCount = countTexts(counts);
    });
  }

  /** Loads page `pageIndex` of the kind's rows; page 1 replaces the rows, a further page is appended. */
  function loadRows(): void {
    const kind = state.pageName;
    const pageIndex = state.pageIndex;
    const roomId = state.roomType.electricalRoomId;
    const request = ++rowsRequest;
    const further = pageIndex > 1;
    if (further) morePending = true;
    else firstPending = true;
    const operation = kind === 'all' ? service.findEquipIndexList : service.findTransformEquipIndexList;
    operation(roomId, pageIndex, (ok, _message, page) => {
      if (released || request !== rowsRequest) return;
      if (further) morePending = false;
      else firstPending = false;
      const rows = ok && page !== null && page.content !== null ? formatRows(kind, page.content) : null;
      if (!further && ok && page !== null && page.totalPage !== null) state.totalPage = page.totalPage;
      const key = rowsKey(kind);
      if (rows !== null) state[key] = markRaw(further ? [...state[key], ...rows] : rows);
      else if (further) state.pageIndex = pageIndex - 1;
    });
  }

  /** As on entry: the note and the room list closed, page 1, the route's room. */
  function reset(): void {
    state.showNote = false;
    state.showRooms = false;
    state.pageIndex = 1;
    state.totalPage = 0;
    state.roomType = { ...fromRoute };
    morePending = false;
  }

  function loadKind(): void {
    loadRooms();
    loadCounts();
    loadRows();
  }

  function start(): void {
    chooser = initChooser(deps);
    deps.scope.on('moreParamsBack', () => buildColumns());
    buildColumns();
    reset();
    loadKind();
  }

  function release(): void {
    released = true;
    chooser?.removeMoreParamsModal();
    chooser = null;
  }

  function selectKind(kind: DeviceKind): void {
    if (kind === state.pageName) return;
    state.pageName = kind;
    state.equipTypeCount = { ...BLANK_COUNTS };
    view.scrollToTop();
    reset();
    loadKind();
  }

  function toggleRooms(): void {
    state.showNote = false;
    state.showRooms = !state.showRooms;
  }

  function chooseRoom(room: ElecRoomRow): void {
    const again = sameId(room.electricalRoomId, state.roomType.electricalRoomId);
    if (again && !sameId(room.electricalRoomId, 0)) state.roomType = { ...ALL_ROOMS };
    else if (!again && room.electricalRoomId !== null)
      state.roomType = {
        electricalRoomName: room.electricalRoomName,
        electricalRoomId: room.electricalRoomId,
      };
    state.showRooms = false;
    state.pageIndex = 1;
    state.totalPage = 0;
    morePending = false;
    loadRows();
  }

  const hasMore = () => state.totalPage > state.pageIndex;

  /** The table was scrolled near its end: the next page, unless one is on its way or there is none. */
  function nearEnd(): void {
    if (!hasMore() || firstPending || morePending) return;
    state.pageIndex += 1;
    loadRows();
  }

  function toggleNote(): void {
    state.showNote = !state.showNote;
  }

  function hideNote(): void {
    state.showNote = false;
  }

  function openMoreParams(): void {
    state.showNote = false;
    state.showRooms = false;
    const shown: MoreParamsParams = { pageName: state.pageName };
    state.params = shown;
    void chooser?.openMoreParamsModal({ ...shown });
  }

  function openRow(row: DeviceRow): void {
    if (row.collectConfigId === null) return;
    deps.nav.goView('tab.home-dpDetails', { id: row.collectConfigId });
  }

  return {
    state,
    start,
    release,
    selectKind,
    toggleRooms,
    chooseRoom,
    nearEnd,
    hasMore,
    toggleNote,
    hideNote,
    openMoreParams,
    openRow,
    rows: (): DeviceRow[] => state[rowsKey(state.pageName)],
    columns: (): TableColumn[] => (state.pageName === 'all' ? state.allNav : state.transformerNav),
    countTitle: (): string => COUNT_TITLES[state.pageName],
    isChosenRoom: (room: ElecRoomRow): boolean =>
      sameId(room.electricalRoomId, state.roomType.electricalRoomId),
  };
}

export type HomeDeviceProbingController = ReturnType<typeof createHomeDeviceProbingController>;
