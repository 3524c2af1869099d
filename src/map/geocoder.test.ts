/*
 * Checks the geocoder in two layers: `firstPosition`, which turns a parsed reply into a position
 * or a reason, and `createGeocoder`, which builds the request, applies the time-out and reports
 * failures as outcomes. The fetch function is passed in, so each test decides the reply and can
 * look at the recorded address and options.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGeocoder, firstPosition, type FetchFunction } from './geocoder';

const json = (body: unknown, status = 200): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

function recordingFetch(answer: (url: string, init: RequestInit) => Promise<Response>) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetchFn: FetchFunction = (url, init) => {
    // Recorded before the answer is made, so a call that is then rejected is counted too.
    calls.push({ url, init });
    return answer(url, init);
  };
  return { calls, fetchFn };
}

describe('firstPosition', () => {
  it.each([
    [
      'the first of several entries, from texts',
      [
        { lat: '-23.5613991', lon: '-46.6558819' },
        { lat: '1', lon: '2' },
      ],
      { ok: true, value: { latitude: -23.5613991, longitude: -46.6558819 } },
    ],
    ['numbers as well', [{ lat: -23.5, lon: -46.6 }], { ok: true, value: { latitude: -23.5, longitude: -46.6 } }],
    ['an empty list', [], { ok: false, error: 'no result' }],
    ['an object instead of a list', { lat: '1', lon: '2' }, { ok: false, error: 'reply is not a list' }],
    ['an entry without lon', [{ lat: '-23.5' }], { ok: false, error: 'result without a position' }],
    ['an empty latitude', [{ lat: '', lon: '-46.6' }], { ok: false, error: 'result without a position' }],
    ['a latitude out of range', [{ lat: '123', lon: '-46.6' }], { ok: false, error: 'result without a position' }],
    ['an entry that is not a record', ['Paulista'], { ok: false, error: 'result without a position' }],
  ])('reads %s', (_case, reply, expected) => {
    // Coordinates may come as texts or numbers but leave as numbers. The latitude 123 is refused
    // because latitudes end at 90, and a bad first entry gives an error, not an exception.
    expect(firstPosition(reply)).toEqual(expected);
  });
});

describe('createGeocoder', () => {
  afterEach(() => void vi.useRealTimers());

  it('asks GET url?format=json&q=TEXT with the text encoded, without credentials or a token', async () => {
    const { calls, fetchFn } = recordingFetch(async () => json([{ lat: '-23.56', lon: '-46.65' }]));
    // The address already carries a query, so the geocoder has to add its parameters to it; a
    // second question mark would make them part of the key's value.
    const geocoder = createGeocoder('https://geo.test/search?key=k', fetchFn);
    // The text holds an ampersand and an accented letter. Left unencoded, the ampersand would end
    // `q` after "1578 " and start another parameter.
    expect(await geocoder.locate('Av. Paulista, 1578 & São Paulo')).toEqual({
      ok: true,
      value: { latitude: -23.56, longitude: -46.65 },
    });
    const url = new URL(calls[0]?.url ?? '');
    expect(url.origin + url.pathname).toBe('https://geo.test/search');
    // Spreading the parameters gives them decoded and in order, so the text can be compared as it
    // was typed.
    expect([...url.searchParams]).toEqual([
      ['key', 'k'],
      ['format', 'json'],
      ['q', 'Av. Paulista, 1578 & São Paulo'],
    ]);
    expect(calls[0]?.init).toMatchObject({ method: 'GET', credentials: 'omit' });
    expect(JSON.stringify(calls[0]?.init.headers)).not.toMatch(/authorization/i);
  });

  it.each([
    ['an error status', () => Promise.resolve(json({ error: 'x' }, 500)), 'HTTP 500'],
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 })), undefined],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('answers "no result" on %s', async (_case, answer, reason) => {
    const { fetchFn } = recordingFetch(answer);
    const outcome = await createGeocoder('https://geo.test/search', fetchFn).locate('Paulista');
    expect(outcome.ok).toBe(false);
    // The message of a JSON parse error differs between engines, so that row gives no reason and
    // just the failure is checked. The lost connection must yield the bare message, without the
    // "TypeError:" that `String(error)` would put in front.
    if (reason !== undefined && !outcome.ok) expect(outcome.error).toBe(reason);
  });

  it('gives up after its time-out', async () => {
    // Set before `locate` is called, so that its time-out is created on the fake clock.
    vi.useFakeTimers();
    const { fetchFn } = recordingFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // This fetch never answers by itself and rejects only when its signal is aborted, as the
          // real one does. Without a signal passed on, the lookup would stay pending.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const pending = createGeocoder('https://geo.test/search', fetchFn, 10000).locate('Paulista');
    await vi.advanceTimersByTimeAsync(9999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives the callback above a turn to run; had the lookup already ended at 9,999 ms, `settled`
    // would now be true.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The last millisecond reaches the 10,000 passed in. The fetch rejects with "aborted", yet the
    // outcome must name the time-out as the cause.
    expect(await pending).toEqual({ ok: false, error: 'timed out' });
  });

  it('answers "no result" when no geocoder address is configured', async () => {
    const { calls, fetchFn } = recordingFetch(async () => json([]));
    expect((await createGeocoder('', fetchFn).locate('Paulista')).ok).toBe(false);
    // The empty list shows that the failure came without a request being made.
    expect(calls).toEqual([]);
  });
});
