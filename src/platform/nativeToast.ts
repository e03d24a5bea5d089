import { Toast } from '@capacitor/toast';
import { consoleLog } from './log';

/** The platform's own short toast near the bottom of the screen (a small page toast in a browser). */
export async function showNativeToast(text: string): Promise<void> {
  try {
    await Toast.show({ text, duration: 'short', position: 'bottom' });
  } catch (error) {
    consoleLog.error('Toast could not be shown', error);
  }
}
