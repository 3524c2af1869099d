/** What the Barcode Detection API answers for one code found. */
export interface DetectedCode {
  readonly rawValue: string;
  readonly format: string;
}

/** A picture, a frame of a playing video or a drawing the reader can look at. */
export type ReadableSource = HTMLVideoElement | HTMLImageElement | HTMLCanvasElement | ImageBitmap;

export interface CodeDetector {
  detect(source: ReadableSource): Promise<readonly DetectedCode[]>;
}

/** The Barcode Detection API's class, as the browser or the WebAssembly reader gives it. */
export interface CodeDetectorClass {
  new (options: { formats: string[] }): CodeDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** Reads the first QR code of a picture or a video frame. */
export interface QrReader {
  /** The text of the first QR code seen, or undefined when there is none. */
  read(source: ReadableSource): Promise<string | undefined>;
}

/** The name the Barcode Detection API gives QR codes. */
export const DETECTOR_QR_FORMAT = 'qr_code';

/** The browser's own detector, when it has one that reads QR codes (Chrome on Android, on a Mac). */
async function nativeDetector(win: Window): Promise<CodeDetectorClass | undefined> {
  const Detector = (win as Window & { BarcodeDetector?: CodeDetectorClass }).BarcodeDetector;
  if (Detector === undefined) return undefined;
  try {
    return (await Detector.getSupportedFormats()).includes(DETECTOR_QR_FORMAT) ? Detector : undefined;
  } catch {
    // A detector that cannot say what it reads is not relied on: the WebAssembly one takes over.
    return undefined;
  }
}

/** The WebAssembly reader, fetched only where the browser has no detector of its own. */
const wasmDetector = async (): Promise<CodeDetectorClass> => (await import('./wasm-detector')).loadWasmDetector();

/**
 * The QR reader of this browser: its Barcode Detection API where it reads QR codes, the
 * WebAssembly reader otherwise. Rejects when the WebAssembly reader could not be fetched.
 */
export async function loadQrReader(
  win: Window,
  fallback: () => Promise<CodeDetectorClass> = wasmDetector,
): Promise<QrReader> {
  const Detector = (await nativeDetector(win)) ?? (await fallback());
  const detector = new Detector({ formats: [DETECTOR_QR_FORMAT] });
  return {
    async read(source) {
      const found = await detector.detect(source);
      return found.find((code) => code.format === DETECTOR_QR_FORMAT)?.rawValue;
    },
  };
}
