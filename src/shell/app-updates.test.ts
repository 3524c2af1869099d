// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { SKIP_WAITING } from '@/core/app-worker';
import { UPDATE_TEXTS, watchAppUpdates } from './app-updates';

/** A worker container whose registration and workers the test moves through their states. */
function browserWorkers(options: { controlled: boolean; waiting?: boolean }) {
  // One list for all workers made below, so a message counts whichever worker received it.
  const posted: unknown[] = [];
  // Real event targets: `dispatchEvent` runs the listeners of `watchAppUpdates` before it returns,
  // so the tests can look at the page right after.
  const worker = (state: string) =>
    Object.assign(new EventTarget(), { state, postMessage: (message: unknown) => void posted.push(message) });
  const registration = Object.assign(new EventTarget(), {
    waiting: options.waiting ? worker('installed') : null,
    installing: null as (EventTarget & { state: string }) | null,
  });
  const container = Object.assign(new EventTarget(), {
    controller: options.controlled ? worker('activated') : null,
    register: vi.fn(async () => registration),
  });
  const reload = vi.fn();
  const win = {
    navigator: { serviceWorker: container },
    document,
    location: { reload },
  } as unknown as Window;
  /** A new version found and installed while the page is open. */
  const install = (): void => {
    // The order matters: the `updatefound` listener reads `registration.installing` to find the
    // worker to follow, and the `statechange` listener offers it only if its state already reads
    // `installed`.
    const incoming = worker('installing');
    registration.installing = incoming;
    registration.dispatchEvent(new Event('updatefound'));
    incoming.state = 'installed';
    incoming.dispatchEvent(new Event('statechange'));
  };
  return { win, container, install, reload, posted };
}

const notice = (): HTMLElement | null => document.querySelector('[data-test="nova-versao"]');
const log = { info: () => undefined, error: () => undefined };

describe('the app updates', () => {
  it('the first install takes the page without a notice and without a reload', async () => {
    // The document is shared by the tests, and a bar left from an earlier one would stop
    // `showUpdateNotice` from adding its own, leaving a button tied to the earlier worker.
    document.body.innerHTML = '';
    const workers = browserWorkers({ controlled: false });
    await watchAppUpdates(workers.win, log);
    expect(workers.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
    // With a null controller the installed worker is not offered, and as nobody tapped "Atualizar"
    // the `controllerchange` that follows does not reload.
    workers.install();
    workers.container.dispatchEvent(new Event('controllerchange'));
    expect([notice(), workers.reload.mock.calls.length]).toEqual([null, 0]);
  });

  it.each([
    ['found while the page is open', false],
    ['waiting since an earlier visit', true],
  ])('a new version %s is offered; "Atualizar" makes it take over and reloads once it has', async (_when, waiting) => {
    document.body.innerHTML = '';
    const workers = browserWorkers({ controlled: true, waiting });
    await watchAppUpdates(workers.win, log);
    // A worker already waiting is offered during `watchAppUpdates` itself; otherwise the install
    // must come after it, once the `updatefound` listener is attached.
    if (!waiting) workers.install();
    expect(notice()?.textContent).toBe(`${UPDATE_TEXTS.available}${UPDATE_TEXTS.update}`);
    expect(workers.reload).not.toHaveBeenCalled();
    notice()?.querySelector('button')?.click();
    // The tap only posts the message and notes that an update was asked for; the reload waits for
    // `controllerchange`, when the new worker is in charge.
    expect(workers.posted).toEqual([SKIP_WAITING]);
    expect(workers.reload).not.toHaveBeenCalled();
    workers.container.dispatchEvent(new Event('controllerchange'));
    expect(workers.reload).toHaveBeenCalledTimes(1);
  });

  it('a browser that answers the registration with nothing is left as it is', async () => {
    document.body.innerHTML = '';
    const workers = browserWorkers({ controlled: true });
    // The cast is needed because the mock's type promises a registration; the function then
    // returns before it adds a listener.
    workers.container.register.mockResolvedValueOnce(undefined as never);
    await expect(watchAppUpdates(workers.win, log)).resolves.toBeUndefined();
    expect(notice()).toBeNull();
  });
});
