/**
 * A whole `AppContext` for controller tests: scripted service replies per
 * operation, recorded requests, navigation, events, popups and device calls.
 */
import { createSimulatedDevice } from '@/device/simulated/simulated-device';
import { completeSimulatedDevice } from '@/device/simulated/defaults';
import type { SimulatedDevice } from '@/device/simulated/simulated-device.types';
import { memoryBackend } from '@/device/web/local-storage-backend';
import { DeviceTokens } from '@/core/device-tokens';
import { SignedInAccount } from '@/core/signed-in-account';
import { RedemptionKeys } from '@/api/redemption-keys';
import { fail, succeed, uploadFailed, type Outcome, type UploadOutcome, type UploadRequest } from '@/device/ports';
import { buildApp } from '@/core/app.constants';
import type { AppContext } from '@/shell/app-context';
import { AppService } from '@/shell/app.service';
import { readDeploymentSettings } from '@/core/deployment-settings';
import { factoriesOver, type Factories, type OperationKey } from '@/api/operations';
import { EventBus, type AppEvent } from '@/core/event-bus';
import { LocalStore, type StoreKey } from '@/core/local-store';
import type { MoveArgs, Navigator, NextViewOptions, StateName } from '@/shell/navigation';
import { PassportService } from '@/core/passport.service';
import { initialRootValues } from '@/core/root-values';
import type { Delivery, NoAnswer, Params, ServiceReply } from '@/api/service-client';
import { lazyKeptReceipts } from '@/api/kept-receipts/kept-receipts-access';
import type { KeptNews } from '@/api/kept-receipts/kept-receipt-queue';
import { memoryReceiptStorage, type MemoryReceiptStorage } from './memory-receipt-storage';
import type { PopupHandle, PopupRequest, UiPort } from '@/ui/ui.port';

export const TEST_SETTINGS = {
  serviceBaseUrl: 'https://service.test/',
  clientSecret: 'AbCdEfGhIjKlMnOpQrStUvWxYz0123456789abcd',
  facebookAppId: '123456789012345',
  facebookClientToken: 'facebook-client-token',
  facebookGraphUrl: 'https://graph.test/',
  googleWebClientId: 'web-client-id.apps.googleusercontent.com',
  googleIosClientId: 'ios-client-id.apps.googleusercontent.com',
  pushSenderId: '123456789012',
  androidStoreUrl: 'https://play.test/app',
  iosStoreUrl: 'https://apps.test/app',
  mapTilesUrl: 'https://tiles.test/{z}/{x}/{y}.png',
  geocoderUrl: 'https://geocoder.test/search',
  device: 'simulated',
} as const;

export type { OperationKey };

/** The fields of a password grant, in the order the token endpoint expects them. */
export const PASSWORD_GRANT_FIELDS = [
  'username',
  'password',
  'client_id',
  'client_secret',
  'grant_type',
  'scope',
  'version_api',
  'version_app',
] as const;

export interface Deferred {
  readonly promise: Promise<ServiceReply>;
  resolve(reply: ServiceReply): void;
}

export function deferred(): Deferred {
  let resolve!: (reply: ServiceReply) => void;
  const promise = new Promise<ServiceReply>((r) => (resolve = r));
  return { promise, resolve };
}

/** An exchange that brings no answer at all: no connection, or the time-out. */
export interface NoAnswerScript {
  readonly noAnswer: NoAnswer;
}

export const noAnswer = (reason: NoAnswer = 'unreachable'): NoAnswerScript => ({ noAnswer: reason });

/** A reply that comes with an error status (the pipeline still delivers its body). */
export interface StatusScript {
  readonly httpStatus: number;
  readonly body: ServiceReply;
}

export const answeredWith = (httpStatus: number, body: ServiceReply = {}): StatusScript => ({ httpStatus, body });

/** A reply, a function of the request, a reply that arrives when the test says, an error status, or no answer. */
export type Script = ServiceReply | ((params: Params) => ServiceReply) | Deferred | NoAnswerScript | StatusScript;

export interface RecordedRequest {
  operation: OperationKey;
  params: Params;
  /** Headers the caller added to the pipeline's own. */
  headers: Readonly<Record<string, string>>;
}

const isNoAnswer = (script: Script): script is NoAnswerScript =>
  typeof script === 'object' && 'noAnswer' in script && typeof script.noAnswer === 'string';

const isStatusScript = (script: Script): script is StatusScript =>
  typeof script === 'object' && typeof (script as Partial<StatusScript>).httpStatus === 'number';

export class FakeService {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<OperationKey, Script[]>();

  /** Queues replies for an operation; the last one keeps answering. */
  reply(operation: OperationKey, ...replies: Script[]): this {
    this.scripts.set(operation, replies);
    return this;
  }

  requestsOf(operation: OperationKey): Params[] {
    return this.requests.filter((r) => r.operation === operation).map((r) => r.params);
  }

