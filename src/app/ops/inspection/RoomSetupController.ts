import { computed, reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { OpsService } from '@/services/OpsService';
import type { EditRoomProjectRequest, Id, InspectionKind, ProjectItem } from '@/services/types/ops';
import { asId } from '@/services/wire';
import { backKey, routeId, sendOnce, type FormUi } from '../forms/formKit';

/**
 * A room's inspection set-up: its name and the cabinets and transformers to read, each with a name and a kind.
 * A new room starts with one blank row; an existing one with its rows as the server sent them, every further
 * field a row came with going back with it on saving.
 */

export type RoomSetupService = Pick<
  typeof OpsService,
  'findProjectList' | 'editRoomProject' | 'deleteRoomProject'
>;

export type RoomSetupUi = Pick<FormUi, 'confirm' | 'takeBackKey'>;

export interface SetupRow {
  /** The row's own key for the list on the screen; never sent. */
  key: number;
  equipmentName: string;
  equipmentType: InspectionKind | null;
  /** Whether the row's "删除" button shows; never sent. */
  showDelBtn: boolean;
  /** The fields the server sent with the row, which go back with it. */
  extra: Record<string, unknown>;
}

export const ROOM_NAME_MAX = 15;
export const LEAVE_QUESTION = '是否要放弃此次编辑';
export const DELETE_QUESTION = '是否要删除此巡检电房？';
export const SAVE_BACK_MS = 800;

/** What a row sends: its further fields, its name and its kind; the screen's own marks stay behind. */
export function rowToWire(row: SetupRow): ProjectItem {
  return { ...row.extra, equipmentName: row.equipmentName, equipmentType: row.equipmentType };
}

/** The first check that fails, as its message; null when the set-up may be saved. */
export function setupProblem(roomName: string, rows: readonly SetupRow[]): string | null {
  const name = roomName.trim();
  if (name === '') return '请输入电房名称';
  if (Array.from(name).length > ROOM_NAME_MAX) return '电房名称不能超过15个字';
  if (rows.some((row) => row.equipmentName.trim() === '' || row.equipmentType === null))
    return '请将信息填写完整';
  return null;
}

/** `roomId` null on an existing room's screen: its address names no room, and nothing is loaded or sent. */
function createRoomSetup(
  deps: ScreenDeps,
  service: RoomSetupService,
  ui: RoomSetupUi,
  room: { isNew: true } | { isNew: false; roomId: Id | null },
) {
  const isNew = room.isNew;
  const roomId = room.isNew ? null : room.roomId;
  let nextKey = 0;
  const blankRow = (): SetupRow => ({
    key: nextKey++,
    equipmentName: '',
    equipmentType: null,
    showDelBtn: false,
    extra: {},
  });
  const state = reactive({
    isNew,
    /** A new room is there at once; an existing one once its set-up has arrived. */
    loaded: isNew,
    roomName: '',
    rows: (isNew ? [blankRow()] : []) as SetupRow[],
    /** The row whose kind list is open, or null. */
    kindRow: null as number | null,
    sending: false,
    /** Saved or deleted: nothing more is sent, the screen is going back. */
    done: false,
  });
  const anyDeleteShown = computed(() => state.rows.some((row) => row.showDelBtn));

  let released = false;
  let asking = false;
  let leaving = false;
  const rowsNow = () => JSON.stringify(state.rows.map(rowToWire));
  /** The rows as they came, for the leave question (the room name is not compared). */
  let copy = rowsNow();
  const send = sendOnce(state);
  const keys = backKey(ui, () => void back());

  function leaveScreen(): void {
    if (leaving) return;
    leaving = true;
    keys.release();
    deps.nav.goBack();
  }

  async function back(): Promise<void> {
    if (state.kindRow !== null) {
      state.kindRow = null;
      return;
    }
    if (asking || leaving || state.done) return;
    if (isNew || rowsNow() !== copy) {
      asking = true;
      const discard = await ui.confirm(LEAVE_QUESTION);
      asking = false;
      if (!discard || released) return;
    }
    leaveScreen();
  }

  function load(id: Id): void {
    service.findProjectList({ roomId: id }, (ok, message, project) => {
      if (released) return;
      if (!ok || !project) {
        deps.toast(message);
        return;
      }
      state.roomName = project.roomName;
      state.rows = project.projectList.map((item) => {
        const { equipmentName, equipmentType, showDelBtn: _mark, ...extra } = item;
        return { key: nextKey++, equipmentName, equipmentType, showDelBtn: false, extra };
      });
      // A room without rows still offers one to fill in, and leaving it untouched asks nothing.
      if (state.rows.length === 0) state.rows.push(blankRow());
      copy = rowsNow();
      state.loaded = true;
    });
  }

  function hideDeletes(): void {
    for (const row of state.rows) row.showDelBtn = false;
  }

  function save(): void {
    if (!state.loaded || state.done) return;
    const problem = setupProblem(state.roomName, state.rows);
    if (problem !== null) {
      deps.toast(problem);
      return;
    }
    const request: EditRoomProjectRequest = {
      customerId: asId(deps.session()?.customerId) ?? '',
      roomName: state.roomName.trim(),
      projectList: state.rows.map(rowToWire),
      ...(roomId !== null ? { roomId } : {}),
    };
    send((done) =>
      service.editRoomProject(request, (ok, message) => {
        if (released || !ok) {
          done();
          if (!released) deps.toast(message);
          return;
        }
        // `sending` stays on: until the screen goes, nothing is sent again.
        state.done = true;
        deps.toast('保存成功');
        deps.timers.setTimeout(leaveScreen, SAVE_BACK_MS);
      }),
    );
  }

  async function remove(): Promise<void> {
    if (roomId === null || asking || state.sending || state.done) return;
    asking = true;
    const sure = await ui.confirm(DELETE_QUESTION);
    asking = false;
    if (!sure || released) return;
    send((done) =>
      service.deleteRoomProject({ roomId }, (ok, message) => {
        if (released || !ok) {
          done();
          if (!released) deps.toast(message);
          return;
        }
        state.done = true;
        deps.toast('删除成功');
        leaveScreen();
      }),
    );
  }

  return {
    state,
    anyDeleteShown,
    start(): void {
      if (roomId !== null) load(roomId);
    },
    show: () => keys.take(),
    leave: () => keys.release(),
    release(): void {
      released = true;
      keys.release();
    },
    back,
    save,
    remove,
    setRoomName: (text: string) => void (state.roomName = text),
    setRowName(index: number, text: string): void {
      const row = state.rows[index];
      if (row) row.equipmentName = text;
    },
    /** The plus icon of the last row. */
    addRow(): void {
      hideDeletes();
      state.rows.push(blankRow());
    },
    /** A minus icon: that row's "删除" shows, every other one hides. */
    showDelete(index: number): void {
      state.rows.forEach((row, i) => (row.showDelBtn = i === index));
    },
    /** A row's "删除"; the last row has none. */
    removeRow(index: number): void {
      if (index < 0 || index >= state.rows.length - 1) return;
      state.rows.splice(index, 1);
      hideDeletes();
    },
    /** A tap anywhere but on a minus icon or a "删除". */
    hideDeletes,
    /** A tap on a row's kind: its list, unless a "删除" shows. */
    openKinds(index: number): void {
      if (anyDeleteShown.value || !state.rows[index]) return;
      state.kindRow = index;
    },
    chooseKind(kind: InspectionKind): void {
      const row = state.kindRow === null ? undefined : state.rows[state.kindRow];
      if (row) row.equipmentType = kind;
      state.kindRow = null;
    },
    closeKinds: () => void (state.kindRow = null),
  };
}

/** "新增巡检电房": a new room. */
export function createOpsDRISetAddController(deps: ScreenDeps, service: RoomSetupService, ui: RoomSetupUi) {
  return createRoomSetup(deps, service, ui, { isNew: true });
}

/** An existing room's set-up, by the route's `roomId`. */
export function createOpsDRISetDetailController(
  deps: ScreenDeps,
  service: RoomSetupService,
  ui: RoomSetupUi,
  options: { roomId: string },
) {
  return createRoomSetup(deps, service, ui, { isNew: false, roomId: routeId(options.roomId) });
}

export type OpsDRISetAddController = ReturnType<typeof createOpsDRISetAddController>;
export type OpsDRISetDetailController = ReturnType<typeof createOpsDRISetDetailController>;
