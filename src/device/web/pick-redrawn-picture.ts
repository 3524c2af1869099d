import type { CameraOptions, PictureResult } from '../ports';
import { pickPictureFile } from './file-picker';
import { redrawPicture } from './redraw-picture';

/**
 * A picture file chosen by the person, redrawn as a phone's camera adapter hands it on. Asked for
 * the camera, a phone's browser opens its rear camera; the gallery gives its picker of files.
 */
export async function pickRedrawnPicture(options: CameraOptions, doc: Document): Promise<PictureResult> {
  const picked = await pickPictureFile(doc, options.source === 'camera' ? 'environment' : undefined);
  if (picked.kind !== 'picture') return picked;
  const redrawn = await redrawPicture(picked.url, options, doc);
  URL.revokeObjectURL(picked.url);
  return redrawn;
}
