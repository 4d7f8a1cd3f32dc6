export type ConnectivityValue = 'wifi' | 'mobile' | 'none';

export interface Connectivity {
  /** Calls back on every change of the device's connection. */
  onChange(listener: (value: ConnectivityValue) => void): () => void;
}

export interface NameResolution {
  /**
   * Resolves a host name to its addresses (raw bytes of each); rejects with a
   * SocketError when the lookup fails, or a TimeoutError.
   */
  lookup(host: string): Promise<readonly Uint8Array[]>;
}
