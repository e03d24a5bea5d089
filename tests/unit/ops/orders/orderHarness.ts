import { vi } from 'vitest';
import type { DispatchUi } from '@/app/ops/orders/DispatchController';
import type { AddCrewService } from '@/app/modal/AddCrewService';
import { DRAFT_DELAY_MS, type TimePicker } from '@/app/ops/orders/orderForm';
import type { PictureResult, PictureSource } from '@/platform/camera';

/** The screen layer, the camera and the crew modal of the order screens, as a test drives them. */

export const JPEG = '/9j/4AAQSkZJRg';
export const jpeg = (tag: string) => `data:image/jpeg;base64,${JPEG}${tag}`;
export const png = (tag: string) => `data:image/png;base64,iVBORw0KGgo${tag}`;

/** Lets the answers, the draft watcher, its delay and the draft store's reductions run (under fake timers). */
export const settle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS + 50);
};

export function fakeOrderUi() {
  const asked: string[] = [];
  const backHandlers: Array<() => void> = [];
  const answers = { confirm: true, draft: true, source: 'library' as PictureSource | null };
  let taken = 0;
  let released = 0;
  const pictures: PictureResult[] = [];
  const loads = new Map<string, string | null>();
  const ui: DispatchUi = {
    confirm: async (message) => {
      asked.push(message);
      return answers.confirm;
    },
    offerDraft: async () => {
      asked.push('继续上次未完成的编辑？');
      return answers.draft;
    },
    chooseSource: async () => answers.source,
    takePicture: vi.fn(async (_source: PictureSource): Promise<PictureResult> => {
      taken += 1;
      return pictures.shift() ?? { kind: 'picture', base64: `${JPEG}${taken}` };
    }),
    takeBackKey: (handler) => {
      backHandlers.push(handler);
      let done = false;
      return () => {
        if (done) return;
        done = true;
        released += 1;
        backHandlers.splice(backHandlers.indexOf(handler), 1);
      };
    },
    // Reduction is the platform's: here a picture is kept as it is.
    shrinkPicture: async (dataUrl) => dataUrl,
    loadPicture: vi.fn(async (url: string) => (loads.has(url) ? loads.get(url)! : png(url))),
  };
  return {
    ui,
    asked,
    answers,
    /** The next pictures the camera gives. */
    pictures,
    /** What loading an order's picture gives, by its address (default: PNG data of it). */
    loads,
    /** The phone's back key, while a screen holds it. */
    pressBack: () => backHandlers.at(-1)?.(),
    holdsBack: () => backHandlers.length > 0,
    released: () => released,
  };
}

export function fakePicker() {
  const bound: Array<[string | undefined, string]> = [];
  const picker: TimePicker = { bind: (minDate, start) => void bound.push([minDate, start]) };
  return { picker, bound };
}

export function fakeCrewModal() {
  const opened: unknown[] = [];
  let removed = 0;
  const crewModal: Pick<typeof AddCrewService, 'initAddCrewModal'> = {
    initAddCrewModal: () => ({
      openAddCrewModal: async (ids?: unknown) => void opened.push(ids),
      closeAddCrewModal: async () => undefined,
      removeAddCrewModal: () => void (removed += 1),
    }),
  };
  return { crewModal, opened, removed: () => removed };
}
