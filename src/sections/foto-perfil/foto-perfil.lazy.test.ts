/*
 * Checks that the wrapper loads the service on demand, shares one load between taps, and forgets a
 * load that failed.
 */
import { describe, expect, it } from 'vitest';
import { lazyFotoPerfil } from './foto-perfil.lazy';

describe('the photo change fetched at the first tap', () => {
  it('loads the service once and hands it every tap', async () => {
    let loads = 0;
    let changes = 0;
    const photo = lazyFotoPerfil(
      async () => (loads++, { atualizarFoto: () => void changes++ }),
      () => expect.unreachable(),
    );
    expect(loads).toBe(0);
    photo.atualizarFoto();
    photo.atualizarFoto();
    // The taps are handed on in promise callbacks, so the counts are right only after the
    // microtasks have run.
    await Promise.resolve();
    await Promise.resolve();
    expect([loads, changes]).toEqual([1, 2]);
  });

  it('reports a fetch that failed, and tries again at the next tap', async () => {
    const failures: unknown[] = [];
    let changes = 0;
    let attempt = 0;
    const photo = lazyFotoPerfil(
      () =>
        ++attempt === 1
          ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
          : Promise.resolve({ atualizarFoto: () => void changes++ }),
      (error) => failures.push(error),
    );
    photo.atualizarFoto();
    // A timer fires after the pending microtasks, so the failed promise is already dropped when
    // the second tap comes.
    await new Promise((done) => setTimeout(done));
    expect(failures).toHaveLength(1);
    photo.atualizarFoto();
    await new Promise((done) => setTimeout(done));
    // The first tap is not replayed: two attempts, but one change.
    expect([attempt, changes, failures.length]).toEqual([2, 1, 1]);
  });
});
