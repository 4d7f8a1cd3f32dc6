// @vitest-environment node
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadAppConfigOrThrow } from '../../../src/config/index.ts';
import { eventSignature } from '../../../src/telemetry/eventSignature.ts';
import appJson from '../../../apps/obsidara/app.json';
import settingsJson from '../../../apps/obsidara/settings.local.json';
import { serveStandIn } from './testServer.ts';
import { createTelemetryStandIn } from './telemetry.ts';

const APP_DIR = resolve('apps/obsidara');
const app = loadAppConfigOrThrow(appJson, settingsJson);
const { appKey, signingKey } = app.endpoint;

const { get, post, recordsOf, base } = serveStandIn(createTelemetryStandIn(APP_DIR));

describe('the telemetry stand-in', () => {
  beforeEach(async () => void (await post('/__telemetry/reset')));

  /** An event query as the app builds it, with `overrides` laid over the honest values. */
  async function eventQuery(overrides: { t?: string; key?: string; order?: string[]; signature?: string } = {}) {
    const t = overrides.t ?? '1700000000000';
    const signature = overrides.signature ?? eventSignature(`${appKey}:${t}:applovin:i`, overrides.key ?? signingKey);
    const values: Record<string, string> = { _v: '3', a: appKey, n: 'applovin', e: 'i', t, _s: signature };
    const order = overrides.order ?? ['_v', 'a', 'n', 'e', 't', '_s'];
    return new URLSearchParams(order.map((k) => [k, values[k]!])).toString();
  }

  it('answers pings with the remote settings set at run time and records each query in order', async () => {
    expect(await (await get(`/v3/ping/?_v=3&a=${appKey}&l=1&f=0&_cb=1`)).json()).toEqual({ isEnabled: true });
    await post('/__telemetry/settings', { isEnabled: false, interstitialDelay: 30000 });
    expect(await (await get(`/v3/ping/?_v=3&a=${appKey}&l=0&f=1&_cb=2`)).json()).toEqual({ isEnabled: false, interstitialDelay: 30000 });
    const records = await recordsOf('/__telemetry/');
    expect(records.map((r) => r.query)).toEqual([
      [['_v', '3'], ['a', appKey], ['l', '1'], ['f', '0'], ['_cb', '1']],
      [['_v', '3'], ['a', appKey], ['l', '0'], ['f', '1'], ['_cb', '2']],
    ]);
    expect(records.every((r) => r.kind === 'ping' && r.appKeyMatches === true)).toBe(true);
    // A string body goes out as it is, so the server receives broken JSON and not a quoted string.
    expect((await post('/__telemetry/settings', '{not json')).status).toBe(400);
  });

  it.each([
    { what: 'an honest report', overrides: {}, expected: { signatureValid: true, keysInOrder: true, valid: true } },
    { what: 'a forged signature', overrides: { signature: 'a'.repeat(27) }, expected: { signatureValid: false, valid: false } },
    { what: 'a report signed with another key', overrides: { key: '04dba41f' }, expected: { signatureValid: false, valid: false } },
    { what: 'keys out of order', overrides: { order: ['a', '_v', 'n', 'e', 't', '_s'] }, expected: { signatureValid: true, keysInOrder: false, valid: false } },
  ])('checks the signature of $what', async ({ overrides, expected }) => {
    const response = await get(`/v3/event/?${await eventQuery(overrides)}`);
    // A bad report still gets 200; the verdict is only in the record.
    expect(response.status).toBe(200);
    const [record] = await recordsOf('/__telemetry/');
    expect(record).toMatchObject({ kind: 'event', appKeyMatches: true, ...expected });
  });

  // Sizes are exact. `{"isEnabled":false}` is 19 bytes, so 2,999,981 are short of 3,000,000; the
  // padding field's own 13 characters leave 2,999,968 for its value. The page is ASCII, so padding
  // it by characters also gives 100,000 bytes.
  it.each([
    {
      what: 'another status',
      answer: { status: 500 },
      expected: { status: 500, contentType: /json/, settings: { isEnabled: false } },
    },
    {
      what: 'a body that is not JSON',
      answer: { format: 'text', status: 502 },
      expected: { status: 502, contentType: /html/, startsWith: '<html>' },
    },
    {
      what: 'a huge JSON answer whose settings still hold',
      answer: { minBytes: 3_000_000 },
      expected: { status: 200, contentType: /json/, settings: { isEnabled: false }, bytes: 3_000_000 },
    },
    {
      what: 'a huge page',
      answer: { format: 'text', minBytes: 100_000 },
      expected: { status: 200, contentType: /html/, startsWith: '<html>', bytes: 100_000 },
    },
  ])('answers pings with $what', async ({ answer, expected }) => {
    await post('/__telemetry/settings', { isEnabled: false });
    expect((await post('/__telemetry/answer', answer)).status).toBe(200);
    const response = await get(`/v3/ping/?_v=3&a=${appKey}&l=1&f=0&_cb=1`);
    const body = await response.text();
    expect(response.status).toBe(expected.status);
    expect(response.headers.get('content-type')).toMatch(expected.contentType);
    if (expected.settings) expect(JSON.parse(body)).toMatchObject(expected.settings);
    if (expected.startsWith) expect(body.startsWith(expected.startsWith)).toBe(true);
    if (expected.bytes) expect(Buffer.byteLength(body)).toBe(expected.bytes);
    // The ping was still recorded, and reports are answered the same way.
    expect((await recordsOf('/__telemetry/')).map((r) => r.kind)).toEqual(['ping']);
    expect((await get(`/v3/event/?${await eventQuery()}`)).status).toBe(expected.status);
  });

  it('answers slowly when told to, and a reset puts the answer back', async () => {
    // The longest delay accepted. Control requests do not go through the delayed reply, so the
    // records can be read while the ping waits.
    await post('/__telemetry/answer', { delayMs: 600_000 });
    const abort = new AbortController();
    let answered = false;
    // Both outcomes are handled so that the abort does not surface as a rejection, and only a real
    // answer sets `answered`.
    const pending = fetch(`${base()}/v3/ping/?_v=3&a=${appKey}&l=1&f=0&_cb=1`, { signal: abort.signal }).then(
      () => (answered = true),
      () => undefined,
    );
    // The request is recorded on arrival and its answer held back.
    await expect.poll(async () => (await recordsOf('/__telemetry/')).length).toBe(1);
    expect(answered).toBe(false);
    abort.abort();
    await pending;
    await post('/__telemetry/answer', { delayMs: 50 });
    expect((await get(`/v3/ping/?_v=3&a=${appKey}&l=0&f=0&_cb=2`)).status).toBe(200);
    await post('/__telemetry/reset');
    expect(await (await get('/__telemetry/answer')).json()).toMatchObject({ status: 200, format: 'json', delayMs: 0, minBytes: 0 });
  });

  it('refuses answer settings it does not know or of the wrong type, and keeps the old ones', async () => {
    // One test runs the whole list, so the message names the case that failed. 99 lies below the
    // lowest status, 200, and 1e12 above the limit of 67,108,864 bytes.
    for (const bad of [{ status: 99 }, { status: 'teapot' }, { format: 'xml' }, { delayMs: -1 }, { minBytes: 1e12 }, { colour: 'red' }, [1]]) {
      expect((await post('/__telemetry/answer', bad)).status, JSON.stringify(bad)).toBe(400);
    }
    expect(await (await get('/__telemetry/answer')).json()).toMatchObject({ status: 200, format: 'json' });
  });

  it('a report whose time was changed after signing does not verify', async () => {
    const honest = new URLSearchParams(await eventQuery());
    honest.set('t', '1700000000001');
    await get(`/v3/event/?${honest}`);
    expect((await recordsOf('/__telemetry/'))[0]).toMatchObject({ signatureValid: false });
  });
});

