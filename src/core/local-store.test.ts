/*
 * Checks that the store answers at once from its memory mirror while changes reach the backend
 * later, in order. The cases seed or fake a backend, make changes without awaiting them, then
 * await flushed() before looking at what was persisted. Failures must stay inside the store,
 * reaching the log and not the caller.
 */
import { describe, expect, it } from 'vitest';
import type { StorageBackend } from '@/device/ports';
import { memoryBackend } from '@/device/web/local-storage-backend';
import { LocalStore } from './local-store';

const quietLog = { info: () => undefined, error: () => undefined };

describe('LocalStore', () => {
  it('answers synchronously from what was stored when the app last ran', async () => {
    const store = new LocalStore(memoryBackend({ token: 't', showTutorial: 'false', unrelated: 'x' }), quietLog);
    await store.hydrate();
    // "FB" was not stored, so it reads as undefined, not as an empty string.
    expect([store.read('token'), store.read('showTutorial'), store.read('FB')]).toEqual(['t', 'false', undefined]);
  });

  it('clears every key, credentials included, and a write after a clear leaves exactly that key', async () => {
    const backend = memoryBackend({
      token: 't',
      FB: 'f',
      GPLUS: 'g',
      showTutorial: 'false',
      lastLatitude: '1',
      lastLongitude: '2',
    });
    const store = new LocalStore(backend, quietLog);
    await store.hydrate();
    store.clear();
    store.write('FB', 'novo');
    // Read before flushed() on purpose: the mirror is emptied at once, whether or not the backend
    // has caught up.
    expect(store.read('token')).toBeUndefined();
    await store.flushed();
    expect(backend.values).toEqual({ FB: 'novo' });
  });

  it('persists changes in the order they were made, even when the backend is slow', async () => {
    const order: string[] = [];
    const slow: StorageBackend = {
      load: async () => ({}),
      // The token write takes 20 ms and other writes 0. If steps were not queued, the order would
      // be clear, lastLatitude=1, token=a, and the cleared token would come back.
      write: (key, value) =>
        new Promise((resolve) =>
          setTimeout(() => resolve(void order.push(`${key}=${value}`)), key === 'token' ? 20 : 0),
        ),
      clear: async () => void order.push('clear'),
    };
    const store = new LocalStore(slow, quietLog);
    store.write('token', 'a');
    store.clear();
    store.write('lastLatitude', '1');
    await store.flushed();
    expect(order).toEqual(['token=a', 'clear', 'lastLatitude=1']);
  });

  it('logs a failed write by key name only, never the value', async () => {
    const lines: string[] = [];
    const failing: StorageBackend = {
      load: async () => ({}),
      // The error's message contains the secret word, so logging the message instead of the
      // error's name would fail the last check.
      write: async () => Promise.reject(new Error('disk full: segredo')),
      clear: async () => undefined,
    };
    const store = new LocalStore(failing, { info: (m) => void lines.push(m), error: (m) => void lines.push(m) });
    store.write('token', 'segredo-do-token');
    await store.flushed();
    // A failed write is not rolled back: the mirror keeps the value for the rest of the run.
    expect(store.read('token')).toBe('segredo-do-token');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('"token"');
    expect(lines.join()).not.toContain('segredo');
  });
});
