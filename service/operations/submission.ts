import type { FastifyRequest } from 'fastify';
import { createWriteStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import type { ServiceContext } from '../context.js';
import { badRequest, isStorageFault, ServiceError, tooManyAttempts } from '../http/errors.js';
import type { Fields } from '../http/fields.js';
import type { UploadFolder, UploadStore } from '../state/uploads.js';

/** Reads a receipt or profile-photo upload: multipart form fields and one picture in the file field "foto". */

export type PictureKind = 'png' | 'jpg' | 'webp' | 'gif';

/** A picture written to a scratch file of the upload store; the caller keeps or discards it. */
export interface Picture {
  scratch: string;
  extension: PictureKind;
  /** Set once the picture was moved into its folder (see keepUpload). */
  kept?: boolean;
}

export interface MultipartSubmission {
  fields: Fields;
  picture: Picture | null;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The picture's kind from its first bytes: the file name and declared type are the sender's word only. */
export function pictureKind(content: Buffer): PictureKind | null {
  if (content.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (content[0] === 0xff && content[1] === 0xd8 && content[2] === 0xff) return 'jpg';
  if (content.subarray(0, 4).toString('latin1') === 'RIFF' && content.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp';
  if (/^GIF8[79]a$/.test(content.subarray(0, 6).toString('latin1'))) return 'gif';
  return null;
}

/**
 * Errors of the multipart reader that carry no HTTP status are malformed bodies, not faults of the service;
 * a disk that cannot take the picture is the service's fault (503).
 */
function asBadRequest(error: unknown): unknown {
  if (isStorageFault(error)) return error;
  const statusCode =
    typeof error === 'object' && error !== null ? (error as { statusCode?: unknown }).statusCode : undefined;
  return typeof statusCode === 'number' ? error : badRequest('O formulário enviado é inválido.');
}

/** Reads the form; the picture goes to disk as it arrives. The caller must `keep` or `discard` it. */
export async function readMultipart(request: FastifyRequest, uploads: UploadStore): Promise<MultipartSubmission> {
  const scratches: string[] = [];
  try {
    return await readParts(request, uploads, scratches);
  } catch (error) {
    for (const scratch of scratches) uploads.discard(scratch);
    throw asBadRequest(error);
  }
}

const fileTooLarge = (): ServiceError =>
  new ServiceError(413, { status: false, message: 'O arquivo enviado passa do limite de 10 MB.' });

async function firstBytes(file: string, length: number): Promise<Buffer> {
  const handle = await open(file, 'r');
  try {
    const buffer = Buffer.alloc(length);
    const { bytesRead } = await handle.read(buffer, 0, length, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

async function readParts(
  request: FastifyRequest,
  uploads: UploadStore,
  scratches: string[],
): Promise<MultipartSubmission> {
  const fields: Fields = {};
  let picture: Picture | null = null;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const scratch = uploads.scratchFile();
      scratches.push(scratch);
      await pipeline(part.file, createWriteStream(scratch, { mode: 0o600 }));
      if (part.file.truncated) throw fileTooLarge();
      if (part.fieldname !== 'foto') throw badRequest('Envie a foto no campo "foto".');
      const extension = pictureKind(await firstBytes(scratch, 12));
      if (extension === null) throw badRequest('O arquivo enviado não é uma imagem (PNG, JPEG, WebP ou GIF).');
      picture = { scratch, extension };
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value;
    }
  }
  return { fields, picture };
}

/**
 * Counts an upload against the shopper's pictures of the day as it starts, so that uploads sent
 * together cannot pass the limit; refuses it when the day's pictures are spent. Answers the step that
 * takes the count back, for an upload that ends without keeping its picture.
 */
function countUpload(ctx: ServiceContext, shopperId: number): (picture: Picture | null) => void {
  const key = String(shopperId);
  const at = ctx.now().getTime();
  const wait = ctx.limits.uploadsByShopper.waitFor(key, at);
  if (wait > 0) throw tooManyAttempts('Você atingiu o limite de fotos enviadas por dia.', wait);
  ctx.limits.uploadsByShopper.record(key, at);
  return (picture) => {
    if (picture?.kept !== true) ctx.limits.uploadsByShopper.takeBack(key, at);
  };
}

/** Moves a received picture into its folder; answers the file name. */
export function keepUpload(ctx: ServiceContext, folder: UploadFolder, picture: Picture): string {
  const name = ctx.uploads.keep(folder, picture.scratch, picture.extension);
  picture.kept = true;
  return name;
}

/**
 * Reads a multipart form and hands it to `use`; the picture's scratch file goes once `use` has ended.
 * With `countFor` (a shopper id) the upload counts against that shopper's pictures of the day, and the
 * count is taken back when no picture was kept.
 */
export async function withMultipart<T>(
  ctx: ServiceContext,
  request: FastifyRequest,
  countFor: number | null,
  use: (form: MultipartSubmission) => T | Promise<T>,
): Promise<T> {
  const uploadEnded = countFor === null ? null : countUpload(ctx, countFor);
  let picture: Picture | null = null;
  try {
    const form = await readMultipart(request, ctx.uploads);
    picture = form.picture;
    return await use(form);
  } finally {
    uploadEnded?.(picture);
    if (picture !== null) ctx.uploads.discard(picture.scratch);
  }
}
