/**
 * Request addresses of the telemetry endpoint, and the form of them that may
 * be written to the debug log: the endpoint's host, the app key and the
 * signature are settings (or derived from one) and never reach a log.
 */

/** Hosts served by plain HTTP with their port: the local stand-in on this machine. */
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Written to the debug log in place of the endpoint's host. */
const HOST_PLACEHOLDER = '<endpoint>';

export type QueryPairs = readonly (readonly [key: string, value: string])[];

export interface EndpointRequest {
  /** The address to send. */
  readonly url: string;
  /** The same address with the host and the secret query values replaced by placeholders. */
  readonly logForm: string;
}

/**
 * https://<host of baseUrl><path>?<query, form-encoded, in the given order>.
 * Only a loopback host keeps its port and may be reached over plain http (when
 * its base says http), so the local stand-in works without certificates and
 * nothing else ever goes out unencrypted.
 */
export function endpointRequest(
  baseUrl: string,
  path: string,
  query: QueryPairs,
  /** Query keys whose values are written to the log as the given placeholder. */
  placeholders: ReadonlyMap<string, string>,
): EndpointRequest {
  const base = new URL(baseUrl);
  const loopback = LOOPBACK_HOSTS.has(base.hostname);
  const scheme = loopback && base.protocol === 'http:' ? 'http' : 'https';
  const host = loopback ? base.host : base.hostname;
  const search = query.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
  const shown = query.map(([k, v]) => `${formEncode(k)}=${placeholders.get(k) ?? formEncode(v)}`).join('&');
  return {
    url: `${scheme}://${host}${path}?${search}`,
    logForm: `${scheme}://${HOST_PLACEHOLDER}${path}?${shown}`,
  };
}

/** A query component as HTML forms encode it (space as "+"). */
function formEncode(text: string): string {
  return new URLSearchParams([['', text]]).toString().slice(1);
}
