/**
 * Local stand-in for the crash-reporting service: accepts what the real
 * client sends to the DSN's host (envelopes, and the older store endpoint) and
 * keeps the events readable at GET /__crash/events; POST /__crash/reset empties it.
 */
import { gunzipSync } from 'node:zlib';
import type { IncomingMessage } from 'node:http';
import { readBody, sendJson, type StandIn } from '../server.ts';

export interface ReceivedItem {
  readonly type: string;
  readonly payload: unknown;
}

export interface ReceivedEnvelope {
  readonly receivedAtMs: number;
  readonly project: string;
  readonly header: unknown;
  readonly items: readonly ReceivedItem[];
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
  const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': 'POST, OPTIONS' };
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
      if (match[2] === 'envelope') envelopes.push({ receivedAtMs: Date.now(), project, ...parseEnvelope(raw) });
      else envelopes.push({ receivedAtMs: Date.now(), project, header: {}, items: [{ type: 'event', payload: parseJson(raw.toString('utf8')) }] });
      res.writeHead(200, { 'Content-Type': 'application/json', ...cors }).end('{}');
      return true;
    }
    if (url.pathname === '/__crash/events' && req.method === 'GET') {
      const events = envelopes.flatMap((e) => e.items.filter((i) => i.type === 'event').map((i) => i.payload));
      sendJson(res, 200, { events, envelopes });
      return true;
    }
    if (url.pathname === '/__crash/reset' && req.method === 'POST') {
      envelopes.length = 0;
      sendJson(res, 200, { ok: true });
      return true;
    }
    return false;
  };
  return Object.assign(handler, { envelopes });
}
