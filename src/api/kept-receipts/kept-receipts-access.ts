/**
 * The kept receipts as the screens and the start reach them. The queue and its storage are
 * loaded with their first use, never with the first screen's code.
 */
import type { Device } from '@/device/ports';
import type { AppSettings } from '@/core/app.constants';
import type { PassportService } from '@/core/passport.service';
import type { SignedInAccount } from '@/core/signed-in-account';
import type { RootValues } from '@/core/root-values';
import type { ReceiptSend } from './kept-receipt';
import type { KeptNews, KeptReceiptQueue } from './kept-receipt-queue';
import type { Factories } from '../operations';
import { once } from '@/device/load-once';
import { randomId } from './random-id';
import { keptReceiptAccounts } from './sign-in-account';

export interface KeptReceipts {
  /** Sends one receipt as the form does, telling why when no answer came. */
  readonly send: ReceiptSend;
  /** A fresh Idempotency-Key for a receipt's send. */
  newKey(): string;
  /** The queue of kept receipts, loaded with the first call. */
  queue(): Promise<KeptReceiptQueue>;
  /**
   * Loads the send and the queue ahead of need: a screen that may keep a receipt calls it
   * while the connection is there, since a browser cannot fetch their code without one.
   */
  prepare(): void;
  /** Starts a round of the signed-in shopper's pending receipts (a sign-in's, after the others). */
  round(): void;
}

export interface KeptReceiptsDeps {
  readonly APP: AppSettings;
  readonly passport: PassportService;
  readonly signedInAccount: Pick<SignedInAccount, 'shopperOf'>;
  readonly root: RootValues;
  readonly device: Device;
  /** Tells the shopper a round's news, worded by the feature that shows the kept receipts. */
  readonly announce: (news: KeptNews) => void;
  readonly factories: Pick<Factories, 'CuponsFactory'>;
  readonly now: () => number;
}

/** The kept receipts over the app's pipeline, upload and storage; `deps` is read at the first use. */
export function lazyKeptReceipts(deps: () => KeptReceiptsDeps): KeptReceipts {
  const sender = once(async () => {
    const { receiptSender } = await import('./receipt-sending');
    const d = deps();
    return receiptSender(d, d.factories.CuponsFactory.enviar);
  });
  const send: ReceiptSend = async (submission, key) => (await sender())(submission, key);
  const queue = once(async () => {
    const { KeptReceiptQueue } = await import('./kept-receipt-queue');
    const d = deps();
    return new KeptReceiptQueue({
      storage: d.device.receiptStorage,
      send,
      announce: d.announce,
      log: d.device.log,
      signedIn: () => d.passport.getToken() !== undefined,
      accounts: () => keptReceiptAccounts(d.passport.getToken(), (token) => d.signedInAccount.shopperOf(token)),
      online: () => d.device.connectivity.online(),
      newId: () => randomId(crypto),
      now: d.now,
    });
  });
  const notLoaded = (error: unknown): void =>
    deps().device.log.error(`The kept receipts did not load: ${String(error)}`);
  const prepare = (): void => {
    Promise.all([sender(), queue()]).catch(notLoaded);
  };
  const round = (): void => {
    if (deps().passport.getToken() === undefined) return;
    queue().then((kept) => kept.sendPending(), notLoaded);
  };
  return { send, queue, prepare, round, newKey: () => randomId(crypto) };
}

/**
 * Starts a round of the kept receipts while signed in: at start (after the platform-ready
 * signal), when the connection returns and when the app comes back to the front (and, through
 * the sign-in steps, at every sign-in).
 */
export function startKeptReceiptRounds(
  keptReceipts: KeptReceipts,
  device: Pick<Device, 'ready' | 'connectivity' | 'appState'>,
): void {
  const round = (): void => keptReceipts.round();
  device.ready.whenPlatformReady(round);
  device.connectivity.onOnline(round);
  device.appState.onActiveChange((active) => {
    if (active) round();
  });
}
