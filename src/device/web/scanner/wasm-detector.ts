import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeDetectorClass } from './qr-reader';

/**
 * The reader's WebAssembly comes with the app's own files: left to itself the reader would fetch
 * it from a public CDN, which the content policy refuses and which an offline start cannot reach.
 */
export const locateReaderFile = (path: string, prefix: string): string =>
  path.endsWith('.wasm') ? readerWasm : prefix + path;

/** Compiles the reader once; resolves with its detector class when it is ready to read. */
export async function loadWasmDetector(): Promise<CodeDetectorClass> {
  await prepareZXingModule({ overrides: { locateFile: locateReaderFile }, fireImmediately: true });
  return BarcodeDetector as unknown as CodeDetectorClass;
}
