import { reactive } from 'vue';
import type { Scope } from '@/app/events';
import {
  ALL_GROUPS,
  readGroups,
  readShownGroup,
  type EquipmentGroupOperations,
  type GroupRow,
  type ShownGroup,
} from './groupOperations';

export interface GroupListDeps {
  service: EquipmentGroupOperations;
  /** The list modal's own scope. */
  scope: Scope;
  toast: (text: string) => void;
  /** Hides the list, sending the choice up when there is one. */
  close: (choice?: GroupRow) => void;
  openEditor: (group: ShownGroup) => void;
}

export interface GroupListState {
  groupList: GroupRow[];
  data: ShownGroup;
}

export type GroupListModalController = ReturnType<typeof groupListModalController>;

/** The list of groups a screen can show, "全部" first. */
export function groupListModalController(deps: GroupListDeps) {
  const state = reactive<GroupListState>({ groupList: [{ ...ALL_GROUPS }], data: { id: 0, name: '全部' } });
  let request = 0;

  function load(): void {
    const mine = ++request;
    deps.service.getEquipmentGroupList((ok, message, content) => {
      if (mine !== request) return;
      if (!ok) {
        deps.toast(message ?? '获取数据失败');
        return;
      }
      state.groupList = [{ ...ALL_GROUPS }, ...readGroups(content)];
    });
  }

  const offs = [
    deps.scope.on('openGroupListModal', (group) => {
      state.data = readShownGroup(group);
      load();
    }),
    deps.scope.on('groupEditorModalData', () => load()),
  ];

  load();

  return {
    state,
    load,
    isShown: (row: GroupRow): boolean => row.groupId === state.data.id,
    choose: (row: GroupRow): void => deps.close({ groupId: row.groupId, groupName: row.groupName }),
    dismiss: (): void => deps.close(),
    edit: (): void => deps.openEditor({ ...state.data }),
    destroy: (): void => offs.forEach((off) => off()),
  };
}
