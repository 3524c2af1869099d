/** What the page and the service worker (src/worker/, built into sw.js) agree on. */

/** One file of the build the worker keeps: its path under the app's address and its content's hash. */
export interface PrecacheEntry {
  readonly url: string;
  readonly revision: string;
}

/** What the page posts to a waiting version to make it take over now. */
export const SKIP_WAITING = 'skip-waiting';

/** The worker's script, at the root of the app's address so that its scope is the whole app. */
export const WORKER_SCRIPT = 'sw.js';