  /** As the pipeline's `send`: the reply, and whether an answer came. */
  async deliver(
    operation: OperationKey,
    params: Params,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<Delivery> {
    this.requests.push({ operation, params, headers });
    const queue = this.scripts.get(operation) ?? [];
    const script = queue.length > 1 ? queue.shift() : queue[0];
    if (script === undefined) return { kind: 'answered', status: 200, reply: {} };
    if (typeof script === 'function') return { kind: 'answered', status: 200, reply: script(params) };
    if (isNoAnswer(script)) return { kind: 'no-answer', reason: script.noAnswer, reply: {} };
    if (isStatusScript(script)) return { kind: 'answered', status: script.httpStatus, reply: script.body };
    if ('promise' in script && typeof script.resolve === 'function') {
      return { kind: 'answered', status: 200, reply: await (script.promise as Promise<ServiceReply>) };
    }
    return { kind: 'answered', status: 200, reply: script as ServiceReply };
  }

  headersOf(operation: OperationKey): Array<Readonly<Record<string, string>>> {
    return this.requests.filter((r) => r.operation === operation).map((r) => r.headers);
  }

  /** The app's factories over the scripted replies: each reply goes through its operation's reader. */
  factories(): Factories {
    return factoriesOver((key, _operation, params, headers) => this.deliver(key, params, headers));
  }
}

export type NavigationCall =
  | { kind: 'go'; name: StateName; params: Readonly<Record<string, string | number | undefined>> }
  | { kind: 'path'; path: string; replace: boolean }
  | { kind: 'clearHistory' }
  | { kind: 'clearCache' }
  | { kind: 'nextViewOptions'; options: NextViewOptions };

export class FakeNavigator implements Navigator {
  readonly calls: NavigationCall[] = [];
  go<Name extends StateName>(name: Name, ...[params]: MoveArgs<Name>): void {
    this.calls.push({ kind: 'go', name, params: params ?? {} });
  }
  goPath(path: string, replace: boolean): void {
    this.calls.push({ kind: 'path', path, replace });
  }
  clearHistory(): void {
    this.calls.push({ kind: 'clearHistory' });
  }
  clearCache(): void {
    this.calls.push({ kind: 'clearCache' });
  }
  nextViewOptions(options: NextViewOptions): void {
    this.calls.push({ kind: 'nextViewOptions', options });
  }
  /** The states gone to, in order. */
  get states(): StateName[] {
    return this.calls.flatMap((c) => (c.kind === 'go' ? [c.name] : []));
  }
}

export interface RecordedPopup {
  request: PopupRequest;
  closed: boolean;
  /** Taps a button by its text, with the popup's input values. */
  press(text: string, values?: Record<string, string>): void;
  /** Types into an input by its name: its value changes and its `onInput` hears it. */
  type(name: string, value: string): void;
}

export class FakeUi implements UiPort {
  readonly popups: RecordedPopup[] = [];
  popup(request: PopupRequest): PopupHandle {
    const recorded: RecordedPopup = {
      request,
      closed: false,
      press(text, values = {}) {
        const button = request.buttons.find((b) => b.text === text);
        if (!button) throw new Error(`no button "${text}"`);
        const inputs = Object.fromEntries((request.inputs ?? []).map((i) => [i.name, i.value]));
        if (button.onTap?.({ ...inputs, ...values }) !== false) recorded.closed = true;
      },
      type(name, value) {
        const input = (request.inputs ?? []).find((i) => i.name === name);
        if (!input) throw new Error(`no input "${name}"`);
        const kept = input.maxLength === undefined ? value : value.slice(0, input.maxLength);
        input.value = kept;
        input.onInput?.(kept);
      },
    };
    this.popups.push(recorded);
    return {
      close() {
        recorded.closed = true;
      },
    };
  }
  get open(): RecordedPopup[] {
    return this.popups.filter((p) => !p.closed);
  }
}

export interface FakeContext extends AppContext {
  readonly service: FakeService;
  readonly nav: FakeNavigator;
  readonly fakeUi: FakeUi;
  readonly phone: SimulatedDevice;
  /** Every event sent, in order. */
  readonly events: AppEvent[];
  /** Every toast text shown, in order. */
  readonly toasts: string[];
  /** The kept receipts' rounds' news, in order (the app words them as toasts). */
  readonly keptNews: KeptNews[];
  readonly uploads: UploadRequest[];
  /**
   * The answer the next upload gives, after its progress reports; a plain failure stands for
   * an upload that was never sent (`uploadFailed` names the other failures).
   */
  uploadAnswer: { progress: Array<[number, number]>; outcome: Outcome<string> | UploadOutcome };
  /** Where the kept receipts are stored. */
  readonly receiptStorage: MemoryReceiptStorage;
  /** The simulated connection, as the kept receipts' rounds ask it. */
  connection: { online: boolean };
  /** The connection comes back: `connection.online` turns true and the connectivity port tells it. */
  goOnline(): void;
  readonly storeValues: Record<string, string>;
  /** The app's log lines. */
  log: string[];
  /** How many times a screen asked for the profile-photo change. */
  readonly photoChanges: { count: number };
  /** Sends the app to the background (`false`) or brings it back (`true`). */
  setAppActive(active: boolean): void;
}

export interface FakeContextOptions {
  store?: Partial<Record<StoreKey, string>>;
  phone?: Partial<SimulatedDevice>;
  /** false: a desktop browser, where the device-ready signal never comes. */
  isDevice?: boolean;
  now?: number;
}

export async function createFakeContext(options: FakeContextOptions = {}): Promise<FakeContext> {
  const settings = readDeploymentSettings(TEST_SETTINGS);
  if (!settings.ok) throw new Error(settings.reason);
  const APP = buildApp(settings.settings);
  const backend = memoryBackend(
    Object.fromEntries(Object.entries(options.store ?? {}).filter(([, v]) => v !== undefined)) as Record<
      string,
      string
    >,
  );
  const log: string[] = [];
  const logPort = { info: (m: string) => void log.push(m), error: (m: string) => void log.push(m) };
  const store = new LocalStore(backend, logPort);
  await store.hydrate();
  const deviceTokens = new DeviceTokens(backend, logPort);
  const signedInAccount = new SignedInAccount(backend, logPort);
  await Promise.all([deviceTokens.hydrate(), signedInAccount.hydrate()]);
  const phone = completeSimulatedDevice(options.phone);
  const toasts: string[] = [];
  const keptNews: KeptNews[] = [];
  const uploads: UploadRequest[] = [];
  const service = new FakeService();
  const nav = new FakeNavigator();
  const fakeUi = new FakeUi();
  const photoChanges = { count: 0 };
  const bus = new EventBus();
  const events: AppEvent[] = [];
  for (const event of ['loading:show', 'loading:hide', 'scroll.refreshComplete', 'vantaz:updatePerfil'] as const) {
    bus.on(event, () => events.push(event));
  }
  const ctxBox: { uploadAnswer: FakeContext['uploadAnswer'] } = {
    uploadAnswer: { progress: [], outcome: succeed('{"status":true}') },
  };
  const appStateListeners = new Set<(active: boolean) => void>();
  const receiptStorage = memoryReceiptStorage();
  const connection = { online: true };
  const onlineListeners = new Set<() => void>();
  const device = createSimulatedDevice(() => phone, {
    onActiveChange(listener) {
      appStateListeners.add(listener);
      return () => appStateListeners.delete(listener);
    },
    storage: backend,
    log: logPort,
    receiptStorage,
    connectivity: {
      online: async () => connection.online,
      onOnline(listener) {
        onlineListeners.add(listener);
        return () => onlineListeners.delete(listener);
      },
    },
    upload: {
      async upload(request, onProgress) {
        uploads.push(request);
        for (const [sent, total] of ctxBox.uploadAnswer.progress) onProgress(sent, total);
        const { outcome } = ctxBox.uploadAnswer;
        return outcome.ok || 'failure' in outcome ? outcome : uploadFailed({ kind: 'not-sent' }, outcome.error);
      },
    },
    showToast: async (text) => void toasts.push(text),
    openWindow: () => undefined,
    prompts: {
      pickPicture: async () => ({ kind: 'cancelled' }),
      scanCode: async () => ({ kind: 'cancelled' }),
    },
  });
  const deviceFor =
    options.isDevice === false
      ? {
          ...device,
          ready: {
            isDevice: false,
            whenDeviceReady: () => undefined,
            whenPlatformReady: (task: () => void) => void Promise.resolve().then(task),
          },
        }
      : device;
  // The app's own kept receipts over the fake device and service.
  const keptReceipts = lazyKeptReceipts(() => ({
    ...ctx,
    announce: (news) => void keptNews.push(news),
  }));
  const ctx: FakeContext = {
    APP,
    store,
    passport: new PassportService(store),
    deviceTokens,
    signedInAccount,
    navigator: nav,
    bus,
    root: initialRootValues(),
    appService: new AppService(deviceFor),
    factories: service.factories(),
    device: deviceFor,
    ui: fakeUi,
    fotoPerfil: { atualizarFoto: () => void photoChanges.count++ },
    keptReceipts,
    redemptionKeys: new RedemptionKeys(),
    receiptStorage,
    connection,
    photoChanges,
    now: () => options.now ?? 1_700_000_000_000,
    service,
    nav,
    fakeUi,
    phone,
    events,
    toasts,
    keptNews,
    uploads,
    get uploadAnswer() {
      return ctxBox.uploadAnswer;
    },
    set uploadAnswer(value) {
      ctxBox.uploadAnswer = value;
    },
    storeValues: backend.values,
    log,
    goOnline() {
      connection.online = true;
      for (const listener of [...onlineListeners]) listener();
    },
    setAppActive(active) {
      for (const listener of [...appStateListeners]) listener(active);
    },
  };
  return ctx;
}

export { fail, succeed, uploadFailed };
