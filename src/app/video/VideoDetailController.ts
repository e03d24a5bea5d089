import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import { cameraRecord, type Camera } from '@/services/decoders/video';
import { StorageKeys } from '@/services/LocalStorage';
import type { TimerHandle } from '@/platform/timers';

/**
 * The player of the camera last chosen in the list. Playback starts on entry and stops when the screen is left;
 * a stream that fails, or shows nothing for a while, gives way to a message the user can tap to try again.
 */

/** "loading" until the first picture, "playing" once it shows, "failed" when the stream cannot be played. */
export type Playback = 'loading' | 'playing' | 'failed';

export interface StreamEvents {
  /** The stream shows a picture. */
  started(): void;
  failed(detail: string): void;
}

/** The player element as the controller drives it. */
export interface StreamPort {
  /** Starts playing `url`; returns what stops it and releases the stream. */
  play(url: string, events: StreamEvents): () => void;
}

/** A stream that has shown nothing by then counts as unreachable. */
export const START_TIMEOUT_MS = 20_000;

export function createVideoDetailController(deps: ScreenDeps, port: StreamPort) {
  const state = reactive({
    camera: null as Camera | null,
    playback: 'loading' as Playback,
  });

  let stop: (() => void) | null = null;
  let watchdog: TimerHandle | null = null;
  /** Grows with every attempt, so that a stopped attempt's late events change nothing. */
  let attempt = 0;

  function halt(): void {
    attempt += 1;
    if (watchdog !== null) deps.timers.clearTimeout(watchdog);
    watchdog = null;
    const stopping = stop;
    stop = null;
    try {
      stopping?.();
    } catch (error) {
      deps.log.error('The player could not be stopped', error);
    }
  }

  function fail(detail: string): void {
    halt();
    state.playback = 'failed';
    deps.log.warn(`Stream of ${state.camera?.channelName ?? '?'} not playable: ${detail}`);
  }

  function play(): void {
    halt();
    const url = state.camera?.hlsUrl ?? '';
    if (url === '') {
      state.playback = 'failed';
      return;
    }
    state.playback = 'loading';
    const mine = attempt;
    const current = () => mine === attempt;
    watchdog = deps.timers.setTimeout(() => {
      watchdog = null;
      if (current()) fail('no picture in time');
    }, START_TIMEOUT_MS);
    let stopper: () => void;
    try {
      stopper = port.play(url, {
        started() {
          if (!current() || state.playback === 'playing') return;
          if (watchdog !== null) deps.timers.clearTimeout(watchdog);
          watchdog = null;
          state.playback = 'playing';
        },
        failed(detail) {
          if (current()) fail(detail);
        },
      });
    } catch (error) {
      fail(error instanceof Error ? error.message : String(error));
      return;
    }
    // A stream that failed at once is stopped already.
    if (current()) stop = stopper;
    else stopper();
  }

  function start(): void {
    state.camera = cameraRecord(deps.storage.get(StorageKeys.videoItem));
    play();
  }

  return {
    state,
    start,
    /** The message's tap. */
    retry: play,
    leave: halt,
    release: halt,
  };
}

export type VideoDetailController = ReturnType<typeof createVideoDetailController>;
