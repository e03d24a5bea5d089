import { App } from '@capacitor/app';
import { isNative } from './platform';
import { consoleLog } from './log';

export interface InstalledApp {
  /** Dotted version number, such as 1.2.3. */
  version: string;
  /** The platform's version code. */
  build: string;
}

/** The installed app's version; null in a plain browser, where there is no installed app. */
export async function installedApp(): Promise<InstalledApp | null> {
  if (!isNative()) return null;
  try {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  } catch (error) {
    consoleLog.error('App info could not be read', error);
    return null;
  }
}

/** Closes the app where the platform lets an app close itself; a browser tab stays open. */
export async function exitApp(): Promise<void> {
  if (!isNative()) return;
  try {
    await App.exitApp();
  } catch (error) {
    consoleLog.error('App could not exit', error);
  }
}
