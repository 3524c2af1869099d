import { Capacitor } from '@capacitor/core';
import { Camera, CameraErrorCode, EncodingType, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { CameraOptions, CameraPort, PictureResult } from '../ports';
import { errorCode, errorMessage } from './plugin-error';

const CANCEL_CODES: ReadonlySet<string> = new Set([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
  CameraErrorCode.EditPhotoCancelled,
]);

/** Older native layers reject a dismissed picker with a text only, e.g. "User cancelled photos app". */
const CANCEL_TEXT = /cancel/i;

export const capacitorCamera: CameraPort = {
  async takePicture(options) {
    try {
      const picture = options.source === 'camera' ? await fromCamera(options) : await fromGallery(options);
      if (!picture) return { kind: 'cancelled' };
      return pictureAddress(picture);
    } catch (error) {
      if (isCancellation(error)) return { kind: 'cancelled' };
      return { kind: 'error', message: errorMessage(error) };
    }
  },
};

function fromCamera(options: CameraOptions): Promise<MediaResult> {
  return Camera.takePhoto({
    quality: options.quality,
    targetWidth: options.targetWidth,
    targetHeight: options.targetHeight,
    correctOrientation: options.correctOrientation,
    encodingType: options.encoding === 'png' ? EncodingType.PNG : EncodingType.JPEG,
    editable: options.allowEditing ? 'in-app' : 'no',
    saveToGallery: false,
  });
}

/** The gallery returns the file as it was saved; it has no encoding option. */
async function fromGallery(options: CameraOptions): Promise<MediaResult | undefined> {
  const { results } = await Camera.chooseFromGallery({
    mediaType: MediaTypeSelection.Photo,
    allowMultipleSelection: false,
    quality: options.quality,
    targetWidth: options.targetWidth,
    targetHeight: options.targetHeight,
    correctOrientation: options.correctOrientation,
    editable: options.allowEditing ? 'in-app' : 'no',
  });
  return results[0];
}

/**
 * The web view cannot load a `file:` address, so the picture is handed on as the
 * address under which the web view serves that file: an <img> shows it and the
 * upload reads it.
 */
function pictureAddress(picture: MediaResult): PictureResult {
  const url = picture.webPath ?? (picture.uri ? Capacitor.convertFileSrc(picture.uri) : undefined);
  return url ? { kind: 'picture', url } : { kind: 'error', message: 'the camera returned no file' };
}

function isCancellation(error: unknown): boolean {
  const code = errorCode(error);
  if (code !== undefined && CANCEL_CODES.has(code)) return true;
  return CANCEL_TEXT.test(errorMessage(error));
}
