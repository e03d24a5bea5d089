import { groupEditorModalController, type GroupEditorUi } from './groupEditorModalController';
import type { EquipmentGroupOperations, ShownGroup } from './groupOperations';
import { ModalSlot, ionicPresenter, type ModalHost, type ModalPresenter } from './modalSlot';

export interface GroupEditorOps {
  /** Tells the editor the screen's group, then shows it over its owner. */
  openGroupEditorModal(group: ShownGroup): Promise<void>;
  /** Tells the owner the editor closed (so it reloads its groups), then hides the editor. */
  closeGroupEditorModal(): Promise<void>;
  removeGroupEditorModal(): void;
}

export interface GroupModalDeps {
  service: EquipmentGroupOperations;
  ui: GroupEditorUi;
  presenter?: ModalPresenter;
}

export const GroupEditorService = {
  /** Creates the editor over `owner` (the group list modal); it loads its groups at once. */
  initGroupEditorModal<S extends ModalHost>(owner: S, deps: GroupModalDeps): S & GroupEditorOps {
    const scope = owner.scope.child();
    const controller = groupEditorModalController({ service: deps.service, scope, ui: deps.ui });
    const slot = new ModalSlot(
      deps.presenter ?? ionicPresenter,
      () => import('./templates/groupEditor-modal.vue'),
      {
        controller,
        close: () => void ops.closeGroupEditorModal(),
      },
      // Gone by the back button: the list still reloads, as after the close button.
      () => scope.emit('groupEditorModalData'),
    );
    const ops: GroupEditorOps = {
      async openGroupEditorModal(group) {
        scope.broadcast('openGroupEditorModal', group);
        await slot.open();
      },
      async closeGroupEditorModal() {
        scope.emit('groupEditorModalData');
        await slot.close();
      },
      removeGroupEditorModal() {
        slot.destroy();
        controller.destroy();
        scope.destroy();
      },
    };
    return Object.assign(owner, ops);
  },
};
