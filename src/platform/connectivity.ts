/** The device's kind of connection; any other kind the platform reports counts as none. */
export type ConnectivityValue = 'wifi' | 'mobile' | 'none';

export interface Connectivity {
  /**
   * Calls back on every change of the device's connection; returns the
   * cancel function. A listener may return a promise: adapters leave it
   * unobserved, so a rejection reaches the guarded zone like any uncaught error.
   */
  onChange(listener: (value: ConnectivityValue) => unknown): () => void;
}

export interface NameResolution {
  /**
   * Resolves a host name ("host" or "host:port") to its addresses, the raw
   * bytes of each, in the resolver's order. Rejects with a SocketError when the
   * lookup fails; a lookup that exceeds the adapter's time limit has failed too
   * (a SocketError whose cause is the TimeoutError), so callers that ignore
   * failed lookups need not know about time limits.
   */
  lookup(host: string): Promise<readonly Uint8Array[]>;
}
