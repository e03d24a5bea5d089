/*
 * Checks the two ways to a PNG data address: capturePage, which hands an element to
 * modern-screenshot, and pictureToPngDataUrl, which loads a picture and redraws it on a canvas.
 * The renderer is mocked, so the tests examine the options it was given. For the second way a fake
 * Image and canvas spies replace loading and drawing. Both functions give null on failure instead
 * of rejecting. The last table checks how cacheBusted changes the query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheBusted, capturePage, pictureToPngDataUrl } from '@/platform/pageCapture';

/**
 * This object serves as the whole mocked module, so its domToPng is the very function the page
 * code imports.
 */
const screenshot = vi.hoisted(() => ({ domToPng: vi.fn() }));
vi.mock('modern-screenshot', () => screenshot);

const PNG_URL = 'data:image/png;base64,iVBORw0KGgo=';

beforeEach(() => {
  screenshot.domToPng.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('page picture', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.unstubAllGlobals();
  });

  it('renders the element at the asked size and pixel ratio on white, leaving out marked and excluded parts', async () => {
    screenshot.domToPng.mockResolvedValue(PNG_URL);
    document.body.innerHTML =
      '<div id="page"><p id="text">x</p><div id="box" data-capture-skip></div><div id="dim"></div></div>';
    const page = document.getElementById('page')!;

    // The width 390.2 must reach the renderer as 390.
    const picture = await capturePage(page, {
      width: 390.2,
      height: 1200,
      pixelRatio: 3,
      exclude: (element) => element.id === 'dim',
    });

    expect(picture).toBe(PNG_URL);
    const [node, options] = screenshot.domToPng.mock.calls[0]!;
    expect(node).toBe(page);
    expect(options).toMatchObject({ width: 390, height: 1200, scale: 3, backgroundColor: '#ffffff' });
    // The mocked renderer never calls the filter, so the test calls it on each element itself.
    const keeps = (id: string) => options.filter(document.getElementById(id));
    expect([keeps('text'), keeps('box'), keeps('dim')]).toEqual([true, false, false]);
    // A text node has no id or attributes, so the filter must let it through before it looks at
    // either.
    expect(options.filter(document.createTextNode('x'))).toBe(true);
  });

  it('uses the screen pixel ratio by default', async () => {
    screenshot.domToPng.mockResolvedValue(PNG_URL);
    vi.stubGlobal('devicePixelRatio', 2);
    await capturePage(document.body, { width: 10, height: 10 });
    expect(screenshot.domToPng.mock.calls[0]![1]).toMatchObject({ scale: 2 });
  });

  // The second row resolves normally: "data:," is what a canvas without any area exports, so the
  // result has to be checked as well as the error.
  it.each([
    ['the renderer fails', () => screenshot.domToPng.mockRejectedValue(new Error('canvas too large'))],
    ['the renderer gives no PNG', () => screenshot.domToPng.mockResolvedValue('data:,')],
  ])('gives null when %s', async (_case, arrange) => {
    arrange();
    expect(await capturePage(document.body, { width: 10, height: 10 })).toBeNull();
  });
});

describe('picture from an address redrawn as PNG', () => {
  const drawn = { drawImage: vi.fn() };
  // Filled in the order in which addresses are set, so loads[0] is the first picture asked for.
  const loads: FakeImage[] = [];
  let outcome: 'load' | 'error';

  class FakeImage {
    crossOrigin: string | null = null;
    naturalWidth = 640;
    naturalHeight = 480;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    private address = '';
    get src(): string {
      return this.address;
    }
    set src(value: string) {
      this.address = value;
      loads.push(this);
      // The outcome comes in a microtask after the setter returns, so handlers attached just after
      // src are still called, as with a real picture.
      queueMicrotask(() => (outcome === 'load' ? this.onload?.() : this.onerror?.()));
    }
  }

  beforeEach(() => {
    loads.length = 0;
    outcome = 'load';
    drawn.drawImage.mockReset();
    vi.stubGlobal('Image', FakeImage);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => drawn as unknown as CanvasRenderingContext2D,
    );
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => PNG_URL);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('loads the picture across origins with a fresh query value and draws it at its own size', async () => {
    const result = await pictureToPngDataUrl('https://files.example/p/1.png', () => 0.25);

    expect(result).toBe(PNG_URL);
    // Without this setting a picture from another origin would taint the canvas, and toDataURL
    // would throw.
    expect(loads[0]!.crossOrigin).toBe('anonymous');
    // The value is the digits after the decimal point: 0.25 gives 25 here, and 0.5 gives 5 in the
    // last table.
    expect(loads[0]!.src).toBe('https://files.example/p/1.png?v=25');
    expect(drawn.drawImage).toHaveBeenCalledWith(loads[0], 0, 0, 640, 480);
    expect(HTMLCanvasElement.prototype.toDataURL).toHaveBeenCalledWith('image/png');
  });

  it.each([
    ['the picture does not load', () => (outcome = 'error')],
    [
      'the canvas is tainted',
      () =>
        vi.mocked(HTMLCanvasElement.prototype.toDataURL).mockImplementation(() => {
          // The error is thrown by the export, after loading and drawing have gone well, and must
          // still end as null.
          throw new DOMException('tainted', 'SecurityError');
        }),
    ],
  ])('gives null when %s', async (_case, arrange) => {
    arrange();
    expect(await pictureToPngDataUrl('https://files.example/p/1.png')).toBeNull();
  });

  // The value joins an existing query with "&", and an old v is replaced rather than repeated.
  it.each([
    ['https://files.example/p/1.png', 'https://files.example/p/1.png?v=5'],
    ['https://files.example/p/1.png?size=2', 'https://files.example/p/1.png?size=2&v=5'],
    ['https://files.example/p/1.png?v=old', 'https://files.example/p/1.png?v=5'],
  ])('%s is loaded as %s', (url, expected) => {
    expect(cacheBusted(url, () => 0.5)).toBe(expected);
  });
});
