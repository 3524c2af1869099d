/*
 * Joins the scripted phone state on `window` with working browser facilities into one adapter set.
 * The state is completed first, and the device then reaches it through a function. Storage,
 * uploads, connectivity and toasts come from the web adapters, while pictures and codes can be
 * asked for in the page.
 */
import { consoleLog } from '../web/console-log';
import { pickRedrawnPicture } from '../web/pick-redrawn-picture';
import { showIonicToast } from '../web/ionic-toast';
import { localStorageBackend } from '../web/local-storage-backend';
import { dismissTopOverlay, overlayPresented } from '../web/presented-overlay';
import { visibilityAppState } from '../web/visibility-app-state';
import { xhrUpload } from '../web/xhr-upload';
import { pageReceiptStorage } from '../web/lazy-receipt-storage';
import { navigatorConnectivity } from '../web/navigator-connectivity';
import type { Device } from '../ports';
import { promptForCode, SAMPLE_QR_CODES } from './code-prompt';
import { completeSimulatedDevice } from './defaults';
import { createSimulatedDevice } from './simulated-device';

/** Puts the scriptable phone on `window.simulatedDevice`, keeping what a test set there before start. */
export function installSimulatedDevice(win: Window): Device {
  // The merge is shallow: a test that gives `info` replaces the whole default `info`, so it must
  // supply model, platform and version.
  win.simulatedDevice = completeSimulatedDevice(win.simulatedDevice);
  // The state goes in as a getter, so an object assigned to `window.simulatedDevice` later is
  // found too; a cleared one is refilled with defaults.
  return createSimulatedDevice(
    () => win.simulatedDevice ?? (win.simulatedDevice = completeSimulatedDevice(undefined)),
    {
      storage: localStorageBackend(win.localStorage),
      log: consoleLog,
      upload: { upload: xhrUpload },
      receiptStorage: pageReceiptStorage(win),
      connectivity: navigatorConnectivity(win),
      showToast: showIonicToast,
      openWindow: (url) => void win.open(url, '_blank', 'noopener'),
      onBackPress: (listener) => pressesOfBackButton(win.document, listener),
      onActiveChange: (listener) => visibilityAppState(win.document).onActiveChange(listener),
      prompts: {
        pickPicture: (options) => pickRedrawnPicture(options, win.document),
        scanCode: () => promptForCode(win.document, SAMPLE_QR_CODES),
      },
    },
  );
}

/** A test presses the back button with `document.dispatchEvent(new Event('backbutton'))`, as Android delivers it. */
function pressesOfBackButton(doc: Document, listener: () => void): () => void {
  const press = (): void => {
    // With an overlay open, the press only dismisses that overlay and the listener is not called.
    if (overlayPresented(doc)) dismissTopOverlay(doc);
    else listener();
  };
  doc.addEventListener('backbutton', press);
  // Removal needs the same `press` reference that was added.
  return () => doc.removeEventListener('backbutton', press);
}
