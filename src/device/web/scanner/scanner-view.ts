import type { PictureResult, ScanResult } from '../../ports';
import type { QrReader, ReadableSource } from './qr-reader';
import type { OpenCamera, OpenCameraInto } from './rear-camera';
import { CAMERA_REFUSAL_TEXTS, SCANNER_TEXTS } from './scanner-texts';
import './scanner-view.css';

/** The format the phones' scanners name a QR code with, which the screens compare against. */
export const QR_CODE_FORMAT = 'QR_CODE';

/** Pause between two frames read: a phone keeps up, and the camera's picture stays fluid. */
export const FRAME_INTERVAL_MS = 150;

export interface ScannerViewTools {
  doc: Document;
  openCamera: OpenCameraInto;
  /** The reader; the view asks once, as it opens. */
  loadReader: () => Promise<QrReader>;
  /** Lets the shopper choose a picture (from a tap: the browser opens its picker only then). */
  pickPhoto: () => Promise<PictureResult>;
  /** The chosen picture, decoded for the reader. */
  decodePhoto: (url: string) => Promise<ReadableSource>;
  log: (message: string) => void;
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function button(doc: Document, text: string, test: string): HTMLButtonElement {
  const made = element(doc, 'button', 'qr-scanner__button', text);
  made.type = 'button';
  made.dataset.test = test;
  return made;
}

/**
 * The rear camera full screen with a square to aim at, read frame after frame until a QR code
 * shows. "Cancelar" (or Escape, or the browser's back button) ends with a cancellation; the
 * torch switch shows when the camera has a torch. Where the camera is refused or absent the view
 * says so and offers to read the code from a photo, which it offers anyway. Resolves with the
 * code as the phones' scanners answer, or with the cancellation; it never rejects.
 */
export function scanWithCamera(tools: ScannerViewTools): Promise<ScanResult> {
  const { doc } = tools;
  const view = element(doc, 'div', 'qr-scanner');
  view.setAttribute('role', 'dialog');
  view.setAttribute('aria-modal', 'true');
  view.setAttribute('aria-labelledby', 'qr-scanner-title');
  view.dataset.test = 'leitor-qrcode';
  const video = element(doc, 'video', 'qr-scanner__video');
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  const frame = element(doc, 'div', 'qr-scanner__frame');
  frame.setAttribute('aria-hidden', 'true');
  const top = element(doc, 'div', 'qr-scanner__top');
  const title = element(doc, 'h2', 'qr-scanner__title', SCANNER_TEXTS.title);
  title.id = 'qr-scanner-title';
  const message = element(doc, 'p', 'qr-scanner__message', SCANNER_TEXTS.starting);
  message.setAttribute('role', 'status');
  message.dataset.test = 'leitor-mensagem';
  top.append(title, message);
  const bottom = element(doc, 'div', 'qr-scanner__bottom');
  const actions = element(doc, 'div', 'qr-scanner__actions');
  const torch = button(doc, SCANNER_TEXTS.torch, 'lanterna');
  torch.setAttribute('aria-pressed', 'false');
  torch.hidden = true;
  const fromPhoto = button(doc, SCANNER_TEXTS.fromPhoto, 'ler-de-foto');
  const cancel = button(doc, SCANNER_TEXTS.cancel, 'cancelar-leitura');
  actions.append(torch, fromPhoto, cancel);
  bottom.append(actions);
  view.append(video, frame, top, bottom);

  const app = doc.getElementById('app');
  const appWasInert = app?.inert ?? false;
  const focusedBefore = doc.activeElement instanceof HTMLElement ? doc.activeElement : undefined;
  doc.body.append(view);
  if (app) app.inert = true;
  cancel.focus();

  const win = doc.defaultView;
  let done = false;
  let camera: OpenCamera | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let answer: (result: ScanResult) => void = () => undefined;
  const result = new Promise<ScanResult>((resolve) => {
    answer = resolve;
  });
  const say = (text: string): void => {
    message.textContent = text;
  };
  const finish = (outcome: ScanResult): void => {
    if (done) return;
    done = true;
    if (timer !== undefined) clearTimeout(timer);
    camera?.stop();
    win?.removeEventListener('popstate', leave);
    view.remove();
    if (app) app.inert = appWasInert;
    focusedBefore?.focus();
    answer(outcome);
  };
  const found = (text: string): void => finish({ kind: 'code', format: QR_CODE_FORMAT, text });

  cancel.addEventListener('click', () => finish({ kind: 'cancelled' }));
  // The browser's back button (Android's gesture) leaves the screen below: the scan ends with it.
  const leave = (): void => finish({ kind: 'cancelled' });
  win?.addEventListener('popstate', leave, { once: true });
  view.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') finish({ kind: 'cancelled' });
  });

  const reader = tools.loadReader();
  reader.catch((error: unknown) => {
    tools.log(`The QR reader did not load: ${String(error)}`);
    if (done) return;
    camera?.stop();
    fromPhoto.hidden = true;
    torch.hidden = true;
    say(SCANNER_TEXTS.readerFailed);
  });

  const readFrame = async (ready: QrReader): Promise<void> => {
    if (done) return;
    let text: string | undefined;
    try {
      text = await ready.read(video);
    } catch {
      // A frame not decodable yet (the picture is still starting): the next one is read.
      text = undefined;
    }
    if (text !== undefined) found(text);
    else if (!done) timer = setTimeout(() => void readFrame(ready), FRAME_INTERVAL_MS);
  };

  void tools.openCamera(video).then(async (opening) => {
    if (!opening.ok) {
      tools.log(`The camera did not open (${opening.refusal}): ${opening.detail}`);
      if (!done) say(CAMERA_REFUSAL_TEXTS[opening.refusal]);
      if (!done) fromPhoto.focus();
      return;
    }
    camera = opening.camera;
    if (done) {
      camera.stop();
      return;
    }
    const switchTorch = camera.torch;
    if (switchTorch) {
      torch.hidden = false;
      torch.addEventListener('click', () => {
        const on = torch.getAttribute('aria-pressed') !== 'true';
        void switchTorch(on).then((switched) => {
          if (switched) torch.setAttribute('aria-pressed', String(on));
        });
      });
    }
    const ready = await reader.catch(() => undefined);
    if (done) return;
    // Without a reader the camera's picture serves nothing: it goes off (the failure is told above).
    if (ready === undefined) {
      camera.stop();
      return;
    }
    say(SCANNER_TEXTS.aim);
    await readFrame(ready);
  });

  fromPhoto.addEventListener('click', () => {
    // The picker opens within the tap; the reader is awaited afterwards.
    void tools.pickPhoto().then(async (picked) => {
      if (done || picked.kind === 'cancelled') return;
      if (picked.kind === 'error') {
        tools.log(`The photo was not picked: ${picked.message}`);
        say(SCANNER_TEXTS.photoUnreadable);
        return;
      }
      say(SCANNER_TEXTS.readingPhoto);
      const text = await readPhoto(tools, reader, picked.url);
      if (done) return;
      if (text === undefined) say(SCANNER_TEXTS.noCodeInPhoto);
      else if (text === null) say(SCANNER_TEXTS.photoUnreadable);
      else found(text);
    });
  });

  return result;
}

/** The code's text; undefined when the photo shows none, null when it could not be read at all. */
async function readPhoto(
  tools: ScannerViewTools,
  reader: Promise<QrReader>,
  url: string,
): Promise<string | undefined | null> {
  try {
    const [ready, picture] = await Promise.all([reader, tools.decodePhoto(url)]);
    return await ready.read(picture);
  } catch (error) {
    tools.log(`The photo could not be read: ${String(error)}`);
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}
