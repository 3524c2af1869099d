// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createBrowserDevice } from './index';

// Offline, the code of a facility first used now cannot be fetched.
vi.mock('../web/xhr-upload', () => {
  // The factory runs at the module's first import, so the throw turns into a rejected `import()`
  // inside the port's loader. It works only while `index.ts` loads this module dynamically; a
  // static import would break the test file's own import.
  throw new Error('Failed to fetch dynamically imported module');
});
vi.mock('../web/pick-redrawn-picture', () => {
  throw new Error('Failed to fetch dynamically imported module');
});
vi.mock('../web/scanner/browser-scanner', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('the browser facilities fetched at their first use', () => {
  it('answer as failures, not rejections, when their code cannot be fetched', async () => {
    const device = createBrowserDevice(window);
    const request = {
      url: 'https://s/x',
      fileUrl: 'blob:x',
      fileField: 'f',
      fileName: 'f.png',
      mimeType: 'image/png',
      headers: {},
      fields: {},
    };
    // `resolves` fails on a rejection, so this checks both that the promise settles normally and
    // what it holds. The kind matters: 'unreachable' is what lets a receipt be kept.
    await expect(device.upload.upload(request, () => undefined)).resolves.toMatchObject({
      ok: false,
      failure: { kind: 'unreachable' },
    });
    await expect(
      device.camera.takePicture({
        quality: 80,
        source: 'gallery',
        allowEditing: false,
        encoding: 'png',
        correctOrientation: true,
        targetWidth: 10,
        targetHeight: 10,
      }),
    ).resolves.toMatchObject({ kind: 'error' });
    // Scanner and camera answer with their own result shape, `kind: 'error'`, instead of `ok:
    // false`.
    await expect(device.scanner.scan({ format: 'QR_CODE' })).resolves.toMatchObject({ kind: 'error' });
  });
});
