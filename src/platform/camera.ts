import { isNative } from './platform';
import { consoleLog } from './log';
import { reduceOffThread } from './pictureReducer';

/**
 * One picture from the camera or the photo library, as bare Base64 of a JPEG file (the form the backend
 * accepts). Under the phone bridge the camera plugin does the work; in a browser a file input offers the
 * camera or the files, and the chosen picture is scaled and re-encoded on a canvas. Nothing here throws: a
 * cancelled choice and a failure are results of their own.
 */

export type PictureSource = 'camera' | 'library';

export interface PictureRequest {
  source: PictureSource;
  /** The largest width and height of the picture in pixels; the aspect ratio is kept. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality from 1 to 100. */
  quality?: number;
}

export type PictureResult =
  { kind: 'picture'; base64: string } | { kind: 'cancelled' } | { kind: 'failed'; reason: string };

export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/** A JPEG's bare Base64 ready for an <img> source. */
export function jpegDataUrl(base64: string): string {
  return JPEG_DATA_PREFIX + base64;
}

/** The bare Base64 of a data address: everything up to and including "base64," dropped. */
export function bareBase64(dataUrl: string): string {
  const marker = dataUrl.indexOf('base64,');
  return marker < 0 ? dataUrl : dataUrl.slice(marker + 'base64,'.length);
}

/** Every JPEG file starts with the bytes FF D8 FF, which Base64 writes as "/9j/". */
const isJpegBase64 = (text: string): boolean => text.startsWith('/9j/');

function quality(request: PictureRequest): number {
  const value = request.quality ?? 100;
  return Number.isFinite(value) ? Math.min(100, Math.max(1, Math.round(value))) : 100;
}

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : 'unknown error';
}

/** Both platforms' plugins reject a dismissed camera or library with a message about cancelling. */
const isCancellation = (error: unknown): boolean => /cancel/i.test(reasonOf(error));

export async function takePicture(request: PictureRequest): Promise<PictureResult> {
  return isNative() ? takeWithPlugin(request) : takeWithFileInput(request);
}

async function takeWithPlugin(request: PictureRequest): Promise<PictureResult> {
  try {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Base64,
      quality: quality(request),
      width: Math.round(request.maxWidth),
      height: Math.round(request.maxHeight),
      correctOrientation: true,
      allowEditing: false,
      saveToGallery: false,
    });
    const base64 = photo.base64String ?? '';
    if (!isJpegBase64(base64)) return { kind: 'failed', reason: `no JPEG picture (${photo.format})` };
    return { kind: 'picture', base64 };
  } catch (error) {
    if (isCancellation(error)) return { kind: 'cancelled' };
    consoleLog.error('Picture could not be taken', error);
    return { kind: 'failed', reason: reasonOf(error) };
  }
}

/** The size that fits within the bounds with the same aspect ratio; pictures are never enlarged. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const limitW = maxWidth > 0 ? maxWidth : width;
  const limitH = maxHeight > 0 ? maxHeight : height;
  const scale = Math.min(1, limitW / width, limitH / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The open browser choice, if any: a new request ends it as cancelled so no input is left behind. */
let pendingChoice: (() => void) | null = null;

function chooseFile(source: PictureSource): Promise<File | null> {
  pendingChoice?.();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const settle = (file: File | null) => {
      if (pendingChoice === cancel) pendingChoice = null;
      input.remove();
      resolve(file);
    };
    const cancel = () => settle(null);
    pendingChoice = cancel;
    input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', cancel, { once: true });
    document.body.append(input);
    input.click();
  });
}

interface DecodedPicture {
  source: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

async function decode(file: File): Promise<DecodedPicture> {
  if (typeof createImageBitmap === 'function') {
    // Turns the picture upright by its EXIF orientation, as the phone's camera plugin does.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  const address = URL.createObjectURL(file);
  const image = new Image();
  try {
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error('the file is not a picture'));
      image.src = address;
    });
  } finally {
    URL.revokeObjectURL(address);
  }
  return { source: image, width: image.naturalWidth, height: image.naturalHeight, release: () => undefined };
}

async function takeWithFileInput(request: PictureRequest): Promise<PictureResult> {
  const file = await chooseFile(request.source);
  if (!file) return { kind: 'cancelled' };
  // A 12-megapixel photo is decoded, scaled and encoded in a worker where the web view has one: the screen stays
  // free meanwhile. Without one the page does the same below.
  const reduced = await reduceOffThread(file, request.maxWidth, request.maxHeight, quality(request) / 100);
  if (reduced?.kind === 'picture' && isJpegBase64(reduced.base64)) return reduced;
  if (reduced?.kind === 'failed') return reduced;
  try {
    const picture = await decode(file);
    try {
      if (picture.width <= 0 || picture.height <= 0) return { kind: 'failed', reason: 'empty picture' };
      const size = fitWithin(picture.width, picture.height, request.maxWidth, request.maxHeight);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) return { kind: 'failed', reason: 'no canvas' };
      // JPEG has no transparency: a transparent picture would otherwise turn black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, size.width, size.height);
      context.drawImage(picture.source, 0, 0, size.width, size.height);
      const dataUrl = canvas.toDataURL('image/jpeg', quality(request) / 100);
      const base64 = dataUrl.startsWith(JPEG_DATA_PREFIX) ? bareBase64(dataUrl) : '';
      if (!isJpegBase64(base64)) return { kind: 'failed', reason: 'the browser gave no JPEG' };
      return { kind: 'picture', base64 };
    } finally {
      picture.release();
    }
  } catch (error) {
    consoleLog.error('Picture could not be read', error);
    return { kind: 'failed', reason: reasonOf(error) };
  }
}
