// Browsers cannot resolve host names, so the lookup asks the host itself:
// a request to https://<host>/ without credentials and with a short time
// limit. A response of any kind (any status, or an opaque cross-origin one)
// means the name resolved and the host answered, so it counts as one address
// came back. A network error and a request that outlives the time limit are
// both a failed lookup, a socket failure: a resolver that gives up on a slow
// network has failed to resolve, as the operating system's would.
// A loopback host (the local development value, "localhost:4173") is asked
// over plain http, since nothing serves https there; every other host over https.
import { SocketError, TimeoutError } from '../errors';
import type { NameResolution } from '../connectivity';

/** How long the request may take before the lookup counts as failed. */
export const LOOKUP_TIME_LIMIT_MS = 5000;

/**
 * What a page cannot learn: the address itself. The lookup reports one
 * address whose bytes are the unspecified IPv4 address, so it is non-empty
 * as a real answer would be.
 */
const ANSWERED = Object.freeze([new Uint8Array([0, 0, 0, 0])]);

/** "localhost", "*.localhost", 127.x.x.x and [::1], with or without a port. */
export function isLoopbackHost(host: string): boolean {
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : (host.split(':')[0] ?? '');
  const lower = name.toLowerCase();
  return lower === 'localhost' || lower.endsWith('.localhost') || lower === '[::1]' || /^127(\.\d{1,3}){3}$/.test(lower);
}

/** The address the lookup asks for `host`. */
export function probeUrl(host: string): string {
  return `${isLoopbackHost(host) ? 'http' : 'https'}://${host}/`;
}

export interface WebNameResolutionOptions {
  readonly fetch?: typeof fetch;
  readonly timeLimitMs?: number;
}

export function createWebNameResolution(options: WebNameResolutionOptions = {}): NameResolution {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const limitMs = options.timeLimitMs ?? LOOKUP_TIME_LIMIT_MS;
  return {
    async lookup(host) {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, limitMs);
      try {
        await doFetch(probeUrl(host), {
          method: 'HEAD',
          mode: 'no-cors',
          credentials: 'omit',
          cache: 'no-store',
          signal: controller.signal,
        });
        return ANSWERED;
      } catch (error) {
        // The timeout rides along as the cause, so the log still tells a slow network from a refused one.
        if (timedOut) throw new SocketError('Failed host lookup', new TimeoutError(`No answer within ${limitMs} ms`, limitMs));
        throw new SocketError('Failed host lookup', error);
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies NameResolution;
}
