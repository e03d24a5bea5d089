/**
 * Reduces a chosen picture file in a worker: decoded upright by its EXIF orientation, drawn at the asked size and
 * encoded as JPEG, none of it on the page's main thread. Answers the bare Base64, or why it could not.
 */

export interface ReduceJob {
  id: number;
  file: Blob;
  maxWidth: number;
  maxHeight: number;
  /** 0 to 1. */
  quality: number;
}

export type ReduceAnswer = { id: number; base64: string } | { id: number; failed: string };

declare const FileReaderSync: { new (): { readAsDataURL(blob: Blob): string } };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ReduceJob>) => void) | null;
  postMessage(answer: ReduceAnswer): void;
};

function fit(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth > 0 ? maxWidth / width : 1, maxHeight > 0 ? maxHeight / height : 1);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function reduce(job: ReduceJob): Promise<string> {
  const bitmap = await createImageBitmap(job.file, { imageOrientation: 'from-image' });
  try {
    if (bitmap.width <= 0 || bitmap.height <= 0) throw new Error('empty picture');
    const size = fit(bitmap.width, bitmap.height, job.maxWidth, job.maxHeight);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    // JPEG has no transparency: a transparent picture would otherwise turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: job.quality });
    const address = new FileReaderSync().readAsDataURL(blob);
    const marker = address.indexOf('base64,');
    if (!address.startsWith('data:image/jpeg') || marker < 0) throw new Error('the browser gave no JPEG');
    return address.slice(marker + 'base64,'.length);
  } finally {
    bitmap.close();
  }
}

scope.onmessage = (event) => {
  const job = event.data;
  reduce(job).then(
    (base64) => scope.postMessage({ id: job.id, base64 }),
    (error: unknown) =>
      scope.postMessage({ id: job.id, failed: error instanceof Error ? error.message : String(error) }),
  );
};
