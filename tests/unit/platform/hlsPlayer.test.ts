/*
 * Checks how playHlsStream chooses between hls.js and the video element's own playback, what it
 * reports and what it releases. The choice depends on three things the tests set: a stubbed
 * MediaSource, library.supported, and the nativeHls argument of makeVideo. The mocked hls.js
 * records its instances in the hoisted library object, where a test can read the config, raise an
 * error and count the destroy calls. Each test awaits player.ready before it looks at the outcome,
 * and failures collects what onFatal receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playHlsStream, type HlsFailure } from '@/platform/hlsPlayer';

/**
 * What the tests see of the mocked class; fail is their own way to raise an error event.
 */
interface FakeHlsInstance {
  config: Record<string, unknown>;
  loadSource: ReturnType<typeof vi.fn>;
  attachMedia: ReturnType<typeof vi.fn>;
  destroy: ReturnType<typeof vi.fn>;
  recoverMediaError: ReturnType<typeof vi.fn>;
  fail(data: { fatal: boolean; type: string; details: string }): void;
}

const library = vi.hoisted(() => ({ supported: true, instances: [] as FakeHlsInstance[] }));

vi.mock('hls.js/light', () => {
  class FakeHls {
    /**
     * Read at each call, so a test can turn support off after the module has been mocked.
     */
    static isSupported = () => library.supported;
    static Events = { ERROR: 'hlsError' };
    static ErrorTypes = {
      NETWORK_ERROR: 'networkError',
      MEDIA_ERROR: 'mediaError',
      OTHER_ERROR: 'otherError',
    };
    loadSource = vi.fn();
    attachMedia = vi.fn();
    destroy = vi.fn();
    recoverMediaError = vi.fn();
    private handlers: Array<(event: string, data: unknown) => void> = [];
    /**
     * Every instance enters the list as it is built, so an empty list proves that none was
     * created.
     */
    constructor(public config: Record<string, unknown>) {
      library.instances.push(this as unknown as FakeHlsInstance);
    }
    on(event: string, handler: (event: string, data: unknown) => void) {
      // Handlers for other events are dropped, because fail raises nothing but errors.
      if (event === 'hlsError') this.handlers.push(handler);
    }
    fail(data: unknown) {
      for (const handler of this.handlers) handler('hlsError', data);
    }
  }
  return { default: FakeHls };
});

const URL_ = 'https://video.example/live/cam1.m3u8';

/**
 * An empty string is how canPlayType says no. The methods pause and load are replaced because
 * jsdom does not implement them.
 */
function makeVideo(nativeHls: boolean): HTMLVideoElement {
  const video = document.createElement('video');
  vi.spyOn(video, 'canPlayType').mockImplementation((type) =>
    nativeHls && type === 'application/vnd.apple.mpegurl' ? 'maybe' : '',
  );
  vi.spyOn(video, 'pause').mockImplementation(() => undefined);
  vi.spyOn(video, 'load').mockImplementation(() => undefined);
  return video;
}

let failures: HlsFailure[];
const onFatal = (failure: HlsFailure) => failures.push(failure);

/** Media Source Extensions: what hls.js plays through. The test DOM has none of its own. */
const withMediaSource = () => vi.stubGlobal('MediaSource', class FakeMediaSource {});

