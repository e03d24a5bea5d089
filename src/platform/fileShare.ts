import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { isNative } from './platform';
import { browserTimers, type Timers } from './timers';
import { consoleLog, type Log } from './log';

/**
 * Hands a text file to the system's share sheet. Under the phone bridge the file is written to the app's cache
 * directory and given to the share plugin; in a browser it goes to the Web Share API where that takes files,
 * and is downloaded otherwise.
 */

export interface TextFile {
  /** The file's name; characters that cannot stand in a file name become "_". */
  fileName: string;
  /** For example "text/csv". */
  mimeType: string;
  /** The whole content, written as UTF-8. */
  text: string;
  /** The share sheet's title. */
  title?: string;
}

/** 'cancelled' when the user closed the share sheet without choosing. */
export type FileShareOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed';

/** What the browser offers; tests give their own. */
export interface BrowserFileEnv {
  /** The Web Share API, where the browser has it. */
  navigator: Pick<Navigator, 'share' | 'canShare'> | null;
  document: Document;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  timers: Timers;
  log: Log;
}

/** How long a download's address stays valid: the browser reads the file from it after the click. */
export const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/** No path separators, control characters or characters that file systems refuse; never empty. */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '_').trim();
  const visible = cleaned.replace(/^\.+/, '_');
  return visible === '' ? 'file' : visible;
}

const isCancel = (error: unknown): boolean =>
  (error instanceof Error && error.name === 'AbortError') || /cancel/i.test(String(error));

async function shareOnPhone(file: TextFile, log: Log): Promise<FileShareOutcome> {
  let uri: string;
  try {
    const written = await Filesystem.writeFile({
      path: safeFileName(file.fileName),
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    uri = written.uri;
  } catch (error) {
    log.error('The file could not be written to the cache directory', error);
    return 'failed';
  }
  try {
    await Share.share({ title: file.title, dialogTitle: file.title, files: [uri] });
    return 'shared';
  } catch (error) {
    if (isCancel(error)) return 'cancelled';
    log.error('The file could not be shared', error);
    return 'failed';
  }
}

function download(file: TextFile, blob: Blob, env: BrowserFileEnv): FileShareOutcome {
  const url = env.createObjectURL(blob);
  const link = env.document.createElement('a');
  link.href = url;
  link.download = safeFileName(file.fileName);
  link.rel = 'noopener';
  link.style.display = 'none';
  env.document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    env.timers.setTimeout(() => env.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  }
  return 'downloaded';
}

/**
 * The browser's way. The share sheet must be asked for while the tap that asked for it still counts, so nothing
 * is awaited before it. A share the browser refuses for another reason than the user's cancel falls back to the
 * download.
 */
export async function shareInBrowser(file: TextFile, env: BrowserFileEnv): Promise<FileShareOutcome> {
  try {
    const blob = new Blob([file.text], { type: `${file.mimeType};charset=utf-8` });
    const nav = env.navigator;
    if (nav?.share && nav.canShare && typeof File !== 'undefined') {
      const shared = new File([blob], safeFileName(file.fileName), { type: blob.type });
      const data: ShareData = { files: [shared], title: file.title };
      if (nav.canShare(data)) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          if (isCancel(error)) return 'cancelled';
          env.log.warn('The share sheet refused the file; it is downloaded instead', error);
        }
      }
    }
    return download(file, blob, env);
  } catch (error) {
    env.log.error('The file could not be handed over', error);
    return 'failed';
  }
}

function browserEnv(): BrowserFileEnv {
  return {
    navigator: typeof navigator === 'undefined' ? null : navigator,
    document,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    timers: browserTimers,
    log: consoleLog,
  };
}

/** Offers the file through the share sheet, or downloads it. Never throws. */
export function shareTextFile(file: TextFile): Promise<FileShareOutcome> {
  return isNative() ? shareOnPhone(file, consoleLog) : shareInBrowser(file, browserEnv());
}
