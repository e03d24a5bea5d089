import type { ErrorData, HlsConfig } from 'hls.js';
import { consoleLog } from './log';

/**
 * Live HLS streams in a <video> element: hls.js over Media Source Extensions wherever the web view has them
 * (Android web views, desktop browsers), so the buffers are bounded both ways and a stream left running does not
 * grow the memory; the web view's own HLS playback only where it has no Media Source Extensions (the iPhone's).
 * Chromium's own HLS playback is not used although it reports one: its buffers are out of the app's hands. The
 * player library loads on first use.
 */

export type HlsFailureKind = 'network' | 'media' | 'unsupported' | 'other';

export interface HlsFailure {
  kind: HlsFailureKind;
  detail: string;
}

export interface HlsPlayer {
  /** Settles once the stream is attached (or has failed or been destroyed); never rejects. */
  readonly ready: Promise<void>;
  /** Stops playback and releases the stream, its buffers and its listeners. Safe to call more than once. */
  destroy(): void;
}

export const HLS_MIME_TYPE = 'application/vnd.apple.mpegurl';

/** Seconds behind and ahead of the playhead that hls.js keeps, and its byte cap for the forward buffer. */
export const HLS_CONFIG: Partial<HlsConfig> = {
  backBufferLength: 30,
  maxBufferLength: 30,
  maxMaxBufferLength: 60,
  maxBufferSize: 30 * 1000 * 1000,
};

function hasMediaSource(): boolean {
  return typeof (globalThis as { MediaSource?: unknown }).MediaSource === 'function';
}

const playsHlsItself = (video: HTMLVideoElement) => video.canPlayType(HLS_MIME_TYPE) !== '';

function releaseVideo(video: HTMLVideoElement): void {
  video.pause();
  video.removeAttribute('src');
  // Loading the empty source drops the decoder and the network connection.
  video.load();
}

export function playHlsStream(
  video: HTMLVideoElement,
  url: string,
  onFatalError: (failure: HlsFailure) => void,
): HlsPlayer {
  let destroyed = false;
  let release: (() => void) | null = null;
  let failed = false;

  const fail = (failure: HlsFailure) => {
    if (destroyed || failed) return;
    failed = true;
    release?.();
    release = null;
    onFatalError(failure);
  };

  const attachNative = () => {
    const onError = () =>
      fail({ kind: 'media', detail: video.error?.message || `code ${video.error?.code ?? 0}` });
    video.addEventListener('error', onError);
    video.src = url;
    release = () => {
      video.removeEventListener('error', onError);
      releaseVideo(video);
    };
  };

  const attachHlsJs = async () => {
    const { default: Hls } = await import('hls.js/light');
    if (destroyed) return;
    if (!Hls.isSupported()) {
      if (playsHlsItself(video)) attachNative();
      else fail({ kind: 'unsupported', detail: 'this browser plays no HLS' });
      return;
    }
    const hls = new Hls(HLS_CONFIG);
    let mediaRecoveryTried = false;
    hls.on(Hls.Events.ERROR, (_event: string, data: ErrorData) => {
      if (!data.fatal) return;
      // A decoding error is often cured by one recovery; a second one is reported.
      if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !mediaRecoveryTried) {
        mediaRecoveryTried = true;
        hls.recoverMediaError();
        return;
      }
      const kind: HlsFailureKind =
        data.type === Hls.ErrorTypes.NETWORK_ERROR
          ? 'network'
          : data.type === Hls.ErrorTypes.MEDIA_ERROR
            ? 'media'
            : 'other';
      fail({ kind, detail: data.details });
    });
    release = () => {
      hls.destroy();
      releaseVideo(video);
    };
    hls.loadSource(url);
    hls.attachMedia(video);
  };

  const start = async () => {
    try {
      if (hasMediaSource()) await attachHlsJs();
      else if (playsHlsItself(video)) attachNative();
      else fail({ kind: 'unsupported', detail: 'this browser plays no HLS' });
    } catch (error) {
      consoleLog.error('Stream could not be attached', error);
      fail({ kind: 'other', detail: error instanceof Error ? error.message : String(error) });
    }
  };

  return {
    ready: start(),
    destroy() {
      if (destroyed) return;
      destroyed = true;
      release?.();
      release = null;
    },
  };
}
