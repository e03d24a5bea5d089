/**
 * Pictures the forms hold as data addresses: a picture of the server read back as PNG data (an order's
 * existing pictures, which go up again with the order), and a picture reduced for keeping on the phone.
 * Decoding and scaling run off the main thread where the web view can (`createImageBitmap`, an offscreen
 * canvas); elsewhere an <img> and a canvas do the same on it. Nothing here throws: a picture that cannot be read
 * is null.
 */

/** The bytes of a Base64 data address, without a request (the page may connect to no data: address). */
export function dataUrlToBlob(dataUrl: string): Blob | null {
  const match = /^data:([\w.+-]+\/[\w.+-]+)?(?:;[\w-]+=[\w.-]+)*;base64,/.exec(dataUrl);
  if (!match) return null;
  let binary: string;
  try {
    binary = atob(dataUrl.slice(match[0].length));
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: match[1] ?? 'application/octet-stream' });
}

function blobToDataUrl(blob: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(blob);
  });
}

/** The size within `maxSide` on the long side, aspect kept, never enlarged. */
export function withinSide(
  width: number,
  height: number,
  maxSide: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

function loadImage(address: string, crossOrigin: boolean): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    if (crossOrigin) image.crossOrigin = 'anonymous';
    image.decoding = 'async';
    image.onload = () => resolve(image.naturalWidth > 0 && image.naturalHeight > 0 ? image : null);
    image.onerror = () => resolve(null);
    image.src = address;
  });
}

/** Decodes a picture file, scaled to `size` when given; off the main thread where the web view allows it. */
async function decodeBlob(blob: Blob, size?: { width: number; height: number }): Promise<Decoded | null> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = size
        ? await createImageBitmap(blob, {
            resizeWidth: size.width,
            resizeHeight: size.height,
            resizeQuality: 'high',
          })
        : await createImageBitmap(blob);
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      return null;
    }
  }
  const address = URL.createObjectURL(blob);
  try {
    const image = await loadImage(address, false);
    if (!image) return null;
    return {
      source: image,
      width: image.naturalWidth,
      height: image.naturalHeight,
      release: () => undefined,
    };
  } finally {
    URL.revokeObjectURL(address);
  }
}

/** Draws a picture at a size and encodes it; an offscreen canvas encodes without holding the main thread. */
async function encode(
  picture: Decoded,
  width: number,
  height: number,
  type: 'image/jpeg' | 'image/png',
  quality?: number,
): Promise<string | null> {
  const paint = (context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => {
    if (type === 'image/jpeg') {
      // JPEG has no transparency: a transparent part would otherwise turn black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
    }
    context.drawImage(picture.source, 0, 0, width, height);
  };
  try {
    if (typeof OffscreenCanvas === 'function') {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (context) {
        paint(context);
        return await blobToDataUrl(await canvas.convertToBlob({ type, quality }));
      }
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    paint(context);
    const address = canvas.toDataURL(type, quality);
    // A canvas too large for the browser gives "data:," instead of a picture.
    return address.startsWith(`data:${type};base64,`) ? address : null;
  } catch {
    // A picture from another origin without its permission taints the canvas: it cannot be read back.
    return null;
  }
}

/**
 * A server's picture as PNG data at its own size, for sending it up again. The address gets "v" and a random
 * number so that no cached copy without the cross-origin permission is used.
 */
export async function loadPictureAsPng(url: string): Promise<string | null> {
  if (typeof url !== 'string' || url === '') return null;
  const address = `${url}${url.includes('?') ? '&' : '?'}v=${Math.random()}`;
  const image = await loadImage(address, true);
  if (!image) return null;
  const picture: Decoded = {
    source: image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    release: () => undefined,
  };
  const data = await encode(picture, picture.width, picture.height, 'image/png');
  return data?.startsWith('data:image/png;base64,') ? data : null;
}

const KEEP_QUALITY = 0.85;

/**
 * A picture reduced to at most `maxSide` pixels on its long side, as JPEG data. A JPEG already within the size
 * comes back as it is.
 */
export async function shrinkPicture(dataUrl: string, maxSide: number): Promise<string | null> {
  const blob = dataUrlToBlob(dataUrl);
  if (!blob) return null;
  const whole = await decodeBlob(blob);
  if (!whole) return null;
  const size = withinSide(whole.width, whole.height, maxSide);
  const fits = size.width === whole.width && size.height === whole.height;
  if (fits && blob.type === 'image/jpeg') {
    whole.release();
    return dataUrl;
  }
  let picture = whole;
  if (!fits && typeof createImageBitmap === 'function') {
    // Scaled while decoding, off the main thread; drawing it is then a plain copy.
    whole.release();
    const scaled = await decodeBlob(blob, size);
    if (!scaled) return null;
    picture = scaled;
  }
  try {
    const data = await encode(picture, size.width, size.height, 'image/jpeg', KEEP_QUALITY);
    return data?.startsWith('data:image/jpeg;base64,') ? data : null;
  } finally {
    picture.release();
  }
}
