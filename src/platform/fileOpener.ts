import { FileOpener } from '@capacitor-community/file-opener';
import { isNative } from './platform';

/** Opens a local file with the system's handler for its content type (the installer for an Android package). */
export async function openFile(filePath: string, contentType: string): Promise<boolean> {
  if (!isNative()) return false;
  try {
    await FileOpener.open({ filePath, contentType, openWithDefault: true });
    return true;
  } catch (error) {
    console.error('File could not be opened', error);
    return false;
  }
}