beforeEach(() => {
  library.supported = true;
  // The array is emptied in place because the mocked class adds to this same array.
  library.instances.length = 0;
  failures = [];
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.unstubAllGlobals());

describe('where the web view plays HLS itself and has no Media Source Extensions', () => {
  it('gives the stream to the video element and loads no library', async () => {
    const video = makeVideo(true);
    const player = playHlsStream(video, URL_, onFatal);
    await player.ready;

    expect(video.getAttribute('src')).toBe(URL_);
    expect(library.instances).toHaveLength(0);
  });

  it('reports a playback error once, and nothing after it is destroyed', async () => {
    const video = makeVideo(true);
    const player = playHlsStream(video, URL_, onFatal);
    await player.ready;

    // Two error events must give one failure, since the list is compared as a whole.
    video.dispatchEvent(new Event('error'));
    video.dispatchEvent(new Event('error'));
    expect(failures).toEqual([expect.objectContaining({ kind: 'media' })]);

    const other = makeVideo(true);
    const destroyed = playHlsStream(other, URL_, onFatal);
    await destroyed.ready;
    destroyed.destroy();
    other.dispatchEvent(new Event('error'));
    // The one entry comes from the first player; the destroyed one has added nothing.
    expect(failures).toHaveLength(1);
  });

  it('releases the stream when destroyed', async () => {
    const video = makeVideo(true);
    const player = playHlsStream(video, URL_, onFatal);
    await player.ready;
    player.destroy();

    // A video element lets go of its stream only when load is called after src has been removed,
    // so both are checked.
    expect(video.hasAttribute('src')).toBe(false);
    expect(video.pause).toHaveBeenCalled();
    expect(video.load).toHaveBeenCalled();
  });
});

describe('with hls.js', () => {
  // Runs after the outer beforeEach; the stub is taken away again by the shared afterEach.
  beforeEach(withMediaSource);

  it('is preferred where the web view also plays HLS itself, for its bounded buffers', async () => {
    const video = makeVideo(true);
    await playHlsStream(video, URL_, onFatal).ready;
    expect(library.instances).toHaveLength(1);
    expect(video.hasAttribute('src')).toBe(false);
  });

  it("leaves the stream to the web view's own playback where the library cannot run", async () => {
    // MediaSource is still present here, so the library's own answer has to be asked as well
    // before the video element gets the stream.
    library.supported = false;
    const video = makeVideo(true);
    await playHlsStream(video, URL_, onFatal).ready;
    expect(video.getAttribute('src')).toBe(URL_);
    expect(failures).toEqual([]);
  });

  // The video cannot play HLS itself, so hls.js is the only way. Index 0 is this test's instance
  // because the list is emptied before each test.
  async function started() {
    const video = makeVideo(false);
    const player = playHlsStream(video, URL_, onFatal);
    await player.ready;
    const hls = library.instances[0]!;
    return { video, player, hls };
  }

  it('attaches the stream with bounded buffers behind and ahead of the playhead', async () => {
    const { video, hls } = await started();

    expect(hls.loadSource).toHaveBeenCalledWith(URL_);
    expect(hls.attachMedia).toHaveBeenCalledWith(video);
    // The length is in seconds of video already played.
    expect(hls.config.backBufferLength).toBe(30);
    for (const limit of ['maxBufferLength', 'maxMaxBufferLength', 'maxBufferSize']) {
      // An option left out is undefined and fails this check too, while the exact limits stay free
      // to change.
      expect(Number.isFinite(hls.config[limit])).toBe(true);
    }
  });

  it('ignores errors the library recovers from itself', async () => {
    const { hls } = await started();
    // With fatal set to false, hls.js is telling of an error that it goes on to handle itself.
    hls.fail({ fatal: false, type: 'networkError', details: 'fragLoadError' });
    expect(failures).toEqual([]);
    expect(hls.destroy).not.toHaveBeenCalled();
  });

  it.each([
    ['networkError', 'network'],
    ['otherError', 'other'],
  ])('reports a fatal %s and releases the stream', async (type, kind) => {
    const { hls, video } = await started();
    hls.fail({ fatal: true, type, details: 'manifestLoadError' });

    expect(failures).toEqual([{ kind, detail: 'manifestLoadError' }]);
    // The player has released the stream by itself here; the test never calls destroy.
    expect(hls.destroy).toHaveBeenCalledTimes(1);
    expect(video.hasAttribute('src')).toBe(false);
  });

  it('tries one recovery of a media error and reports the second', async () => {
    const { hls } = await started();
    // The first fatal media error leads to recoverMediaError and stays unreported; the same error
    // again on this player reaches onFatal.
    hls.fail({ fatal: true, type: 'mediaError', details: 'bufferStalledError' });
    expect(hls.recoverMediaError).toHaveBeenCalledTimes(1);
    expect(failures).toEqual([]);

    hls.fail({ fatal: true, type: 'mediaError', details: 'bufferStalledError' });
    expect(failures).toEqual([{ kind: 'media', detail: 'bufferStalledError' }]);
  });

  it('releases the library instance once, however often it is destroyed', async () => {
    const { hls, player } = await started();
    player.destroy();
    player.destroy();
    expect(hls.destroy).toHaveBeenCalledTimes(1);
  });

  it('creates nothing when destroyed before the library has loaded', async () => {
    const player = playHlsStream(makeVideo(false), URL_, onFatal);
    // Destroyed before ready settles: the start must notice this once the library is there, and
    // ready must still resolve or the next line would hang.
    player.destroy();
    await player.ready;
    expect(library.instances).toHaveLength(0);
    expect(failures).toEqual([]);
  });

  it('reports a browser that can play no HLS', async () => {
    library.supported = false;
    const player = playHlsStream(makeVideo(false), URL_, onFatal);
    // Even here ready resolves instead of rejecting; the failure arrives through onFatal alone.
    await player.ready;
    expect(failures).toEqual([expect.objectContaining({ kind: 'unsupported' })]);
    expect(library.instances).toHaveLength(0);
  });
});
