import { Browser } from '@capacitor/browser';
import { isNative } from './platform';
import { consoleLog } from './log';

/**
 * Opening addresses outside the app: the in-app browser over the app, the system browser, and the phone's
 * dialler. Only web addresses are opened and only a cleaned number is dialled, so a value from the server can
 * never make the app run another scheme.
 */

const TOOLBAR_COLOR = '#009efd';

/** An absolute http(s) address, resolved against the page for relative ones; null for any other scheme. */
export function webAddress(
  url: string,
  base: string = globalThis.location?.href ?? 'http://localhost/',
): string | null {
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** Spaces and dashes that people and servers put into phone numbers (ASCII, typographic and full-width). */
const NUMBER_SEPARATORS = /[\s\-\u2010-\u2015\u2212\uFF0D]/g;

/**
 * The number to dial: digits with an optional leading "+", once spaces and dashes are taken out. Anything else
 * (letters, other signs, a second "+") means the value is not a phone number, and nothing is dialled: picking
 * the digits out of "400-800-1234 转 2" or "13612345601;rm" would dial a number nobody wrote.
 */
export function diallableNumber(value: unknown): string | null {
  if (typeof value === 'number' && !(Number.isSafeInteger(value) && value >= 0)) return null;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const compact = String(value).replace(NUMBER_SEPARATORS, '');
  return /^\+?\d+$/.test(compact) ? compact : null;
}

export interface InAppBrowserOptions {
  /**
   * The title the toolbar is meant to carry. The bridge's in-app browser draws its own toolbar (the page's
   * title or address and a close control), so the title cannot be set there; it is kept for a future browser
   * that can show it.
   */
  title: string;
}

/** Under the phone bridge: opens the page over the app with a close control. Elsewhere does nothing (false). */
export async function openInAppBrowser(url: string, _options: InAppBrowserOptions): Promise<boolean> {
  if (!isNative()) return false;
  const address = webAddress(url);
  if (!address) return false;
  try {
    await Browser.open({ url: address, toolbarColor: TOOLBAR_COLOR, presentationStyle: 'fullscreen' });
    return true;
  } catch (error) {
    consoleLog.error('In-app browser could not open', error);
    return false;
  }
}

/**
 * Opens a page in the system browser: under the phone bridge the web view hands any address outside the app to
 * the system (the store page opens in the store); in a plain browser a new window.
 */
export function openSystemBrowser(url: string, allowed: (address: URL) => boolean = () => true): boolean {
  const address = webAddress(url);
  if (!address || !allowed(new URL(address))) return false;
  try {
    if (isNative()) window.location.assign(address);
    else window.open(address, '_blank', 'noopener,noreferrer');
    return true;
  } catch (error) {
    consoleLog.error('Browser could not open', error);
    return false;
  }
}

/** Starts a call with the phone's dialler, only under the phone bridge. */
export function dial(number: unknown): boolean {
  if (!isNative()) return false;
  const cleaned = diallableNumber(number);
  if (!cleaned) return false;
  try {
    window.location.assign(`tel:${cleaned}`);
    return true;
  } catch (error) {
    consoleLog.error('Dialler could not open', error);
    return false;
  }
}

/** The in-app browser under the phone bridge; a new browser window in a plain browser. */
export function openInAppOrWindow(url: string, options: InAppBrowserOptions): void {
  if (isNative()) void openInAppBrowser(url, options);
  else openSystemBrowser(url);
}
