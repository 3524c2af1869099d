import type { ConnectivityPort } from '../ports';

/** The page's own idea of the connection: `navigator.onLine` and the window's online event. */
export function navigatorConnectivity(win: Window): ConnectivityPort {
  return {
    online: () => Promise.resolve(win.navigator.onLine),
    onOnline(handler) {
      win.addEventListener('online', handler);
      return () => win.removeEventListener('online', handler);
    },
  };
}
