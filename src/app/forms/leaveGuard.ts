/**
 * Leaving an editing screen: the header's back control and the phone's back key ask "是否要放弃此次编辑" while
 * the form holds edits, and leave at once while it holds none. Every editing screen goes through this.
 */

export const LEAVE_QUESTION = '是否要放弃此次编辑';

/** What leaving asks of the screen layer and the phone; the templates give the real ones. */
export interface LeaveUi {
  /** A popup titled "提示" with "取消" and "确定": true on "确定". */
  confirm(message: string): Promise<boolean>;
  /** Takes the phone's back key while the screen shows; returns the release. */
  takeBackKey(handler: () => void): () => void;
}

/** The back key while the screen shows: taken on entry, released whenever the screen is left. */
export function backKey(ui: Pick<LeaveUi, 'takeBackKey'>, handler: () => void) {
  let release: (() => void) | null = null;
  return {
    take(): void {
      if (!release) release = ui.takeBackKey(handler);
    },
    release(): void {
      release?.();
      release = null;
    },
  };
}

export interface LeaveGuardOptions {
  ui: LeaveUi;
  /** Whether the form holds edits that leaving would lose. */
  changed(): boolean;
  /** The step back itself. */
  leave(): void;
  /** Runs first on every back press; true when it took the press (an open viewer closes, say). */
  intercept?(): boolean;
  /** The user gave the edits up: whatever keeps them goes (a draft). */
  discarded?(): void;
}

export function leaveGuard(options: LeaveGuardOptions) {
  let asking = false;
  let leaving = false;
  let released = false;
  const keys = backKey(options.ui, () => void back());

  /** Leaves without asking: after a save or a delete, or once the user agreed. */
  function leave(): void {
    if (leaving || released) return;
    leaving = true;
    keys.release();
    options.leave();
  }

  /** The header's back control and the phone's back key. */
  async function back(): Promise<void> {
    if (options.intercept?.()) return;
    if (asking || leaving || released) return;
    if (options.changed()) {
      asking = true;
      let discard = false;
      try {
        discard = await options.ui.confirm(LEAVE_QUESTION);
      } finally {
        asking = false;
      }
      // An answer that comes after the screen went decides nothing.
      if (!discard || released || leaving) return;
      options.discarded?.();
    }
    leave();
  }

  return {
    back,
    leave,
    /** While the question is open: other popups of the screen wait. */
    asking: () => asking,
    /** The screen shows: the back key is its own. */
    take: () => keys.take(),
    /** The screen is left: the back key goes back to the app. */
    release: () => keys.release(),
    /** The screen goes: nothing more is asked or left. */
    stop(): void {
      released = true;
      keys.release();
    },
  };
}

export type LeaveGuard = ReturnType<typeof leaveGuard>;
