/*
 * Builds the Vue app with Ionic and the router, then leaves the rest of the launch to startApp.
 */
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import { createAppRouter } from './router';
import { startApp } from './startup';
import { rootState } from './app/rootState';
import { isLoggedIn } from './services/LocalStorage';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// Dark mode follows the system: Ionic's palette for its own parts, then our tokens on top.
import '@ionic/vue/css/palettes/dark.system.css';
import './theme/theme.css';

/**
 * Passed as a function so the stored login is read at each call, not once here.
 */
const router = createAppRouter(rootState, { signedIn: () => isLoggedIn() });
const app = createApp(App)
  .use(IonicVue, { swipeBackEnabled: false, tabButtonLayout: 'icon-top', hardwareBackButton: true })
  .use(router);

// The import sits in a function, so this entry does not load the module itself.
startApp(app, router, { readyModules: [() => import('./app/update')] });
