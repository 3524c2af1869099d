import { consoleLog } from '../web/console-log';
import { pickPictureFile } from '../web/file-picker';
import { showIonicToast } from '../web/ionic-toast';
import { localStorageBackend } from '../web/local-storage-backend';
import { xhrUpload } from '../web/xhr-upload';
import type { Device } from '../ports';
import { promptForCode, SAMPLE_QR_CODES } from './code-prompt';
import { completeSimulatedDevice } from './defaults';
import { createSimulatedDevice } from './simulated-device';

/** Puts the scriptable phone on `window.simulatedDevice`, keeping what a test set there before start. */
export function installSimulatedDevice(win: Window): Device {
  win.simulatedDevice = completeSimulatedDevice(win.simulatedDevice);
  return createSimulatedDevice(
    () => win.simulatedDevice ?? (win.simulatedDevice = completeSimulatedDevice(undefined)),
    {
      storage: localStorageBackend(win.localStorage),
      log: consoleLog,
      upload: { upload: xhrUpload },
      showToast: showIonicToast,
      openWindow: (url) => void win.open(url, '_blank', 'noopener'),
      prompts: {
        pickPicture: () => pickPictureFile(win.document),
        scanCode: () => promptForCode(win.document, SAMPLE_QR_CODES),
      },
    },
  );
}
