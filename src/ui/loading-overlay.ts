import { watch } from 'vue';
import type { EventBus } from '@/core/event-bus';
import { loadOverlays } from '@/device/web/load-overlays';
import type { RootValues } from '@/core/root-values';

/**
 * The one blocking overlay. Shows and hides are not counted: the first
 * "loading:hide" ends it. The upload progress text shows under the spinner.
 */
export function installLoadingOverlay(bus: EventBus, root: RootValues): void {
  let wanted = false;
  let overlay: HTMLIonLoadingElement | undefined;
  let creating = false;

  const show = async (): Promise<void> => {
    wanted = true;
    if (overlay || creating) return;
    creating = true;
    const { loadingController } = await loadOverlays();
    const created = await loadingController.create({
      spinner: 'crescent',
      message: root.progress,
      cssClass: 'app-loading',
    });
    creating = false;
    if (!wanted) {
      // Never presented, so dismissing it would leave the element in the page.
      created.remove();
      return;
    }
    overlay = created;
    // A progress report that came while the overlay was being made found none to write to.
    created.message = root.progress;
    await created.present();
    if (!wanted) void hide();
  };
  const hide = async (): Promise<void> => {
    wanted = false;
    const current = overlay;
    overlay = undefined;
    if (current) await current.dismiss();
  };

  bus.on('loading:show', () => void show());
  bus.on('loading:hide', () => void hide());
  watch(
    () => root.progress,
    (text) => {
      if (overlay) overlay.message = text;
    },
  );
}
