import type { PluginListenerHandle } from '@capacitor/core';
import type { LogPort } from '../ports';
import { errorMessage } from './plugin-error';

/**
 * Turns a plugin's asynchronous `addListener` into a synchronous unsubscribe. An
 * unsubscribe called before the handle arrived removes the listener as soon as it does.
 */
export function listenTo(register: () => Promise<PluginListenerHandle>, what: string, log: LogPort): () => void {
  let handle: PluginListenerHandle | undefined;
  let unsubscribed = false;
  const report = (error: unknown): void => log.error(`${what}: ${errorMessage(error)}`);
  const remove = (found: PluginListenerHandle): void => {
    found.remove().catch(report);
  };
  try {
    register().then((registered) => {
      if (unsubscribed) remove(registered);
      else handle = registered;
    }, report);
  } catch (error) {
    report(error);
  }
  return () => {
    if (unsubscribed) return;
    unsubscribed = true;
    if (handle) remove(handle);
  };
}
