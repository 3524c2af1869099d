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
  /** The current sign-in's account (see signInAccount); undefined while signed out. */
  readonly account: () => Promise<string | undefined>;
  readonly online: () => Promise<boolean>;
  readonly newId: () => string;
  readonly now: () => number;
}

const keptForm = (submission: ReceiptSubmission): KeptSubmission =>
  submission.kind === 'foto'
    ? { kind: 'foto', fields: { ...submission.fields } }
    : { kind: 'qrcode', record: { ...submission.record } };

/**
 * The receipts kept on the phone until the service has answered them. A round sends the
 * pending ones one at a time, oldest first, and ends at the first send that finds no
 * connection; only one round runs at a time.
 */
export class KeptReceiptQueue {
  private round: Promise<void> | undefined;
  private readonly listeners = new Set<(change: KeptChange) => void>();
  /** Bumped by a discard: a round under way stops before its next send. */
  private generation = 0;

  constructor(private readonly deps: KeptReceiptQueueDeps) {}

  /** Every kept receipt, oldest first; none when the storage cannot be read (the reason is logged). */
  async entries(): Promise<KeptReceipt[]> {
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
    const kept = listed.value.map((file) => decodeKeptReceipt(file.record)).filter((e) => e !== undefined);
    if (!hasRoom(kept)) return 'full';
    const account = await deps.account();
    const entry: KeptReceipt = {
      id: deps.newId(),
      idempotencyKey,
      submission: keptForm(submission),
      keptAt: keptTime(kept, deps.now()),
      state: 'pending',
      ...(account === undefined ? {} : { account }),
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

  /** Whether a kept receipt was kept under another sign-in, so that it waits until the shopper sends it. */
  async isHeld(entry: KeptReceipt): Promise<boolean> {
    return entry.account !== (await this.deps.account());
  }

  /**
   * Takes a receipt kept under another sign-in into the current one, as the shopper asked, and
   * sends it with the pending ones; false when the storage refused (the reason is logged).
   */
  async adopt(id: string): Promise<boolean> {
    const account = await this.deps.account();
    const entry = (await this.entries()).find((e) => e.id === id);
    if (entry === undefined || account === undefined) return false;
    const saved = await this.deps.storage.save({ id, record: encodeKeptReceipt({ ...entry, account }) });
    if (!saved.ok) {
      this.deps.log.error(`A kept receipt could not be taken into this sign-in: ${saved.error}`);
      return false;
    }
    this.tell('kept');
    void this.sendPending();
    return true;
  }

  /** Removes every kept receipt (the sign-out's discard); a round under way sends nothing more. */
  async discardAll(): Promise<boolean> {
    this.generation++;
    const cleared = await this.deps.storage.clear();
    if (!cleared.ok) this.deps.log.error(`The kept receipts could not be discarded: ${cleared.error}`);
    this.tell('kept');
    return cleared.ok;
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
    const account = await deps.account();
    let sent = 0;
    for (const entry of sendingOrder(await this.entries()).filter((e) => e.account === account)) {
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
