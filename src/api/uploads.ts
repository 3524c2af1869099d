import type { Device, Outcome } from '@/device/ports';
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

/** An upload's outcome: the service's envelope, or why none came (the upload failed, or its answer is no JSON object). */
export type UploadReply =
  { readonly kind: 'answered'; readonly envelope: Envelope } | { readonly kind: 'failed'; readonly reason: string };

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
): Promise<UploadReply> {
  const upload = UPLOADS[name];
  const token = ctx.passport.getToken();
  let outcome: Outcome<string>;
  try {
    outcome = await ctx.device.upload.upload(
      {
        url: ctx.APP.system.url + upload.path,
        fileUrl,
        fileField: upload.fileField,
        fileName: upload.fileName,
        mimeType: upload.mimeType,
        headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
        fields,
      },
      (sent, total) => {
        ctx.root.progress = uploadProgressText(sent, total);
      },
    );
  } catch (error: unknown) {
    outcome = { ok: false, error: error instanceof Error ? error.message : 'upload failed' };
  } finally {
    ctx.root.progress = '';
  }
  if (!outcome.ok) return { kind: 'failed', reason: outcome.error };
  const reply = parseJsonObject(outcome.value);
  if (reply === undefined) return { kind: 'failed', reason: 'the answer is not a JSON object' };
  return { kind: 'answered', envelope: readEnvelope(reply) };
}
