import { nextTick } from 'vue';
import { CalendarList } from '@/widgets/CalendarList';
import { ChioceDayController } from './ChioceDayController';
import type { ChoiceServiceDeps } from './ChoiceYearService';
import { ModalSlot, ionicPresenter, removeWithScreen, type ModalHost } from './modalSlot';

export interface ChoiceDayOps {
  /** Shows the day modal, then tells it the screen's day (`date`, or none to keep the last choice). */
  openChoiceDayModal(date?: unknown): Promise<void>;
  closeChoiceDayModal(): Promise<void>;
  removeChoiceDayModal(): void;
}

export const ChoiceDayService = {
  initChoiceDayModal<S extends ModalHost>(screen: S, deps: ChoiceServiceDeps = {}): S & ChoiceDayOps {
    const scope = screen.scope.child();
    const controller: ChioceDayController = new ChioceDayController({
      calendar: CalendarList,
      scope,
      close: () => void slot.close(),
      afterRender: () => nextTick(),
    });
    const slot = new ModalSlot(
      deps.presenter ?? ionicPresenter,
      () => import('./templates/chioceDay-modal.vue'),
      {
        controller,
      },
    );
    const ops: ChoiceDayOps = {
      async openChoiceDayModal(date) {
        if (await slot.open()) scope.broadcast('openChoiceDayModal', date);
      },
      closeChoiceDayModal: () => slot.close(),
      removeChoiceDayModal() {
        slot.destroy();
        controller.destroy();
        scope.destroy();
      },
    };
    removeWithScreen(ops.removeChoiceDayModal);
    return Object.assign(screen, ops);
  },
};
