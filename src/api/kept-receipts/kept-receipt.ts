import type { SubmissionRecord } from '../operations';
import type { Envelope } from '../replies';
import type { FailedSend } from '../uploads';

/** A receipt as the form sends it: the upload's form fields and picture, or the QR send's JSON body. */
export type ReceiptSubmission =
  | { readonly kind: 'foto'; readonly fields: Readonly<Record<string, string>>; readonly pictureUrl: string }
  | { readonly kind: 'qrcode'; readonly record: SubmissionRecord };

/** What one send of a receipt brought: the service's envelope (with the HTTP status), or why none came. */
export type ReceiptAnswer =
  { readonly kind: 'answered'; readonly status: number; readonly envelope: Envelope } | FailedSend;

export type KeptState = 'pending' | 'refused';

/** A receipt kept on the phone until the service has answered it. */
export interface KeptReceipt {
  readonly id: string;
  /** Sent with every try of this receipt, so that the service counts it once. */
  readonly idempotencyKey: string;
  /** The request exactly as the form made it; a photo's picture lives in the storage under `id`. */
  readonly submission: KeptSubmission;
  /** Milliseconds since the epoch. */
  readonly keptAt: number;
  readonly state: KeptState;
  /** The service's reason, for a refused receipt. */
  readonly message?: string;
  /** The account it was kept under (see keptReceiptAccounts): only that shopper sees and sends it. */
  readonly account?: string;
}

/** A submission as kept: a photo's picture address is the storage's, found by the receipt's id. */
export type KeptSubmission =
  | { readonly kind: 'foto'; readonly fields: Readonly<Record<string, string>> }
  | { readonly kind: 'qrcode'; readonly record: SubmissionRecord };

/** Sends one receipt; a kept one goes with its key and, for a photo, its kept picture. */
export type ReceiptSend = (submission: ReceiptSubmission, idempotencyKey?: string) => Promise<ReceiptAnswer>;
