import type { Device, UploadFailure, UploadOutcome } from '@/device/ports';
import type { AppSettings } from '@/core/app.constants';
import type { PassportService } from '@/core/passport.service';
import type { RootValues } from '@/core/root-values';
import { parseJsonObject } from '@/records/records';
import { readEnvelope, type Envelope } from './replies';
import { uploadProgressText } from './upload-progress';

/** The two multipart uploads, relative to the service's user base address. */
export const UPLOADS = {
  receiptPhoto: { path: 'tickets', fileField: 'foto', fileName: 'imagem.png', mimeType: 'image/png' },
  profilePhoto: { path: 'me/foto', fileField: 'foto', fileName: 'imagem.png', mimeType: 'image/png' },
} as const;

export type UploadName = keyof typeof UPLOADS;

export type UploadContext = {
  readonly APP: AppSettings;
  readonly passport: PassportService;
  readonly root: RootValues;
} & {
  readonly device: Pick<Device, 'upload'>;
};

/**
 * Why a send brought no envelope: no connection, the time-out, an answer that is no success
 * or no JSON object (`message` is the service's text when its error body carried one), or a
 * request that never left (the picture could not be read).
 */
export type SendFailure = 'unreachable' | 'timeout' | 'answered-badly' | 'not-sent';

/** A send that brought no envelope of the service, and why. */
export interface FailedSend {
  readonly kind: 'failed';
  readonly failure: SendFailure;
  readonly reason: string;
  /** The service's text, when its error answer carried one. */
  readonly message?: string;
  /** The HTTP status of an error answer. */
  readonly status?: number;
}

/** An upload's outcome: the service's envelope, or why none came. */
export type UploadReply = { readonly kind: 'answered'; readonly envelope: Envelope } | FailedSend;

function failureOf(failure: UploadFailure, reason: string): UploadReply {
  if (failure.kind !== 'refused') return { kind: 'failed', failure: failure.kind, reason };
  const body = parseJsonObject(failure.text);
  const message = body === undefined ? undefined : readEnvelope(body).message;
  return { kind: 'failed', failure: 'answered-badly', reason, status: failure.status, ...(message ? { message } : {}) };
}

/**
 * Sends a picture with its form fields as one of the service's multipart uploads, with the
 * bearer header of the stored token (none without a token). The percentage goes into the
 * root value `progress` while it runs and is cleared when it ends. Never rejects.
 */
export async function sendPicture(
  ctx: UploadContext,
  name: UploadName,
  fileUrl: string,
  fields: Record<string, string> = {},
  extraHeaders: Readonly<Record<string, string>> = {},
): Promise<UploadReply> {
  const upload = UPLOADS[name];
  const token = ctx.passport.getToken();
  let outcome: UploadOutcome;
  try {
    outcome = await ctx.device.upload.upload(
      {
        url: ctx.APP.system.url + upload.path,
        fileUrl,
        fileField: upload.fileField,
        fileName: upload.fileName,
        mimeType: upload.mimeType,
        headers: { ...extraHeaders, ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }) },
        fields,
      },
      (sent, total) => {
        ctx.root.progress = uploadProgressText(sent, total);
      },
    );
  } catch (error: unknown) {
    outcome = {
      ok: false,
      error: error instanceof Error ? error.message : 'upload failed',
      failure: { kind: 'not-sent' },
    };
  } finally {
    ctx.root.progress = '';
  }
  if (!outcome.ok) return failureOf(outcome.failure, outcome.error);
  const reply = parseJsonObject(outcome.value);
  if (reply === undefined)
    return { kind: 'failed', failure: 'answered-badly', reason: 'the answer is not a JSON object' };
  return { kind: 'answered', envelope: readEnvelope(reply) };
}
