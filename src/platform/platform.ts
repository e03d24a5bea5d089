import { Capacitor } from '@capacitor/core';

/** Which shell the app runs in: the phone bridge on iOS or Android, or a plain browser ("web"). */
export type PlatformName = 'ios' | 'android' | 'web';

export function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}

export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** True only on iOS under the phone bridge; false in a plain browser and on Android. */
export function isIOSDevice(): boolean {
  return isNative() && platformName() === 'ios';
}

export function isAndroidDevice(): boolean {
  return isNative() && platformName() === 'android';
}

/** Resolves once the page and the bridge can be used. */
export function platformReady(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}
