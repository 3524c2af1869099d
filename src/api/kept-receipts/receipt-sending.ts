import { ENDPOINTS, type SubmissionRecord } from '../operations';
import { readEnvelope } from '../replies';
import type { Delivery, ServiceClient } from '../service-client';
import { sendPicture, type UploadContext } from '../uploads';
import type { ReceiptSend } from './kept-receipt';

/** The header that lets the service count a receipt sent more than once as one. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** The QR send through the pipeline, with the caller's headers. */
export type QrSend = (record: SubmissionRecord, headers: Readonly<Record<string, string>>) => Promise<Delivery>;

/** The pipeline's send, the one part of the client the kept receipts use. */
export type ReceiptClient = Pick<ServiceClient, 'send'>;

/** The client's `send` of the QR receipt's operation. */
export const qrSendOver =
  (client: ReceiptClient): QrSend =>
  (record, headers) =>
    client.send(ENDPOINTS.CuponsFactory.enviar, { ...record }, headers);

/**
 * Sends a receipt as the form does: a photo through the upload, a QR code through the
 * pipeline; with a key, its `Idempotency-Key` header besides the request's own.
 */
export function receiptSender(ctx: UploadContext, sendQr: QrSend): ReceiptSend {
  return async (submission, idempotencyKey) => {
    const headers: Record<string, string> =
      idempotencyKey === undefined ? {} : { [IDEMPOTENCY_HEADER]: idempotencyKey };
    if (submission.kind === 'foto') {
      const reply = await sendPicture(ctx, 'receiptPhoto', submission.pictureUrl, { ...submission.fields }, headers);
      return reply.kind === 'answered' ? { kind: 'answered', status: 200, envelope: reply.envelope } : reply;
    }
    const delivery = await sendQr(submission.record, headers);
    if (delivery.kind === 'no-answer') {
      return { kind: 'failed', failure: delivery.reason, reason: `no answer (${delivery.reason})` };
    }
    return { kind: 'answered', status: delivery.status, envelope: readEnvelope(delivery.reply) };
  };
}
