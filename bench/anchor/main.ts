// The smallest Ionic Vue page the login screen can be weighed against: two inputs and a button.
import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import AnchorPage from './anchor-page.vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

createApp(AnchorPage).use(IonicVue).mount('#app');
