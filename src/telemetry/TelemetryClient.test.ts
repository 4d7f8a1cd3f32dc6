// @vitest-environment node
import { createHmac } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLogs, debugLogLines } from '../core';
import type { EndpointConfig } from '../config';
import { SocketError } from '../platform/errors';
import { FakeHttp, jsonResponse, type FakeHttpResponder } from '../platform/fake/http';
import { FakeLifecycle } from '../platform/fake/lifecycle';
import { FakeRandomness, FakeTime } from '../platform/fake/time';
import { loadSampleApp } from '../test/sampleApp';
import { TelemetryClient } from './TelemetryClient';

/** The ping repeats 30 minutes after the previous one ended, while in the foreground. */
const PING_INTERVAL_MS = 30 * 60 * 1000;
/** How long the client waits for an answer before it gives the request up. */
const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * Waits for one real macrotask. Promise callbacks already queued run first, so a ping whose answer
 * is ready gets through its parsing, its logging and the re-arming of its timer. The client's own
 * timers are on FakeTime and move only with advance().
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const sampleEndpoint = loadSampleApp().endpoint;

/**
 * Builds a client that is not started yet, so each test decides when the first ping goes out. By
 * default the answer is an empty object, which changes no setting, and the random source yields
 * 0.5.
 */
function setup(options: { responder?: FakeHttpResponder; endpoint?: Partial<EndpointConfig>; random?: readonly number[] } = {}) {
  const endpoint: EndpointConfig = { ...sampleEndpoint, ...options.endpoint };
  // One fake time serves as the client's clock and timers and is also handed to FakeHttp, so a
  // single advance() moves both the ping interval and the request time limit.
  const time = new FakeTime();
  const http = new FakeHttp(options.responder ?? (() => jsonResponse({})), time);
  const lifecycle = new FakeLifecycle();
  const random = new FakeRandomness(options.random ?? [0.5]);
  const intervals: number[] = [];
  const client = new TelemetryClient({
    pacer: { setMinInterval: (ms) => intervals.push(ms) },
    endpoint,
    http,
    clock: time,
    timers: time,
    random,
    lifecycle,
  });
  const splash: number[] = [];
  // This uses up the one subscription of the stream; another listen() on this client's
  // splashDelays would throw.
  client.splashDelays.listen((v) => splash.push(v));
  /** The query of request `i` as ordered pairs. */
  const query = (i: number) => [...new URL(http.requests[i]!.url).searchParams];
  const flag = (i: number, key: string) => new URL(http.requests[i]!.url).searchParams.get(key);
  return { endpoint, time, http, lifecycle, random, intervals, client, splash, query, flag };
}

// The debug log is shared between tests and is read by index from 0, so lines left by an earlier
// test would shift each expectation.
beforeEach(() => clearLogs());

