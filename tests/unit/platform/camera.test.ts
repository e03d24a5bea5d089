/*
 * Checks takePicture on its two paths, chosen by the mocked isNative: the Capacitor camera plugin,
 * or a hidden file input whose file is decoded and drawn on a canvas. Both paths end in a result
 * whose kind is picture, cancelled or failed. The hoisted bridge object carries the path switch
 * and the plugin mock, and each of the first two blocks sets the switch before its tests. The
 * browser tests call takePicture without awaiting it, then find the input in the document and fire
 * its event, because that event lets the promise settle. The last block checks the size and Base64
 * helpers alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bareBase64, fitWithin, jpegDataUrl, takePicture } from '@/platform/camera';

/**
 * Vitest moves the vi.mock factories above the imports, so they can only use a variable that
 * vi.hoisted has created before them.
 */
const bridge = vi.hoisted(() => ({ native: false, getPhoto: vi.fn() }));

// The switch is read at each call, so a test can change path without loading the camera module
// again.
vi.mock('@/platform/platform', () => ({ isNative: () => bridge.native }));
// The enum strings are what the expectations compare: the library source must arrive as PHOTOS and
// the camera source as CAMERA.
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: bridge.getPhoto },
  CameraResultType: { Base64: 'base64' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

// Base64 of the bytes FF D8 FF E0: the start of every JPEG file.
const JPEG = '/9j/4AAQSkZJRgABAQ==';
const PNG = 'iVBORw0KGgoAAAANSUhEUg==';

beforeEach(() => {
  // A reset drops the recorded calls and the prepared answer, so one test's picture cannot reach
  // the next.
  bridge.getPhoto.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('under the phone bridge', () => {
  beforeEach(() => {
    bridge.native = true;
  });

  it('asks the plugin for one upright, unedited JPEG of the asked size as Base64', async () => {
    bridge.getPhoto.mockResolvedValue({ base64String: JPEG, format: 'jpeg' });

    // The width 390.4 must reach the plugin as the whole number 390, and the quality left out here
    // as 100.
    const result = await takePicture({ source: 'library', maxWidth: 390.4, maxHeight: 844 });

    expect(result).toEqual({ kind: 'picture', base64: JPEG });
    // The whole option object is compared, so an option added with a value, or one dropped, fails
    // here.
    expect(bridge.getPhoto).toHaveBeenCalledWith({
      source: 'PHOTOS',
      resultType: 'base64',
      quality: 100,
      width: 390,
      height: 844,
      correctOrientation: true,
      allowEditing: false,
      saveToGallery: false,
    });
  });

  it('uses the camera for the camera source', async () => {
    bridge.getPhoto.mockResolvedValue({ base64String: JPEG, format: 'jpeg' });
    await takePicture({ source: 'camera', maxWidth: 100, maxHeight: 100, quality: 80 });
    expect(bridge.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'CAMERA', quality: 80 }));
  });

  // The three rejections differ only in their message, and only the first counts as cancelled:
  // "User denied access to camera" must give failed although it also starts with "User". The rows
  // hold functions so that a rejected promise exists only once getPhoto is called, not while the
  // table is built.
  it.each([
    ['a dismissed camera', () => Promise.reject(new Error('User cancelled photos app')), 'cancelled'],
    ['a camera error', () => Promise.reject(new Error('No camera available')), 'failed'],
    ['a denied permission', () => Promise.reject(new Error('User denied access to camera')), 'failed'],
    ['an answer without data', () => Promise.resolve({ format: 'jpeg' }), 'failed'],
    ['a picture that is no JPEG', () => Promise.resolve({ base64String: PNG, format: 'png' }), 'failed'],
  ])('%s gives a %s result and never throws', async (_case, answer, kind) => {
    bridge.getPhoto.mockImplementation(answer);
    const result = await takePicture({ source: 'camera', maxWidth: 100, maxHeight: 100 });
    expect(result.kind).toBe(kind);
  });
});

describe('in a browser', () => {
  // Takes the place of the 2D context: the two methods record their calls, and fillStyle is a
  // plain property so that the colour last set can be read.
  const drawn = { fillRect: vi.fn(), drawImage: vi.fn(), fillStyle: '' };
  // The mocks below read bitmap and exported when they are called, so a test may replace either
  // one until the file is chosen.
  let bitmap: { width: number; height: number; close: ReturnType<typeof vi.fn> };
  let exported: string;

  beforeEach(() => {
    bridge.native = false;
    drawn.fillRect.mockReset();
    drawn.drawImage.mockReset();
    bitmap = { width: 4000, height: 3000, close: vi.fn() };
    exported = `data:image/jpeg;base64,${JPEG}`;
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(() => Promise.resolve(bitmap)),
    );
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => drawn as unknown as CanvasRenderingContext2D,
    );
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => exported);
    // No chooser opens under test; the tests fire the change or cancel event themselves.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // An input left behind by one test would be found by fileInputs in the next.
    document.body.innerHTML = '';
  });

  // Searches the document anew at each call, so an empty list shows that the input has been
  // removed.
  const fileInputs = () => [...document.querySelectorAll<HTMLInputElement>('input[type="file"]')];

  // A script cannot assign a plain array to the files of an input, so an own property hides the
  // built-in one. A null file gives a change event with an empty list.
  function choose(input: HTMLInputElement, file: File | null): void {
    Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
    input.dispatchEvent(new Event('change'));
  }

  const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'photo.jpg', { type: 'image/jpeg' });

  it('offers the camera through a hidden picture input and returns the scaled JPEG as bare Base64', async () => {
    const result = takePicture({ source: 'camera', maxWidth: 390, maxHeight: 844 });
    // The input is looked up right after the call, so takePicture has to add it before its first
    // wait.
    const [input] = fileInputs();
    expect(input).toBeDefined();
    expect(input!.accept).toBe('image/*');
    expect(input!.getAttribute('capture')).toBe('environment');
    expect(input!.hidden).toBe(true);
    expect(HTMLInputElement.prototype.click).toHaveBeenCalled();

    choose(input!, photo());

    expect(await result).toEqual({ kind: 'picture', base64: JPEG });
    // The scale is 390 / 4000 = 0.0975, and 3000 × 0.0975 = 292.5 is rounded up to 293.
    expect(drawn.drawImage).toHaveBeenCalledWith(bitmap, 0, 0, 390, 293);
    // JPEG has no transparency, and clear parts of a picture would turn black without a white
    // ground.
    expect(drawn.fillStyle).toBe('#ffffff');
    expect(HTMLCanvasElement.prototype.toDataURL).toHaveBeenCalledWith('image/jpeg', 1);
    // With from-image the turn noted in the photo's own data is applied on decoding, so the drawn
    // picture is upright.
    expect(createImageBitmap).toHaveBeenCalledWith(expect.any(File), { imageOrientation: 'from-image' });
    expect(bitmap.close).toHaveBeenCalled();
    expect(fileInputs()).toHaveLength(0);
  });

  it('offers the files without the camera for the library source', async () => {
    const result = takePicture({ source: 'library', maxWidth: 390, maxHeight: 844, quality: 50 });
    const [input] = fileInputs();
    expect(input!.hasAttribute('capture')).toBe(false);
    choose(input!, photo());
    await result;
    // The canvas takes a quality from 0 to 1, so 50 becomes 0.5, while the plugin gets its number
    // unchanged.
    expect(HTMLCanvasElement.prototype.toDataURL).toHaveBeenCalledWith('image/jpeg', 0.5);
  });

  it.each([
    ['the chooser is closed', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['no file is chosen', (input: HTMLInputElement) => choose(input, null)],
  ])('gives a cancelled result when %s', async (_case, act) => {
    const result = takePicture({ source: 'library', maxWidth: 390, maxHeight: 844 });
    act(fileInputs()[0]!);
    expect(await result).toEqual({ kind: 'cancelled' });
    expect(fileInputs()).toHaveLength(0);
  });

  it('ends an open choice as cancelled when another picture is asked for', async () => {
    const first = takePicture({ source: 'library', maxWidth: 390, maxHeight: 844 });
    const second = takePicture({ source: 'camera', maxWidth: 390, maxHeight: 844 });
    // The first promise settles through the second call alone, with no event on its input; the one
    // input left belongs to the second.
    expect(await first).toEqual({ kind: 'cancelled' });
    expect(fileInputs()).toHaveLength(1);
    choose(fileInputs()[0]!, photo());
    expect((await second).kind).toBe('picture');
  });

  // Each row breaks one step: decoding, export or drawing. The PNG row matters because a canvas
  // answers with PNG, without an error, when it cannot write the asked type.
  it.each([
    [
      'a file that is no picture',
      () => vi.mocked(createImageBitmap).mockRejectedValue(new Error('bad image')),
    ],
    ['a browser that exports no JPEG', () => (exported = 'data:image/png;base64,' + PNG)],
    [
      'a canvas without a 2D context',
      () => vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null),
    ],
  ])('gives a failed result for %s', async (_case, arrange) => {
    arrange();
    const result = takePicture({ source: 'library', maxWidth: 390, maxHeight: 844 });
    choose(fileInputs()[0]!, photo());
    expect((await result).kind).toBe('failed');
  });
});

describe('picture sizes and data forms', () => {
  // The tighter side decides: 1000×4000 is scaled by 844 / 4000 = 0.211 to 211×844. A picture
  // smaller than the box is not enlarged, and limits of 0 leave the size as it is.
  it.each([
    [4000, 3000, 390, 844, 390, 293],
    [3000, 4000, 390, 844, 390, 520],
    [1000, 4000, 390, 844, 211, 844],
    [200, 100, 390, 844, 200, 100],
    [200, 100, 0, 0, 200, 100],
  ])('%i×%i within %i×%i is %i×%i', (w, h, maxW, maxH, expectedW, expectedH) => {
    expect(fitWithin(w, h, maxW, maxH)).toEqual({ width: expectedW, height: expectedH });
  });

  // The prefix is taken off whatever the picture type, and Base64 without a prefix comes back
  // unchanged.
  it('turns bare Base64 into a data address and back', () => {
    expect(jpegDataUrl(JPEG)).toBe(`data:image/jpeg;base64,${JPEG}`);
    expect(bareBase64(jpegDataUrl(JPEG))).toBe(JPEG);
    expect(bareBase64(`data:image/png;base64,${PNG}`)).toBe(PNG);
    expect(bareBase64(JPEG)).toBe(JPEG);
  });
});
