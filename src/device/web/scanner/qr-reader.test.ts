/*
 * Checks how `loadQrReader` chooses between a window's own detector and the fallback, what its
 * reader returns, and how `refusalOf` sorts camera errors. Stub detector classes replace real
 * decoding, so no image is ever read. One test instead works on installed files, comparing the
 * WebAssembly binary and its package version with the constants that `barcode-detector` exports.
 */
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ZXING_WASM_SHA256, ZXING_WASM_VERSION } from 'barcode-detector/ponyfill';
import { loadQrReader, type CodeDetectorClass, type DetectedCode } from './qr-reader';
import { refusalOf } from './rear-camera';

/** A detector class that reads the given formats and finds the given codes in every picture. */
function detectorClass(formats: string[], codes: DetectedCode[] = []): CodeDetectorClass {
  return class {
    static asked: string[][] = [];
    constructor(options: { formats: string[] }) {
      (this.constructor as unknown as { asked: string[][] }).asked.push(options.formats);
    }
    static getSupportedFormats = async () => formats;
    detect = async () => codes;
  };
}

/**
 * An empty object is enough, since the stub's `detect` ignores its argument.
 */
const picture = {} as HTMLCanvasElement;

describe('the QR reader of a browser', () => {
  it.each([
    ['a detector that reads QR codes', ['ean_13', 'qr_code'], 'native'],
    ['a detector without QR codes', ['ean_13'], 'wasm'],
    ['no detector', undefined, 'wasm'],
  ])('with %s reads with the %s one', async (_name, formats, expected) => {
    // The QR text is the expected reader's name, so the text read is compared with the choice. The
    // EAN code comes first to show that `read` picks by format, not by position.
    const codes = [
      { format: 'ean_13', rawValue: '7891234567895' },
      { format: 'qr_code', rawValue: expected },
    ];
    const win = (formats ? { BarcodeDetector: detectorClass(formats, codes) } : {}) as unknown as Window;
    // The fallback holds only the QR code. For `['ean_13']` the window's detector is passed over
    // and this class answers.
    const reader = await loadQrReader(win, async () => detectorClass(['qr_code'], codes.slice(1)));
    await expect(reader.read(picture)).resolves.toBe(expected);
  });

  it('finds nothing in a picture without a QR code, and fails when the WebAssembly reader cannot be fetched', async () => {
    const none = await loadQrReader({} as Window, async () => detectorClass(['qr_code'], []));
    await expect(none.read(picture)).resolves.toBeUndefined();
    await expect(
      loadQrReader({} as Window, () => Promise.reject(new Error('Failed to fetch dynamically imported module'))),
    ).rejects.toThrow('Failed to fetch');
  });

  it('ships the very WebAssembly its code was built for', () => {
    // Resolved through the module system, so the hash is of the binary that imports from here
    // would get.
    const shipped = readFileSync(new URL(import.meta.resolve('zxing-wasm/reader/zxing_reader.wasm')));
    const version = (JSON.parse(readFileSync('node_modules/zxing-wasm/package.json', 'utf8')) as { version: string })
      .version;
    expect([version, createHash('sha256').update(shipped).digest('hex')]).toEqual([
      ZXING_WASM_VERSION,
      ZXING_WASM_SHA256,
    ]);
  });
});

describe('why the camera did not open', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'absent'],
    ['OverconstrainedError', 'absent'],
    ['NotReadableError', 'failed'],
    ['AbortError', 'failed'],
  ])('%s is %s', (name, refusal) => {
    // Only the error's name matters; the message 'x' plays no part.
    expect(refusalOf(new DOMException('x', name))).toBe(refusal);
  });
});
