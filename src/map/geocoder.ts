import { fail, succeed, type Outcome, type Position } from '@/device/ports';

/** Looks up the position of an address. */
export interface Geocoder {
  /** The position of the first result; any failure (no result, refusal, time-out, no connection) is `ok: false`. */
  locate(address: string): Promise<Outcome<Position>>;
}

/** The failure of a search that found no place for the text. */
export const NO_RESULT = 'no result';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** The geocoder is an outside service: it gets the same patience as the app's own. */
export const GEOCODER_TIMEOUT_MS = 10000;

/** `lat` and `lon` of the first entry of a search reply, as numbers. */
export function firstPosition(reply: unknown): Outcome<Position> {
  if (!Array.isArray(reply)) return fail('reply is not a list');
  if (reply.length === 0) return fail(NO_RESULT);
  const first: unknown = reply[0];
  const entry = typeof first === 'object' && first !== null ? (first as Record<string, unknown>) : {};
  const latitude = toCoordinate(entry.lat, 90);
  const longitude = toCoordinate(entry.lon, 180);
  if (latitude === undefined || longitude === undefined) return fail('result without a position');
  return succeed({ latitude, longitude });
}

function toCoordinate(value: unknown, limit: number): number | undefined {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : undefined;
}

/**
 * A Nominatim-compatible search: `GET url?format=json&q=TEXT`. It is not the app's
 * service, so it goes around the service pipeline and never carries the sign-in token.
 */
export function createGeocoder(url: string, fetchFn: FetchFunction, timeoutMs = GEOCODER_TIMEOUT_MS): Geocoder {
  return {
    async locate(address) {
      let request: URL;
      try {
        request = new URL(url);
      } catch {
        return fail('invalid geocoder address');
      }
      request.searchParams.set('format', 'json');
      request.searchParams.set('q', address);
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      try {
        const response = await fetchFn(request.toString(), {
          method: 'GET',
          headers: { Accept: 'application/json' },
          credentials: 'omit',
          referrerPolicy: 'no-referrer',
          signal: abort.signal,
        });
        if (!response.ok) return fail(`HTTP ${response.status}`);
        return firstPosition(await response.json());
      } catch (error: unknown) {
        return fail(abort.signal.aborted ? 'timed out' : error instanceof Error ? error.message : 'network failure');
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
