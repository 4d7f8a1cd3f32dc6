// Connectivity through the Capacitor Network plugin: the shells report the
// device's real connection; in a browser the plugin follows the window's
// online/offline events and the Network Information API where there is one.
import { Network, type ConnectionType, type NetworkPlugin } from '@capacitor/network';
import type { Connectivity, ConnectivityValue } from '../connectivity';

/**
 * wifi and cellular are the only kinds the app distinguishes; every other kind
 * ("none", "unknown") counts as no connection.
 */
export function connectivityValueOf(type: ConnectionType, connected = true): ConnectivityValue {
  if (!connected) return 'none';
  if (type === 'wifi') return 'wifi';
  if (type === 'cellular') return 'mobile';
  return 'none';
}

export function createWebConnectivity(network: Pick<NetworkPlugin, 'addListener'> = Network): Connectivity {
  return {
    onChange(listener) {
      let cancelled = false;
      let remove: (() => Promise<void>) | undefined;
      // The listener's promise is returned unobserved on purpose: its failures belong to the guarded zone.
      void network
        .addListener('networkStatusChange', (status) => listener(connectivityValueOf(status.connectionType, status.connected)))
        .then((handle) => {
          if (cancelled) void handle.remove();
          else remove = handle.remove;
        });
      return () => {
        cancelled = true;
        void remove?.();
        remove = undefined;
      };
    },
  } satisfies Connectivity;
}
