/*
 * Tests the status bar styling against fakes for the native plugin, the platform check and two
 * browser functions, matchMedia and getComputedStyle. The fakes read shared variables at call
 * time, so a test sets the platform, stubs the globals and then calls applyDefaultStatusBar.
 * Switching the fake scheme calls the registered listeners, and the outcome is read from the
 * recorded plugin calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are lifted above the imports, so what their factories use is made in vi.hoisted;
 * an ordinary const might not be initialised yet.
 */
const bridge = vi.hoisted(() => ({
  setStyle: vi.fn(async (_: { style: string }) => undefined),
  setBackgroundColor: vi.fn(async (_: { color: string }) => undefined),
  platform: 'ios' as 'ios' | 'android' | 'web',
}));

vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: bridge.setStyle, setBackgroundColor: bridge.setBackgroundColor },
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));
vi.mock('@/platform/platform', () => ({
  isIOSDevice: () => bridge.platform === 'ios',
  isAndroidDevice: () => bridge.platform === 'android',
}));

/** The system's scheme, switched by the test as a user would in the phone's settings. */
function fakeScheme(dark: boolean) {
  const listeners = new Set<(event: { matches: boolean }) => void>();
  // matches is a getter over the closure variable, so a query object fetched before switchTo still
  // reports the new scheme afterwards.
  const query = {
    get matches() {
      return dark;
    },
    addEventListener: (_: string, listener: (event: { matches: boolean }) => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: (event: { matches: boolean }) => void) =>
      listeners.delete(listener),
  };
  vi.stubGlobal('matchMedia', () => query);
  return {
    switchTo(next: boolean) {
      dark = next;
      for (const listener of listeners) listener({ matches: next });
    },
    listeners,
  };
}

function setPrimary(light: string, dark: string, scheme: { dark: boolean }) {
  vi.stubGlobal('getComputedStyle', () => ({
    getPropertyValue: (name: string) => (name === '--voltaro-primary' ? (scheme.dark ? dark : light) : ''),
  }));
}

beforeEach(() => {
  bridge.setStyle.mockClear();
  bridge.setBackgroundColor.mockClear();
});
// Dynamic imports return the same cached module in each test, so its listening state outlives a
// test. It is stopped while the stubbed matchMedia is still in place, and the next test can then
// follow its own fake.
afterEach(async () => {
  const { stopFollowingScheme } = await import('@/platform/statusBar');
  stopFollowingScheme();
  vi.unstubAllGlobals();
});

describe('status bar', () => {
  it('on iOS: dark text in light mode, light text in dark mode, and again on every switch', async () => {
    bridge.platform = 'ios';
    const scheme = fakeScheme(false);
    const { applyDefaultStatusBar } = await import('@/platform/statusBar');
    await applyDefaultStatusBar();
    // The plugin's style names the background, not the text: LIGHT means dark text for a light
    // background.
    expect(bridge.setStyle).toHaveBeenLastCalledWith({ style: 'LIGHT' });
    scheme.switchTo(true);
    await vi.waitFor(() => expect(bridge.setStyle).toHaveBeenLastCalledWith({ style: 'DARK' }));
    scheme.switchTo(false);
    await vi.waitFor(() => expect(bridge.setStyle).toHaveBeenLastCalledWith({ style: 'LIGHT' }));
    expect(bridge.setBackgroundColor).not.toHaveBeenCalled();
    // A second call at start-up does not listen twice.
    await applyDefaultStatusBar();
    expect(scheme.listeners.size).toBe(1);
  });

  it("on Android: light icons on the header's blue of the scheme", async () => {
    bridge.platform = 'android';
    const state = { dark: false };
    const scheme = fakeScheme(false);
    setPrimary('#0073ba', '#0b5a8f', state);
    const { applyDefaultStatusBar } = await import('@/platform/statusBar');
    await applyDefaultStatusBar();
    expect(bridge.setStyle).toHaveBeenLastCalledWith({ style: 'DARK' });
    expect(bridge.setBackgroundColor).toHaveBeenLastCalledWith({ color: '#0073ba' });
    // The colour fake reads state.dark, which is separate from the scheme's own flag. It has to
    // change first, because switchTo calls the listeners at once and they may read the colour
    // right away.
    state.dark = true;
    scheme.switchTo(true);
    await vi.waitFor(() => expect(bridge.setBackgroundColor).toHaveBeenLastCalledWith({ color: '#0b5a8f' }));
  });

  it('does nothing in a browser, and a bridge failure goes to the log only', async () => {
    bridge.platform = 'web';
    fakeScheme(true);
    const { applyDefaultStatusBar } = await import('@/platform/statusBar');
    await applyDefaultStatusBar();
    expect(bridge.setStyle).not.toHaveBeenCalled();

    bridge.platform = 'ios';
    const { consoleLog } = await import('@/platform/log');
    const error = vi.spyOn(consoleLog, 'error').mockImplementation(() => undefined);
    // Only the next setStyle call rejects; the awaited result below shows that the error does not
    // reach the caller.
    bridge.setStyle.mockRejectedValueOnce(new Error('not implemented'));
    await expect(applyDefaultStatusBar()).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Status bar could not be styled', expect.any(Error));
  });
});
