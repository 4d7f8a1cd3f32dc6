/**
 * Local stand-in for the crash-reporting service: accepts what the real
 * client sends to the DSN's host (envelopes, and the older store endpoint) and
 * keeps the events readable. It can also refuse them, as the real service
 * does when it is overloaded (500) or rate-limits the app (429 with its
 * retry headers).
 *
 *   POST /api/<project>/envelope/, /api/<project>/store/   what the client sends
 *   GET  /__crash/events                                  {"events": accepted events, "envelopes": every envelope with its status}
 *   GET  /__crash/settings, POST /__crash/settings        {"status", "retryAfterSeconds"} (partial, merged)
 *   POST /__crash/reset                                   forgets everything and accepts again
 */
import { gunzipSync } from 'node:zlib';
import type { IncomingMessage } from 'node:http';
import { postSettings, readBody, sendJson, type StandIn } from '../server.ts';

export interface ReceivedItem {
  readonly type: string;
  readonly payload: unknown;
}

export interface ReceivedEnvelope {
  readonly receivedAtMs: number;
  readonly project: string;
  readonly header: unknown;
  readonly items: readonly ReceivedItem[];
  /** What the ingest answered: 200 accepted it, anything else refused it. */
  readonly status: number;
}

export interface CrashIngestSettings {
  /** 200 accepts what is sent; an error status (429, 500, …) refuses it. */
  readonly status: number;
  /** With 429: how long the client is told to wait before it sends again. */
  readonly retryAfterSeconds: number;
}

export const DEFAULT_CRASH_INGEST_SETTINGS: CrashIngestSettings = { status: 200, retryAfterSeconds: 60 };

/** Merges a partial settings object into `current`; throws with every problem found. */
export function mergeCrashIngestSettings(current: CrashIngestSettings, patch: unknown): CrashIngestSettings {
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) throw new Error('expected a JSON object');
  const p = patch as Record<string, unknown>;
  const problems: string[] = [];
  if (p.status !== undefined && !(p.status === 200 || (Number.isInteger(p.status) && (p.status as number) >= 400 && (p.status as number) <= 599))) {
    problems.push('status: expected 200 or an HTTP error status (400 to 599)');
  }
  if (p.retryAfterSeconds !== undefined && !(Number.isInteger(p.retryAfterSeconds) && (p.retryAfterSeconds as number) >= 0)) {
    problems.push('retryAfterSeconds: expected whole seconds');
  }
  for (const k of Object.keys(p)) if (!(k in current)) problems.push(`${k}: not a setting`);
  if (problems.length > 0) throw new Error(problems.join('; '));
  return { ...current, ...(p as Partial<CrashIngestSettings>) };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Splits an envelope: a header line, then item header / payload pairs (payload length from the item header when given). */
export function parseEnvelope(body: Buffer): { header: unknown; items: ReceivedItem[] } {
  let offset = 0;
  const readLine = (): string => {
    const end = body.indexOf(0x0a, offset);
    const line = body.subarray(offset, end < 0 ? body.length : end).toString('utf8');
    offset = end < 0 ? body.length : end + 1;
    return line;
  };
  const header = parseJson(readLine());
  const items: ReceivedItem[] = [];
  while (offset < body.length) {
    const line = readLine();
    if (!line.trim()) continue;
    const itemHeader = parseJson(line) as { type?: string; length?: number };
    let payloadText: string;
    if (typeof itemHeader.length === 'number') {
      payloadText = body.subarray(offset, offset + itemHeader.length).toString('utf8');
      offset += itemHeader.length;
      if (body[offset] === 0x0a) offset++;
    } else {
      payloadText = readLine();
    }
    items.push({ type: String(itemHeader.type ?? 'unknown'), payload: parseJson(payloadText) });
  }
  return { header, items };
}

async function body(req: IncomingMessage): Promise<Buffer> {
  const raw = await readBody(req);
  return req.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw;
}

export function createCrashIngest(): StandIn & { readonly envelopes: ReceivedEnvelope[] } {
  const envelopes: ReceivedEnvelope[] = [];
  let settings = DEFAULT_CRASH_INGEST_SETTINGS;
  // The real service lets the client read its rate-limit headers across origins.
  const cors = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': '*',
    'Access-Control-Allow-Methods': 'POST, OPTIONS',
    'Access-Control-Expose-Headers': 'x-sentry-error, x-sentry-rate-limits, retry-after',
  };
  /** The headers and body of a refusal, as the real service words them. */
  const refusal = (status: number): { headers: Record<string, string>; body: string } => {
    if (status === 429) {
      const seconds = String(settings.retryAfterSeconds);
      return { headers: { 'Retry-After': seconds, 'X-Sentry-Rate-Limits': `${seconds}::organization` }, body: '{"detail":"Event dropped due to rate limiting"}' };
    }
    return { headers: { 'X-Sentry-Error': 'internal error' }, body: '{"detail":"Internal server error"}' };
  };
  const handler = async (req: IncomingMessage, res: import('node:http').ServerResponse, url: URL): Promise<boolean> => {
    const match = /^\/api\/([0-9]+)\/(envelope|store)\/$/.exec(url.pathname);
    if (match) {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors).end();
        return true;
      }
      if (req.method !== 'POST') return false;
      const raw = await body(req);
      const project = match[1] ?? '';
      const status = settings.status;
      if (match[2] === 'envelope') envelopes.push({ receivedAtMs: Date.now(), project, ...parseEnvelope(raw), status });
      else envelopes.push({ receivedAtMs: Date.now(), project, header: {}, items: [{ type: 'event', payload: parseJson(raw.toString('utf8')) }], status });
      if (status === 200) {
        res.writeHead(200, { 'Content-Type': 'application/json', ...cors }).end('{}');
      } else {
        const refused = refusal(status);
        res.writeHead(status, { 'Content-Type': 'application/json', ...cors, ...refused.headers }).end(refused.body);
      }
      return true;
    }
    if (url.pathname === '/__crash/events' && req.method === 'GET') {
      const events = envelopes.filter((e) => e.status === 200).flatMap((e) => e.items.filter((i) => i.type === 'event').map((i) => i.payload));
      sendJson(res, 200, { events, envelopes });
      return true;
    }
    if (url.pathname === '/__crash/settings' && req.method === 'GET') {
      sendJson(res, 200, settings);
      return true;
    }
    if (url.pathname === '/__crash/settings' && req.method === 'POST') {
      settings = await postSettings(req, res, settings, mergeCrashIngestSettings);
      return true;
    }
    if (url.pathname === '/__crash/reset' && req.method === 'POST') {
      envelopes.length = 0;
      settings = DEFAULT_CRASH_INGEST_SETTINGS;
      sendJson(res, 200, { ok: true });
      return true;
    }
    return false;
  };
  return Object.assign(handler, { envelopes });
}
