// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PictureResult } from '../../ports';
import type { QrReader, ReadableSource } from './qr-reader';
import type { CameraOpening, CameraRefusal } from './rear-camera';
import { FRAME_INTERVAL_MS, scanWithCamera, type ScannerViewTools } from './scanner-view';
import { CAMERA_REFUSAL_TEXTS, SCANNER_TEXTS } from './scanner-texts';

const NFCE = 'https://www.fazenda.sp.gov.br/nfce/qrcode?p=35261247283915000115650010000043211102938477|2|1|1|ab12';

/** A reader answering each read with the next scripted text (undefined: nothing seen, Error: a failed read). */
function scriptedReader(...answers: Array<string | undefined | Error>): QrReader & { sources: ReadableSource[] } {
  const sources: ReadableSource[] = [];
  return {
    sources,
    // The source is recorded before the answer is given, so failed reads count in `sources` too.
    // Once the script runs out each read resolves undefined, which keeps the view's frame loop
    // going until something else ends the scan.
    async read(source) {
      sources.push(source);
      const next = answers.length > 0 ? answers.shift() : undefined;
      if (next instanceof Error) throw next;
      return next;
    },
  };
}

interface Rig {
  tools: ScannerViewTools;
  /**
   * A function, because the count lives in a local variable of `rig`: a plain number here would
   * stay at the 0 it was built with.
   */
  stopped: () => number;
  torchCalls: boolean[];
  logs: string[];
  picks: number;
}

/**
 * With no options the camera opens without a torch, the reader sees nothing and the photo picker
 * is cancelled, so a test names only what it changes.
 */
function rig(
  options: {
    opening?: CameraOpening | CameraRefusal | Promise<CameraOpening>;
    reader?: QrReader | Error;
    photo?: PictureResult;
    torch?: boolean;
  } = {},
): Rig {
  let stops = 0;
  const torchCalls: boolean[] = [];
  const logs: string[] = [];
  const state: Rig = {
    stopped: () => stops,
    torchCalls,
    logs,
    picks: 0,
    tools: {
      doc: document,
      openCamera: async () => {
        // A string is a refusal. An opening or a promise of one is passed through untouched, so
        // its camera does not feed `stopped()`; with nothing given the rig builds a camera that
        // does.
        const given = options.opening;
        if (typeof given === 'string') return { ok: false, refusal: given, detail: 'scripted' };
        if (given !== undefined) return given;
        const camera = { stop: () => void (stops += 1) };
        if (!options.torch) return { ok: true, camera };
        // The comma expression records the requested state and then resolves true, which the view
        // needs before it changes `aria-pressed`.
        return {
          ok: true,
          camera: { ...camera, torch: async (on: boolean) => (torchCalls.push(on), true) },
        };
      },
      loadReader: async () => {
        // Thrown inside an async function, the error reaches the view as a rejected promise, the
        // form its `catch` on the reader handles.
        if (options.reader instanceof Error) throw options.reader;
        return options.reader ?? scriptedReader();
      },
      pickPhoto: async () => {
        state.picks += 1;
        return options.photo ?? { kind: 'cancelled' };
      },
      // The image carries the picked address in `alt`, so a test can tell from `sources` which
      // picture reached the reader.
      decodePhoto: async (url) => Object.assign(document.createElement('img'), { alt: url }),
      log: (message) => void logs.push(message),
    },
  };
  return state;
}

const view = (): HTMLElement | null => document.querySelector('[data-test="leitor-qrcode"]');
const message = (): string => document.querySelector('[data-test="leitor-mensagem"]')?.textContent ?? '';
const press = (test: string): void => (document.querySelector(`[data-test="${test}"]`) as HTMLButtonElement).click();
/**
 * Even with 0 ms this lets pending promise callbacks run, enough for the camera and reader to
 * resolve and the first frame to be read. A larger value also fires the frame timers due within
 * it.
 */
const settle = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

// The timers must be fake before a scan starts, as the view schedules its frames with
// `setTimeout`. The focused button inside `#app` is what the view has to give focus back to when
// it closes.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="app"><button id="tab">Enviar</button></div>';
  (document.getElementById('tab') as HTMLButtonElement).focus();
});
afterEach(() => vi.useRealTimers());

