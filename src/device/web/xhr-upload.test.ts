/*
 * Runs the upload against a fake request and a fake picture fetch, with no network. A test starts
 * an upload, waits until the form has reached the fake request, then plays the server or the
 * connection by calling the handlers the upload installed, and awaits the outcome. The latest
 * request is shared through `sent`, which is cleared before each test. The clock is faked as well,
 * so the 90-second time-out passes without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadRequest } from '../ports';
import { createXhrUpload, UPLOAD_TIMEOUT_MS, type UploadRequestHandle } from './xhr-upload';

const progressEvent = { loaded: 0, total: 0, lengthComputable: false } as ProgressEvent;

/** A request that does what the test tells it, and remembers what was sent. */
class FakeRequest implements UploadRequestHandle {
  status = 0;
  responseText = '';
  /**
   * The handlers start as null and are filled in by the upload before it sends, which is why the
   * tests call them with `?.`.
   */
  upload = { onprogress: null as ((event: ProgressEvent) => void) | null };
  onload: ((event: ProgressEvent) => void) | null = null;
  onerror: ((event: ProgressEvent) => void) | null = null;
  onabort: ((event: ProgressEvent) => void) | null = null;
  opened: [string, string] | undefined;
  headers: Record<string, string> = {};
  body: FormData | undefined;
  aborted = false;
  /** The fake clock's time of the send, from which the time-out counts. */
  sentAt = 0;
  open(method: string, url: string): void {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  send(body: FormData): void {
    // A defined body is the sign that sending has happened; `sentRequest` waits for it.
    this.body = body;
    this.sentAt = Date.now();
  }
  abort(): void {
    this.aborted = true;
    // The abort event fires inside the call itself, so the upload must have set its `timedOut`
    // flag before calling `abort`, or the outcome would read as a plain abort.
    this.onabort?.(progressEvent);
  }
  answer(status: number, text: string): void {
    // Status and text are stored before `onload` runs, because the upload's handler reads both
    // from the request at that moment.
    this.status = status;
    this.responseText = text;
    this.onload?.(progressEvent);
  }
}

const request: UploadRequest = {
  url: 'https://service.test/api/user/tickets',
  fileUrl: 'blob:https://app.test/picture',
  fileField: 'foto',
  fileName: 'imagem.png',
  mimeType: 'image/png',
  headers: { Authorization: 'Bearer t' },
  fields: { cnpj: '12345678000195', valor: '10,00' },
};

/**
 * Four bytes long, the size the first test expects of the file in the form.
 */
const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

let sent: FakeRequest | undefined;
/** The request of the running upload, once its body was sent. */
async function sentRequest(): Promise<FakeRequest> {
  // The upload reads the picture before it creates a request, so nothing exists yet when the
  // upload call returns. Under fake timers `waitFor` moves the fake clock forward between its
  // tries, so some time may have passed since the send.
  await vi.waitFor(() => expect(sent?.body).toBeDefined());
  return sent as FakeRequest;
}
const uploadWith = (picture: () => Promise<Response>) =>
  createXhrUpload({
    fetch: picture,
    // Stores the request for `sentRequest` and hands the same object to the upload.
    createRequest: () => (sent = new FakeRequest()),
    timeoutMs: UPLOAD_TIMEOUT_MS,
  });
/**
 * A new response for each upload, since a response body can be read just once.
 */
const upload = uploadWith(async () => new Response(png));

describe('multipart upload', () => {
  beforeEach(() => {
    sent = undefined;
    // The fake clock has to be in place before an upload starts, or its time-out would be set on
    // the real one.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('sends the fields and the picture under its name and type, reports progress, and gives the answer', async () => {
    const progress: [number, number][] = [];
    const outcome = upload(request, (done, total) => progress.push([done, total]));
    const xhr = await sentRequest();

    xhr.upload.onprogress?.({ loaded: 2, total: 4, lengthComputable: true } as ProgressEvent);
    // When the length is not computable the upload passes 0 as the total, so this event is
    // reported as [3, 0].
    xhr.upload.onprogress?.({ loaded: 3, total: 0, lengthComputable: false } as ProgressEvent);
    xhr.answer(200, '{"status":true}');

    expect(await outcome).toEqual({ ok: true, value: '{"status":true}' });
    expect(xhr.opened).toEqual(['POST', request.url]);
    expect(xhr.headers).toEqual({ Authorization: 'Bearer t' });
    expect(xhr.body?.get('cnpj')).toBe('12345678000195');
    const file = xhr.body?.get('foto') as File;
    expect([file.name, file.type, file.size]).toEqual(['imagem.png', 'image/png', 4]);
    expect(progress).toEqual([
      [2, 4],
      [3, 0],
    ]);
  });

  it.each([
    ['a missing file', async () => new Response('Not Found', { status: 404 }), 'picture not read: HTTP 404'],
    ['an empty file', async () => new Response(new Blob([])), 'picture not read: the file is empty'],
    ['an unreadable address', () => Promise.reject(new TypeError('Failed to fetch')), 'picture not read'],
  ])('sends nothing for %s', async (_case, picture, error) => {
    // These pictures fail while being read, before a request is created, so no handler has to be
    // called for the outcome to settle.
    const outcome = await uploadWith(picture)(request, () => undefined);

    expect(outcome).toMatchObject({ ok: false, failure: { kind: 'not-sent' } });
    // Compared by part of the text, because the rejected fetch adds its own error after "picture
    // not read".
    expect(outcome.ok ? '' : outcome.error).toContain(error);
  });

  it.each([
    [
      'an error status',
      (r: FakeRequest) => r.answer(500, 'erro'),
      'HTTP 500',
      { kind: 'refused', status: 500, text: 'erro' },
    ],
    ['a lost connection', (r: FakeRequest) => r.onerror?.(progressEvent), 'no connection', { kind: 'unreachable' }],
  ])('fails on %s, saying which failure it was', async (_case, end, error, failure) => {
    const outcome = upload(request, () => undefined);
    const xhr = await sentRequest();

    // A 500 still arrives through `onload`, since the server did answer; the status check turns it
    // into `refused` with the text kept. A lost connection comes through `onerror` and has no
    // status to give.
    end(xhr);

    expect(await outcome).toEqual({ ok: false, error, failure });
  });

  it('gives up a stalled upload after its time-out, not before', async () => {
    const outcome = upload(request, () => undefined);
    const xhr = await sentRequest();

    // Counted from the send, because waiting for the request may have moved the clock. If the send
    // was at 0 and the clock is at 50, this advances 89,949 ms to 89,999, one short of the limit.
    await vi.advanceTimersByTimeAsync(xhr.sentAt + UPLOAD_TIMEOUT_MS - 1 - Date.now());
    expect(xhr.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(xhr.aborted).toBe(true);
    expect(await outcome).toEqual({
      ok: false,
      error: `timed out after ${UPLOAD_TIMEOUT_MS} ms`,
      failure: { kind: 'timeout' },
    });
  });

  it('lets a slow upload that ends in time keep its answer', async () => {
    const outcome = upload(request, () => undefined);
    const xhr = await sentRequest();

    // The answer comes after 89 seconds; the next second carries the clock to the time-out or past
    // it. Had the timer not been cleared on the answer, it would abort the request there and
    // `aborted` would be true.
    await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS - 1000);
    xhr.answer(200, '{"status":true}');
    await vi.advanceTimersByTimeAsync(1000);

    expect(await outcome).toEqual({ ok: true, value: '{"status":true}' });
    expect(xhr.aborted).toBe(false);
  });
});
