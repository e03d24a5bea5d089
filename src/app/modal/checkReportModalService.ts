import { ModalService } from '@/services/ModalService';
import { checkReportModalController, type ReportSource } from './checkReportModalController';
import { defineModalService } from './defineModalService';

export interface CheckReportModalOptions {
  service: Pick<typeof ModalService, 'checkReport'>;
}

/**
 * The report-image modal of a screen: `openCheckReportModal({ orderId, reportType })` shows a report's pages,
 * `openCheckReportModal({ pictures })` a list of picture addresses the screen already has. The pages are asked
 * for as the modal starts to slide up, so the first page does not wait for the animation.
 */
export const checkReportModalService = defineModalService('CheckReport', {
  view: () => import('./templates/checkReport-modal.vue'),
  create: (deps, close, options: CheckReportModalOptions) =>
    checkReportModalController(deps, options.service ?? ModalService, { close }),
  opening: { event: 'openCheckReportModal', payload: (data: ReportSource) => data, beforeShown: true },
});
