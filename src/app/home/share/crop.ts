/**
 * Cropping a page picture to the box of its visible pixels. The page is drawn on white, so the box is normally
 * the whole picture and the edges are found at the first row and column read; only a picture with transparent
 * margins is scanned further and encoded again.
 */

export interface PixelBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Reads the alpha values of one row, or of one column between two rows (both included). */
export interface AlphaReader {
  width: number;
  height: number;
  row(y: number): ArrayLike<number>;
  column(x: number, top: number, bottom: number): ArrayLike<number>;
}

const anyOpaque = (alpha: ArrayLike<number>): boolean => {
  for (let i = 0; i < alpha.length; i += 1) if (alpha[i]! > 0) return true;
  return false;
};

/** The smallest box holding every pixel that is not fully transparent; null when there is none. */
export function opaqueBounds(reader: AlphaReader): PixelBox | null {
  const { width, height } = reader;
  if (width <= 0 || height <= 0) return null;
  let top = 0;
  while (top < height && !anyOpaque(reader.row(top))) top += 1;
  if (top === height) return null;
  let bottom = height - 1;
  while (bottom > top && !anyOpaque(reader.row(bottom))) bottom -= 1;
  let left = 0;
  while (left < width - 1 && !anyOpaque(reader.column(left, top, bottom))) left += 1;
  let right = width - 1;
  while (right > left && !anyOpaque(reader.column(right, top, bottom))) right -= 1;
  return { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the page picture could not be read'));
    image.src = src;
  });
}

/** Alpha values of every fourth byte (RGBA). */
function alphaOf(data: Uint8ClampedArray): Uint8ClampedArray {
  const alpha = new Uint8ClampedArray(data.length / 4);
  for (let i = 0; i < alpha.length; i += 1) alpha[i] = data[i * 4 + 3]!;
  return alpha;
}

export interface Picture {
  /** A PNG data address. */
  png: string;
  /** In device pixels. */
  width: number;
  height: number;
}

/**
 * The PNG cropped to its visible pixels: the same address when nothing is to be cut away, null when the
 * picture cannot be read or holds nothing visible.
 */
export async function cropToOpaque(png: string): Promise<Picture | null> {
  const image = await loadPicture(png);
  const width = image.naturalWidth;
  const height = image.naturalHeight;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(image, 0, 0);
  const box = opaqueBounds({
    width,
    height,
    row: (y) => alphaOf(context.getImageData(0, y, width, 1).data),
    column: (x, top, bottom) => alphaOf(context.getImageData(x, top, 1, bottom - top + 1).data),
  });
  if (!box) return null;
  if (box.width === width && box.height === height) return { png, width, height };
  const cropped = document.createElement('canvas');
  cropped.width = box.width;
  cropped.height = box.height;
  const target = cropped.getContext('2d');
  if (!target) return null;
  target.drawImage(canvas, box.x, box.y, box.width, box.height, 0, 0, box.width, box.height);
  const url = cropped.toDataURL('image/png');
  return url.startsWith('data:image/png;base64,') ? { png: url, width: box.width, height: box.height } : null;
}
