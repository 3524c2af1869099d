import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { LogPort, ScanOptions, ScanResult, ScannerPort } from '../ports';
import { scannerPlugin } from './lazy-plugins';
import { errorMessage } from './plugin-error';

/** The text both native scanners reject with when the shopper closes them. */
const SCAN_CANCELED = 'scan canceled.';

export const PREPARING_SCANNER = 'Preparando o leitor de QR Code…';

/** How long the first scan waits for Google Play to install the scanner module. */
export const MODULE_INSTALL_TIMEOUT_MS = 120_000;

export interface ScannerTools {
  /** Tells the shopper what the wait is for. */
  notify(text: string): void;
  log: LogPort;
}

/**
 * Android scans through a Google Play services module. The manifest asks Play to
 * install it with the app; when it is still missing (an older install, no
 * connection then), the first scan tells the shopper, installs it and then opens
 * the scanner. Scans asked meanwhile wait for the same installation.
 */
export function createCapacitorScanner(tools: ScannerTools): ScannerPort {
  let installing: Promise<string | undefined> | undefined;
  const moduleReady = async (): Promise<string | undefined> => {
    if (Capacitor.getPlatform() !== 'android') return undefined;
    const { BarcodeScanner } = await scannerPlugin();
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
    if (available) return undefined;
    installing ??= installModule(tools).finally(() => {
      installing = undefined;
    });
    return installing;
  };
  return {
    async scan(options: ScanOptions): Promise<ScanResult> {
      try {
        const missing = await moduleReady();
        if (missing !== undefined) return { kind: 'error', message: missing };
        const { BarcodeScanner, BarcodeFormat } = await scannerPlugin();
        const formats = { QR_CODE: [BarcodeFormat.QrCode] }[options.format];
        const { barcodes } = await BarcodeScanner.scan({ formats });
        const code = barcodes[0];
        if (!code) return { kind: 'cancelled' };
        return { kind: 'code', format: code.format, text: code.rawValue ?? code.displayValue };
      } catch (error) {
        const message = errorMessage(error);
        return message === SCAN_CANCELED ? { kind: 'cancelled' } : { kind: 'error', message };
      }
    },
  };
}

/** The plugin's rejection when the module arrived between the check and the installation. */
const ALREADY_INSTALLED = /already installed/i;

/** Installs the module; resolves with nothing once it is there, or with why it is not. */
async function installModule(tools: ScannerTools): Promise<string | undefined> {
  tools.notify(PREPARING_SCANNER);
  let answer: (reason: string | undefined) => void = () => undefined;
  const settled = new Promise<string | undefined>((resolve) => {
    answer = resolve;
  });
  const timer = setTimeout(() => answer('the scanner module was not installed in time'), MODULE_INSTALL_TIMEOUT_MS);
  let handle: PluginListenerHandle | undefined;
  try {
    const { BarcodeScanner, GoogleBarcodeScannerModuleInstallState: InstallState } = await scannerPlugin();
    handle = await BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
      if (state === InstallState.COMPLETED) answer(undefined);
      else if (state === InstallState.FAILED || state === InstallState.CANCELED)
        answer(`the scanner module installation ended in state ${state}`);
    });
    await BarcodeScanner.installGoogleBarcodeScannerModule();
    return await settled;
  } catch (error) {
    const message = errorMessage(error);
    return ALREADY_INSTALLED.test(message) ? undefined : `the scanner module could not be installed: ${message}`;
  } finally {
    clearTimeout(timer);
    handle?.remove().catch((error: unknown) => tools.log.error(`scanner install listener: ${errorMessage(error)}`));
  }
}
