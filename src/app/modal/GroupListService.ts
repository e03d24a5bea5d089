import type { ScreenDeps } from '@/app/screen';
import { ModalService } from '@/services/ModalService';
import { GroupEditorService, type GroupModalOptions } from './GroupEditorService';
import { groupListModalController } from './groupListModalController';
import type { GroupRow, ShownGroup } from './groupOperations';
import { defineModalService } from './defineModalService';

/**
 * The group list of a screen, with its editor: opening shows it and tells it the screen's group; closing with a
 * choice sends that choice up as "groupListModalId". Both modals load their groups at once.
 */
export const GroupListService = defineModalService('GroupList', {
  view: () => import('./templates/groupList-modal.vue'),
  opening: { event: 'openGroupListModal', payload: (group: ShownGroup) => group },
  closing(deps: ScreenDeps, choice?: GroupRow) {
    if (choice) deps.scope.emit('groupListModalId', { groupId: choice.groupId, groupName: choice.groupName });
  },
  create(deps, close, options: GroupModalOptions) {
    const service = options.service ?? ModalService;
    const editor = GroupEditorService.initGroupEditorModal(deps, { ...options, service });
    const controller = groupListModalController(deps, service, {
      close,
      openEditor: (group) => void editor.openGroupEditorModal(group),
    });
    return { ...controller, release: () => editor.removeGroupEditorModal() };
  },
});