describe('ping requests', () => {
  it('the first ping carries the launch flag, later ones do not, and a return from the background carries the resumed flag', async () => {
    const t = setup();
    t.client.start();
    await flush();
    // Comparing pairs instead of an object pins the order of the query as well as its values. The
    // fake time has not moved since start(), so nowMs() still equals the _cb that was sent.
    expect(t.query(0)).toEqual([
      ['_v', '3'],
      ['a', t.endpoint.appKey],
      ['l', '1'],
      ['f', '0'],
      ['_cb', String(t.time.nowMs())],
    ]);
    t.time.advance(PING_INTERVAL_MS);
    await flush();
    expect(t.http.requests).toHaveLength(2);
    expect([t.flag(1, 'l'), t.flag(1, 'f')]).toEqual(['0', '0']);

    t.lifecycle.set('paused');
    // Pausing cancelled the pending timer, so even four intervals bring no third request.
    t.time.advance(4 * PING_INTERVAL_MS);
    await flush();
    expect(t.http.requests).toHaveLength(2);
    t.lifecycle.set('resumed');
    await flush();
    expect(t.http.requests).toHaveLength(3);
    // It is 'paused' that sets the resumed flag and the next request that clears it, so f is 1
    // here, while l was used up by the first ping.
    expect([t.flag(2, 'l'), t.flag(2, 'f')]).toEqual(['0', '1']);
    t.time.advance(PING_INTERVAL_MS);
    await flush();
    expect([t.flag(3, 'l'), t.flag(3, 'f')]).toEqual(['0', '0']);
  });

  it('building a request consumes the flags even when the request fails', async () => {
    const t = setup({ responder: () => Promise.reject(new SocketError('Connection refused')) });
    t.client.start();
    await flush();
    t.lifecycle.set('paused');
    t.lifecycle.set('resumed');
    await flush();
    // A second 'resumed' without a 'paused' before it pings again but sets no flag. Its f is '0'
    // only because the failed request before it had already consumed the flag.
    t.lifecycle.set('resumed');
    await flush();
    expect(t.http.requests.map((_, i) => [t.flag(i, 'l'), t.flag(i, 'f')])).toEqual([
      ['1', '0'],
      ['0', '1'],
      ['0', '0'],
    ]);
  });

  it.each([
    { baseUrl: 'http://localhost:4173', expected: 'http://localhost:4173/v3/ping/' },
    { baseUrl: 'http://127.0.0.1:8080', expected: 'http://127.0.0.1:8080/v3/ping/' },
    { baseUrl: 'http://[::1]:9000', expected: 'http://[::1]:9000/v3/ping/' },
    { baseUrl: 'https://localhost:4173', expected: 'https://localhost:4173/v3/ping/' },
    { baseUrl: 'http://telemetry.example:8080', expected: 'https://telemetry.example/v3/ping/' },
    { baseUrl: 'https://telemetry.example', expected: 'https://telemetry.example/v3/ping/' },
  ])('the base $baseUrl is pinged at $expected', async ({ baseUrl, expected }) => {
    const t = setup({ endpoint: { baseUrl } });
    t.client.start();
    await flush();
    expect(t.http.requests[0]!.url.split('?')[0]).toBe(expected);
  });

  it('logs the address with the host and the app key left out', async () => {
    const t = setup({ endpoint: { baseUrl: 'https://telemetry.example' } });
    t.client.start();
    await flush();
    const line = debugLogLines()[0]!;
    expect(line).toBe(`Ping url -> https://<endpoint>/v3/ping/?_v=3&a=<appKey>&l=1&f=0&_cb=${t.time.nowMs()}`);
    // The whole log is searched here, so the key would also be caught in a line other than the
    // address.
    expect(debugLogLines().join('\n')).not.toContain(t.endpoint.appKey);
    expect(debugLogLines().join('\n')).not.toContain('telemetry.example');
  });
});

