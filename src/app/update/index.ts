/*
 * Importing this module wires the update controller to the device, storage and service objects,
 * then queues its check in `readySteps`, so the check starts only when that step is run.
 */
import { readySteps } from '@/startup';
import { ServerConfiguration } from '@/config';
import { HomeService } from '@/services/HomeService';
import { BaseService } from '@/services/BaseService';
import { browserTimers } from '@/platform/timers';
import { consoleLog } from '@/platform/log';
import { LocalStorage } from '@/services/LocalStorage';
import { platformName, isNative } from '@/platform/platform';
import { exitApp, installedApp } from '@/platform/appInfo';
import { openSystemBrowser } from '@/platform/browser';
import { downloadToExternalCache } from '@/platform/download';
import { openFile } from '@/platform/fileOpener';
import { createUpdateController } from './UpdateController';
import { confirmUpdate } from './prompt';

/**
 * Update addresses come from the server's answer: only https ones, or ones on the API server itself, are
 * fetched or opened.
 */
function trustedAddress(url: string): boolean {
  try {
    const address = new URL(url);
    if (address.protocol === 'https:') return true;
    // The page address matters only when `baseApiUrl` is relative; an absolute one ignores it.
    const api = new URL(ServerConfiguration.baseApiUrl, globalThis.location?.href);
    return address.origin === api.origin;
  } catch {
    // An empty or relative `url` makes `new URL` throw, which counts as a refusal.
    return false;
  }
}

/**
 * Outside a native shell the platform is 'web', and `check` returns before asking the server.
 */
export const updateController = createUpdateController(
  {
    platform: isNative() ? platformName() : 'web',
    storage: LocalStorage,
    installedApp,
    overlay: BaseService,
    confirm: confirmUpdate,
    openSystemBrowser: (url) => void openSystemBrowser(url),
    exitApp: () => void exitApp(),
    download: downloadToExternalCache,
    openFile,
    trustedAddress,
    timers: browserTimers,
    log: consoleLog,
  },
  HomeService,
);

// After the other platform-ready steps of the start.
readySteps.push(() => updateController.check());
