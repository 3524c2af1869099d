import type { LogPort, ReceiptStoragePort } from '@/device/ports';
import { decodeKeptReceipt, encodeKeptReceipt } from './kept-receipt-codec';
import type { KeptReceipt, KeptSubmission, ReceiptAnswer, ReceiptSend, ReceiptSubmission } from './kept-receipt';
import { afterSend, hasRoom, inKeptOrder, keptTime, sendingOrder } from './kept-receipt-rules';

/** What became of a receipt the form asked to keep: kept, refused for want of room, or not stored. */
export type KeepResult = 'kept' | 'full' | 'failed';

/**
 * What a round has to tell the shopper: how many kept receipts went, or that the service refused
 * one (with its reason, when it gave one). The feature that shows the kept receipts words it.
 */
export type KeptNews =
  { readonly kind: 'sent'; readonly count: number } | { readonly kind: 'refused'; readonly message?: string };

/** What changed: the kept receipts (`kept`), or also the service's records, since one of them went (`sent`). */
export type KeptChange = 'kept' | 'sent';

export interface KeptReceiptQueueDeps {
  readonly storage: ReceiptStoragePort;
  readonly send: ReceiptSend;
  readonly announce: (news: KeptNews) => void;
  readonly log: LogPort;
  readonly signedIn: () => boolean;
  /** The names of the current sign-in's account, the one to keep under first (see keptReceiptAccounts); none while signed out. */
  readonly accounts: () => Promise<readonly string[]>;
  readonly online: () => Promise<boolean>;
  readonly newId: () => string;
  readonly now: () => number;
}

const isOf = (accounts: readonly string[], entry: KeptReceipt): boolean =>
  entry.account !== undefined && accounts.includes(entry.account);

const keptForm = (submission: ReceiptSubmission): KeptSubmission =>
  submission.kind === 'foto'
    ? { kind: 'foto', fields: { ...submission.fields } }
    : { kind: 'qrcode', record: { ...submission.record } };

/**
 * The receipts kept on the phone until the service has answered them, each tied to the account
 * it was kept under: a sign-in sees, sends and discards only its own, and another shopper's stay
 * on the phone, out of sight, until that shopper signs in again. A round sends the pending ones
 * one at a time, oldest first, and ends at the first send that finds no connection; only one
 * round runs at a time.
 */
export class KeptReceiptQueue {
  private round: Promise<void> | undefined;
  private readonly listeners = new Set<(change: KeptChange) => void>();
  /** Bumped by a discard: a round under way stops before its next send. */
  private generation = 0;

  constructor(private readonly deps: KeptReceiptQueueDeps) {}

  /** The signed-in shopper's kept receipts, oldest first; none when the storage cannot be read (the reason is logged). */
  async entries(): Promise<KeptReceipt[]> {
    const accounts = await this.deps.accounts();
    return (await this.everyEntry()).filter((entry) => isOf(accounts, entry));
  }

  private async everyEntry(): Promise<KeptReceipt[]> {
    const listed = await this.deps.storage.list();
    if (!listed.ok) {
      this.deps.log.error(`The kept receipts could not be read: ${listed.error}`);
      return [];
    }
    const entries: KeptReceipt[] = [];
    for (const file of listed.value) {
      const entry = decodeKeptReceipt(file.record);
      if (entry === undefined) this.deps.log.error(`A kept receipt does not read and is left aside: ${file.id}`);
      else entries.push(entry);
    }
    return inKeptOrder(entries);
  }

  /** An address of a kept photo's picture, for the list. */
  async pictureOf(id: string): Promise<string | undefined> {
    const url = await this.deps.storage.pictureUrl(id);
    if (!url.ok) this.deps.log.error(`A kept receipt's picture could not be read: ${url.error}`);
    return url.ok ? url.value : undefined;
  }