describe('ping answers', () => {
  // Expected results when an answer changes nothing. Each row spreads this first and then
  // overrides what differs, so the order within a row matters.
  const none = { enabled: true, intervals: [] as number[], splash: [] as number[] };
  // Fields are applied in the order isEnabled, interstitialDelay, splash range, and the first bad
  // one stops the rest. With isEnabled false and interstitialDelay 'soon', ads go off but the
  // valid range 2 to 2 is never drawn. A null field, or a range with only one end, counts as
  // absent and is no error.
  it.each([
    { body: { isEnabled: false }, ...none, enabled: false, fails: false },
    { body: { isEnabled: null, interstitialDelay: null }, ...none, fails: false },
    { body: { interstitialDelay: 30000 }, ...none, intervals: [30000], fails: false },
    { body: { interstitialDelay: 120000.5, splashDelayMin: 2, splashDelayMax: 2 }, ...none, fails: true },
    { body: { interstitialDelay: '120000', splashDelayMin: 2, splashDelayMax: 2 }, ...none, fails: true },
    { body: { splashDelayMin: 2, splashDelayMax: 2 }, ...none, splash: [2], fails: false },
    { body: { splashDelayMin: 2 }, ...none, fails: false },
    { body: { splashDelayMin: 5, splashDelayMax: 3 }, ...none, fails: true },
    { body: { splashDelayMin: 1.5, splashDelayMax: 3 }, ...none, fails: true },
    { body: { isEnabled: 'yes', interstitialDelay: 30000, splashDelayMin: 2, splashDelayMax: 2 }, ...none, fails: true },
    { body: { isEnabled: false, interstitialDelay: 'soon', splashDelayMin: 2, splashDelayMax: 2 }, ...none, enabled: false, fails: true },
    { body: [true], ...none, fails: true },
    { body: null, ...none, fails: true },
    { body: 'isEnabled', ...none, fails: true },
  ])('answer $body', async ({ body, enabled, intervals, splash, fails }) => {
    const t = setup({ responder: () => jsonResponse(body) });
    t.client.start();
    await flush();
    expect(t.client.remoteAdsEnabled).toBe(enabled);
    expect(t.intervals).toEqual(intervals);
    expect(t.splash).toEqual(splash);
    const lines = debugLogLines();
    expect(lines[1]).toBe(JSON.stringify(body));
    expect(lines).toHaveLength(fails ? 3 : 2);
    if (fails) expect(lines[2]).toMatch(/^FormatException: /);
    // The timer is armed in a finally block, so a rejected answer does not end the ping cycle.
    expect(t.time.pendingDelays()).toEqual([PING_INTERVAL_MS]);
  });

  it('a body that is not JSON is logged as the decoding error and changes nothing', async () => {
    // The body is parsed whatever the status. Parsing throws before the answer can be logged,
    // which leaves two lines: the address and the error.
    const t = setup({ responder: () => ({ status: 502, body: '<html>Bad gateway</html>' }) });
    t.client.start();
    await flush();
    expect(t.client.remoteAdsEnabled).toBe(true);
    expect(debugLogLines()).toHaveLength(2);
    expect(debugLogLines()[1]).toMatch(/^SyntaxError: /);
    expect(t.time.pendingDelays()).toEqual([PING_INTERVAL_MS]);
  });

  it('a huge answer still applies its settings, and the log keeps only its start', async () => {
    const body = { isEnabled: false, interstitialDelay: 30000, padding: 'x'.repeat(5_000_000) };
    const t = setup({ responder: () => jsonResponse(body) });
    t.client.start();
    await flush();
    expect(t.client.remoteAdsEnabled).toBe(false);
    expect(t.intervals).toEqual([30000]);
    const logged = debugLogLines()[1]!;
    // The text is 5,000,058 characters long. The log keeps the first 2000 and adds a 22-character
    // note of the full length, 2022 in all. Only the logged text is cut; the settings come from
    // the complete answer.
    expect(logged.length).toBeLessThan(3000);
    expect(logged.startsWith('{"isEnabled":false,"interstitialDelay":30000,"padding":"xxx')).toBe(true);
    expect(logged.endsWith(`… (${JSON.stringify(body).length} characters)`)).toBe(true);
  });

  it('a later answer switches ads back on', async () => {
    const answers = [{ isEnabled: false }, { isEnabled: true }];
    // Each request takes the next answer from the list, so the second ping is the one that gets
    // isEnabled true.
    const t = setup({ responder: () => jsonResponse(answers.shift()) });
    t.client.start();
    await flush();
    expect(t.client.remoteAdsEnabled).toBe(false);
    t.time.advance(PING_INTERVAL_MS);
    await flush();
    expect(t.client.remoteAdsEnabled).toBe(true);
  });

  // The draw is min + floor(r * (max - min + 1)), here 10 + floor(r * 4). 0 gives 10, 0.5 gives
  // 12, and 0.999999 gives 3.999996, floored to 3, so 13. Without the + 1 the maximum could never
  // be drawn.
  it.each([
    { random: [0], expected: 10 },
    { random: [0.999999], expected: 13 },
    { random: [0.5], expected: 12 },
  ])('the splash delay is drawn from min to max inclusive ($random → $expected) with a fresh source', async ({ random, expected }) => {
    const t = setup({ random, responder: () => jsonResponse({ splashDelayMin: 10, splashDelayMax: 13 }) });
    t.client.start();
    await flush();
    t.time.advance(PING_INTERVAL_MS);
    await flush();
    expect(t.splash).toEqual([expected, expected]);
    // Two answers carried a range, and each took its own source; one source kept between pings
    // would count 1.
    expect(t.random.freshCount).toBe(2);
  });

  it('an unreachable server logs the address and the error and the next ping follows 30 minutes later', async () => {
    const t = setup({ responder: () => Promise.reject(new SocketError('Connection refused')) });
    t.client.start();
    await flush();
    // A failed request has no answer line, so the error directly follows the address. The address
    // shows http because the sample endpoint is a loopback host with an http base.
    expect(debugLogLines()).toEqual([
      `Ping url -> http://<endpoint>/v3/ping/?_v=3&a=<appKey>&l=1&f=0&_cb=${t.time.nowMs()}`,
      'SocketException: Connection refused',
    ]);
    expect(t.time.pendingDelays()).toEqual([PING_INTERVAL_MS]);
    t.time.advance(PING_INTERVAL_MS);
    await flush();
    expect(t.http.requests).toHaveLength(2);
  });

  it('a server that never answers times out and the cycle goes on', async () => {
    // Returning undefined leaves the request open until the test responds to it or its time limit
    // passes.
    const t = setup({ responder: () => undefined });
    t.client.start();
    await flush();
    t.time.advance(REQUEST_TIME_LIMIT_MS);
    await flush();
    expect(debugLogLines()[1]).toMatch(/^TimeoutException/);
    // The interval counts from the end of the ping, so the next one is due 30 minutes after the
    // timeout, not after the start.
    expect(t.time.pendingDelays()).toEqual([PING_INTERVAL_MS]);
  });
});

