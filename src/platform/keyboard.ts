import { Keyboard } from '@capacitor/keyboard';
import { isIOSDevice } from './platform';
import { consoleLog } from './log';

/** The soft keyboard must not scroll the web view, and keeps its accessory bar (both are iOS settings). */
export async function configureKeyboard(): Promise<void> {
  if (!isIOSDevice()) return;
  try {
    await Keyboard.setScroll({ isDisabled: true });
    await Keyboard.setAccessoryBarVisible({ isVisible: true });
  } catch (error) {
    consoleLog.error('Keyboard could not be configured', error);
  }
}