describe('the browser QR scanner', () => {
  it('reads frame after frame until a code shows, then answers as the phones do and gives the page back', async () => {
    const reader = scriptedReader(undefined, new Error('InvalidStateError'), NFCE);
    const scanning = rig({ reader });
    const result = scanWithCamera(scanning.tools);
    await settle();
    expect([view() !== null, document.getElementById('app')?.inert, message()]).toEqual([
      true,
      true,
      SCANNER_TEXTS.aim,
    ]);
    expect(document.activeElement?.textContent).toBe('Cancelar');
    // The first frame was read at 0 ms; with 150 ms between frames the failed read comes at 150
    // and the code at 300, which makes the three sources counted below.
    await settle(FRAME_INTERVAL_MS * 2);
    await expect(result).resolves.toEqual({ kind: 'code', format: 'QR_CODE', text: NFCE });
    expect(reader.sources).toHaveLength(3);
    expect(reader.sources[0]).toBeInstanceOf(HTMLVideoElement);
    expect([view(), document.getElementById('app')?.inert, scanning.stopped()]).toEqual([null, false, 1]);
    expect(document.activeElement?.id).toBe('tab');
    // No frame is read once the scan has ended.
    await settle(FRAME_INTERVAL_MS * 3);
    expect(reader.sources).toHaveLength(3);
  });

  it.each([
    ['"Cancelar"', () => press('cancelar-leitura')],
    ['Escape', () => view()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ["the browser's back button", () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('%s ends with a cancellation and the camera off', async (_name, leave) => {
    // The default reader never finds a code, so only the way of leaving under test can settle the
    // result.
    const scanning = rig();
    const result = scanWithCamera(scanning.tools);
    await settle();
    leave();
    await expect(result).resolves.toEqual({ kind: 'cancelled' });
    expect([view(), scanning.stopped()]).toEqual([null, 1]);
  });

  it('stops a camera that opens only after the shopper cancelled', async () => {
    let open: (opening: CameraOpening) => void = () => undefined;
    let stops = 0;
    // The promise executor runs at once, so `open` already holds the real resolver when the scan
    // starts, and the camera stays pending until the test calls it.
    const scanning = rig({ opening: new Promise((resolve) => (open = resolve)) });
    const result = scanWithCamera(scanning.tools);
    // No settling is needed first: the view and its cancel listener are in place when
    // `scanWithCamera` returns.
    press('cancelar-leitura');
    await expect(result).resolves.toEqual({ kind: 'cancelled' });
    open({ ok: true, camera: { stop: () => void (stops += 1) } });
    await settle();
    expect(stops).toBe(1);
  });

  it.each(['denied', 'absent', 'failed'] as const)(
    'a camera %s is told in Portuguese, and the code is read from a photo instead',
    async (refusal) => {
      // A refused camera starts no frame loop, so the single scripted answer is left for the
      // photo.
      const reader = scriptedReader(NFCE);
      const scanning = rig({ opening: refusal, reader, photo: { kind: 'picture', url: 'blob:foto-do-cupom' } });
      const result = scanWithCamera(scanning.tools);
      await settle();
      expect(message()).toBe(CAMERA_REFUSAL_TEXTS[refusal]);
      expect(view()).not.toBeNull();
      press('ler-de-foto');
      await expect(result).resolves.toEqual({ kind: 'code', format: 'QR_CODE', text: NFCE });
      expect((reader.sources[0] as HTMLImageElement).alt).toBe('blob:foto-do-cupom');
    },
  );

  it('a photo without a code says so and leaves the scanner open; a cancelled picker changes nothing', async () => {
    // With the camera absent no frames are read, and the default reader answers undefined for the
    // photo: that means no code, whereas a read that throws would give the unreadable text.
    const scanning = rig({ opening: 'absent', photo: { kind: 'picture', url: 'blob:sem-codigo' } });
    const result = scanWithCamera(scanning.tools);
    await settle();
    press('ler-de-foto');
    await settle();
    expect([message(), view() !== null, scanning.picks]).toEqual([SCANNER_TEXTS.noCodeInPhoto, true, 1]);
    press('cancelar-leitura');
    await expect(result).resolves.toEqual({ kind: 'cancelled' });
  });

  it('a reader that did not load is told, with the camera off and no photo offered', async () => {
    const scanning = rig({ reader: new Error('Failed to fetch') });
    const result = scanWithCamera(scanning.tools);
    await settle();
    expect(message()).toBe(SCANNER_TEXTS.readerFailed);
    expect((document.querySelector('[data-test="ler-de-foto"]') as HTMLElement).hidden).toBe(true);
    // The reader's rejection is handled before the camera is assigned, so that handler has nothing
    // to stop. The single stop comes from the opening path, once it finds there is no reader.
    expect(scanning.stopped()).toBe(1);
    expect(scanning.logs.join()).toContain('Failed to fetch');
    press('cancelar-leitura');
    await expect(result).resolves.toEqual({ kind: 'cancelled' });
  });

  it.each([
    [true, false],
    [false, true],
  ])('with a torch: %s, the switch is hidden: %s; it turns the torch on and off', async (torch, hidden) => {
    const scanning = rig({ torch });
    void scanWithCamera(scanning.tools);
    await settle();
    const toggle = document.querySelector('[data-test="lanterna"]') as HTMLButtonElement;
    expect(toggle.hidden).toBe(hidden);
    if (!torch) return;
    toggle.click();
    // `aria-pressed` changes only after the torch promise resolves, and the next click derives its
    // request from it. Without this wait the second click would still see "false" and ask for true
    // again.
    await settle();
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    toggle.click();
    await settle();
    expect([toggle.getAttribute('aria-pressed'), scanning.torchCalls]).toEqual(['false', [true, false]]);
    press('cancelar-leitura');
  });
});
