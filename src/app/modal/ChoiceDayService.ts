import { nextTick } from 'vue';
import { CalendarList } from '@/widgets/CalendarList';
import { ChioceDayController } from './ChioceDayController';
import type { ChoiceModalOptions } from './ChoiceYearService';
import { defineModalService } from './defineModalService';

/** The day modal: opening shows it, then tells it the screen's day (a date, or none to keep the last choice). */
export const ChoiceDayService = defineModalService('ChoiceDay', {
  view: () => import('./templates/chioceDay-modal.vue'),
  create: (deps, close, options: ChoiceModalOptions) =>
    new ChioceDayController(deps, {
      calendar: options.calendar ?? CalendarList,
      close,
      afterRender: () => nextTick(),
    }),
  opening: { event: 'openChoiceDayModal', payload: (date?: unknown) => date },
});
