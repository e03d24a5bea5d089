import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import App from './App.vue';
import TabsPage from './TabsPage.vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

// The frame comes with the entry and each tab's page loads when its tab is first shown, as in a new tabs app.
const tabPage = () => import('./TabPage.vue');
const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', redirect: '/tabs/tab1' },
    {
      path: '/tabs/',
      component: TabsPage,
      children: [
        { path: '', redirect: '/tabs/tab1' },
        ...[1, 2, 3, 4].map((n) => ({ path: `tab${n}`, component: tabPage, props: { title: `Tab ${n}` } })),
      ],
    },
  ],
});

const app = createApp(App).use(IonicVue).use(router);
void router.isReady().then(() => app.mount('#app'));