describe('the ping timer', () => {
  it('overlapping pings leave one pending timer, and the later answer wins', async () => {
    const t = setup({ responder: () => undefined });
    t.client.start();
    // Pausing cancels only the timer, not the request in flight, so the return starts a second
    // ping beside the first.
    t.lifecycle.set('paused');
    t.lifecycle.set('resumed');
    await flush();
    const [first, second] = t.http.requests;
    second!.respond(jsonResponse({ isEnabled: true }));
    await flush();
    // The older request is answered last. Its end cancels the timer armed by the second ping and
    // arms a new one, and its settings overwrite the newer request's, because arrival order
    // decides.
    first!.respond(jsonResponse({ isEnabled: false }));
    await flush();
    expect(t.time.pendingDelays()).toEqual([PING_INTERVAL_MS]);
    expect(t.client.remoteAdsEnabled).toBe(false);
    t.time.advance(PING_INTERVAL_MS);
    await flush();
    // Two overlapping pings plus one timer make three requests; a leftover timer would have made a
    // fourth.
    expect(t.http.requests).toHaveLength(3);
  });

  it('a ping answered while in the background arms no timer; the return pings once', async () => {
    const t = setup({ responder: () => undefined });
    t.client.start();
    await flush();
    t.lifecycle.set('paused');
    // The answer arrives after the pause, when there was no timer to cancel yet. What prevents a
    // new one is the foreground check made when the ping ends.
    t.http.requests[0]!.respond(jsonResponse({}));
    await flush();
    expect(t.time.pendingCount).toBe(0);
    t.time.advance(10 * PING_INTERVAL_MS);
    expect(t.http.requests).toHaveLength(1);
    t.lifecycle.set('resumed');
    await flush();
    expect(t.http.requests).toHaveLength(2);
    expect(t.flag(1, 'f')).toBe('1');
  });

  it('close ends the splash delay stream', () => {
    const t = setup();
    let done = false;
    // A second client is needed because setup() has already subscribed to the first one's stream.
    // It is never started, since close() does not depend on start().
    const other = new TelemetryClient({
      pacer: { setMinInterval: () => undefined },
      endpoint: t.endpoint,
      http: t.http,
      clock: t.time,
      timers: t.time,
      random: t.random,
      lifecycle: t.lifecycle,
    });
    other.splashDelays.listen(() => undefined, () => (done = true));
    other.close();
    expect(done).toBe(true);
  });
});

