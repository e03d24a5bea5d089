import { CalendarList } from '@/widgets/CalendarList';
import { ChioceMonthController } from './ChioceMonthController';
import type { ChoiceModalOptions } from './ChoiceYearService';
import { defineModalService } from './defineModalService';

/** The month modal: opening tells it the screen's period ({ date }: a date, milliseconds or a date text), then shows it. */
export const ChoiceMonthService = defineModalService('ChoiceMonth', {
  view: () => import('./templates/chioceMonth-modal.vue'),
  create: (deps, close, options: ChoiceModalOptions) =>
    new ChioceMonthController(deps, options.calendar ?? CalendarList, close),
  opening: { event: 'openChoiceMonthModal', payload: (date?: unknown) => ({ date }), beforeShown: true },
});
