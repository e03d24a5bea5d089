import { CalendarList, type Calendar } from '@/widgets/CalendarList';
import { ChioceYearController } from './ChioceYearController';
import { defineModalService } from './defineModalService';

/** The date modals' own option: the calendar whose "today" they show (the app's, unless a test gives one). */
export interface ChoiceModalOptions {
  calendar?: Calendar;
}

/** The year modal: opening shows it, then tells it the screen's period (a date, or none for this year). */
export const ChoiceYearService = defineModalService('ChoiceYear', {
  view: () => import('./templates/chioceYear-modal.vue'),
  create: (deps, close, options: ChoiceModalOptions) =>
    new ChioceYearController(deps, options.calendar ?? CalendarList, close),
  opening: { event: 'openChoiceYearModal', payload: (date?: unknown) => date },
});
