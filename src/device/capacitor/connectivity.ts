import type { ConnectivityPort, LogPort } from '../ports';
import { networkPlugin } from './lazy-plugins';
import { errorMessage } from './plugin-error';
import { listenTo } from './plugin-listener';

/** The phone's network state through the network plugin, loaded with the first question. */
export function createCapacitorConnectivity(log: LogPort): ConnectivityPort {
  return {
    async online() {
      try {
        const { Network } = await networkPlugin();
        return (await Network.getStatus()).connected;
      } catch (error) {
        // Unknown: try, and let the send itself tell whether the connection is there.
        log.error(`The network state could not be read: ${errorMessage(error)}`);
        return true;
      }
    },
    onOnline(handler) {
      return listenTo(
        async () => {
          const { Network } = await networkPlugin();
          return Network.addListener('networkStatusChange', (status) => {
            if (status.connected) handler();
          });
        },
        'The network state cannot be followed',
        log,
      );
    },
  };
}
