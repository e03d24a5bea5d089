import { Keyboard } from '@capacitor/keyboard';
import { isIOSDevice } from './platform';

/** The soft keyboard must not scroll the web view, and keeps its accessory bar (both are iOS settings). */
export async function configureKeyboard(): Promise<void> {
  if (!isIOSDevice()) return;
  try {
    await Keyboard.setScroll({ isDisabled: true });
    await Keyboard.setAccessoryBarVisible({ isVisible: true });
  } catch (error) {
    console.error('Keyboard could not be configured', error);
  }
}
