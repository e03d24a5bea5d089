import { reactive } from 'vue';
import { browserTimers, type Timers } from '@/platform/timers';

/**
 * The one message overlay in the middle of the screen. It serves both as the toast and as the loading overlay
 * (the installer download shows its progress in it), so a new message always replaces what it shows.
 */
export interface MessageOverlayState {
  visible: boolean;
  text: string;
  /** true while it shows a loading text that stays until hidden. */
  loading: boolean;
}

export const DEFAULT_MESSAGE_DURATION = 1500;

export function createBaseService(state: MessageOverlayState, timers: Timers = browserTimers) {
  let hideTimer: unknown = null;

  function clearHideTimer(): void {
    if (hideTimer !== null) timers.clearTimeout(hideTimer);
    hideTimer = null;
  }

  return {
    state,
    /** Shows `text` for `duration` ms (1500 when absent or 0); the text is shown as given, as plain text. */
    showMessage(text?: unknown, duration?: number): void {
      clearHideTimer();
      state.text = text === null || text === undefined ? '' : String(text);
      state.loading = false;
      state.visible = true;
      const ms = duration && duration > 0 ? duration : DEFAULT_MESSAGE_DURATION;
      hideTimer = timers.setTimeout(() => {
        hideTimer = null;
        state.visible = false;
      }, ms);
    },
    /** Shows a loading text that stays until `hide` or the next message. */
    showLoading(text: string): void {
      clearHideTimer();
      state.text = text;
      state.loading = true;
      state.visible = true;
    },
    hide(): void {
      clearHideTimer();
      state.visible = false;
      state.loading = false;
    },
  };
}

export type BaseServiceApi = ReturnType<typeof createBaseService>;

export const messageOverlay = reactive<MessageOverlayState>({ visible: false, text: '', loading: false });

export const BaseService: BaseServiceApi = createBaseService(messageOverlay);
