import { Capacitor } from '@capacitor/core';
import type { MediaResult } from '@capacitor/camera';
import type { CameraOptions, CameraPort, PictureResult } from '../ports';
import { cameraPlugin } from './lazy-plugins';
import { errorCode, errorMessage } from './plugin-error';

type CameraPlugin = Awaited<ReturnType<typeof cameraPlugin>>;

const cancelCodes = ({ CameraErrorCode }: CameraPlugin): ReadonlySet<string> =>
  new Set([
    CameraErrorCode.TakePhotoCancelled,
    CameraErrorCode.ChooseMediaCancelled,
    CameraErrorCode.EditPhotoCancelled,
  ]);

/** Older native layers reject a dismissed picker with a text only, e.g. "User cancelled photos app". */
const CANCEL_TEXT = /cancel/i;

/** Turns a picture's address into one of the asked size and format. */
export type RedrawPicture = (url: string, shape: CameraOptions) => Promise<PictureResult>;

/**
 * The plugin applies size, quality and format to a photo taken but not to one
 * picked from the gallery; every picture is redrawn so that both arrive as asked.
 */
export function createCapacitorCamera(redraw: RedrawPicture): CameraPort {
  return {
    async takePicture(options) {
      let plugin: CameraPlugin | undefined;
      try {
        plugin = await cameraPlugin();
        const picture =
          options.source === 'camera' ? await fromCamera(plugin, options) : await fromGallery(plugin, options);
        if (!picture) return { kind: 'cancelled' };
        const found = pictureAddress(picture);
        return found.kind === 'picture' ? await redraw(found.url, options) : found;
      } catch (error) {
        if (plugin && isCancellation(plugin, error)) return { kind: 'cancelled' };
        return { kind: 'error', message: errorMessage(error) };
      }
    },
  };
}

function fromCamera({ Camera, EncodingType }: CameraPlugin, options: CameraOptions): Promise<MediaResult> {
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

/** The gallery returns the file as it was saved, whatever the options say. */
async function fromGallery(
  { Camera, MediaTypeSelection }: CameraPlugin,
  options: CameraOptions,
): Promise<MediaResult | undefined> {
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

function isCancellation(plugin: CameraPlugin, error: unknown): boolean {
  const code = errorCode(error);
  if (code !== undefined && cancelCodes(plugin).has(code)) return true;
  return CANCEL_TEXT.test(errorMessage(error));
}
