import { IonicVue, useIonRouter } from '@ionic/vue';
import { chevronBack } from 'ionicons/icons';
import { createApp, reactive } from 'vue';
import App from './App.vue';
import { showBootError } from './boot-error';
import { selectDevice } from './device/select-device';
import { buildApp } from './sections/app/app.constants';
import type { AppContext } from './sections/app/app-context';
import { AppService } from './sections/app/app.service';
import { APP_CONTEXT } from './sections/app/context-key';
import { loadDeploymentSettings } from './sections/app/deployment-settings';
import { ionicPhotoSheet } from './sections/app/foto-perfil.ionic-sheet';
import { FotoPerfilService, lazyFotoPerfil } from './sections/app/foto-perfil.service';
import { createFactories } from './sections/app/endpoints';
import { EventBus } from './sections/app/event-bus';
import { ionicUi } from './sections/app/ionic-ui';
import { installLoadingOverlay } from './sections/app/loading-overlay';
import { LocalStore } from './sections/app/local-store';
import { PassportService } from './sections/app/passport.service';
import { loadingStage, passportStage } from './sections/app/pipeline-stages';
import { initialRootValues } from './sections/app/root-values';
import { createAppRouter } from './sections/app/router';
import { createRouterNavigator } from './sections/app/router-navigator';
import { ServiceClient } from './sections/app/service-client';
import { runPlatformReadySteps } from './sections/app/platform-ready';
import './theme/app.css';

async function boot(): Promise<void> {
  const loaded = await loadDeploymentSettings(window.fetch.bind(window));
  if (!loaded.ok) {
    showBootError(document, loaded.reason);
    return;
  }
  const APP = buildApp(loaded.settings);
  const device = await selectDevice(loaded.settings, window);
  const store = new LocalStore(device.storage, device.log);
  await store.hydrate();
  const passport = new PassportService(store);
  const bus = new EventBus();
  const root = reactive(initialRootValues());

  const router = createAppRouter(() => store.read('token') !== undefined);
  const app = createApp(App).use(IonicVue, { backButtonText: 'Voltar', backButtonIcon: chevronBack }).use(router);
  const navigator = createRouterNavigator(
    app.runWithContext(() => useIonRouter()),
    () => router.currentRoute.value.name,
  );

  const client = new ServiceClient(APP, window.fetch.bind(window));
  client.use(loadingStage(bus));
  client.use(passportStage(APP, passport, store, navigator, () => router.currentRoute.value.name === 'promocoes.listar'));

  const ctx: AppContext = {
    APP,
    store,
    passport,
    navigator,
    bus,
    root,
    appService: new AppService(device),
    factories: createFactories(client),
    device,
    ui: ionicUi,
    fotoPerfil: lazyFotoPerfil(() => new FotoPerfilService(ctx, ionicPhotoSheet)),
    now: () => Date.now(),
  };
  app.provide(APP_CONTEXT, ctx);
  installLoadingOverlay(bus, root);
  device.ready.whenPlatformReady(() => runPlatformReadySteps(device));

  await router.isReady();
  app.mount('#app');
}

void boot().catch((error: unknown) => {
  showBootError(document, error instanceof Error ? error.message : 'erro desconhecido');
});
