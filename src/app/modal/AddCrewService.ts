import type { ScreenDeps } from '@/app/screen';
import { ModalService } from '@/services/ModalService';
import { createAddCrewController, type AddCrewController, type CrewService } from './AddCrewController';
import { defineModalService, type ModalOptions } from './defineModalService';

export interface AddCrewOptions {
  service: CrewService;
  /** Told the controller once it is made, so that opening can hand it the screen's crew. */
  made: (controller: AddCrewController) => void;
}

const crewModal = defineModalService('AddCrew', {
  view: () => import('./templates/addCrew-modal.vue'),
  create(deps, close, options: Partial<AddCrewOptions>) {
    const controller = createAddCrewController(deps, options.service ?? ModalService, close);
    options.made?.(controller);
    return controller;
  },
  // The chosen ids are handed over before the event, which carries nothing.
  opening: { event: 'openAddCrewModal', payload: () => undefined },
});

export interface AddCrewOps {
  /** Shows the modal with the screen's crew: comma-separated ids, one id as a number, or nothing. */
  openAddCrewModal(ids?: unknown): Promise<void>;
  closeAddCrewModal(): Promise<void>;
  /** The screen goes: so does the modal. */
  removeAddCrewModal(): void;
}

/**
 * The crew modal of the dispatch and result screens. It hands its choice up as "addMember" {`data`: names,
 * `ids`: ids, in the same order}.
 */
export const AddCrewService = {
  initAddCrewModal(
    opener: ScreenDeps,
    options: Partial<Pick<AddCrewOptions, 'service'>> & ModalOptions = {},
  ): AddCrewOps {
    let controller: AddCrewController | null = null;
    const ops = crewModal.initAddCrewModal(opener, { ...options, made: (made) => (controller = made) });
    return {
      openAddCrewModal(ids?: unknown) {
        controller?.setIdList(ids);
        return ops.openAddCrewModal();
      },
      closeAddCrewModal: () => ops.closeAddCrewModal(),
      removeAddCrewModal: () => ops.removeAddCrewModal(),
    };
  },
};
