import type { EventBus } from './event-bus';

/**
 * Shows the loading overlay, runs the work (a service call and the reading of its reply) and
 * hides the overlay when the work has ended, whatever its outcome. Resolves with the work's result.
 */
export async function withOverlay<T>(bus: EventBus, work: () => Promise<T>): Promise<T> {
  bus.send('loading:show');
  try {
    return await work();
  } finally {
    bus.send('loading:hide');
  }
}
