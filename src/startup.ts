import { iosTransitionAnimation, useIonRouter } from '@ionic/vue';
import type { App } from 'vue';
import type { Router } from 'vue-router';
import { rootState } from '@/app/rootState';
import { createNavigation, type Navigator } from '@/router/navigation';
import { findRoute } from '@/router/routes';
import { createBackButtonHandler, APP_BACK_PRIORITY, OVERLAY_BACK_PRIORITY } from '@/app/backButtonRules';
import { registerBackButton, takeOverNativeBackButton } from '@/platform/backButton';
import { showNativeToast } from '@/platform/nativeToast';
import { exitApp, installedApp } from '@/platform/appInfo';
import { configureKeyboard } from '@/platform/keyboard';
import { applyDefaultStatusBar } from '@/platform/statusBar';
import { isAndroidDevice, isIOSDevice, platformReady } from '@/platform/platform';
import { browserTimers } from '@/platform/timers';
import { LocalStorage, StorageKeys, isLoggedIn, readSession } from '@/services/LocalStorage';
import { NAVIGATION_KEY } from '@/app/navigationContext';
import { criFocus } from '@/app/directives';
import { consoleLog } from '@/platform/log';
import { setPanelHook } from '@/widgets/datePicker/panelHook';

/** Runs once the platform reports ready; the update check hooks in here. */
export const readySteps: Array<() => void | Promise<void>> = [];

export interface StartOptions {
  /** Modules that add to `readySteps`: loaded once the first screen shows, since it needs none of them. */
  readyModules?: ReadonlyArray<() => Promise<unknown>>;
}

/** How long the platform-ready steps wait for a quiet moment after the first screen at most. */
const READY_STEPS_WAIT_MS = 1500;

/**
 * Start-up: session, navigation and the back button; then the first screen is mounted, and only after it has
 * been painted the platform-ready steps run.
 */
export function startApp(app: App, router: Router, options: StartOptions = {}): void {
  if (isLoggedIn()) rootState.userInfo = readSession();
  // Screens lay out their headers by it, so it is known before the first one is drawn.
  rootState.isIOS = isIOSDevice();

  const ionRouter = app.runWithContext(() => useIonRouter());
  const navigator: Navigator = {
    push(name, params) {
      // The video tab slides in the iOS way on both platforms.
      const animation = findRoute(name)?.tab === 'video' ? iosTransitionAnimation : undefined;
      const query: Record<string, string> = {};
      for (const [key, value] of Object.entries(params ?? {})) {
        if (value !== undefined && value !== null) query[key] = String(value);
      }
      ionRouter.navigate({ name, query }, 'forward', 'push', animation);
    },
    back(steps) {
      if (steps === -1) ionRouter.back();
      else router.go(steps);
    },
    canGoBack: () => ionRouter.canGoBack(),
    backTo(name) {
      ionRouter.navigate({ name }, 'back', 'replace');
    },
    currentRoute: () => {
      const name = router.currentRoute.value.name;
      return typeof name === 'string' ? name : null;
    },
  };
  const navigation = createNavigation(rootState, navigator, browserTimers);
  app.provide(NAVIGATION_KEY, navigation);
  app.directive('criFocus', criFocus);

  const onBackButton = createBackButtonHandler({
    state: rootState,
    currentPath: () => router.currentRoute.value.path,
    canGoBack: () => ionRouter.canGoBack(),
    goBack: () => navigation.goBack(),
    goHome: () => navigation.goView('tab.home'),
    exitApp: () => void exitApp(),
    nativeToast: (text) => void showNativeToast(text),
    timers: browserTimers,
  });
  registerBackButton(APP_BACK_PRIORITY, () => onBackButton());
  // An open date picker panel takes the back button like any overlay: the press cancels it.
  setPanelHook((close) => registerBackButton(OVERLAY_BACK_PRIORITY, close));
  void takeOverNativeBackButton();

  void router.isReady().then(() => {
    app.mount('#app');
    afterFirstPaint(() => void platformReady().then(() => runReadySteps(options.readyModules ?? [])));
  });
}

/**
 * Calls `run` once the frame after the mount has been drawn and the main thread has a quiet moment; at the
 * latest after a while, since a page that is not shown draws no frames.
 */
function afterFirstPaint(run: () => void): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    run();
  };
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(once, { timeout: READY_STEPS_WAIT_MS });
    else browserTimers.setTimeout(once, 0);
  });
  browserTimers.setTimeout(once, 2 * READY_STEPS_WAIT_MS);
}

async function runReadySteps(modules: ReadonlyArray<() => Promise<unknown>>): Promise<void> {
  await configureKeyboard();
  LocalStorage.set(StorageKeys.startAppFlag, true);
  if (isAndroidDevice()) {
    const installed = await installedApp();
    if (installed) {
      LocalStorage.set(StorageKeys.appVersionNumber, installed.version);
      LocalStorage.set(StorageKeys.appVersionCode, installed.build);
    }
  }
  await applyDefaultStatusBar();
  for (const load of modules) {
    try {
      await load();
    } catch (error) {
      consoleLog.error('A start-up module did not load', error);
    }
  }
  for (const step of readySteps) {
    try {
      await step();
    } catch (error) {
      consoleLog.error('A start-up step failed', error);
    }
  }
}
