import type { AppStatePort } from '../ports';

/** The page's visibility stands for the app being in front. */
export function visibilityAppState(doc: Document): AppStatePort {
  return {
    onActiveChange(handler) {
      const changed = (): void => handler(doc.visibilityState === 'visible');
      doc.addEventListener('visibilitychange', changed);
      return () => doc.removeEventListener('visibilitychange', changed);
    },
  };
}
