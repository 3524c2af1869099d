/**
 * The one way a screen puts up the loading overlay: `withOverlay` runs a piece of work (a service
 * call and the reading of its reply) under it. The overlay is not counted (the first hide ends
 * it), so nothing else of a screen shows or hides it; the pipeline hides it after a failed
 * exchange on its own.
 */
import type { EventBus } from './event-bus';
import type { Timers } from './timers';

/** The overlay held by one piece of work. */
export interface OverlayHold {
  /** Hides the overlay now; the rest of the work runs without it, and its end hides nothing more. */
  release(): void;
  /**
   * Leaves the overlay up for the screen this work moves to, which ends it with
   * `endHandedOverlay` once it has built itself; the end of the work hides nothing.
   */
  handOver(): void;
}

export interface OverlayOptions {
  /**
   * After the work the overlay stays up `ms` longer, on the screen's timers, so the screen settles
   * under it; the screen's `dispose` ends it at once with `endOverlayDelay`. A screen already left
   * when the work ends (`left`) hides it at once and keeps no timer.
   */
  readonly linger?: { readonly timers: Timers; readonly ms: number; readonly left?: () => boolean };
}

/**
 * Shows the loading overlay, runs the work and hides the overlay when the work has ended,
 * whatever its outcome (unless the work released or handed it over first). Resolves with the
 * work's result.
 */
export async function withOverlay<T>(
  bus: EventBus,
  work: (overlay: OverlayHold) => Promise<T>,
  options: OverlayOptions = {},
): Promise<T> {
  bus.send('loading:show');
  let held = true;
  const hold: OverlayHold = {
    release() {
      if (!held) return;
      held = false;
      bus.send('loading:hide');
    },
    handOver() {
      held = false;
    },
  };
  try {
    return await work(hold);
  } finally {
    const { linger } = options;
    if (held && linger !== undefined && linger.left?.() !== true) {
      held = false;
      linger.timers.after(linger.ms, () => bus.send('loading:hide'));
    } else {
      hold.release();
    }
  }
}

/** Cancels the screen's timers; a lingering overlay's hide still pending is sent now. */
export function endOverlayDelay(timers: Timers, bus: EventBus): void {
  const hidePending = timers.size > 0;
  timers.cancelAll();
  if (hidePending) bus.send('loading:hide');
}

/** Ends the overlay that the screen before this one handed over (see `OverlayHold.handOver`). */
export function endHandedOverlay(bus: EventBus): void {
  bus.send('loading:hide');
}
