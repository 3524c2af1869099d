import type { FastifyRequest } from 'fastify';
import { badRequest } from '../http/errors.js';
import type { Fields } from '../http/fields.js';

/** Reads a receipt or profile-photo upload: multipart form fields and one picture in the file field "foto". */

export type PictureKind = 'png' | 'jpg' | 'webp' | 'gif';

export interface Picture {
  content: Buffer;
  extension: PictureKind;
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

/** Errors of the multipart reader that carry no HTTP status are malformed bodies, not faults of the service. */
function asBadRequest(error: unknown): unknown {
  const statusCode =
    typeof error === 'object' && error !== null ? (error as { statusCode?: unknown }).statusCode : undefined;
  return typeof statusCode === 'number' ? error : badRequest('O formulário enviado é inválido.');
}

export async function readMultipart(request: FastifyRequest): Promise<MultipartSubmission> {
  try {
    return await readParts(request);
  } catch (error) {
    throw asBadRequest(error);
  }
}

async function readParts(request: FastifyRequest): Promise<MultipartSubmission> {
  const fields: Fields = {};
  let picture: Picture | null = null;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const content = await part.toBuffer();
      if (part.fieldname !== 'foto') throw badRequest('Envie a foto no campo "foto".');
      const extension = pictureKind(content);
      if (extension === null) throw badRequest('O arquivo enviado não é uma imagem (PNG, JPEG, WebP ou GIF).');
      picture = { content, extension };
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value;
    }
  }
  return { fields, picture };
}
