import type { Connectivity, ConnectivityValue } from '../connectivity';

/** Connectivity changes that happen only when a test calls `change`. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(value: ConnectivityValue) => unknown>();
  /** How many times `onChange` was called (cancelled or not). */
  subscribeCount = 0;

  onChange(listener: (value: ConnectivityValue) => unknown): () => void {
    this.subscribeCount++;
    // A wrapper per subscription, so that subscribing the same function twice counts twice.
    const entry = (value: ConnectivityValue): unknown => listener(value);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  /** Subscriptions not yet cancelled. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /**
   * Delivers a change to every listener and completes once the promises the
   * listeners returned have settled; rejects with the first rejection, so a
   * test sees what a real adapter would leave to the guarded zone.
   */
  async change(value: ConnectivityValue): Promise<void> {
    const results = [...this.listeners].map((l) => l(value));
    await Promise.all(results);
  }
}
