import type { Callback } from '@/services/http';
import type { HomeService } from '@/services/HomeService';
import type { LocalStorageApi } from '@/services/LocalStorage';
import { StorageKeys } from '@/services/LocalStorage';
import type { Timers } from '@/platform/timers';
import type { Log } from '@/platform/log';
import type { VersionRecord } from '@/services/types/account';
import type { Downloader, DownloadProgress } from '@/platform/download';
import type { InstalledApp } from '@/platform/appInfo';
import { asRecord, asText } from '@/services/wire';

export const PROMPT_TITLE = '发现新版本';
export const PROMPT_DEFAULT_TEXT = '是否更新到最新版本?';
export const INSTALLER_TYPE = 'application/vnd.android.package-archive';
export const INSTALL_DELAY_MS = 1000;

/**
 * A version text as a whole number: every "." becomes "0" and the leading digits are read. So 1.0.10 (100010)
 * is above 1.0.9 (10009), and 1.2.10 (102010) is above 1.3.0 (10300): the comparison the backend's version
 * numbers were chosen for. Null when there are no leading digits.
 */
export function versionValue(version: unknown): number | null {
  const text =
    typeof version === 'number' ? String(version) : typeof version === 'string' ? version.trim() : '';
  const digits = /^\d+/.exec(text.replace(/\./g, '0'));
  return digits ? Number.parseInt(digits[0], 10) : null;
}

/** True when the installed version is older than the offered one; unreadable versions never prompt. */
export function isNewer(installed: unknown, offered: unknown): boolean {
  const a = versionValue(installed);
  const b = versionValue(offered);
  return a !== null && b !== null && a < b;
}

const MB = 1024 * 1024;

/**
 * The progress overlay's text, or null when it is to hide (above 99 %). Without a total size the received
 * amount is shown instead, in MB.
 */
export function progressText({ received, total }: DownloadProgress): string | null {
  if (total === null || !(total > 0)) return `已经下载：${(Math.max(0, received) / MB).toFixed(1)}MB`;
  const percent = (received / total) * 100;
  if (percent > 99) return null;
  return `已经下载：${Math.floor(Math.max(0, percent))}%`;
}

/**
 * The installer's file name: what follows the last "/" of its address, without query or fragment. Only a plain
 * file name ending in ".apk" is accepted, so the address cannot place the file outside the cache directory.
 */
export function installerFileName(url: string): string | null {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  let name: string;
  try {
    name = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    return null;
  }
  return /^[A-Za-z0-9][A-Za-z0-9._-]*\.apk$/i.test(name) && !name.includes('..') ? name : null;
}

export interface UpdateDeps {
  platform: 'ios' | 'android' | 'web';
  storage: LocalStorageApi;
  installedApp(): Promise<InstalledApp | null>;
  overlay: { showLoading(text: string): void; hide(): void };
  /** The confirm popup: resolves true for "更新", false for "取消" or any other dismissal. */
  confirm(title: string, text: string): Promise<boolean>;
  /** Opens the store page in the system browser. */
  openSystemBrowser(url: string): void;
  exitApp(): void;
  download: Downloader;
  openFile(path: string, contentType: string): Promise<unknown>;
  /** Whether an address may be fetched or opened for an update (the check can't vouch for other hosts). */
  trustedAddress(url: string): boolean;
  timers: Timers;
  log: Log;
}

/** The update check of a start: ask for the newest version, offer it, and fetch the installer on Android. */
export function createUpdateController(
  deps: UpdateDeps,
  service: Pick<typeof HomeService, 'iosUpdateVersion' | 'androidUpdateVersion'>,
) {
  function fetchVersion(): Promise<{ ok: boolean; content: unknown }> {
    return new Promise((resolve) => {
      const answer: Callback<VersionRecord | null> = (ok, _message, content) => resolve({ ok, content });
      if (deps.platform === 'ios') service.iosUpdateVersion(answer);
      else service.androidUpdateVersion(answer);
    });
  }

  /** Resolves once the comparison is made; the prompt and the download go on by themselves. */
  async function check(): Promise<void> {
    if (deps.platform === 'web') return;
    const { ok, content } = await fetchVersion();
    if (!ok || content === null || content === undefined) {
      deps.overlay.hide();
      return;
    }
    const record = asRecord(content);
    const installed = await deps.installedApp();
    if (installed) {
      deps.storage.set(StorageKeys.appVersionNumber, installed.version);
      deps.storage.set(StorageKeys.appVersionCode, installed.build);
    }
    deps.overlay.hide();
    const installedVersion = installed?.version ?? deps.storage.get<string>(StorageKeys.appVersionNumber);
    const offered =
      typeof record.versionNumber === 'number' ? String(record.versionNumber) : record.versionNumber;
    if (!isNewer(installedVersion, offered)) return;
    void prompt(record);
  }

  async function prompt(record: Record<string, unknown>): Promise<void> {
    const text = asText(record.updateContent) || PROMPT_DEFAULT_TEXT;
    const update = await deps.confirm(PROMPT_TITLE, text);
    if (!update) {
      deps.exitApp();
      return;
    }
    const url = asText(record.updateUrl);
    if (deps.platform === 'ios') {
      if (record.iosValid === true && deps.trustedAddress(url)) deps.openSystemBrowser(url);
      return;
    }
    await download(url);
  }

  async function download(url: string): Promise<void> {
    const fileName = installerFileName(url);
    if (!fileName || !deps.trustedAddress(url)) {
      deps.log.warn(`Installer address refused: ${url}`);
      return;
    }
    deps.overlay.showLoading(progressText({ received: 0, total: 1 }) ?? '');
    let path: string;
    try {
      ({ path } = await deps.download(url, fileName, (progress) => {
        const text = progressText(progress);
        if (text === null) deps.overlay.hide();
        else deps.overlay.showLoading(text);
      }));
    } catch (error) {
      deps.overlay.hide();
      deps.log.error('Installer download failed', error);
      return;
    }
    // A download without a total size never passes 99 %: its overlay goes when the file is complete.
    deps.overlay.hide();
    deps.timers.setTimeout(() => {
      deps.storage.set(StorageKeys.startAppFlag, true);
      deps
        .openFile(path, INSTALLER_TYPE)
        .catch((error: unknown) => deps.log.error('Installer could not be opened', error));
    }, INSTALL_DELAY_MS);
  }

  return { check, prompt, download };
}
