import type { LogPort, ScannerPort } from '../../ports';
import { pickPictureFile } from '../file-picker';
import { once } from '../../load-once';
import { loadQrReader } from './qr-reader';
import { rearCamera } from './rear-camera';
import { scanWithCamera } from './scanner-view';

async function decodePhoto(url: string, doc: Document): Promise<HTMLImageElement> {
  const picture = doc.createElement('img');
  picture.src = url;
  await picture.decode();
  return picture;
}

/** The browser's QR scanner: its camera full screen, read by its own detector or the WebAssembly reader. */
export function createBrowserScanner(win: Window, log: LogPort): ScannerPort {
  // One reader for every scan of the run; a reader that did not load is fetched again next time.
  const reader = once(() => loadQrReader(win));
  return {
    scan: () =>
      scanWithCamera({
        doc: win.document,
        openCamera: rearCamera(win.navigator.mediaDevices),
        loadReader: reader,
        pickPhoto: () => pickPictureFile(win.document),
        decodePhoto: (url) => decodePhoto(url, win.document),
        log: (message) => log.error(message),
      }),
  };
}
