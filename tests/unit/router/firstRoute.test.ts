import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createAppRouter, type EntryState } from '@/router';

const Stub = defineComponent({ render: () => null });

/**
 * The app's router with every screen replaced by a loader that records its route and answers when `release` is
 * called (at once when `held` is false), so a test sees which screens' code a navigation fetched, and when.
 */
function appRouter(signedIn: boolean, held = false) {
  const state: EntryState = { backButtonPressedOnceToExit: true, hideTabs: false };
  const router = createAppRouter(state, { signedIn: () => signedIn });
  const fetched: string[] = [];
  const pending: Array<() => void> = [];
  for (const record of router.getRoutes()) {
    if (!record.components?.default) continue;
    const name = String(record.name ?? record.path);
    record.components.default = () => {
      fetched.push(name);
      return new Promise((resolve) => (held ? pending.push(() => resolve(Stub)) : resolve(Stub)));
    };
  }
  const release = () => pending.splice(0).forEach((answer) => answer());
  return { router, state, fetched, release };
}

afterEach(() => window.history.replaceState(null, '', '/'));

describe('the first route', () => {
  it.each([
    ['/', 'the start address'],
    ['/tab/home', 'the home tab'],
    ['/tab/ops/contract', 'a screen below a tab'],
    ['/no/such/screen', 'an unknown address'],
  ])('without a session %s (%s) opens the login screen and fetches no other screen', async (address) => {
    const { router, state, fetched } = appRouter(false);
    await router.push(address);
    expect(router.currentRoute.value.name).toBe('tab.home-login');
    expect(router.currentRoute.value.fullPath).toBe('/tab/home/login');
    expect(fetched.sort()).toEqual(['/tab/', 'tab.home-login']);
    expect(state.hideTabs).toBe(true);
    expect(state.backButtonPressedOnceToExit).toBe(false);
  });

  it('with a session opens the address and fetches the frame and the dashboard together', async () => {
    const { router, state, fetched, release } = appRouter(true, true);
    const navigation = router.push('/');
    // Both are asked for while neither has answered: the dashboard does not wait for the frame.
    await vi.waitFor(() => expect(fetched.sort()).toEqual(['/tab/', 'tab.home']));
    release();
    await navigation;
    expect(router.currentRoute.value.name).toBe('tab.home');
    expect(state.hideTabs).toBe(false);
  });

  it('without a session a start on a signing-in screen stays there and fetches only it', async () => {
    const { router, fetched } = appRouter(false);
    await router.push('/tab/home/forgetPw');
    expect(router.currentRoute.value.name).toBe('tab.home-forgetPw');
    expect(fetched.sort()).toEqual(['/tab/', 'tab.home-forgetPw']);
  });
});
