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
/** Loads pictures into the browser's cache; the images of the latest call are held until the next. */
function imagePrefetcher(): (addresses: readonly string[]) => void {
  // Held so that the loads are not dropped with their images before the pager's own take them up.
  const held: HTMLImageElement[] = [];
  return (addresses) => {
    if (typeof Image === 'undefined') return;
    const images = addresses.map((address) => {
      const image = new Image();
      image.decoding = 'async';
      image.src = address;
      return image;
    });
    held.splice(0, held.length, ...images);
  };
}

export const checkReportModalService = defineModalService('CheckReport', {
  view: () => import('./templates/checkReport-modal.vue'),
  create: (deps, close, options: CheckReportModalOptions) =>
    checkReportModalController(deps, options.service ?? ModalService, { close, prefetch: imagePrefetcher() }),
  opening: { event: 'openCheckReportModal', payload: (data: ReportSource) => data, beforeShown: true },
});
