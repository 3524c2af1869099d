// Five empty Ionic Vue tabs: what a tab switch costs with nothing on the screens.
import { IonContent, IonicVue, IonPage } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { createApp, defineComponent, h } from 'vue';
import AnchorRoot from './anchor-root.vue';
import AnchorTabs from './anchor-tabs.vue';
import { TAB_NAMES } from './tab-names';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

/**
 * The setup returns a render function, so these pages need no template; 't1' serves as component
 * name, data-pageid and the paragraph's text.
 */
const emptyTab = (name: string) =>
  defineComponent({
    name,
    setup: () => () => h(IonPage, { 'data-pageid': name }, () => h(IonContent, null, () => h('p', name))),
  });

/**
 * Child paths are relative to /tabs/, so 't1' answers at #/tabs/t1.
 */
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/tabs/t1' },
    {
      path: '/tabs/',
      component: AnchorTabs,
      children: TAB_NAMES.map((name) => ({ path: name, component: emptyTab(name) })),
    },
  ],
});

const app = createApp(AnchorRoot).use(IonicVue).use(router);
// Mounting waits for the initial navigation, including the redirect from /, so the first render
// already has its tab.
void router.isReady().then(() => app.mount('#app'));
