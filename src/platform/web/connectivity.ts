// Connectivity through the Capacitor Network plugin: the shells report the
// device's real connection; in a browser the plugin follows the window's
// online/offline events and the Network Information API where there is one.
import { Capacitor } from '@capacitor/core';
import { Network, type ConnectionType, type NetworkPlugin } from '@capacitor/network';
import type { Connectivity, ConnectivityValue } from '../connectivity';

/**
 * wifi and cellular are the only kinds the app distinguishes; every other kind
 * counts as no connection. A browser is the exception: Safari and desktop
 * Firefox have no Network Information API, so the plugin can only say
 * "unknown" for a page that is online, and there a connection of unknown kind
 * counts as wifi (the kind the plugin already gives ethernet). The shells'
 * plugin names every kind it can see, so there "unknown" stays none.
 */
export function connectivityValueOf(type: ConnectionType, connected = true, inBrowser = false): ConnectivityValue {
  if (!connected) return 'none';
  if (type === 'wifi') return 'wifi';
  if (type === 'cellular') return 'mobile';
  if (type === 'unknown' && inBrowser) return 'wifi';
  return 'none';
}

export interface WebConnectivityOptions {
  readonly network?: Pick<NetworkPlugin, 'addListener'>;
  /** Whether the page runs in a browser rather than a native shell. */
  readonly inBrowser?: boolean;
}

export function createWebConnectivity(options: WebConnectivityOptions = {}): Connectivity {
  const network = options.network ?? Network;
  const inBrowser = options.inBrowser ?? !Capacitor.isNativePlatform();
  return {
    onChange(listener) {
      let cancelled = false;
      let remove: (() => Promise<void>) | undefined;
      // The listener's promise is returned unobserved on purpose: its failures belong to the guarded zone.
      void network
        .addListener('networkStatusChange', (status) => listener(connectivityValueOf(status.connectionType, status.connected, inBrowser)))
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