describe('interstitial reports', () => {
  it('one displayed event sends one signed GET, logged before it is sent', async () => {
    const t = setup();
    let linesAtRequest: readonly string[] = [];
    // The responder runs while the request is being made, so the log lines copied here prove that
    // the address was written before sending.
    t.http.responder = () => {
      linesAtRequest = debugLogLines();
      return jsonResponse({});
    };
    // Reports do not need start(). The promise settles once the request has ended, so no flush()
    // is needed.
    await t.client.reportInterstitialDisplayed();
    expect(t.http.requests).toHaveLength(1);
    const url = new URL(t.http.requests[0]!.url);
    expect(url.pathname).toBe('/v3/event/');
    const pairs = [...url.searchParams];
    expect(pairs.map(([k]) => k)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    const q = Object.fromEntries(pairs);
    expect(q).toMatchObject({ _v: '3', a: t.endpoint.appKey, n: 'applovin', e: 'i', t: String(t.time.nowMs()) });
    // Recomputes the signature independently with Node's HMAC. The time is taken from the sent
    // query, so signing a different time from the one sent would fail here.
    const expected = createHmac('sha1', Buffer.from(t.endpoint.signingKey, 'utf8'))
      .update(`${t.endpoint.appKey}:${q.t}:applovin:i`)
      .digest('base64url')
      .toLowerCase();
    expect(q._s).toBe(expected);
    expect(linesAtRequest).toEqual([`Report url -> http://<endpoint>/v3/event/?_v=3&a=<appKey>&n=applovin&e=i&t=${q.t}&_s=<signature>`]);
  });

  it('an unreachable endpoint is logged and the next report goes out normally', async () => {
    // These are functions, not ready promises, so the rejection is created only when its request
    // is made and never sits unhandled.
    const outcomes: (() => Promise<never> | ReturnType<typeof jsonResponse>)[] = [
      () => Promise.reject(new SocketError('Network is unreachable')),
      () => jsonResponse({}),
    ];
    const t = setup({ responder: () => outcomes.shift()!() });
    await expect(t.client.reportInterstitialDisplayed()).resolves.toBeUndefined();
    expect(debugLogLines()[1]).toBe('SocketException: Network is unreachable');
    await t.client.reportInterstitialDisplayed();
    expect(t.http.requests).toHaveLength(2);
    // The failed report logs its address and its error, the successful one only its address: 2 + 1
    // = 3.
    expect(debugLogLines()).toHaveLength(3);
  });
});

describe('an endpoint switched off', () => {
  it('is sent nothing: no launch ping, no ping on a return or after 30 minutes, no reports; the remote settings keep their defaults', async () => {
    const t = setup({ endpoint: { enabled: false } });
    // With the endpoint disabled, start() returns before it observes the lifecycle or pings, so
    // the pause and return below reach no handler and no timer exists to advance.
    t.client.start();
    await flush();
    t.lifecycle.set('paused');
    t.lifecycle.set('resumed');
    t.time.advance(PING_INTERVAL_MS);
    // Reports have their own check of the enabled setting, since they can be called without
    // start().
    await t.client.reportInterstitialDisplayed();
    await flush();
    expect(t.http.requests).toEqual([]);
    expect(t.time.pendingDelays()).toEqual([]);
    expect([t.client.remoteAdsEnabled, t.intervals, t.splash]).toEqual([true, [], []]);
  });
});
