/*
 * Drives one shared scanner adapter against a mocked plugin, covering the scan's results and the
 * installation of the Android module. The mutable platform name picks the path: `ios` goes
 * straight to the scan, `android` asks about the module first. The mocked listener registration
 * keeps the adapter's handler in `scanner.progress`, and a timer plays installation states back
 * through it. The adapter and its pending installation outlive a single test, so each test has to
 * let its scans finish before the next begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleBarcodeScannerModuleInstallState as InstallState } from '@capacitor-mlkit/barcode-scanning';
import type { LogPort } from '../ports';
import { createCapacitorScanner, MODULE_INSTALL_TIMEOUT_MS, PREPARING_SCANNER } from './scanner';

/**
 * Hoisted because `vi.mock` factories run before this module's ordinary constants exist.
 */
const platform = vi.hoisted(() => ({ name: 'ios' }));
const scanner = vi.hoisted(() => ({
  scan: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
  addListener: vi.fn(),
  progress: undefined as ((event: { state: number }) => void) | undefined,
}));
vi.mock('@capacitor/core', async (importOriginal) => {
  const original = await importOriginal<Record<string, unknown>>();
  // Reads the name at each call, so a test can switch platforms after the adapter was created.
  return { ...original, Capacitor: { getPlatform: () => platform.name } };
});
// Spreading the real module keeps its enums, so the adapter and the tests compare the same format
// and state values.
vi.mock('@capacitor-mlkit/barcode-scanning', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  BarcodeScanner: scanner,
}));

const log: LogPort = { info: vi.fn(), error: vi.fn() };
const notices: string[] = [];
const capacitorScanner = createCapacitorScanner({ notify: (text) => notices.push(text), log });

const qrCode = { format: 'QR_CODE', rawValue: 'https://nfce.example/?p=123', displayValue: 'nfce', valueType: 'URL' };

describe('capacitor QR scanner', () => {
  beforeEach(() => {
    platform.name = 'ios';
    notices.length = 0;
    // A reset drops the recorded calls as well as the behaviour, which the call counts and the
    // `not.toHaveBeenCalled` check below rely on.
    scanner.scan.mockReset();
    scanner.isGoogleBarcodeScannerModuleAvailable.mockReset();
    scanner.installGoogleBarcodeScannerModule.mockReset();
    scanner.progress = undefined;
    scanner.addListener.mockReset().mockImplementation(async (_event, listener) => {
      scanner.progress = listener;
      // Removing the listener empties `progress`, so a test can tell from it whether the adapter
      // cleaned up.
      return { remove: async () => void (scanner.progress = undefined) };
    });
  });
  afterEach(() => vi.useRealTimers());

  it('asks for QR codes only and returns the format and the raw text', async () => {
    scanner.scan.mockResolvedValue({ barcodes: [qrCode] });

    expect(await capacitorScanner.scan({ format: 'QR_CODE' })).toEqual({
      kind: 'code',
      format: 'QR_CODE',
      text: 'https://nfce.example/?p=123',
    });
    expect(scanner.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
  });

  // The adapter compares the rejection text exactly, full stop included; an empty list of barcodes
  // is its second way to a cancellation.
  it.each([
    ['the shopper closed the scanner', () => scanner.scan.mockRejectedValue(new Error('scan canceled.'))],
    ['the scanner closed without a code', () => scanner.scan.mockResolvedValue({ barcodes: [] })],
  ])('reports a cancellation when %s', async (_case, arrange) => {
    arrange();

    expect(await capacitorScanner.scan({ format: 'QR_CODE' })).toEqual({ kind: 'cancelled' });
  });

  it('reports a scanner failure as an error', async () => {
    scanner.scan.mockRejectedValue(new Error('User denied access to camera.'));

    expect(await capacitorScanner.scan({ format: 'QR_CODE' })).toEqual({
      kind: 'error',
      message: 'User denied access to camera.',
    });
  });

  /** Android without the module; the installation reports the given states as it goes. */
  function androidInstalling(...states: number[]): void {
    platform.name = 'android';
    scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    // The call resolves at once and the states follow 10 ms later, so an adapter that took the
    // resolved call for a finished installation would scan too early.
    scanner.installGoogleBarcodeScannerModule.mockImplementation(async () => {
      setTimeout(() => {
        for (const state of states) scanner.progress?.({ state });
      }, 10);
    });
  }

  it('on Android without the module tells the shopper, installs it and then scans, once for two taps', async () => {
    androidInstalling(InstallState.PENDING, InstallState.DOWNLOADING, InstallState.INSTALLING, InstallState.COMPLETED);
    scanner.scan.mockResolvedValue({ barcodes: [qrCode] });

    // The second scan finds the first one's installation still pending and awaits the same
    // promise. The first three states settle nothing; COMPLETED releases both scans, hence one
    // notice and one installation.
    const [first, second] = await Promise.all([
      capacitorScanner.scan({ format: 'QR_CODE' }),
      capacitorScanner.scan({ format: 'QR_CODE' }),
    ]);

    expect(first).toMatchObject({ kind: 'code', text: qrCode.rawValue });
    expect(second).toMatchObject({ kind: 'code' });
    expect(notices).toEqual([PREPARING_SCANNER]);
    expect(scanner.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1);
    expect(scanner.progress).toBeUndefined();
  });

  it.each([
    ['fails', () => androidInstalling(InstallState.DOWNLOADING, InstallState.FAILED)],
    ['is cancelled', () => androidInstalling(InstallState.CANCELED)],
    [
      'cannot start',
      () => {
        // Only the platform and the missing module matter from this call: the next line replaces
        // its installation, so no state is ever reported.
        androidInstalling();
        scanner.installGoogleBarcodeScannerModule.mockRejectedValue(new Error('Google Play services unavailable'));
      },
    ],
  ])('reports an error without scanning when the installation %s', async (_case, arrange) => {
    arrange();

    expect(await capacitorScanner.scan({ format: 'QR_CODE' })).toMatchObject({ kind: 'error' });
    expect(scanner.scan).not.toHaveBeenCalled();
  });

  it('scans when the module arrived between the check and the installation', async () => {
    androidInstalling();
    // The adapter recognises "already installed" in the rejection and treats the module as ready
    // instead of reporting an error.
    scanner.installGoogleBarcodeScannerModule.mockRejectedValue(
      new Error('The Google Barcode Scanner Module is already installed.'),
    );
    scanner.scan.mockResolvedValue({ barcodes: [qrCode] });

    expect(await capacitorScanner.scan({ format: 'QR_CODE' })).toMatchObject({ kind: 'code' });
  });

  it('gives up an installation that never ends', async () => {
    // Must come before the scan, or the adapter's time-out would run on the real clock for two
    // minutes.
    vi.useFakeTimers();
    androidInstalling(InstallState.DOWNLOADING);

    const scan = capacitorScanner.scan({ format: 'QR_CODE' });
    // The adapter sets its timer only after awaiting the availability check, so the advance has to
    // be the asynchronous one, which lets pending promises run. DOWNLOADING arrives at 10 ms and
    // settles nothing, leaving the time-out to answer.
    await vi.advanceTimersByTimeAsync(MODULE_INSTALL_TIMEOUT_MS);

    expect(await scan).toEqual({ kind: 'error', message: 'the scanner module was not installed in time' });
  });
});
