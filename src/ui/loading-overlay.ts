import { watch } from 'vue';
import type { EventBus } from '@/core/event-bus';
import type { RootValues } from '@/core/root-values';
import { consoleLog } from '@/device/web/console-log';
import { loadOverlays } from '@/device/web/load-overlays';
import type { LogPort } from '@/device/ports';
import { exposeAppAfterOverlays } from './overlay-exposure';

type LoadingController = Awaited<ReturnType<typeof loadOverlays>>['loadingController'];
export type LoadLoadingController = () => Promise<{ loadingController: LoadingController }>;

/** The overlay's name for screen readers. */
export const LOADING_LABEL = 'Carregando';

/**
 * A transparent layer over the whole app, put up in the same tick as the show, so that taps are
 * stopped before the spinner's own code has loaded (or when it cannot load at all). Ionic's
 * overlays stack above it.
 */
export interface TapBlocker {
  up(): void;
  down(): void;
}

export function domTapBlocker(): TapBlocker {
  let layer: HTMLElement | undefined;
  return {
    up() {
      if (layer) return;
      layer = document.createElement('div');
      layer.className = 'app-tap-blocker';
      layer.setAttribute('aria-hidden', 'true');
      layer.dataset.test = 'tap-blocker';
      document.body.appendChild(layer);
    },
    down() {
      layer?.remove();
      layer = undefined;
    },
  };
}

/**
 * The one blocking overlay. Shows and hides are not counted: the first "loading:hide" ends it.
 * Shows and hides only set what is wanted; one loop at a time brings the page there, so a show
 * that comes while the last overlay is still leaving waits for it to be gone. Ionic exposes the
 * app again only when the overlay it dismisses is the last one presented, and two of them at once
 * left the app hidden from screen readers. The upload progress text shows under the spinner.
 */
export function installLoadingOverlay(
  bus: EventBus,
  root: RootValues,
  log: LogPort = consoleLog,
  load: LoadLoadingController = loadOverlays,
  blocker: TapBlocker = domTapBlocker(),
  page: Document | undefined = globalThis.document,
): void {
  if (page) exposeAppAfterOverlays(page);
  let wanted = false;
  let presented: HTMLIonLoadingElement | undefined;
  let converging = false;

  const messageOf = (progress: string): string | undefined => progress || undefined;

  const presentOne = async (): Promise<HTMLIonLoadingElement | undefined> => {
    const { loadingController } = await load();
    const created = await loadingController.create({
      spinner: 'crescent',
      message: messageOf(root.progress),
      cssClass: 'app-loading',
      htmlAttributes: { 'aria-label': LOADING_LABEL },
    });
    if (!wanted) {
      // Never presented, so dismissing it would leave the element in the page.
      created.remove();
      return undefined;
    }
    // A progress report that came while the overlay was being made found none to write to.
    created.message = messageOf(root.progress);
    await created.present();
    return created;
  };

  const converge = async (): Promise<void> => {
    try {
      while (wanted !== (presented !== undefined)) {
        if (wanted) {
          presented = await presentOne();
        } else {
          const leaving = presented;
          presented = undefined;
          await leaving?.dismiss();
        }
      }
    } catch (error: unknown) {
      log.error(`loading overlay failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      converging = false;
    }
  };
  const settle = (): void => {
    if (converging) return;
    converging = true;
    void converge();
  };

  bus.on('loading:show', () => {
    wanted = true;
    blocker.up();
    settle();
  });
  bus.on('loading:hide', () => {
    wanted = false;
    blocker.down();
    settle();
  });
  watch(
    () => root.progress,
    (text) => {
      if (presented) presented.message = messageOf(text);
    },
  );
}
