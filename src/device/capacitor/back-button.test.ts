// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogPort } from '../ports';
import { APP_BACK_PRIORITY, createCapacitorBackButton } from './back-button';

/**
 * Hoisted because vitest lifts the vi.mock call above the imports and its factory reads this
 * object. The removed field counts calls of the remove() on a listener handle.
 */
const app = vi.hoisted(() => ({ addListener: vi.fn(), minimizeApp: vi.fn(), removed: 0 }));
vi.mock('@capacitor/app', () => ({ App: app }));

const log: LogPort = { info: vi.fn(), error: vi.fn() };

/** What Ionic does with a press: it asks every listener for its handler and runs the highest. */
function pressAsIonicDoes(): { priority: number; run: () => void }[] {
  const handlers: { priority: number; run: () => void }[] = [];
  const event = Object.assign(new Event('ionBackButton'), {
    detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
  });
  // dispatchEvent runs the document's listeners synchronously, so the list is complete when it
  // returns.
  document.dispatchEvent(event);
  return handlers;
}

describe('capacitor back button', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
    app.removed = 0;
    // mockReset drops the implementation along with the recorded calls, so the listener handle has
    // to be set again before each test.
    app.addListener.mockReset().mockResolvedValue({ remove: async () => void app.removed++ });
    app.minimizeApp.mockReset();
  });

  it("asks Android for the presses and takes Ionic's turn above the router's own step back", async () => {
    const presses: string[] = [];
    const release = createCapacitorBackButton(document, log).onPress(() => presses.push('press'));
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));

    const handlers = pressAsIonicDoes();
    expect(handlers.map((h) => h.priority)).toEqual([APP_BACK_PRIORITY]);
    expect(APP_BACK_PRIORITY).toBeGreaterThan(0);
    expect(APP_BACK_PRIORITY).toBeLessThan(100);
    handlers[0]?.run();
    expect(presses).toEqual(['press']);

    release();
    // The listener handle arrives through a promise, so the native removal can come after
    // release() has returned and has to be waited for.
    await vi.waitFor(() => expect(app.removed).toBe(1));
    expect(pressAsIonicDoes()).toEqual([]);
  });

  it.each([
    ['a spinner', '<ion-loading></ion-loading>', 0],
    ['a popup', '<ion-alert></ion-alert>', 0],
    ['a dismissed popup', '<ion-alert class="overlay-hidden"></ion-alert>', 1],
    ['a toast', '<ion-toast></ion-toast>', 1],
  ])('with %s on the screen, hands on %i press', (_case, markup, count) => {
    const presses: string[] = [];
    // This subscription is not released, so its listener stays on the shared document into later
    // cases. The count still holds because a handler pushes into the array of the case that
    // created it.
    createCapacitorBackButton(document, log).onPress(() => presses.push('press'));
    // Set after subscribing: the port looks for an overlay when the handler runs, not when it is
    // registered.
    document.body.innerHTML = markup;

    for (const handler of pressAsIonicDoes()) handler.run();

    expect(presses).toHaveLength(count);
  });

  it('leaves the app to the background, logging a refusal', async () => {
    // The first call resolves and the second rejects. leaveApp catches the rejection, so both
    // awaits complete and the refusal shows only in the log.
    app.minimizeApp.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('not implemented'));
    const port = createCapacitorBackButton(document, log);

    await port.leaveApp();
    await port.leaveApp();

    expect(app.minimizeApp).toHaveBeenCalledTimes(2);
    expect(log.error).toHaveBeenCalledWith('app not left: not implemented');
  });
});
