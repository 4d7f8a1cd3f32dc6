/**
 * For the stand-ins' tests: a local server running one stand-in, started
 * before the file's tests and closed after them, with small request helpers.
 */
import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { createServer, type StandIn } from '../server.ts';

/**
 * Call it at the top level of a test file: it registers hooks, and the requests work only once the
 * first has run.
 */
export function serveStandIn(standIn: StandIn) {
  const server = createServer({ distDir: mkdtempSync(join(tmpdir(), 'vitrine-standins-')), port: 0, standIns: [standIn] });
  let base = '';
  beforeAll(async () => {
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` waits for open connections, so an answer still held back would block it.
    server.closeAllConnections();
    await new Promise((ok) => server.close(ok));
  });
  const get = (path: string) => fetch(base + path);
  // Strings go out verbatim, so a test can send malformed JSON; other values are serialized.
  const post = (path: string, body?: unknown) =>
    fetch(base + path, { method: 'POST', body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body) });
  const recordsOf = async (prefix: string) => ((await (await get(`${prefix}records`)).json()) as { records: Record<string, unknown>[] }).records;
  // A function, because the address is still empty when the caller destructures this.
  return { get, post, recordsOf, base: () => base };
}
