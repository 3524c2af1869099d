import { IDEMPOTENCY_HEADER } from '../idempotency-key';
import type { Factories } from '../operations';
import { sendPicture, type UploadContext } from '../uploads';
import type { ReceiptSend } from './kept-receipt';

/** The typed operation a QR receipt goes out through, the form's send and the kept receipts' alike. */
export type QrSend = Factories['CuponsFactory']['enviar'];

/**
 * Sends a receipt as the form does: a photo through the upload, a QR code through the
 * typed `enviar` operation; with a key, its `Idempotency-Key` header besides the request's own.
 */
export function receiptSender(ctx: UploadContext, enviar: QrSend): ReceiptSend {
  return async (submission, idempotencyKey) => {
    const headers: Record<string, string> =
      idempotencyKey === undefined ? {} : { [IDEMPOTENCY_HEADER]: idempotencyKey };
    if (submission.kind === 'foto') {
      const reply = await sendPicture(ctx, 'receiptPhoto', submission.pictureUrl, { ...submission.fields }, headers);
      return reply.kind === 'answered' ? { kind: 'answered', status: 200, envelope: reply.envelope } : reply;
    }
    const sent = await enviar.send(submission.record, headers);
    if (sent.kind === 'no-answer') {
      return { kind: 'failed', failure: sent.reason, reason: `no answer (${sent.reason})` };
    }
    return { kind: 'answered', status: sent.status, envelope: sent.reply };
  };
}
