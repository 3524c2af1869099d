/*
 * Checks how the camera port turns plugin replies into a picture, a cancellation or an error. The
 * plugin's two picture calls are mocks, and a fake redraw writes the address and shape it received
 * into its blob text, so one comparison covers the whole path from the plugin's reply through the
 * address to the redraw. The options' source decides which mock is reached. One port and one
 * redraw mock serve all the tests, while the plugin mocks are reset before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraErrorCode, EncodingType } from '@capacitor/camera';
import type { CameraOptions } from '../ports';
import { createCapacitorCamera, type RedrawPicture } from './camera';

const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));
// The real module is spread in first so that its enums, such as CameraErrorCode and EncodingType,
// keep their values; the Camera object alone is replaced.
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  Camera: camera,
}));

const receiptPhoto: CameraOptions = {
  quality: 50,
  source: 'camera',
  allowEditing: false,
  encoding: 'png',
  correctOrientation: true,
  targetWidth: 1000,
  targetHeight: 1000,
};
/**
 * The size differs from the receipt's 1000x1000, so the redraw's text shows which options reached
 * it. PNG encoding and orientation correction are inherited.
 */
const profilePhotoFromGallery: CameraOptions = {
  ...receiptPhoto,
  quality: 80,
  source: 'gallery',
  allowEditing: true,
  targetWidth: 500,
  targetHeight: 500,
};

/** Stands for the redraw in the web view: names the address and the shape it was asked for. */
const redraw = vi.fn<RedrawPicture>(async (url, shape) => ({
  kind: 'picture',
  url: `blob:redrawn ${shape.targetWidth}x${shape.targetHeight} ${shape.encoding} of ${url}`,
}));
/**
 * The redraw mock is not reset between tests and keeps its default answer, so a test that needs
 * another answer queues it for one call.
 */
const capacitorCamera = createCapacitorCamera(redraw);

/**
 * Without a code the error gets no code property at all, which leaves the port only the message to
 * judge by.
 */
const rejection = (message: string, code?: string): Error => Object.assign(new Error(message), code ? { code } : {});

describe('capacitor camera', () => {
  beforeEach(() => {
    camera.takePhoto.mockReset();
    camera.chooseFromGallery.mockReset();
  });

  it('asks the camera for a PNG of the given size and hands back the web view address', async () => {
    // Both addresses are given, and webPath wins: the port converts the file address only when
    // webPath is missing.
    camera.takePhoto.mockResolvedValue({
      type: 0,
      saved: false,
      uri: 'file:///data/x.png',
      webPath: 'https://localhost/_capacitor_file_/data/x.png',
    });

    const result = await capacitorCamera.takePicture(receiptPhoto);

    expect(result).toEqual({
      kind: 'picture',
      url: 'blob:redrawn 1000x1000 png of https://localhost/_capacitor_file_/data/x.png',
    });
    expect(camera.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        quality: 50,
        targetWidth: 1000,
        targetHeight: 1000,
        correctOrientation: true,
        encodingType: EncodingType.PNG,
        editable: 'no',
      }),
    );
    expect(camera.chooseFromGallery).not.toHaveBeenCalled();
  });

  it('takes a gallery picture from the gallery picker, with the edit step when allowed', async () => {
    camera.chooseFromGallery.mockResolvedValue({
      results: [{ type: 0, saved: false, webPath: 'https://localhost/_capacitor_file_/g.png' }],
    });

    const result = await capacitorCamera.takePicture(profilePhotoFromGallery);

    // The plugin does not apply the options to a gallery pick: the redraw does.
    expect(result).toEqual({
      kind: 'picture',
      url: 'blob:redrawn 500x500 png of https://localhost/_capacitor_file_/g.png',
    });
    // Editing allowed becomes 'in-app'. Multiple selection stays off because the port uses just
    // the first result.
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({
        quality: 80,
        targetWidth: 500,
        targetHeight: 500,
        editable: 'in-app',
        allowMultipleSelection: false,
      }),
    );
    expect(camera.takePhoto).not.toHaveBeenCalled();
  });

  // The last row carries no code and counts as a cancellation because its text contains "cancel",
  // in any letter case.
  it.each([
    ['camera closed', 'camera', rejection('cancelled', CameraErrorCode.TakePhotoCancelled)],
    ['editor closed', 'camera', rejection('edit cancelled', CameraErrorCode.EditPhotoCancelled)],
    ['gallery closed', 'gallery', rejection('cancelled', CameraErrorCode.ChooseMediaCancelled)],
    ['older native layer, text only', 'camera', rejection('User cancelled photos app')],
  ] as const)('reports a cancellation, not an error: %s', async (_case, source, error) => {
    // Both calls reject with the same error, so the case works whichever one its source selects.
    camera.takePhoto.mockRejectedValue(error);
    camera.chooseFromGallery.mockRejectedValue(error);

    expect(await capacitorCamera.takePicture({ ...receiptPhoto, source })).toEqual({ kind: 'cancelled' });
  });

  it('reports a picture that cannot be redrawn as an error', async () => {
    camera.chooseFromGallery.mockResolvedValue({ results: [{ type: 0, saved: false, webPath: 'https://x/g.heic' }] });
    // A failed redraw is a returned value, not a rejection, and takePicture hands it on unchanged.
    redraw.mockResolvedValueOnce({ kind: 'error', message: 'the picture could not be decoded' });

    expect(await capacitorCamera.takePicture(profilePhotoFromGallery)).toEqual({
      kind: 'error',
      message: 'the picture could not be decoded',
    });
  });

  it('reports an empty gallery choice as a cancellation', async () => {
    // With an empty list the first result is undefined, which the port reads as nothing chosen.
    camera.chooseFromGallery.mockResolvedValue({ results: [] });

    expect(await capacitorCamera.takePicture(profilePhotoFromGallery)).toEqual({ kind: 'cancelled' });
  });

  it('reports a refused camera as an error with its message', async () => {
    // Neither the code nor the text marks a cancellation, so the message itself reaches the
    // caller.
    camera.takePhoto.mockRejectedValue(rejection('Camera access was denied', CameraErrorCode.CameraPermissionDenied));

    expect(await capacitorCamera.takePicture(receiptPhoto)).toEqual({
      kind: 'error',
      message: 'Camera access was denied',
    });
  });
});
