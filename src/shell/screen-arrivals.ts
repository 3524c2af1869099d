import { inject, type InjectionKey } from 'vue';

/**
 * Ionic's outlet loses a page when a move starts while its previous move is still bringing a
 * screen in (between that screen's will-enter and did-enter): the earlier move's clean-up then
 * unmounts the page the later one shows, and the shopper sees the screen that was left. A move
 * asked for meanwhile (a screen's build passing straight on, a refusal answered during the
 * transition) waits here until the screens coming in have arrived.
 */
export interface ScreenArrivals {
  arriving(screen: object): void;
  /** Also for a screen that left or ended before it was in. */
  arrived(screen: object): void;
  /** Runs the move now, or once no screen is coming in; a later move takes the place of one still waiting. */
  move(run: () => void): void;
}

/** A transition that never ends (a page Ionic gave up on) must not hold the shopper's moves for good. */
export const LONGEST_ARRIVAL_MS = 2_000;

type Schedule = (run: () => void, ms: number) => { cancel(): void };

const timeout: Schedule = (run, ms) => {
  const id = setTimeout(run, ms);
  return { cancel: () => clearTimeout(id) };
};

export function createScreenArrivals(schedule: Schedule = timeout): ScreenArrivals {
  const coming = new Set<object>();
  let waiting: { run: () => void; limit: { cancel(): void } } | undefined;
  const release = (): void => {
    const move = waiting;
    waiting = undefined;
    coming.clear();
    move?.limit.cancel();
    move?.run();
  };
  return {
    arriving(screen) {
      coming.add(screen);
    },
    arrived(screen) {
      if (coming.delete(screen) && coming.size === 0) release();
    },
    move(run) {
      if (coming.size === 0) return run();
      waiting?.limit.cancel();
      waiting = { run, limit: schedule(release, LONGEST_ARRIVAL_MS) };
    },
  };
}

export const SCREEN_ARRIVALS: InjectionKey<ScreenArrivals> = Symbol('ScreenArrivals');

/** The app's arrivals inside a component's setup; none outside the app (a screen mounted on its own). */
export function useScreenArrivals(): ScreenArrivals | undefined {
  return inject(SCREEN_ARRIVALS, undefined);
}
