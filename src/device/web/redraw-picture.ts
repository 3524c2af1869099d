import type { CameraOptions, PictureResult } from '../ports';

export type PictureShape = Pick<CameraOptions, 'targetWidth' | 'targetHeight' | 'encoding' | 'quality'>;

/** The size that fits within the target, keeping the proportions; a smaller picture keeps its own. */
export function fittedSize(
  width: number,
  height: number,
  target: Pick<PictureShape, 'targetWidth' | 'targetHeight'>,
): { width: number; height: number } {
  const scale = Math.min(1, target.targetWidth / width, target.targetHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Redraws a picture at the asked size and in the asked format, upright, and hands
 * it on as a blob: address. The gallery of both phones gives the file as it was
 * saved (any size, JPEG or HEIC, turned by its EXIF orientation), which the
 * upload would otherwise send as it is under the PNG name and type. The web view
 * applies the EXIF orientation when it decodes the picture.
 */
export async function redrawPicture(url: string, shape: PictureShape, doc: Document): Promise<PictureResult> {
  const picture = doc.createElement('img');
  picture.src = url;
  try {
    await picture.decode();
  } catch (error) {
    return { kind: 'error', message: `the picture could not be decoded: ${String(error)}` };
  }
  const size = fittedSize(picture.naturalWidth, picture.naturalHeight, shape);
  const canvas = doc.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (context === null) return { kind: 'error', message: 'no canvas to redraw the picture on' };
  context.drawImage(picture, 0, 0, size.width, size.height);
  const type = shape.encoding === 'png' ? 'image/png' : 'image/jpeg';
  let redrawn: Blob | null;
  try {
    // A picture from another origin would leave the canvas unreadable: toBlob then throws.
    redrawn = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, shape.quality / 100));
  } catch (error) {
    return { kind: 'error', message: `the picture could not be encoded: ${String(error)}` };
  }
  if (redrawn === null) return { kind: 'error', message: 'the picture could not be encoded' };
  return { kind: 'picture', url: URL.createObjectURL(redrawn) };
}
