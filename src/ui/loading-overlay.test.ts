import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { EventBus } from '@/core/event-bus';
import { installLoadingOverlay } from './loading-overlay';
import { initialRootValues } from '@/core/root-values';

interface FakeOverlay {
  message: string;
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

vi.mock('@/device/web/load-overlays', () => ({
  loadOverlays: async () => ({
    loadingController: {
      create: async ({ message }: { message: string }) => {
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
            this.dismissed = true;
            return true;
          },
        };
        created.push(overlay);
        whileCreating.run?.();
        await Promise.resolve();
        return overlay;
      },
    },
  }),
}));

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const shown = () => created.filter((o) => o.presented && !o.dismissed).length;

afterEach(() => {
  created.splice(0);
  whileCreating.run = undefined;
});

describe('the loading overlay', () => {
  it('is not counted: three shows, one hide, hidden', async () => {
    const bus = new EventBus();
    installLoadingOverlay(bus, reactive(initialRootValues()));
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
    const bus = new EventBus();
    installLoadingOverlay(bus, reactive(initialRootValues()));
    bus.send('loading:show');
    bus.send('loading:hide');
    await settle();
    expect(shown()).toBe(0);
    expect(created.map((o) => o.removed)).toEqual([true]);
  });

  it('shows the upload progress under the spinner while up', async () => {
    const bus = new EventBus();
    const root = reactive(initialRootValues());
    installLoadingOverlay(bus, root);
    bus.send('loading:show');
    await settle();
    root.progress = '42%';
    await settle();
    expect(created[0]?.message).toBe('42%');
    root.progress = '';
    await settle();
    expect(created[0]?.message).toBe('');
  });

  it('keeps a progress report that comes while the overlay is being made', async () => {
    const bus = new EventBus();
    const root = reactive(initialRootValues());
    installLoadingOverlay(bus, root);
    whileCreating.run = () => (root.progress = '99%');
    bus.send('loading:show');
    await settle();
    expect(shown()).toBe(1);
    expect(created[0]?.message).toBe('99%');
  });
});
