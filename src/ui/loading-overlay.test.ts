/*
 * Drives the loading overlay through bus events and root values, with a fake Ionic controller and
 * a fake tap blocker in place of the real ones. Each fake overlay records what was done to it in
 * `created`, and the tests compare that record after letting pending promises run. The recorders
 * are shared by the whole file, so they are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { EventBus } from '@/core/event-bus';
import { initialRootValues } from '@/core/root-values';
import { installLoadingOverlay, type LoadLoadingController } from './loading-overlay';

/**
 * Keeps `removed` apart from `dismissed`, because an overlay that was never presented has to be
 * removed, not dismissed.
 */
interface FakeOverlay {
  message: string | undefined;
  presented: boolean;
  dismissed: boolean;
  removed: boolean;
  present(): Promise<void>;
  remove(): void;
  dismiss(): Promise<boolean>;
}
const created: FakeOverlay[] = [];
/** Runs while an overlay is being made, after it took its message. */
const whileCreating: { run?: () => void } = {};
/** When set, dismissals end only when `endDismissals()` is called, as an animated one would. */
let slowDismiss = false;
const pendingDismissals: Array<() => void> = [];
/**
 * Empties the list before ending the dismissals, so a resolver is called once only.
 */
const endDismissals = () => pendingDismissals.splice(0).forEach((end) => end());

/**
 * Has just the part of Ionic's controller that the overlay code calls, hence the cast.
 */
const fakeLoad = (async () => ({
  loadingController: {
    create: async ({ message }: { message?: string }) => {
      const overlay: FakeOverlay = {
        message,
        presented: false,
        dismissed: false,
        removed: false,
        remove() {
          this.removed = true;
        },
        async present() {
          this.presented = true;
        },
        async dismiss() {
          // `dismissed` turns true only after the wait, so an overlay on its way out still counts
          // as up in `shown()`.
          if (slowDismiss) await new Promise<void>((resolve) => pendingDismissals.push(resolve));
          this.dismissed = true;
          return true;
        },
      };
      created.push(overlay);
      // Runs before `create` resolves, when the code under test has no overlay yet to write a new
      // message to.
      whileCreating.run?.();
      await Promise.resolve();
      return overlay;
    },
  },
})) as unknown as LoadLoadingController;

/**
 * A zero timeout fires after the queued promise steps, so the present and dismiss loop and Vue's
 * watchers have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const shown = () => created.filter((o) => o.presented && !o.dismissed).length;
const errors: string[] = [];
const log = { info: () => undefined, error: (message: string) => errors.push(message) };

function install(load: LoadLoadingController = fakeLoad) {
  const bus = new EventBus();
  const root = reactive(initialRootValues());
  installLoadingOverlay(bus, root, log, load, blocker);
  return { bus, root };
}
/**
 * Set to 1 or 0, not added up, since several shows put up one layer that a single hide takes down.
 * `install` reads `blocker` only when a test calls it, so it may be declared below.
 */
let blocking = 0;
const blocker = { up: () => void (blocking = 1), down: () => void (blocking = 0) };
const blockers = () => blocking;

afterEach(() => {
  created.splice(0);
  errors.splice(0);
  whileCreating.run = undefined;
  slowDismiss = false;
  // Releases dismissals a test left waiting, so that its loop does not stay suspended.
  endDismissals();
  blocking = 0;
});

describe('the loading overlay', () => {
  it('is not counted: three shows, one hide, hidden', async () => {
    const { bus } = install();
    bus.send('loading:show');
    bus.send('loading:show');
    bus.send('loading:show');
    await settle();
    expect(created).toHaveLength(1);
    expect(shown()).toBe(1);
    bus.send('loading:hide');
    await settle();
    expect(shown()).toBe(0);
    bus.send('loading:hide');
    await settle();
    expect(shown()).toBe(0);
  });

  it('stays hidden when the hide comes before the overlay could appear', async () => {
    const { bus } = install();
    bus.send('loading:show');
    bus.send('loading:hide');
    await settle();
    expect(shown()).toBe(0);
    // The hide arrives while the controller is loading. The overlay is still created, but `wanted`
    // is false by then, so it is removed without being presented.
    expect(created.map((o) => o.removed)).toEqual([true]);
  });

  it('never has two overlays up: a show while one is leaving waits until it is gone', async () => {
    slowDismiss = true;
    const { bus } = install();
    bus.send('loading:show');
    await settle();
    bus.send('loading:hide');
    bus.send('loading:show');
    await settle();
    // The loop is still awaiting the first dismissal, so the second show has only set what is
    // wanted. The second overlay is created once that dismissal ends.
    expect(created).toHaveLength(1);
    endDismissals();
    await settle();
    expect(created).toHaveLength(2);
    expect(shown()).toBe(1);
    bus.send('loading:hide');
    await settle();
    endDismissals();
    await settle();
    expect(shown()).toBe(0);
  });

  it('blocks taps in the same tick as the show, and stops blocking with the hide', async () => {
    // With a load that never ends no overlay can appear, so the count comes from the blocker
    // alone. Nothing is awaited before the checks, which proves the same tick.
    const neverLoads: LoadLoadingController = () => new Promise(() => undefined);
    const { bus } = install(neverLoads);
    bus.send('loading:show');
    expect(blockers()).toBe(1);
    bus.send('loading:hide');
    expect(blockers()).toBe(0);
  });

  it('logs an overlay whose code cannot load and keeps blocking until the hide', async () => {
    const offline: LoadLoadingController = () => Promise.reject(new Error('Failed to fetch'));
    const { bus } = install(offline);
    bus.send('loading:show');
    await settle();
    expect(errors).toEqual(['loading overlay failed: Failed to fetch']);
    // The failure ends the loop but leaves the blocker up, as only a hide lowers it.
    expect(blockers()).toBe(1);
    bus.send('loading:hide');
    expect(blockers()).toBe(0);
  });

  it('shows the upload progress under the spinner while up', async () => {
    const { bus, root } = install();
    bus.send('loading:show');
    await settle();
    root.progress = '42%';
    await settle();
    expect(created[0]?.message).toBe('42%');
    // An empty progress has to become undefined, not an empty message.
    root.progress = '';
    await settle();
    expect(created[0]?.message).toBeUndefined();
  });

  it('keeps a progress report that comes while the overlay is being made', async () => {
    const { bus, root } = install();
    whileCreating.run = () => (root.progress = '99%');
    bus.send('loading:show');
    await settle();
    expect(shown()).toBe(1);
    expect(created[0]?.message).toBe('99%');
  });
});
