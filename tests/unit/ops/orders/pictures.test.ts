/*
 * Checks how pictures are read from data addresses, fitted to a longest side and reduced to JPEG,
 * first in the page and then through a worker. The test environment's decoder, canvas and worker
 * are replaced by stubs that record what they were asked, so sizes and call counts are tested
 * rather than real pixels. The worker cases also tell apart a picture that failed from a worker
 * that is of no use, since the caller must act differently on each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataUrlToBlob, shrinkPicture, withinSide } from '@/platform/pictures';

const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

// The stubs are globals; left in place, a fake canvas or worker would decide the path taken in the
// next test.
afterEach(() => vi.unstubAllGlobals());

describe('picture data', () => {
  // Four Base64 characters hold three bytes: 8 characters give 6 bytes, and 12 characters with one
  // "=" of padding give 8.
  it.each([
    ['a JPEG', JPEG, 'image/jpeg', 6],
    ['a PNG', PNG, 'image/png', 8],
  ])('reads the bytes of %s without a request', async (_label, address, type, size) => {
    const blob = dataUrlToBlob(address)!;
    expect(blob.type).toBe(type);
    expect(blob.size).toBe(size);
  });

  it.each([
    ['no data address', 'https://x/1.jpg'],
    ['no Base64', 'data:image/png,abc'],
    ['broken Base64', 'data:image/png;base64,%%%'],
  ])('%s gives nothing', (_label, address) => expect(dataUrlToBlob(address)).toBeNull());

  // 4000 x 3000 is scaled by 1600 / 4000 = 0.4 to 1600 x 1200. A picture already within the limit
  // is not enlarged. For 5000 x 1 the factor 0.32 would leave a height below one pixel, so the
  // height is held at 1.
  it.each([
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    [1200, 800, { width: 1200, height: 800 }],
    [5000, 1, { width: 1600, height: 1 }],
  ])('%i x %i within 1600 px on the long side', (width, height, fitted) => {
    expect(withinSide(width, height, 1600)).toEqual(fitted);
  });
});

describe('reducing a picture', () => {
  // Stands in for the browser's decoder and canvas. A decode reports the given size unless resize
  // options are passed, in which case it reports those; an Error as the size makes each decode
  // reject.
  function stubDecoding(size: { width: number; height: number } | Error) {
    const decode = vi.fn(async (_blob: Blob, options?: { resizeWidth?: number; resizeHeight?: number }) => {
      if (size instanceof Error) throw size;
      return {
        width: options?.resizeWidth ?? size.width,
        height: options?.resizeHeight ?? size.height,
        close: vi.fn(),
      };
    });
    const encoded: Array<{ width: number; height: number; type?: string; quality?: number }> = [];
    class FakeOffscreenCanvas {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
      getContext() {
        return { fillRect: vi.fn(), drawImage: vi.fn(), fillStyle: '' };
      }
      async convertToBlob(options: { type?: string; quality?: number }) {
        encoded.push({ width: this.width, height: this.height, ...options });
        // The encoded result is the JPEG sample whatever was drawn, which is why a PNG given to
        // shrinkPicture is expected back as JPEG.
        return dataUrlToBlob(JPEG)!;
      }
    }
    vi.stubGlobal('createImageBitmap', decode);
    vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
    return { decode, encoded };
  }

  it('a JPEG within the size comes back as it is, decoded once', async () => {
    const { decode, encoded } = stubDecoding({ width: 390, height: 844 });
    expect(await shrinkPicture(JPEG, 1600)).toBe(JPEG);
    expect(decode).toHaveBeenCalledTimes(1);
    expect(encoded).toEqual([]);
  });

  it('a larger picture is scaled while decoding and encoded as JPEG off the main thread', async () => {
    const { decode, encoded } = stubDecoding({ width: 4000, height: 3000 });
    expect(await shrinkPicture(PNG, 1600)).toBe(JPEG);
    // The size is known only after a first decode, so the scaling options come with the second
    // call, at index 1.
    expect(decode.mock.calls[1]![1]).toMatchObject({ resizeWidth: 1600, resizeHeight: 1200 });
    expect(encoded).toEqual([{ width: 1600, height: 1200, type: 'image/jpeg', quality: 0.85 }]);
  });

  // Being small enough is not sufficient to skip encoding: the JPEG of 390 x 844 above came back
  // untouched, while this PNG is encoded at its own 480 x 360.
  it('a PNG within the size still becomes a JPEG', async () => {
    const { encoded } = stubDecoding({ width: 480, height: 360 });
    expect(await shrinkPicture(PNG, 1600)).toBe(JPEG);
    expect(encoded).toEqual([{ width: 480, height: 360, type: 'image/jpeg', quality: 0.85 }]);
  });

  it('a picture that cannot be decoded is nothing, and nothing throws', async () => {
    stubDecoding(new Error('InvalidStateError'));
    await expect(shrinkPicture(JPEG, 1600)).resolves.toBeNull();
    await expect(shrinkPicture('not a picture', 1600)).resolves.toBeNull();
  });
});

describe('reducing a chosen picture in a worker', () => {
  // One worker a page: each case loads the module afresh.
  beforeEach(() => vi.resetModules());

  /** A worker that answers each job as the test says; `broken` makes it fail as a script that cannot load. */
  function stubWorker(answer: (job: { id: number; maxWidth: number }) => object | 'break') {
    const made: FakeWorker[] = [];
    class FakeWorker {
      onmessage: ((event: { data: unknown }) => void) | null = null;
      onerror: (() => void) | null = null;
      terminated = false;
      constructor() {
        made.push(this);
      }
      postMessage(job: { id: number; maxWidth: number }) {
        // Answers after postMessage has returned, as a real worker does, so the code under test
        // cannot come to rely on an immediate reply.
        queueMicrotask(() => {
          const given = answer(job);
          if (given === 'break') this.onerror?.();
          else this.onmessage?.({ data: { id: job.id, ...given } });
        });
      }
      terminate() {
        this.terminated = true;
      }
    }
    vi.stubGlobal('Worker', FakeWorker);
    // Nothing is drawn with these two in the page; they only have to exist for the worker path to
    // be taken.
    vi.stubGlobal('OffscreenCanvas', class {});
    vi.stubGlobal('createImageBitmap', vi.fn());
    return made;
  }

  it('hands each answer to its own job, in one worker', async () => {
    // The import may come before the stubs because the module looks for Worker when a job is
    // given, not while it loads.
    const { reduceOffThread } = await import('@/platform/pictureReducer');
    const made = stubWorker((job) => ({ base64: `/9j/${job.maxWidth}` }));
    // Two jobs share the worker. Each answer echoes its job's maxWidth, so 390 and 1080 would
    // change places if answers were not matched by id.
    const [a, b] = await Promise.all([
      reduceOffThread(new Blob(), 390, 844, 1),
      reduceOffThread(new Blob(), 1080, 1920, 1),
    ]);
    expect(a).toEqual({ kind: 'picture', base64: '/9j/390' });
    expect(b).toEqual({ kind: 'picture', base64: '/9j/1080' });
    expect(made).toHaveLength(1);
  });

  it('a picture the worker cannot read is a failure; a broken worker sends the job back to the page', async () => {
    const { reduceOffThread } = await import('@/platform/pictureReducer');
    stubWorker(() => ({ failed: 'the file is not a picture' }));
    expect(await reduceOffThread(new Blob(), 390, 844, 1)).toEqual({
      kind: 'failed',
      reason: 'the file is not a picture',
    });
    // A fresh module has no worker yet; the earlier one would go on using the worker that answers
    // with a failure.
    vi.resetModules();
    const fresh = await import('@/platform/pictureReducer');
    stubWorker(() => 'break');
    expect(await fresh.reduceOffThread(new Blob(), 390, 844, 1)).toBeNull();
  });

  it('without workers or offscreen canvases the page does the work', async () => {
    const { reduceOffThread } = await import('@/platform/pictureReducer');
    vi.stubGlobal('Worker', undefined);
    // Null means "not done here, do it in the page", unlike a result of kind 'failed', which is
    // final for that picture.
    expect(await reduceOffThread(new Blob(), 390, 844, 1)).toBeNull();
  });
});
