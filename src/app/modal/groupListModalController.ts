import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { ModalService } from '@/services/ModalService';
import { ALL_GROUPS, readShownGroup, type GroupRow, type ShownGroup } from './groupOperations';

/** What the list does through its service: hide (sending the choice up when there is one), open the editor. */
export interface GroupListView {
  close: (choice?: GroupRow) => void;
  openEditor: (group: ShownGroup) => void;
}

export interface GroupListState {
  groupList: GroupRow[];
  data: ShownGroup;
  /** A load has been answered: a list of "全部" alone then says there are no groups. */
  answered: boolean;
}

export type GroupListModalController = ReturnType<typeof groupListModalController>;

/** The list of groups a screen can show, "全部" first. */
export function groupListModalController(
  deps: ScreenDeps,
  service: Pick<typeof ModalService, 'getEquipmentGroupList'>,
  view: GroupListView,
) {
  const state = reactive<GroupListState>({
    groupList: [{ ...ALL_GROUPS }],
    data: { id: 0, name: '全部' },
    answered: false,
  });
  let request = 0;

  function load(): void {
    const mine = ++request;
    service.getEquipmentGroupList((ok, message, content) => {
      if (mine !== request) return;
      state.answered = true;
      if (!ok || content === null) {
        deps.toast(message ?? '获取数据失败');
        return;
      }
      state.groupList = [{ ...ALL_GROUPS }, ...content];
    });
  }

  deps.scope.on('openGroupListModal', (group) => {
    state.data = readShownGroup(group);
    load();
  });
  deps.scope.on('groupEditorModalData', () => load());

  load();

  return {
    state,
    load,
    isShown: (row: GroupRow): boolean => row.groupId === state.data.id,
    choose: (row: GroupRow): void => view.close({ groupId: row.groupId, groupName: row.groupName }),
    dismiss: (): void => view.close(),
    edit: (): void => view.openEditor({ ...state.data }),
  };
}
