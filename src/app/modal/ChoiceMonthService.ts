import { CalendarList } from '@/widgets/CalendarList';
import { ChioceMonthController } from './ChioceMonthController';
import type { ChoiceServiceDeps } from './ChoiceYearService';
import { ModalSlot, ionicPresenter, removeWithScreen, type ModalHost } from './modalSlot';

export interface ChoiceMonthOps {
  /** Tells the month modal the screen's period (`date`: a date, milliseconds or a date text), then shows it. */
  openChoiceMonthModal(date?: unknown): Promise<void>;
  closeChoiceMonthModal(): Promise<void>;
  removeChoiceMonthModal(): void;
}

export const ChoiceMonthService = {
  initChoiceMonthModal<S extends ModalHost>(screen: S, deps: ChoiceServiceDeps = {}): S & ChoiceMonthOps {
    const scope = screen.scope.child();
    const controller: ChioceMonthController = new ChioceMonthController({
      calendar: CalendarList,
      scope,
      close: () => void slot.close(),
    });
    const slot = new ModalSlot(
      deps.presenter ?? ionicPresenter,
      () => import('./templates/chioceMonth-modal.vue'),
      {
        controller,
      },
    );
    const ops: ChoiceMonthOps = {
      async openChoiceMonthModal(date) {
        scope.broadcast('openChoiceMonthModal', { date });
        await slot.open();
      },
      closeChoiceMonthModal: () => slot.close(),
      removeChoiceMonthModal() {
        slot.destroy();
        controller.destroy();
        scope.destroy();
      },
    };
    removeWithScreen(ops.removeChoiceMonthModal);
    return Object.assign(screen, ops);
  },
};
