/**
 * Where a screen's load stands, so that it tells only what it knows: nothing (or a skeleton) before
 * the first reply, its content or its empty message after a reply, and that the load failed when no
 * reply came to show. A failure after an earlier load keeps what that load showed.
 */
export type LoadState = 'pending' | 'loaded' | 'failed';

export const afterReply = (previous: LoadState, ok: boolean): LoadState =>
  ok || previous === 'loaded' ? 'loaded' : 'failed';
