import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorScanner } from './scanner';

const platform = vi.hoisted(() => ({ name: 'ios' }));
const scanner = vi.hoisted(() => ({
  scan: vi.fn(),
  isGoogleBarcodeScannerModuleAvailable: vi.fn(),
  installGoogleBarcodeScannerModule: vi.fn(),
}));
vi.mock('@capacitor/core', async (importOriginal) => {
  const original = await importOriginal<Record<string, unknown>>();
  return { ...original, Capacitor: { getPlatform: () => platform.name } };
});
vi.mock('@capacitor-mlkit/barcode-scanning', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  BarcodeScanner: scanner,
}));

const qrCode = { format: 'QR_CODE', rawValue: 'https://nfce.example/?p=123', displayValue: 'nfce', valueType: 'URL' };

describe('capacitor QR scanner', () => {
  beforeEach(() => {
    platform.name = 'ios';
    for (const call of Object.values(scanner)) call.mockReset();
  });

  it('asks for QR codes only and returns the format and the raw text', async () => {
    scanner.scan.mockResolvedValue({ barcodes: [qrCode] });

    expect(await capacitorScanner.scan()).toEqual({
      kind: 'code',
      format: 'QR_CODE',
      text: 'https://nfce.example/?p=123',
    });
    expect(scanner.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
  });

  it.each([
    ['the shopper closed the scanner', () => scanner.scan.mockRejectedValue(new Error('scan canceled.'))],
    ['the scanner closed without a code', () => scanner.scan.mockResolvedValue({ barcodes: [] })],
  ])('reports a cancellation when %s', async (_case, arrange) => {
    arrange();

    expect(await capacitorScanner.scan()).toEqual({ kind: 'cancelled' });
  });

  it('reports a scanner failure as an error', async () => {
    scanner.scan.mockRejectedValue(new Error('User denied access to camera.'));

    expect(await capacitorScanner.scan()).toEqual({ kind: 'error', message: 'User denied access to camera.' });
  });

  it('on Android without the scanner module starts its installation instead of scanning', async () => {
    platform.name = 'android';
    scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValue({ available: false });
    scanner.installGoogleBarcodeScannerModule.mockResolvedValue(undefined);

    expect(await capacitorScanner.scan()).toMatchObject({ kind: 'error' });
    expect(scanner.installGoogleBarcodeScannerModule).toHaveBeenCalled();
    expect(scanner.scan).not.toHaveBeenCalled();
  });
});
