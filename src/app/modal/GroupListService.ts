import { ModalService } from '@/services/ModalService';
import { GroupEditorService, type GroupModalDeps } from './GroupEditorService';
import { ionicGroupEditorUi } from './groupPopups';
import { groupListModalController } from './groupListModalController';
import type { EquipmentGroupOperations, GroupRow, ShownGroup } from './groupOperations';
import { ModalSlot, ionicPresenter, removeWithScreen, type ModalHost } from './modalSlot';

export interface GroupListOps {
  /** Shows the group list and tells it the screen's current group. */
  openGroupListModal(group: ShownGroup): Promise<void>;
  /** Sends the choice up as "groupListModalId" when there is one, then hides the list. */
  closeGroupListModal(choice?: GroupRow): Promise<void>;
  removeGroupListModal(): void;
}

export const realGroupOperations: EquipmentGroupOperations = ModalService;

export const GroupListService = {
  /** Creates the group list modal of `screen` with its editor; both load their groups at once. */
  initGroupListModal<S extends ModalHost>(screen: S, deps: Partial<GroupModalDeps> = {}): S & GroupListOps {
    const service = deps.service ?? realGroupOperations;
    const presenter = deps.presenter ?? ionicPresenter;
    const scope = screen.scope.child();
    const editor = GroupEditorService.initGroupEditorModal(
      { scope },
      { service, ui: deps.ui ?? ionicGroupEditorUi, presenter },
    );
    const toast = deps.ui?.toast ?? ionicGroupEditorUi.toast;
    const controller = groupListModalController({
      service,
      scope,
      toast,
      close: (choice) => void ops.closeGroupListModal(choice),
      openEditor: (group) => void editor.openGroupEditorModal(group),
    });
    const slot = new ModalSlot(presenter, () => import('./templates/groupList-modal.vue'), { controller });
    const ops: GroupListOps = {
      async openGroupListModal(group) {
        if (await slot.open()) scope.broadcast('openGroupListModal', group);
      },
      async closeGroupListModal(choice) {
        if (choice) scope.emit('groupListModalId', { groupId: choice.groupId, groupName: choice.groupName });
        await slot.close();
      },
      removeGroupListModal() {
        editor.removeGroupEditorModal();
        slot.destroy();
        controller.destroy();
        scope.destroy();
      },
    };
    removeWithScreen(ops.removeGroupListModal);
    return Object.assign(screen, ops);
  },
};
