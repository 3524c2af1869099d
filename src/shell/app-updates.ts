import { SKIP_WAITING, WORKER_SCRIPT } from '@/core/app-worker';
import type { LogPort } from '@/device/ports';
import './app-updates.css';

export const UPDATE_TEXTS = { available: 'Nova versão disponível', update: 'Atualizar' } as const;

/** A bar at the foot of every screen while a new version waits; "Atualizar" takes it now. */
function showUpdateNotice(doc: Document, waiting: ServiceWorker, onUpdate: () => void): void {
  if (doc.querySelector('[data-test="nova-versao"]')) return;
  const notice = doc.createElement('div');
  notice.className = 'update-notice';
  notice.setAttribute('role', 'status');
  notice.dataset.test = 'nova-versao';
  const text = doc.createElement('span');
  text.textContent = UPDATE_TEXTS.available;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'update-notice__button';
  button.textContent = UPDATE_TEXTS.update;
  button.addEventListener('click', () => {
    button.disabled = true;
    onUpdate();
    waiting.postMessage(SKIP_WAITING);
  });
  notice.append(text, button);
  doc.body.append(notice);
}

/**
 * Registers the service worker that lets the app open and work without a connection, and tells
 * the shopper when a new version has been fetched: it is taken at the next start, or at once
 * with "Atualizar", which reloads the page on the new version.
 */
export async function watchAppUpdates(win: Window, log: LogPort): Promise<void> {
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (workers === undefined) return;
  // A browser that blocks workers (an automated one, some private modes) may answer with no registration.
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await workers.register(`/${WORKER_SCRIPT}`, { scope: '/', updateViaCache: 'none' });
  } catch (error) {
    log.error(`The offline support did not install: ${String(error)}`);
    return;
  }
  if (!registration) return;
  const registered = registration;
  let updating = false;
  // The first version takes the page too: only a change the shopper asked for reloads it.
  workers.addEventListener('controllerchange', () => {
    if (updating) win.location.reload();
  });
  const offer = (waiting: ServiceWorker): void => {
    // With no version in charge yet this is the first install, not an update.
    if (workers.controller === null) return;
    showUpdateNotice(win.document, waiting, () => (updating = true));
  };
  if (registered.waiting) offer(registered.waiting);
  registered.addEventListener('updatefound', () => {
    const incoming = registered.installing;
    incoming?.addEventListener('statechange', () => {
      if (incoming.state === 'installed') offer(incoming);
    });
  });
}
