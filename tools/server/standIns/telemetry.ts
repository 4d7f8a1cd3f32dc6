/**
 * The local telemetry endpoint: answers pings with remote settings that can
 * be changed while it runs, checks the signature of every ad event report
 * with the app's signing key as the builder's service does, and records every
 * request with its query in the order it arrived.
 *
 *   GET  /v3/ping/                the current remote settings, as JSON
 *   GET  /v3/event/               {} (the record says whether it verified)
 *   GET  /__telemetry/settings, POST /__telemetry/settings (any JSON value: sent verbatim as the ping answer)
 *   GET  /__telemetry/records, POST /__telemetry/reset
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readAppSource } from '../../appSource.ts';
import { readBody, sendJson, type StandIn } from '../server.ts';

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const TELEMETRY_CONTROL_PREFIX = '/__telemetry/';

/** Keys of an event report, in the order the protocol fixes. */
const EVENT_KEYS = ['_v', 'a', 'n', 'e', 't', '_s'];

/** What a real endpoint would say to an app it knows: ads on. */
export const DEFAULT_REMOTE_SETTINGS: unknown = { isEnabled: true };

export interface TelemetryRecord {
  readonly kind: 'ping' | 'event';
  /** The query in the order sent. */
  readonly query: readonly (readonly [string, string])[];
  readonly atMs: number;
  /** Whether "a" is the app's key. */
  readonly appKeyMatches: boolean;
  /** Events: the keys are exactly "_v", "a", "n", "e", "t", "_s" in that order. */
  readonly keysInOrder?: boolean;
  /** Events: "_s" is the signature of the query's own a:t:n:e under the app's signing key. */
  readonly signatureValid?: boolean;
  /** Events: all of the above. */
  readonly valid?: boolean;
}

/**
 * The signature the endpoint expects for a payload: HMAC-SHA1 keyed with the
 * key's characters, URL-safe Base64 without padding, lower-cased.
 */
export function expectedSignature(payload: string, signingKey: string): string {
  return createHmac('sha1', Buffer.from(signingKey, 'utf8')).update(payload, 'utf8').digest('base64url').toLowerCase();
}

/** Compares in constant time so the check reveals nothing about the expected value. */
export function signatureMatches(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The telemetry stand-in for the app in `appDir` (its app key and signing key come from the app's settings). */
export function createTelemetryStandIn(appDir: string): StandIn {
  const source = readAppSource(appDir);
  if (!source.result.ok) throw new Error(`The telemetry stand-in cannot read the app in ${appDir}:\n${source.result.errors.join('\n')}`);
  const { appKey, signingKey } = source.result.descriptor.endpoint;

  let remoteSettings: unknown = DEFAULT_REMOTE_SETTINGS;
  let records: TelemetryRecord[] = [];

  const queryOf = (url: URL) => [...url.searchParams].map(([k, v]) => [k, v] as const);

  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    const method = req.method ?? 'GET';
    if (url.pathname === PING_PATH && method === 'GET') {
      records.push({ kind: 'ping', query: queryOf(url), atMs: Date.now(), appKeyMatches: url.searchParams.get('a') === appKey });
      sendJson(res, 200, remoteSettings);
      return true;
    }
    if (url.pathname === EVENT_PATH && method === 'GET') {
      const query = queryOf(url);
      const q = url.searchParams;
      const keysInOrder = query.length === EVENT_KEYS.length && query.every(([k], i) => k === EVENT_KEYS[i]);
      const payload = [q.get('a'), q.get('t'), q.get('n'), q.get('e')].map((v) => v ?? '').join(':');
      const signatureValid = signatureMatches(q.get('_s') ?? '', expectedSignature(payload, signingKey));
      const appKeyMatches = q.get('a') === appKey;
      records.push({
        kind: 'event',
        query,
        atMs: Date.now(),
        appKeyMatches,
        keysInOrder,
        signatureValid,
        valid: keysInOrder && signatureValid && appKeyMatches,
      });
      sendJson(res, 200, {});
      return true;
    }
    if (!url.pathname.startsWith(TELEMETRY_CONTROL_PREFIX)) return false;
    const route = `${method} ${url.pathname.slice(TELEMETRY_CONTROL_PREFIX.length)}`;
    switch (route) {
      case 'GET settings':
        sendJson(res, 200, remoteSettings);
        return true;
      case 'POST settings':
        try {
          remoteSettings = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8'));
        } catch (error) {
          sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
          return true;
        }
        sendJson(res, 200, remoteSettings);
        return true;
      case 'GET records':
        sendJson(res, 200, { records });
        return true;
      case 'POST reset':
        remoteSettings = DEFAULT_REMOTE_SETTINGS;
        records = [];
        sendJson(res, 200, remoteSettings);
        return true;
      default:
        sendJson(res, 404, { error: `no such telemetry request: ${route}` });
        return true;
    }
  };
}
