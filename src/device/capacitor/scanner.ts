import { Capacitor } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { ScanResult, ScannerPort } from '../ports';
import { errorMessage } from './plugin-error';

/** The text both native scanners reject with when the shopper closes them. */
const SCAN_CANCELED = 'scan canceled.';

export const capacitorScanner: ScannerPort = {
  async scan() {
    try {
      const missingModule = await googleScannerModuleMissing();
      if (missingModule) return missingModule;
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
      const code = barcodes[0];
      if (!code) return { kind: 'cancelled' };
      return { kind: 'code', format: code.format, text: code.rawValue ?? code.displayValue };
    } catch (error) {
      const message = errorMessage(error);
      return message === SCAN_CANCELED ? { kind: 'cancelled' } : { kind: 'error', message };
    }
  },
};

/**
 * Android scans through a Google Play services module that may not be on the phone
 * yet; its download is started and this scan reports the wait as a failure.
 */
async function googleScannerModuleMissing(): Promise<ScanResult | undefined> {
  if (Capacitor.getPlatform() !== 'android') return undefined;
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
  if (available) return undefined;
  await BarcodeScanner.installGoogleBarcodeScannerModule();
  return { kind: 'error', message: 'the scanner module is being installed; try again shortly' };
}
