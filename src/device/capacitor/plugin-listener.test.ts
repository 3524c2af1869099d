/*
 * Checks listenTo with a plugin handle whose arrival the test decides, so that unsubscribing can
 * come before or after it. A rejected subscription is covered as well.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { listenTo } from './plugin-listener';

const log = { info: vi.fn(), error: vi.fn() };

function pendingHandle(): {
  handle: PluginListenerHandle & { remove: ReturnType<typeof vi.fn> };
  deliver: () => void;
  promise: Promise<PluginListenerHandle>;
} {
  const handle = { remove: vi.fn(async () => undefined) };
  // The promise's executor runs at once and replaces this placeholder, so the deliver returned
  // below is already the one that resolves the promise.
  let deliver = (): void => undefined;
  const promise = new Promise<PluginListenerHandle>((resolve) => {
    deliver = () => resolve(handle);
  });
  return { handle, deliver, promise };
}

describe('listenTo', () => {
  it('removes a listener whose unsubscribe came before the plugin handed over its handle', async () => {
    const pending = pendingHandle();
    const unsubscribe = listenTo(() => pending.promise, 'keyboard', log);

    unsubscribe();
    pending.deliver();

    await vi.waitFor(() => expect(pending.handle.remove).toHaveBeenCalledTimes(1));
  });

  it('removes the listener once however often unsubscribe is called', async () => {
    const pending = pendingHandle();
    pending.deliver();
    const unsubscribe = listenTo(() => pending.promise, 'keyboard', log);
    // listenTo attached its own callback to this promise earlier, so by the time this await
    // continues the handle is stored and unsubscribe can use it directly.
    await pending.promise;

    unsubscribe();
    unsubscribe();

    expect(pending.handle.remove).toHaveBeenCalledTimes(1);
  });

  it('logs a refused subscription instead of throwing', async () => {
    const unsubscribe = listenTo(() => Promise.reject(new Error('not implemented')), 'keyboard show listener', log);

    await vi.waitFor(() => expect(log.error).toHaveBeenCalledWith('keyboard show listener: not implemented'));
    // No handle ever arrived, so there is nothing to remove.
    expect(unsubscribe).not.toThrow();
  });
});