  /**
   * Keeps a receipt whose send found no connection, and answers what became of it.
   * `idempotencyKey` is the one that send went with, since it may have reached the service.
   */
  async keep(submission: ReceiptSubmission, idempotencyKey: string = this.deps.newId()): Promise<KeepResult> {
    const { deps } = this;
    const listed = await deps.storage.list();
    if (!listed.ok) {
      deps.log.error(`The kept receipts could not be counted: ${listed.error}`);
      return 'failed';
    }
    const accounts = await deps.accounts();
    const [account] = accounts;
    if (account === undefined) {
      deps.log.error('A receipt cannot be kept while signed out.');
      return 'failed';
    }
    const every = listed.value.map((file) => decodeKeptReceipt(file.record)).filter((e) => e !== undefined);
    const kept = every.filter((entry) => isOf(accounts, entry));
    if (!hasRoom(kept)) return 'full';
    const entry: KeptReceipt = {
      id: deps.newId(),
      idempotencyKey,
      submission: keptForm(submission),
      keptAt: keptTime(every, deps.now()),
      state: 'pending',
      account,
    };
    const saved = await deps.storage.save(
      { id: entry.id, record: encodeKeptReceipt(entry) },
      submission.kind === 'foto' ? submission.pictureUrl : undefined,
    );
    if (!saved.ok) {
      deps.log.error(`A receipt could not be kept: ${saved.error}`);
      return 'failed';
    }
    this.tell('kept');
    return 'kept';
  }

  /** Removes one kept receipt; false when the storage refused (the reason is logged). */
  async remove(id: string): Promise<boolean> {
    const removed = await this.deps.storage.remove(id);
    if (!removed.ok) this.deps.log.error(`A kept receipt could not be removed: ${removed.error}`);
    this.tell('kept');
    return removed.ok;
  }

  /**
   * Removes the signed-in shopper's kept receipts (the sign-out's discard); other shoppers'
   * stay. A round under way sends nothing more.
   */
  async discardAll(): Promise<boolean> {
    this.generation++;
    const { storage, log } = this.deps;
    const listed = await storage.list();
    let discarded = listed.ok;
    if (!listed.ok) log.error(`The kept receipts could not be discarded: ${listed.error}`);
    for (const entry of listed.ok ? await this.entries() : []) {
      const removed = await storage.remove(entry.id);
      if (!removed.ok) log.error(`A kept receipt could not be discarded: ${removed.error}`);
      discarded &&= removed.ok;
    }
    this.tell('kept');
    return discarded;
  }

  /** Sends the pending receipts while signed in and online; a call during a round joins that round. */
  sendPending(): Promise<void> {
    this.round ??= this.runRound().finally(() => {
      this.round = undefined;
    });
    return this.round;
  }

  /** Subscribes to changes of the kept receipts; returns the unsubscribe. */
  onChange(listener: (change: KeptChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tell(change: KeptChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }

  private async runRound(): Promise<void> {
    const { deps } = this;
    const generation = this.generation;
    if (!deps.signedIn() || !(await deps.online())) return;
    let sent = 0;
    for (const entry of sendingOrder(await this.entries())) {
      if (generation !== this.generation || !deps.signedIn()) break;
      const step = await this.sendOne(entry);
      if (step === 'stop') break;
      if (step === 'sent') sent++;
    }
    if (sent > 0) deps.announce({ kind: 'sent', count: sent });
  }

  private async sendOne(entry: KeptReceipt): Promise<'sent' | 'refused' | 'stop'> {
    const { deps } = this;
    let answer: ReceiptAnswer;
    if (entry.submission.kind === 'foto') {
      const picture = await deps.storage.pictureUrl(entry.id);
      answer = picture.ok
        ? await deps.send({ ...entry.submission, pictureUrl: picture.value }, entry.idempotencyKey)
        : { kind: 'failed', failure: 'not-sent', reason: picture.error };
    } else {
      answer = await deps.send(entry.submission, entry.idempotencyKey);
    }
    const next = afterSend(entry, answer);
    if (next.kind === 'wait' || next.kind === 'signed-out') {
      deps.log.info(
        `A kept receipt waits for the next round: ${answer.kind === 'failed' ? answer.reason : 'signed out'}`,
      );
      return 'stop';
    }
    if (next.kind === 'sent') {
      const removed = await deps.storage.remove(entry.id);
      if (!removed.ok) deps.log.error(`A sent receipt could not be removed from the phone: ${removed.error}`);
      this.tell('sent');
      return 'sent';
    }
    const saved = await deps.storage.save({ id: entry.id, record: encodeKeptReceipt(next.entry) });
    if (!saved.ok) deps.log.error(`A refused receipt could not be marked: ${saved.error}`);
    deps.announce({ kind: 'refused', ...(next.entry.message === undefined ? {} : { message: next.entry.message }) });
    this.tell('kept');
    return 'refused';
  }
}
