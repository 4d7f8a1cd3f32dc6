// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createCrashIngest } from './crashIngest.ts';
import { serveStandIn } from './testServer.ts';

const { get, post, base } = serveStandIn(createCrashIngest());

/** An envelope as the crash-reporting client sends it: a header line, then one event item. */
function envelope(message: string): string {
  // The message doubles as the event id, so the listings below can name events by the text that
  // was sent.
  const payload = JSON.stringify({ event_id: message, exception: { values: [{ type: 'Error', value: message }] } });
  // The length is in bytes, because the ingest cuts the payload out of a buffer; a character count
  // would cut non-ASCII text short.
  return [JSON.stringify({ event_id: message }), JSON.stringify({ type: 'event', length: Buffer.byteLength(payload) }), payload].join('\n');
}

/**
 * The ingest's route needs a project made of digits and the closing slash; the query plays no part
 * in the match.
 */
const send = (message: string) => fetch(`${base()}/api/4507123/envelope/?sentry_key=k`, { method: 'POST', body: envelope(message) });

async function listing() {
  return (await (await get('/__crash/events')).json()) as { events: { event_id: string }[]; envelopes: { status: number }[] };
}

describe('the crash-report ingest', () => {
  beforeEach(async () => void (await post('/__crash/reset')));

  it.each([
    { status: 500, headers: { 'x-sentry-error': 'internal error' } },
    { status: 429, headers: { 'retry-after': '60', 'x-sentry-rate-limits': '60::organization' } },
  ])('can refuse what is sent with $status, keeping it apart from the accepted events', async ({ status, headers }) => {
    expect((await send('before')).status).toBe(200);
    expect((await post('/__crash/settings', { status })).status).toBe(200);
    const refused = await send('refused');
    expect(refused.status).toBe(status);
    for (const [name, value] of Object.entries(headers)) expect(refused.headers.get(name)).toBe(value);
    // Browsers hide such headers from cross-origin scripts unless they are listed here; fetch in
    // Node does not, so the list itself is checked.
    expect(refused.headers.get('access-control-expose-headers')).toMatch(/retry-after/);
    const seen = await listing();
    expect(seen.events.map((e) => e.event_id)).toEqual(['before']);
    // Refused envelopes are kept with their status, while `events` is drawn only from those
    // answered 200.
    expect(seen.envelopes.map((e) => e.status)).toEqual([200, status]);
  });

  it('tells a rate-limited client the wait set at run time; a reset accepts again', async () => {
    await post('/__crash/settings', { status: 429, retryAfterSeconds: 5 });
    expect((await send('limited')).headers.get('retry-after')).toBe('5');
    await post('/__crash/reset');
    expect((await send('after')).status).toBe(200);
    expect((await listing()).events.map((e) => e.event_id)).toEqual(['after']);
  });

  it('refuses settings it does not know or of the wrong type, and keeps the old ones', async () => {
    // 302 is neither 200 nor within 400 to 599, '500' is text and not a number, and 'accept' is no
    // object at all.
    for (const bad of [{ status: 302 }, { status: '500' }, { retryAfterSeconds: -1 }, { colour: 'red' }, 'accept']) {
      expect((await post('/__crash/settings', bad)).status, JSON.stringify(bad)).toBe(400);
    }
    expect(await (await get('/__crash/settings')).json()).toEqual({ status: 200, retryAfterSeconds: 60 });
  });
});
