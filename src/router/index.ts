import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import type { Component } from 'vue';
import TabsFrame from '@/app/tabs/tabs.vue';
import LoginScreen from '@/app/home/templates/user/login.vue';
import {
  routeTable,
  testRouteTable,
  FALLBACK_ADDRESS,
  PENDING_SCREENS,
  PUBLIC_ROUTES,
  TOP_ROUTES,
  type RouteName,
} from './routes';

const pendingScreen = () => import('@/app/PendingScreen.vue');

/** The screen a start without a session lands on. */
export const LOGIN_ROUTE: RouteName = 'tab.home-login';

/**
 * Screens that come with the first download instead of a chunk of their own. A start without a session shows
 * nothing but the tab frame and the login screen, so with both in the entry it needs no second round of
 * downloads; a start with a session pays about 8 KB (compressed) for the login screen it does not show. (The
 * tab frame is opened by every start and is imported by the route table below.)
 */
const WITH_ENTRY: Partial<Record<RouteName, Component>> = { [LOGIN_ROUTE]: LoginScreen };

/** Every other screen template, by file; each is its own chunk, loaded when its route is first entered. */
const templates = import.meta.glob<Component>(
  [
    '../app/**/templates/**/*.vue',
    '!../app/modal/templates/widget-gallery.vue',
    '!../app/home/templates/user/login.vue',
  ],
  { import: 'default' },
);

/** The screen of a template key; the placeholder only for a screen that is still to come. */
export function screenFor(template: string, pending = false): () => Promise<Component> {
  const screen = templates[`../${template}.vue`];
  if (screen) return screen;
  if (!pending) throw new Error(`No screen file for ${template}`);
  return pendingScreen;
}

const children: RouteRecordRaw[] = routeTable.map((entry) => ({
  name: entry.name,
  path: entry.path.slice(1),
  component:
    WITH_ENTRY[entry.name] ??
    entry.component ??
    screenFor(entry.template, PENDING_SCREENS.includes(entry.name)),
  meta: { tab: entry.tab, cached: entry.cached },
}));

// The widget gallery and the lifecycle probes exist only in development and test builds.
if (import.meta.env.MODE !== 'production') {
  for (const entry of testRouteTable) {
    children.push({
      name: entry.name,
      path: entry.path.slice(1),
      component: () => import('@/app/testbuild/lifecycle-probe.vue'),
      meta: { tab: entry.tab, cached: entry.cached },
    });
  }
  children.push({
    name: 'tab.home-widgetGallery',
    path: 'home/widgetGallery',
    component: () => import('@/app/modal/templates/widget-gallery.vue'),
    meta: { tab: 'home', cached: false },
  });
}

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: FALLBACK_ADDRESS },
  {
    path: '/tab/',
    component: TabsFrame,
    children: [{ path: '', redirect: FALLBACK_ADDRESS }, ...children],
  },
  { path: '/:unknown(.*)*', redirect: FALLBACK_ADDRESS },
];

/** What the screen entry rule writes before every screen is entered. */
export interface EntryState {
  backButtonPressedOnceToExit: boolean;
  hideTabs: boolean;
}

/** What the router asks the app at start. */
export interface StartQuestions {
  /** Whether a session is stored. */
  signedIn(): boolean;
}

export function createAppRouter(state: EntryState, start: StartQuestions) {
  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
  router.beforeEach((to) => {
    // Without a session every screen but signing in goes to the login screen, whichever way it is reached (the
    // start, the browser's back and forward, the address bar). At the start this happens before any screen's code
    // is fetched, so the dashboard it would replace is never loaded.
    if (!start.signedIn() && !PUBLIC_ROUTES.includes(to.name as RouteName)) {
      return { name: LOGIN_ROUTE, replace: true };
    }
    // Screen entry rule: leaving a screen disarms the exit window; only the five top routes show the tab bar.
    state.backButtonPressedOnceToExit = false;
    state.hideTabs = !TOP_ROUTES.includes(String(to.name ?? '') as RouteName);
  });
  return router;
}
