import type { ScreenDeps } from '@/app/screen';
import { ModalService } from '@/services/ModalService';
import {
  groupEditorModalController,
  type GroupEditorUi,
  type GroupOperations,
} from './groupEditorModalController';
import { ionicGroupEditorUi } from './groupPopups';
import type { ShownGroup } from './groupOperations';
import { defineModalService } from './defineModalService';

/** The group modals' own options: their operations and the editor's popups (the app's, unless a test gives them). */
export interface GroupModalOptions {
  service?: GroupOperations;
  ui?: GroupEditorUi;
}

/** However the editor goes, the list under it reloads its groups. */
const editorClosed = (deps: ScreenDeps): void => deps.scope.emit('groupEditorModalData');

/**
 * The group editor, over the group list modal: opening tells it the screen's group, then shows it; it loads its
 * groups at once.
 */
export const GroupEditorService = defineModalService('GroupEditor', {
  view: () => import('./templates/groupEditor-modal.vue'),
  opening: { event: 'openGroupEditorModal', payload: (group: ShownGroup) => group, beforeShown: true },
  closing: editorClosed,
  gone: editorClosed,
  create: (deps, close, options: GroupModalOptions) =>
    groupEditorModalController(
      deps,
      options.service ?? ModalService,
      options.ui ?? ionicGroupEditorUi,
      close,
    ),
});
