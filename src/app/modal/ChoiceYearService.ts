import { CalendarList } from '@/widgets/CalendarList';
import { ChioceYearController } from './ChioceYearController';
import {
  ModalSlot,
  ionicPresenter,
  removeWithScreen,
  type ModalHost,
  type ModalPresenter,
} from './modalSlot';

export interface ChoiceYearOps {
  /** Shows the year modal, then tells it the screen's period (`date`, or none for this year). */
  openChoiceYearModal(date?: unknown): Promise<void>;
  closeChoiceYearModal(): Promise<void>;
  /** Removes the modal; done by itself when the screen's component goes. */
  removeChoiceYearModal(): void;
}

export interface ChoiceServiceDeps {
  presenter?: ModalPresenter;
}

export const ChoiceYearService = {
  /** Creates the year modal of `screen` (hidden) and gives the screen its open and close operations. */
  initChoiceYearModal<S extends ModalHost>(screen: S, deps: ChoiceServiceDeps = {}): S & ChoiceYearOps {
    const scope = screen.scope.child();
    const controller: ChioceYearController = new ChioceYearController({
      calendar: CalendarList,
      scope,
      close: () => void slot.close(),
    });
    const slot = new ModalSlot(
      deps.presenter ?? ionicPresenter,
      () => import('./templates/chioceYear-modal.vue'),
      {
        controller,
      },
    );
    const ops: ChoiceYearOps = {
      async openChoiceYearModal(date) {
        if (await slot.open()) scope.broadcast('openChoiceYearModal', date);
      },
      closeChoiceYearModal: () => slot.close(),
      removeChoiceYearModal() {
        slot.destroy();
        controller.destroy();
        scope.destroy();
      },
    };
    removeWithScreen(ops.removeChoiceYearModal);
    return Object.assign(screen, ops);
  },
};
