/**
 * Tells whether the internet is reachable by resolving the probe host. The
 * gallery runs it when the device reports a connection again after a refresh
 * failed for lack of network.
 */
import type { NameResolution } from '../platform';

/** What the gallery's connectivity watch needs from a probe. */
export interface Reachability {
  /** True when the internet is reachable; rejects with the lookup's failure (a SocketError when it failed). */
  check(): Promise<boolean>;
}

export class ReachabilityProbe implements Reachability {
  /** `probeHost` is a setting: it is never shown or logged. */
  constructor(
    private readonly names: NameResolution,
    private readonly probeHost: string,
  ) {}

  /** Reachable when at least one address came back and the first one has bytes. */
  async check(): Promise<boolean> {
    const addresses = await this.names.lookup(this.probeHost);
    const first = addresses[0];
    return first !== undefined && first.length > 0;
  }
}
