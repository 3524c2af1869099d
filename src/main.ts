import { IonicVue, useIonRouter } from '@ionic/vue';
import { chevronBack } from 'ionicons/icons';
import { createApp, markRaw, reactive } from 'vue';
import App from './App.vue';
import { showBootError } from './boot-error';
import { selectDevice } from './device/select-device';
import { buildApp } from '@/core/app.constants';
import type { AppContext } from '@/shell/app-context';
import { AppService } from '@/shell/app.service';
import { APP_CONTEXT } from '@/shell/context-key';
import { loadDeploymentSettings } from '@/core/deployment-settings';
import { settingsFetcher } from '@/core/early-settings';
import { lazyFotoPerfil } from '@/sections/foto-perfil/foto-perfil.lazy';
import { refreshUnreadCount } from '@/shared/account/sign-in';
import { createFactories } from '@/api/operations';
import { EventBus } from '@/core/event-bus';
import { ionicUi } from '@/ui/ionic-ui';
import { installLoadingOverlay } from '@/ui/loading-overlay';
import { installConnectionNotice } from '@/shell/connection-notice';
import { titleScreens } from '@/shell/screen-announcer';
import { installScreenLoadFailure, LOAD_FAILED_TEXT } from '@/shell/screen-load-failure';
import { installNavigationProgress } from '@/shell/navigation-progress';
import { DeviceTokens } from '@/core/device-tokens';
import { LocalStore } from '@/core/local-store';
import { RedemptionKeys } from '@/api/redemption-keys';
import { SignedInAccount } from '@/core/signed-in-account';
import { PassportService } from '@/core/passport.service';
import { loadingStage, passportStage } from '@/api/pipeline-stages';
import { initialRootValues } from '@/core/root-values';
import { createAppRouter, warmViews } from '@/shell/router';
import { createRouterNavigator } from '@/shell/router-navigator';
import { createScreenArrivals, SCREEN_ARRIVALS } from '@/shell/screen-arrivals';
import { TABS } from '@/shell/navigation';
import { ServiceClient } from '@/api/service-client';
import { runPlatformReadySteps } from '@/shell/platform-ready';
import { lazyKeptReceipts, startKeptReceiptRounds } from '@/api/kept-receipts/kept-receipts-access';
import { keptNewsText } from '@/sections/cupons/kept-receipt-texts';
import './theme/app.css';

async function boot(): Promise<void> {
  let hasToken = (): boolean => false;
  const router = createAppRouter(() => hasToken());
  titleScreens(router, document);
  installScreenLoadFailure(router, document);
  installNavigationProgress(router, document);
  warmViews(router, window.location.pathname);
  const loaded = await loadDeploymentSettings(settingsFetcher(window));
  if (!loaded.ok) {
    showBootError(document, loaded.reason);
    return;
  }
  const APP = buildApp(loaded.settings);
  const device = await selectDevice(loaded.settings, window);
  const store = new LocalStore(device.storage, device.log);
  const deviceTokens = new DeviceTokens(device.storage, device.log);
  const signedInAccount = new SignedInAccount(device.storage, device.log);
  await Promise.all([store.hydrate(), deviceTokens.hydrate(), signedInAccount.hydrate()]);
  const passport = new PassportService(store);
  const bus = new EventBus();
  const root = reactive(initialRootValues());

  hasToken = () => store.read('token') !== undefined;
  const app = createApp(App).use(IonicVue, { backButtonText: 'Voltar', backButtonIcon: chevronBack }).use(router);
  const ionRouter = app.runWithContext(() => useIonRouter());
  const arrivals = createScreenArrivals();
  app.provide(SCREEN_ARRIVALS, arrivals);
  const navigator = createRouterNavigator(ionRouter, () => router.currentRoute.value.name, arrivals);

  const client = new ServiceClient(APP, window.fetch.bind(window), device.log);
  client.use(loadingStage(bus));
  client.use(
    passportStage(APP, passport, store, navigator, () => router.currentRoute.value.name === 'promocoes.listar'),
  );

  // Raw: controllers are reactive, and the context they hold must not become a deep proxy through them.
  const ctx: AppContext = markRaw({
    APP,
    store,
    passport,
    deviceTokens,
    signedInAccount,
    navigator,
    bus,
    root,
    appService: new AppService(device),
    factories: createFactories(client),
    device,
    ui: ionicUi,
    fotoPerfil: lazyFotoPerfil(
      async () => {
        const [{ FotoPerfilService }, { ionicPhotoSheet }] = await Promise.all([
          import('@/sections/foto-perfil/foto-perfil.service'),
          import('@/sections/foto-perfil/foto-perfil.ionic-sheet'),
        ]);
        return new FotoPerfilService(ctx, ionicPhotoSheet);
      },
      (error) => {
        device.log.error(`The profile photo change could not be fetched: ${String(error)}`);
        ctx.appService.toast(LOAD_FAILED_TEXT);
      },
    ),
    redemptionKeys: new RedemptionKeys(),
    keptReceipts: lazyKeptReceipts(() => ({ ...ctx, announce: (news) => ctx.appService.toast(keptNewsText(news)) })),
    now: () => Date.now(),
  });
  app.provide(APP_CONTEXT, ctx);
  installLoadingOverlay(bus, root);
  installConnectionNotice(window);
  device.ready.whenPlatformReady(() => runPlatformReadySteps(device));
  // Back through the screens, as "Voltar" goes; from a tab's first screen, or with nothing behind, out of the app.
  const onTabFirstScreen = (): boolean => TABS.some((tab) => tab.state === router.currentRoute.value.name);
  device.backButton.onPress(() =>
    !onTabFirstScreen() && ionRouter.canGoBack() ? ionRouter.back() : void device.backButton.leaveApp(),
  );

  await router.isReady();
  app.mount('#app');
  // Signed in from an earlier run and not passing the login screen (which asks it itself): the
  // badge of PERFIL shows the unread count from the first screen on.
  if (hasToken() && router.currentRoute.value.name !== 'login') void refreshUnreadCount(ctx);
  // After the first screen: the kept receipts' code and storage must not hold it up.
  startKeptReceiptRounds(ctx.keptReceipts, device);
  // A phone's app has its files on the phone; a browser keeps them through the service worker.
  if (import.meta.env.PROD && device.kind !== 'capacitor') whenSettled(window, watchUpdates(device));
}

const watchUpdates = (device: { log: AppContext['device']['log'] }) => (): void =>
  void import('@/shell/app-updates').then(({ watchAppUpdates }) => watchAppUpdates(window, device.log));

/** The longest a first screen keeps the worker waiting for an idle moment. */
const SETTLE_MS = 5000;

/**
 * Once the page has loaded and then sat idle (the first screen drawn, its pictures in), so that the
 * worker's downloads of the whole build never compete with what the shopper is waiting for.
 */
function whenSettled(win: Window, task: () => void): void {
  const idle = (): void => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(task, { timeout: SETTLE_MS });
    else win.setTimeout(task, SETTLE_MS);
  };
  if (win.document.readyState === 'complete') idle();
  else win.addEventListener('load', idle, { once: true });
}

// Receives whatever `boot` throws or rejects with; a thrown value that is not an `Error` has no
// dependable message, so a fixed text is shown.
void boot().catch((error: unknown) => {
  showBootError(document, error instanceof Error ? error.message : 'erro desconhecido');
});
