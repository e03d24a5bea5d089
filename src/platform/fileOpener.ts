import { FileOpener } from '@capacitor-community/file-opener';
import { isNative } from './platform';
import { consoleLog } from './log';

/** Opens a local file with the system's handler for its content type (the installer for an Android package). */
export async function openFile(filePath: string, contentType: string): Promise<boolean> {
  if (!isNative()) return false;
  try {
    await FileOpener.open({ filePath, contentType, openWithDefault: true });
    return true;
  } catch (error) {
    consoleLog.error('File could not be opened', error);
    return false;
  }
}
