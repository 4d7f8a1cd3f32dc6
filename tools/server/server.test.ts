// @vitest-environment node
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, listen } from './server.ts';
import { createCrashIngest } from './standIns/crashIngest.ts';

let base = '';
/**
 * Does nothing until the setup puts the server's own close here, so the teardown can call it
 * without a check.
 */
let close: () => void = () => undefined;
const ingest = createCrashIngest();

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'vitrine-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'packed.js'), 'console.log(2)');
  writeFileSync(join(dist, 'assets', 'packed.js.br'), brotliCompressSync('console.log(2)'));
  // A brotli copy older than its file is from an earlier build: never sent.
  writeFileSync(join(dist, 'assets', 'stale.js'), 'console.log(3)');
  // The copy holds different text from its file, so sending it by mistake would show in the body.
  writeFileSync(join(dist, 'assets', 'stale.js.br'), brotliCompressSync('console.log(old)'));
  // Sets the access and modification times back to 2000, since a copy written just now would count
  // as current.
  utimesSync(join(dist, 'assets', 'stale.js.br'), new Date(2000, 0, 1), new Date(2000, 0, 1));
  const server = createServer({ distDir: dist, port: 0, standIns: [ingest] });
  await listen(server, 0);
  // Port 0 lets the system pick a free port, so the real number can be read only after listening
  // has begun.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () => server.close();
});
afterAll(() => close());

describe('the local server', () => {
  it('serves files, boots client routes with the app page and refuses paths outside the build', async () => {
    expect(await (await fetch(`${base}/assets/main.js`)).text()).toBe('console.log(1)');
    // A path without a file extension that matches no file gets the page with status 200, while
    // the missing .png below gets a 404.
    const route = await fetch(`${base}/photogallery_1625640511_374a28471f`);
    expect([route.status, await route.text()]).toEqual([200, '<!doctype html><title>app</title>']);
    expect((await fetch(`${base}/missing.png`)).status).toBe(404);
    // The slashes are encoded because fetch would otherwise collapse the ".." segments before
    // sending, and the server would never see them.
    expect((await fetch(`${base}/..%2F..%2F..%2Fetc%2Fpasswd`)).status).toBe(403);
  });

  it("sends a file's brotli copy to clients that take brotli, else gzip, and never a stale copy", async () => {
    // Columns: file, Accept-Encoding sent, Content-Encoding expected, decoded text. main.js has no
    // brotli copy and its client takes nothing else, so it goes out unencoded.
    const cases: [string, string, string | null, string][] = [
      ['packed.js', 'br, gzip', 'br', 'console.log(2)'],
      ['packed.js', 'gzip', 'gzip', 'console.log(2)'],
      ['packed.js', 'identity', null, 'console.log(2)'],
      ['stale.js', 'br, gzip', 'gzip', 'console.log(3)'],
      ['main.js', 'br', null, 'console.log(1)'],
    ];
    for (const [file, accept, encoding, text] of cases) {
      const sent = await fetch(`${base}/assets/${file}`, { headers: { 'Accept-Encoding': accept } });
      // fetch decodes what it is sent: the text shows the body was what its header says.
      expect([file, accept, sent.headers.get('content-encoding'), await sent.text()]).toEqual([file, accept, encoding, text]);
    }
  });

  it('keeps what the crash-reporting client sends readable as JSON', async () => {
    const event = { event_id: 'abc', exception: { values: [{ type: 'Error', value: 'boom' }] }, user: { id: '204815' } };
    const payload = JSON.stringify(event);
    // An envelope is lines of text: its own header, then a header and a payload for each item. The
    // length counts bytes, not characters, hence Buffer.byteLength. The second item is a client
    // report, there to show that it stays out of the listed events.
    const envelope = [JSON.stringify({ event_id: 'abc' }), JSON.stringify({ type: 'event', length: Buffer.byteLength(payload) }), payload, JSON.stringify({ type: 'client_report' }), '{"discarded_events":[]}'].join('\n');
    const sent = await fetch(`${base}/api/4507123/envelope/?sentry_key=k`, { method: 'POST', body: gzipSync(envelope), headers: { 'Content-Encoding': 'gzip' } });
    expect(sent.status).toBe(200);
    const listing = (await (await fetch(`${base}/__crash/events`)).json()) as { events: unknown[] };
    expect(listing.events).toEqual([event]);
    // The ingest keeps events between requests, so the list must be empty only after this reset.
    await fetch(`${base}/__crash/reset`, { method: 'POST' });
    expect(((await (await fetch(`${base}/__crash/events`)).json()) as { events: unknown[] }).events).toEqual([]);
  });
});
