import {
  fail,
  succeed,
  uploadFailed,
  type Outcome,
  type UploadOutcome,
  type UploadPort,
  type UploadRequest,
} from '../ports';

/**
 * How long one upload may take before it is given up: the largest picture the app
 * sends (a 1000 × 1000 PNG, up to about 3 MB) over a 3G uplink of 384 kbit/s takes
 * about 63 s; the rest is margin for a slower cell.
 */
export const UPLOAD_TIMEOUT_MS = 90_000;

/** The part of XMLHttpRequest an upload uses. */
export interface UploadRequestHandle {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: FormData): void;
  abort(): void;
  readonly status: number;
  readonly responseText: string;
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null };
  onload: ((event: ProgressEvent) => void) | null;
  onerror: ((event: ProgressEvent) => void) | null;
  onabort: ((event: ProgressEvent) => void) | null;
}

export interface XhrUploadTools {
  fetch: (url: string) => Promise<Response>;
  createRequest: () => UploadRequestHandle;
  timeoutMs: number;
}

/**
 * Multipart upload with XMLHttpRequest, whose upload events report progress. The
 * picture is read first and must be there (a missing file would go up as an empty
 * part); the time-out runs on the page's timers and aborts the request.
 */
export function createXhrUpload(tools: XhrUploadTools): UploadPort['upload'] {
  return async (request, onProgress) => {
    const picture = await readPicture(tools, request.fileUrl);
    if (!picture.ok) return uploadFailed({ kind: 'not-sent' }, picture.error);
    const form = new FormData();
    for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
    form.append(request.fileField, new File([picture.value], request.fileName, { type: request.mimeType }));
    return send(tools, request, form, onProgress);
  };
}

async function readPicture(tools: XhrUploadTools, fileUrl: string): Promise<Outcome<Blob>> {
  try {
    const response = await tools.fetch(fileUrl);
    if (!response.ok) return fail(`picture not read: HTTP ${response.status}`);
    const picture = await response.blob();
    return picture.size > 0 ? succeed(picture) : fail('picture not read: the file is empty');
  } catch (error) {
    return fail(`picture not read: ${String(error)}`);
  }
}

function send(
  tools: XhrUploadTools,
  request: UploadRequest,
  form: FormData,
  onProgress: (sent: number, total: number) => void,
): Promise<UploadOutcome> {
  return new Promise((resolve) => {
    const xhr = tools.createRequest();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      xhr.abort();
    }, tools.timeoutMs);
    const finish = (outcome: UploadOutcome): void => {
      clearTimeout(timer);
      resolve(outcome);
    };
    xhr.open('POST', request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => onProgress(event.loaded, event.lengthComputable ? event.total : 0);
    xhr.onload = () =>
      finish(
        xhr.status >= 200 && xhr.status < 300
          ? { ok: true, value: xhr.responseText }
          : uploadFailed({ kind: 'refused', status: xhr.status, text: xhr.responseText }, `HTTP ${xhr.status}`),
      );
    xhr.onerror = () => finish(uploadFailed({ kind: 'unreachable' }, 'no connection'));
    xhr.onabort = () =>
      finish(
        timedOut
          ? uploadFailed({ kind: 'timeout' }, `timed out after ${tools.timeoutMs} ms`)
          : uploadFailed({ kind: 'not-sent' }, 'aborted'),
      );
    xhr.send(form);
  });
}

/** The upload of the browser and of the web view, over the page's own fetch and XMLHttpRequest. */
export const xhrUpload: UploadPort['upload'] = createXhrUpload({
  fetch: (url) => fetch(url),
  createRequest: () => new XMLHttpRequest(),
  timeoutMs: UPLOAD_TIMEOUT_MS,
});
