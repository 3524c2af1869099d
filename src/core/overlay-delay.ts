import type { EventBus } from './event-bus';
import type { Timers } from './timers';

/**
 * After a profile load the overlay stays up a little longer, so the screen settles under it.
 * Leaving the screen while that hide is pending hides the overlay at once, or it would stay over
 * the next screen.
 */
export function hideOverlayAfter(timers: Timers, bus: EventBus, delay: number): void {
  timers.after(delay, () => bus.send('loading:hide'));
}

/** Cancels the screen's timers; a hide still pending is sent now. */
export function endOverlayDelay(timers: Timers, bus: EventBus): void {
  const hidePending = timers.size > 0;
  timers.cancelAll();
  if (hidePending) bus.send('loading:hide');
}
