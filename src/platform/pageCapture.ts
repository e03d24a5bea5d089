/**
 * Pictures made from the page: the visible page rendered into a PNG (for sharing), and a picture from an
 * address redrawn on a canvas and exported as PNG data (to send a stored picture back to the server). Both work
 * the same under the phone bridge and in a browser; both give null instead of throwing.
 */

import { consoleLog } from './log';

/** Elements with this attribute (an overlay, a share box) are left out of a page picture. */
export const CAPTURE_SKIP_ATTRIBUTE = 'data-capture-skip';

/**
 * A scroll area with this attribute is drawn at its full content height, from its top, as if nothing were
 * scrolled away (a long page in one picture). Its own scroll box inside a shadow root is unclipped too.
 */
export const CAPTURE_FULL_ATTRIBUTE = 'data-capture-full';

const UNCLIPPED: Record<string, string> = {
  position: 'relative',
  inset: 'auto',
  height: 'auto',
  'max-height': 'none',
  'min-height': '0',
  overflow: 'visible',
  contain: 'none',
  flex: 'none',
  transform: 'none',
};

/** Stretched over the grown area: a background layer beside the scroll box. */
const STRETCHED: Record<string, string> = { top: '0', bottom: '0', height: 'auto', 'max-height': 'none' };

function restyle(element: Element, styles: Record<string, string>): void {
  const style = (element as HTMLElement).style;
  if (!style) return;
  for (const [name, value] of Object.entries(styles)) style.setProperty(name, value, 'important');
}

/**
 * In the copy that is drawn: the marked scroll areas and their inner scroll boxes grow to their content, and
 * the layers laid over them (a background) grow along.
 */
function unclipMarked(root: Node): void {
  if (!(root instanceof Element)) return;
  const marked = [
    ...(root.matches(`[${CAPTURE_FULL_ATTRIBUTE}]`) ? [root] : []),
    ...root.querySelectorAll(`[${CAPTURE_FULL_ATTRIBUTE}]`),
  ];
  for (const area of marked) {
    restyle(area, UNCLIPPED);
    for (const child of area.children) {
      const style = (child as HTMLElement).style;
      if (!style) continue;
      if (/auto|scroll/.test(style.overflowY)) restyle(child, UNCLIPPED);
      else if (style.position === 'absolute') restyle(child, STRETCHED);
    }
  }
}

export interface PageCaptureOptions {
  /** Size of the picture in CSS pixels. */
  width: number;
  height: number;
  /** Device pixels per CSS pixel; the screen's own by default. */
  pixelRatio?: number;
  /** Further elements to leave out. */
  exclude?: (element: Element) => boolean;
}

function skipped(node: Node, exclude: ((element: Element) => boolean) | undefined): boolean {
  if (node.nodeType !== 1) return false;
  const element = node as Element;
  return element.hasAttribute(CAPTURE_SKIP_ATTRIBUTE) || (exclude?.(element) ?? false);
}

/**
 * Renders `element` and what it holds into a PNG data address on a white background. The background is
 * opaque, so the picture has no transparent margin to crop.
 */
export async function capturePage(element: HTMLElement, options: PageCaptureOptions): Promise<string | null> {
  try {
    const { domToPng } = await import('modern-screenshot');
    const dataUrl = await domToPng(element, {
      width: Math.round(options.width),
      height: Math.round(options.height),
      scale: options.pixelRatio ?? (globalThis.devicePixelRatio || 1),
      backgroundColor: '#ffffff',
      filter: (node) => !skipped(node, options.exclude),
      onCloneNode: unclipMarked,
      timeout: 15000,
    });
    return dataUrl.startsWith('data:image/png;base64,') ? dataUrl : null;
  } catch (error) {
    consoleLog.error('Page could not be captured', error);
    return null;
  }
}

/**
 * The address with a throw-away query value, so that a copy cached without cross-origin headers is not
 * reused for the cross-origin load.
 */
export function cacheBusted(url: string, random: () => number = Math.random): string {
  const value = String(random()).slice(2) || '0';
  try {
    const parsed = new URL(url, globalThis.location?.href ?? 'http://localhost/');
    parsed.searchParams.set('v', value);
    return parsed.href;
  } catch {
    return url;
  }
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Without it the canvas would be tainted and refuse to export.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`picture could not be loaded: ${src}`));
    image.src = src;
  });
}

/** Loads the picture at `url`, draws it at its own size and exports it as a PNG data address. */
export async function pictureToPngDataUrl(
  url: string,
  random: () => number = Math.random,
): Promise<string | null> {
  try {
    const image = await loadPicture(cacheBusted(url, random));
    const width = image.naturalWidth;
    const height = image.naturalHeight;
    if (width <= 0 || height <= 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(image, 0, 0, width, height);
    const dataUrl = canvas.toDataURL('image/png');
    return dataUrl.startsWith('data:image/png;base64,') ? dataUrl : null;
  } catch (error) {
    consoleLog.error('Picture could not be redrawn', error);
    return null;
  }
}
