/**
 * The local telemetry endpoint: answers pings with remote settings that can
 * be changed while it runs, checks the signature of every ad event report
 * with the app's signing key as the builder's service does, and records every
 * request with its query in the order it arrived. How it answers can be made
 * hostile, as a broken or overloaded service answers: another status, a body
 * that is not JSON, a slow answer, a huge one.
 *
 *   GET  /v3/ping/                the current remote settings, as JSON
 *   GET  /v3/event/               {} (the record says whether it verified)
 *   GET  /__telemetry/settings, POST /__telemetry/settings (any JSON value: sent verbatim as the ping answer)
 *   GET  /__telemetry/answer, POST /__telemetry/answer (a partial answer object, merged: how pings and reports are answered)
 *   GET  /__telemetry/records, POST /__telemetry/reset (settings, answer and records)
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readAppSource } from '../../appSource.ts';
import { postSettings, sendJson, type StandIn } from '../server.ts';

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const TELEMETRY_CONTROL_PREFIX = '/__telemetry/';

/** Keys of an event report, in the order the protocol fixes. */
const EVENT_KEYS = ['_v', 'a', 'n', 'e', 't', '_s'];

/** What a real endpoint would say to an app it knows: ads on. */
export const DEFAULT_REMOTE_SETTINGS: unknown = { isEnabled: true };

/**
 * How the endpoint answers pings and event reports. The settings are the
 * ping answer's content; this is its form.
 */
export interface TelemetryAnswer {
  /** The HTTP status of every answer. */
  readonly status: number;
  /** "json": the remote settings (pings) or {} (reports); "text": `text` as an HTML page, as a proxy's error page is. */
  readonly format: 'json' | 'text';
  readonly text: string;
  /** Time before the answer starts. */
  readonly delayMs: number;
  /**
   * The answer is made at least this long: a JSON object gets a "padding"
   * field (it stays valid and its settings still apply), anything else
   * trailing spaces.
   */
  readonly minBytes: number;
}

export const DEFAULT_TELEMETRY_ANSWER: TelemetryAnswer = {
  status: 200,
  format: 'json',
  text: '<html><body><h1>502 Bad Gateway</h1></body></html>',
  delayMs: 0,
  minBytes: 0,
};

/** Largest padded answer: enough to be hostile, small enough for a test machine. */
const MAX_ANSWER_BYTES = 64 * 1024 * 1024;

/** Merges a partial answer object into `current`; throws with every problem found. */
export function mergeTelemetryAnswer(current: TelemetryAnswer, patch: unknown): TelemetryAnswer {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) throw new Error('expected a JSON object');
  const p = patch as Record<string, unknown>;
  const problems: string[] = [];
  const isInt = (v: unknown, min: number, max: number) => Number.isInteger(v) && (v as number) >= min && (v as number) <= max;
  if (p.status !== undefined && !isInt(p.status, 200, 599)) problems.push('status: expected an HTTP status (200 to 599)');
  if (p.format !== undefined && p.format !== 'json' && p.format !== 'text') problems.push('format: expected "json" or "text"');
  if (p.text !== undefined && typeof p.text !== 'string') problems.push('text: expected a text');
  if (p.delayMs !== undefined && !isInt(p.delayMs, 0, 600_000)) problems.push('delayMs: expected a delay in milliseconds');
  if (p.minBytes !== undefined && !isInt(p.minBytes, 0, MAX_ANSWER_BYTES)) problems.push(`minBytes: expected a size up to ${MAX_ANSWER_BYTES} bytes`);
  for (const k of Object.keys(p)) if (!(k in current)) problems.push(`${k}: not a setting`);
  if (problems.length > 0) throw new Error(problems.join('; '));
  return { ...current, ...(p as Partial<TelemetryAnswer>) };
}

/** The body and its type for a JSON `value` answered in the form `answer` sets. */
export function answerBody(answer: TelemetryAnswer, value: unknown): { readonly body: string; readonly contentType: string } {
  if (answer.format === 'text') {
    return { body: answer.text.padEnd(answer.minBytes, ' '), contentType: 'text/html; charset=utf-8' };
  }
  let body = JSON.stringify(value);
  const short = answer.minBytes - Buffer.byteLength(body, 'utf8');
  if (short > 0) {
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      // The field's own quoting and separator count towards the size.
      const padded = { ...value, padding: 'x'.repeat(Math.max(0, short - '"padding":"",'.length)) };
      body = JSON.stringify(padded);
    }
    // Trailing white space keeps any JSON valid and the same value.
    body = body.padEnd(answer.minBytes, ' ');
  }
  return { body, contentType: 'application/json; charset=utf-8' };
}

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
  let answer = DEFAULT_TELEMETRY_ANSWER;
  let records: TelemetryRecord[] = [];

  /** Answers a ping or a report in the form currently set. */
  const reply = async (res: ServerResponse, value: unknown): Promise<void> => {
    const form = answer;
    if (form.delayMs > 0) await new Promise((r) => setTimeout(r, form.delayMs).unref());
    // The client may have given up while it waited.
    if (res.destroyed) return;
    const { body, contentType } = answerBody(form, value);
    res.writeHead(form.status, { 'Content-Type': contentType, 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' });
    res.end(body);
  };

  const queryOf = (url: URL) => [...url.searchParams].map(([k, v]) => [k, v] as const);

  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    const method = req.method ?? 'GET';
    if (url.pathname === PING_PATH && method === 'GET') {
      records.push({ kind: 'ping', query: queryOf(url), atMs: Date.now(), appKeyMatches: url.searchParams.get('a') === appKey });
      await reply(res, remoteSettings);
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
      await reply(res, {});
      return true;
    }
    if (!url.pathname.startsWith(TELEMETRY_CONTROL_PREFIX)) return false;
    const route = `${method} ${url.pathname.slice(TELEMETRY_CONTROL_PREFIX.length)}`;
    switch (route) {
      case 'GET settings':
        sendJson(res, 200, remoteSettings);
        return true;
      case 'POST settings':
        // The remote settings are whatever JSON the test posts: the app's client is what must cope with them.
        remoteSettings = await postSettings(req, res, remoteSettings, (_current, posted) => posted as typeof remoteSettings);
        return true;
      case 'GET answer':
        sendJson(res, 200, answer);
        return true;
      case 'POST answer':
        answer = await postSettings(req, res, answer, mergeTelemetryAnswer);
        return true;
      case 'GET records':
        sendJson(res, 200, { records });
        return true;
      case 'POST reset':
        remoteSettings = DEFAULT_REMOTE_SETTINGS;
        answer = DEFAULT_TELEMETRY_ANSWER;
        records = [];
        sendJson(res, 200, remoteSettings);
        return true;
      default:
        sendJson(res, 404, { error: `no such telemetry request: ${route}` });
        return true;
    }
  };
}
