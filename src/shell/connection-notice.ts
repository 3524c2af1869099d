export const OFFLINE_TEXT = 'Sem conexão com a internet';

/** The class on the root element while the notice shows; the app moves down under it. */
const OFFLINE_CLASS = 'app-offline';

/**
 * A notice at the top of every screen while the phone or browser has no connection, gone when it
 * returns. Plain markup, so that it shows even when no more of the app's code can be fetched.
 */
export function installConnectionNotice(win: Window): void {
  const doc = win.document;
  const notice = doc.createElement('div');
  notice.className = 'connection-notice';
  notice.setAttribute('role', 'status');
  notice.dataset.test = 'sem-conexao';
  doc.body.appendChild(notice);

  const show = (online: boolean): void => {
    notice.textContent = online ? '' : OFFLINE_TEXT;
    notice.hidden = online;
    doc.documentElement.classList.toggle(OFFLINE_CLASS, !online);
  };
  win.addEventListener('online', () => show(true));
  win.addEventListener('offline', () => show(false));
  show(win.navigator.onLine);
}
