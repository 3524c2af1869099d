/*
 * Checks when a lazy port runs its loader and what its callers get, using counters inside small
 * fake loaders.
 */
import { describe, expect, it } from 'vitest';
import { lazyPort } from './lazy-port';

interface EchoPort {
  echo(text: string): Promise<string>;
  count(): Promise<number>;
}

describe('a port fetched at its first call', () => {
  it('loads once, at the first call, and hands every call with its arguments to the loaded port', async () => {
    let loads = 0;
    let calls = 0;
    const port = lazyPort<EchoPort>(
      async () => {
        loads++;
        return { echo: async (text) => `${text}!`, count: async () => ++calls };
      },
      { echo: true, count: true },
    );
    expect(loads).toBe(0);
    // All three calls start before the load has finished and share its promise; the count of 1
    // shows that the method itself ran once.
    expect(await Promise.all([port.echo('a'), port.echo('b'), port.count()])).toEqual(['a!', 'b!', 1]);
    expect(loads).toBe(1);
  });

  it('rejects a call whose code could not be fetched, and fetches again at the next', async () => {
    let attempt = 0;
    const port = lazyPort<EchoPort>(
      () =>
        ++attempt === 1
          ? Promise.reject(new Error('offline'))
          : Promise.resolve({ echo: async (text: string) => text, count: async () => 0 }),
      { echo: true, count: true },
    );
    // No `unloaded` answer was given, so the load error reaches the caller. The failed promise is
    // forgotten, and the next call makes attempt 2, which succeeds.
    await expect(port.echo('x')).rejects.toThrow('offline');
    expect(await port.echo('y')).toBe('y');
  });
});
