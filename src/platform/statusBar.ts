import { StatusBar, Style } from '@capacitor/status-bar';
import { isIOSDevice } from './platform';
import { consoleLog } from './log';

/** On iOS the status bar takes the platform's default (dark text) style. */
export async function applyDefaultStatusBar(): Promise<void> {
  if (!isIOSDevice()) return;
  try {
    // "Light" is the dark-text style; the system default would turn light in dark mode.
    await StatusBar.setStyle({ style: Style.Light });
  } catch (error) {
    consoleLog.error('Status bar could not be styled', error);
  }
}
