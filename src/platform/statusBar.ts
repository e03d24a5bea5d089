import { StatusBar, Style } from '@capacitor/status-bar';
import { isAndroidDevice, isIOSDevice } from './platform';
import { consoleLog } from './log';
import { onSchemeChange, prefersDark, themeValue } from '@/theme/scheme';

let following: (() => void) | null = null;

/**
 * The status bar follows the colour scheme under the phone bridge, now and whenever the system switches. On iOS
 * it takes the platform's default dark text in light mode and light text in dark mode; on Android it has light
 * icons on the header's blue of the scheme. In a browser there is nothing to do.
 */
export async function applyDefaultStatusBar(): Promise<void> {
  if (!isIOSDevice() && !isAndroidDevice()) return;
  following ??= onSchemeChange(() => void styleStatusBar());
  await styleStatusBar();
}

/** Stops following the scheme (for tests). */
export function stopFollowingScheme(): void {
  following?.();
  following = null;
}

async function styleStatusBar(): Promise<void> {
  try {
    if (isIOSDevice()) {
      // "Light" is the dark-text style, "Dark" the light-text one.
      await StatusBar.setStyle({ style: prefersDark() ? Style.Dark : Style.Light });
      return;
    }
    await StatusBar.setStyle({ style: Style.Dark });
    const colour = themeValue('--voltaro-primary');
    // The bridge takes only #rrggbb.
    if (/^#[0-9a-f]{6}$/i.test(colour)) await StatusBar.setBackgroundColor({ color: colour });
  } catch (error) {
    consoleLog.error('Status bar could not be styled', error);
  }
}
