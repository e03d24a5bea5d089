import { watch } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { TimerHandle } from '@/platform/timers';
import { jpegDataUrl, type PictureResult, type PictureSource } from '@/platform/camera';
import { asId, asText } from '@/services/wire';
import type { Id } from '@/services/types/ops';
import type { LeaveUi } from '@/app/forms/leaveGuard';
import { openDraftStore, type Draft, type DraftStore, type PictureShrinker } from '../drafts/draftStore';

// Leaving a form is the same on every editing screen: it lives with the shared forms.
export { backKey, leaveGuard, LEAVE_QUESTION, type LeaveGuard, type LeaveUi } from '@/app/forms/leaveGuard';

/**
 * What the O&M forms share (work orders, room inspections): pictures, the back key, the viewer, drafts and
 * sending once.
 */

export const MAX_PICTURES = 3;

/** A draft is kept this long after the last change: a typed word is one write, and a new picture shows first. */
export const DRAFT_DELAY_MS = 150;

/** A picture of a form, as the screen shows it: a data address. */
export interface FormPicture {
  img: string;
}

/**
 * What the forms ask of the screen layer and the phone; the templates give the real ones. The question before
 * leaving and the back key are those of every editing screen.
 */
export interface FormUi extends LeaveUi {
  /** "继续上次未完成的编辑？" with "放弃" and "继续": true to continue. */
  offerDraft(): Promise<boolean>;
  /** The action sheet "拍照" / "从手机相册选择" / "取消": the chosen source, or null. */
  chooseSource(): Promise<PictureSource | null>;
  /** One JPEG from the source, at most the screen's size. */
  takePicture(source: PictureSource): Promise<PictureResult>;
  /** Reduces a picture for keeping it in a draft. */
  shrinkPicture: PictureShrinker;
}

export interface ViewerState {
  pictures: string[];
  index: number;
}

/** An id read from the address: digits travel as the number they are, anything else as its text. */
export function routeId(text: string): Id | null {
  const id = asId(text.trim());
  if (id === null) return null;
  return /^\d{1,15}$/.test(String(id)) ? Number(id) : id;
}

/**
 * The "+" tile: the action sheet, then one picture from the chosen source. Cancelling or a failure attaches
 * nothing and shows nothing; a second tap while one is being chosen does nothing.
 */
export function pictureAdder(deps: ScreenDeps, ui: FormUi, alive: () => boolean) {
  let choosing = false;
  return async function add(list: FormPicture[]): Promise<void> {
    if (choosing || list.length >= MAX_PICTURES) return;
    choosing = true;
    try {
      const source = await ui.chooseSource();
      if (!source || !alive()) return;
      const result = await ui.takePicture(source);
      if (result.kind === 'failed') deps.log.warn(`No picture: ${result.reason}`);
      if (result.kind !== 'picture' || !alive() || list.length >= MAX_PICTURES) return;
      list.push({ img: jpegDataUrl(result.base64) });
    } finally {
      choosing = false;
    }
  };
}

/**
 * Sends once: while an answer is awaited a second tap does nothing. `send` calls `done` when its answer came.
 */
export function sendOnce(busy: { sending: boolean }) {
  return (send: (done: () => void) => void): void => {
    if (busy.sending) return;
    busy.sending = true;
    send(() => (busy.sending = false));
  };
}

export interface FormDraftOptions {
  deps: ScreenDeps;
  ui: FormUi;
  /** The form's key: a new dispatch, an order's own form, a room's inspection. */
  form: string;
  /** The form's fields and pictures now. */
  current(): { fields: Record<string, string>; pictures: string[] };
  /** Whether the form is as it started: nothing to keep then. */
  unchanged(): boolean;
}

/**
 * The draft of one form: offered back when the form opens, kept on every change once the offer is answered,
 * dropped when the form is sent or discarded.
 */
export function formDraft(options: FormDraftOptions) {
  const { deps, ui, form } = options;
  const store: DraftStore | null = openDraftStore({
    storage: deps.storage,
    user: deps.session()?.userId,
    shrink: ui.shrinkPicture,
    log: deps.log,
    clock: () => deps.clock().getTime(),
  });
  let stopWatching: (() => void) | null = null;
  let done = false;
  let pending: TimerHandle = null;

  function keep(): void {
    if (!store || done) return;
    if (options.unchanged()) {
      store.drop(form);
      return;
    }
    const now = options.current();
    void store.save(form, now.fields, now.pictures);
  }

  function schedule(): void {
    if (done) return;
    if (pending !== null) deps.timers.clearTimeout(pending);
    pending = deps.timers.setTimeout(() => {
      pending = null;
      keep();
    }, DRAFT_DELAY_MS);
  }

  function cancel(): void {
    if (pending !== null) deps.timers.clearTimeout(pending);
    pending = null;
  }

  function follow(): void {
    if (stopWatching || done) return;
    stopWatching = watch(() => {
      const now = options.current();
      return [...Object.values(now.fields), ...now.pictures];
    }, schedule);
  }

  return {
    /** Whether drafts can be kept at all (a signed-in user). */
    available: store !== null,
    /**
     * Offers the form's draft back, if there is one (`apply` fills the form from it), then keeps every change.
     */
    async offer(apply: (draft: Draft) => void): Promise<void> {
      const draft = store?.read(form) ?? null;
      if (draft && !done) {
        const goOn = await ui.offerDraft();
        if (done) return;
        if (goOn) apply(draft);
        else store?.drop(form);
      }
      follow();
    },
    /** Keeps the form as it is now, without waiting for the delay (a send that failed). */
    keepNow(): void {
      if (!stopWatching || done) return;
      cancel();
      keep();
    },
    /** Sent or discarded: the draft goes, and nothing more is kept. */
    drop(): void {
      cancel();
      done = true;
      stopWatching?.();
      store?.drop(form);
    },
    /** The screen goes: the last change is kept at once, and the draft stays. */
    stop(): void {
      // Also a change whose watcher has not run yet: the form as it is now is what stays.
      if (stopWatching && !done) {
        cancel();
        keep();
      }
      done = true;
      stopWatching?.();
      stopWatching = null;
    },
  };
}

/** Draft fields read back as texts; an unknown field is "". */
export function draftText(draft: Draft, field: string): string {
  return asText(draft.fields[field]);
}
