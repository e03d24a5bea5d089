import { App } from '@capacitor/app';
import { isNative } from './platform';
import { consoleLog } from './log';

/**
 * The hardware back button. Handlers register with a priority; on a press the highest one runs (the latest
 * registration wins a tie) and the press goes no further unless it calls `next`. The screen layer's own
 * handlers use the same channel: its history back sits at 0, an open side menu at 99, overlays at 100.
 */
export type BackHandler = (next: () => void) => void;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: BackHandler): void };
}

export function registerBackButton(priority: number, handler: BackHandler): () => void {
  const listener = (event: Event) => (event as BackButtonEvent).detail.register(priority, handler);
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}

/**
 * Under the phone bridge a back press without a listener closes the app or walks the web view's own history.
 * Listening takes that default away, so only the registered handlers decide.
 */
export async function takeOverNativeBackButton(): Promise<void> {
  if (!isNative()) return;
  try {
    await App.addListener('backButton', () => undefined);
  } catch (error) {
    consoleLog.error('Back button listener could not be added', error);
  }
}
