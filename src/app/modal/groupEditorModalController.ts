import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { ModalService } from '@/services/ModalService';
import { ALL_GROUPS, pointsOf, readShownGroup, type GroupPoint, type GroupRow } from './groupOperations';

/** The answer of the "是否保存当前修改？" popup; "stay" when it was dismissed without a choice. */
export type SaveChoice = 'save' | 'cancel' | 'stay';

/** The editor's popups. */
export interface GroupEditorUi {
  confirmSave: () => Promise<SaveChoice>;
  /** The name typed into the "添加分组" popup (never empty), or null when it was cancelled. */
  promptGroupName: () => Promise<string | null>;
}

/** The group operations the modals call. */
export type GroupOperations = Pick<
  typeof ModalService,
  | 'getEquipmentGroupList'
  | 'getEquipmentList'
  | 'updateEquipmentGroup'
  | 'deleteEquipmentGroup'
  | 'addEquipmentGroup'
>;

export interface GroupEditorState {
  groupList: GroupRow[];
  /** The group being edited. */
  tab: number | null;
  equipmentList: GroupPoint[];
  /** The group the screen shows. */
  curGroupId: number | null;
  change: { name: string };
  /** True while a save, add or delete is on its way. */
  busy: boolean;
  /** Changes whenever the point list should go back to its top. */
  pointsScrollToken: number;
}

export type GroupEditorModalController = ReturnType<typeof groupEditorModalController>;

/** Membership changes to send: points tapped an odd number of times, by their membership as loaded. */
export function membershipChange(points: readonly GroupPoint[]): { add: string; del: string } {
  const add = points.filter((p) => p.tempside === 1 && p.flag === 0).map((p) => p.id);
  const del = points.filter((p) => p.tempside === 1 && p.flag === 1).map((p) => p.id);
  return { add: add.join(','), del: del.join(',') };
}

/** The group editor: groups on the left, the edited group's points on the right. */
export function groupEditorModalController(
  deps: ScreenDeps,
  service: GroupOperations,
  ui: GroupEditorUi,
  /** Closes the editor through its close operation, so the list reloads its groups. */
  close: () => void,
) {
  const state = reactive<GroupEditorState>({
    groupList: [],
    tab: null,
    equipmentList: [],
    curGroupId: null,
    change: { name: '' },
    busy: false,
    pointsScrollToken: 0,
  });
  /** Membership as loaded, by position. */
  let saved: GroupPoint[] = [];
  let groupsRequest = 0;
  let pointsRequest = 0;

  function hasChanges(): boolean {
    return state.equipmentList.some((point, i) => point.inside !== saved[i]?.inside);
  }

  function hasGroup(id: number | null): boolean {
    return id !== null && state.groupList.some((g) => g.groupId === id);
  }

  function showPoints(groupId: number | null, points: GroupPoint[]): void {
    state.tab = groupId;
    state.equipmentList = points;
    saved = points.map((p) => ({ ...p }));
    state.pointsScrollToken += 1;
  }

  function loadPoints(groupId: number): void {
    const mine = ++pointsRequest;
    service.getEquipmentList(groupId, (ok, message, content) => {
      if (mine !== pointsRequest) return;
      if (!ok || content === null) {
        deps.toast(message ?? '获取数据失败');
        // Points of a group that is gone must not stay editable under its name.
        if (!hasGroup(state.tab)) showPoints(groupId, []);
        return;
      }
      showPoints(groupId, pointsOf(content));
    });
  }

  function loadGroups(select?: number): void {
    const mine = ++groupsRequest;
    service.getEquipmentGroupList((ok, message, content) => {
      if (mine !== groupsRequest) return;
      if (!ok || content === null) {
        deps.toast(message ?? '获取数据失败');
        return;
      }
      state.groupList = content;
      const wanted = select !== undefined && hasGroup(select) ? select : state.groupList[0]?.groupId;
      if (wanted === undefined) {
        pointsRequest += 1;
        showPoints(null, []);
        return;
      }
      // Unsaved taps on a group that is still there are not dropped without asking.
      if (hasGroup(state.tab) && hasChanges()) void selectGroup(wanted);
      else loadPoints(wanted);
    });
  }

  /** Saves the edited group, then shows `switchTo` (or the same group again) as the server has it. */
  function save(switchTo?: number): void {
    const groupId = state.tab;
    if (groupId === null || !hasChanges() || state.busy) return;
    const change = membershipChange(state.equipmentList);
    state.busy = true;
    service.updateEquipmentGroup(groupId, change, (ok, message) => {
      state.busy = false;
      if (!ok) {
        deps.toast(message ?? '保存失败');
        return;
      }
      deps.toast('保存成功');
      if (state.tab === groupId) {
        // Saved: what is shown is now the membership, so a second tap on "保存" has nothing to send.
        for (const point of state.equipmentList) {
          point.flag = point.inside;
          point.tempside = 0;
        }
        saved = state.equipmentList.map((p) => ({ ...p }));
      }
      loadPoints(switchTo ?? groupId);
    });
  }

  async function selectGroup(groupId: number): Promise<void> {
    // While a write is on its way the editor stays on its group; its answer decides what is shown next.
    if (state.busy) return;
    if (groupId === state.tab && hasGroup(groupId)) {
      // Back to the group shown: an earlier tap's answer still on its way must not switch away from it.
      pointsRequest += 1;
      return;
    }
    if (!hasChanges()) {
      loadPoints(groupId);
      return;
    }
    const choice = await ui.confirmSave();
    if (choice === 'cancel') loadPoints(groupId);
    else if (choice === 'save') save(groupId);
  }

  function toggle(point: GroupPoint): void {
    if (state.busy) return;
    point.inside = point.inside === 1 ? 0 : 1;
    point.tempside = point.tempside === 1 ? 0 : 1;
  }

  async function addGroup(): Promise<void> {
    const name = await ui.promptGroupName();
    if (name === null || name.trim() === '') return;
    state.change.name = '';
    service.addEquipmentGroup(name.trim(), (ok, message, content) => {
      deps.toast(message ?? (ok ? '添加成功' : '添加失败'));
      if (ok) loadGroups(content?.groupId ?? undefined);
    });
  }

  function deleteGroup(): void {
    const groupId = state.tab;
    if (groupId === null || state.busy) return;
    state.busy = true;
    service.deleteEquipmentGroup(groupId, (ok, message) => {
      state.busy = false;
      if (!ok) {
        deps.toast(message ?? '删除失败');
        return;
      }
      if (groupId === state.curGroupId) deps.scope.emit('groupListModalId', { ...ALL_GROUPS });
      deps.toast(message ?? '删除成功');
      // The taps on the deleted group are gone with it.
      if (state.tab === groupId) showPoints(groupId, []);
      loadGroups();
    });
  }

  deps.scope.on('openGroupEditorModal', (group) => {
    state.curGroupId = readShownGroup(group).id;
  });

  loadGroups();

  return {
    state,
    hasChanges,
    save: () => save(),
    selectGroup,
    toggle,
    addGroup,
    deleteGroup,
    loadGroups,
    isTab: (row: GroupRow): boolean => row.groupId === state.tab,
    dismiss: (): void => close(),
  };
}
