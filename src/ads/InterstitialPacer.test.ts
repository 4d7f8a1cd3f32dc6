/*
 * Exercises the interstitial pacer's decisions, holds and load retries, mostly against a fake SDK
 * and a clock that moves only when a test advances it. A typical test builds a fresh pacer through
 * setup, brings a slot to ready with a start and a loaded event, runs a navigation, then fires SDK
 * events or advances time and checks whether the resume ran. Held and resumed are checked
 * separately, because a decision that returns false leaves the navigation to its caller and never
 * runs the resume. The last group swaps in the web test ad network, so a real click on its close
 * button ends the hold.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearLogs, debugLogLines } from '../core';
import type { ActivitySettings, InterstitialSlot } from '../config';
import { FakeAdSdk } from '../platform/fake/adSdk';
import { FakeTime } from '../platform/fake/time';
import { createTestAdNetwork } from '../platform/web/testAdNetwork';
import { interstitialSlot } from '../test/adSlots';
import { loadSampleApp, settingsOfKind } from '../test/sampleApp';
import { HOLD_LIMIT_MS, InterstitialPacer, READY_CHECK_LIMIT_MS } from './InterstitialPacer';

/**
 * Longer than HOLD_LIMIT_MS (10 000), so advancing a whole interval also runs out any hold still
 * open. Tests that skip the hidden event rely on this.
 */
const INTERVAL = 120_000;
const app = loadSampleApp();
const gallery = settingsOfKind(app, 'photogallery');
const about = settingsOfKind(app, 'about');
const A = 'aaaaaaaaaaaaaaaa';
const B = 'bbbbbbbbbbbbbbbb';

/** Lets the show's is-ready answer arrive. */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Each call gives new time, SDK and pacer, so no interval, hold or back-off leaks between tests.
 * An empty list of ids gives a pacer with no slots.
 */
function setup(adUnitIds: readonly string[] = [A]) {
  const time = new FakeTime();
  const sdk = new FakeAdSdk();
  const pacer = new InterstitialPacer({ adSdk: sdk, clock: time, timers: time, minIntervalMs: INTERVAL });
  // The pacer reads remoteAdsEnabled at each decision, so a test can flip it on this object
  // midway. The comma expression counts the report and still returns the promise the interface
  // asks for.
  const telemetry = { remoteAdsEnabled: true, reports: 0, reportInterstitialDisplayed: () => (telemetry.reports++, Promise.resolve()) };
  pacer.attachTelemetry(telemetry);
  const slots = adUnitIds.map((id) => interstitialSlot(id));
  // Registration order matters: the pacer walks its slots in this order and requests the first
  // ready one that was not shown last.
  for (const s of slots) pacer.register(s);
  /** Loads a slot to ready, as start-up's first load does. */
  const makeReady = (slot: InterstitialSlot) => {
    pacer.startLoading(slot);
    sdk.fireLoaded(slot.adUnitId);
  };
  /** Runs a decision and records whether and how often its resume ran. */
  const navigate = async (to: ActivitySettings) => {
    // Held is the decision's answer, resumed the number of times the pacer itself carried the
    // navigation out. A resumed count above 1 would mean a doubled navigation.
    const nav = { resumed: 0, held: false };
    nav.held = await pacer.beforeNavigation(to, () => nav.resumed++);
    // The decision returns before the ready check has answered, so the show request comes some
    // promise steps later. This waits on a real timer and leaves the fake clock where it was, so
    // the intervals and limits in the tests stay exact.
    await settle();
    return nav;
  };
  const shows = () => sdk.callsOf('showInterstitial').map((c) => c.adUnitId);
  const loads = () => sdk.callsOf('loadInterstitial').length;
  return { time, sdk, pacer, telemetry, slots, gallery, about, makeReady, navigate, shows, loads };
}

// The debug log is shared by the tests, and some compare the whole list or its first lines, so
// lines left by an earlier test would break them.
beforeEach(() => clearLogs());

describe('the pacing decision', () => {
  it('holds the first navigation into a listing activity until the ad is closed', async () => {
    const t = setup();
    t.makeReady(t.slots[0]!);
    const nav = await t.navigate(t.gallery);
    expect(nav.held).toBe(true);
    expect(t.sdk.callsOf('isInterstitialReady')).toHaveLength(1);
    expect(t.sdk.callsOf('showInterstitial')).toEqual([{ op: 'showInterstitial', adUnitId: A, placement: undefined, customData: undefined }]);
    t.sdk.fireDisplayed(A);
    expect(nav.resumed).toBe(0);
    expect(t.telemetry.reports).toBe(1);
    t.sdk.fireHidden(A);
    expect(nav.resumed).toBe(1);
    // The first hidden event cleared the held resume before running it, so a repeated event finds
    // nothing to carry out.
    t.sdk.fireHidden(A);
    expect(nav.resumed).toBe(1);
  });

  // The pacer refuses while the elapsed time is less than the interval: 119 999 < 120 000 refuses,
  // while 120 000 is not less and passes. The limit itself therefore already allows an ad.
  it.each([
    { elapsed: INTERVAL - 1, held: false },
    { elapsed: INTERVAL, held: true },
    { elapsed: INTERVAL + 1, held: true },
  ])('a navigation $elapsed ms after the last request: held = $held', async ({ elapsed, held }) => {
    const t = setup();
    t.makeReady(t.slots[0]!);
    await t.navigate(t.gallery);
    t.sdk.fireHidden(A);
    // The show request turned the only slot back to idle. Without this reload the second
    // navigation would go unheld for want of an ad, whatever the interval said.
    t.makeReady(t.slots[0]!);
    t.time.advance(elapsed);
    const nav = await t.navigate(t.gallery);
    expect(nav.held).toBe(held);
    expect(t.shows()).toHaveLength(held ? 2 : 1);
  });

  it('a remote interval replaces the configured one', async () => {
    const t = setup();
    t.pacer.setMinInterval(30_000);
    t.makeReady(t.slots[0]!);
    await t.navigate(t.gallery);
    t.makeReady(t.slots[0]!);
    // Exactly the new interval, and far short of the configured 120 000 ms, so a hold here can
    // come only from the replaced value. The first hold has run out on the way, at 10 000 ms.
    t.time.advance(30_000);
    expect((await t.navigate(t.gallery)).held).toBe(true);
  });

  it('after an ad, the first navigation past the interval starts the reload and a later one shows', async () => {
    const t = setup();
    t.makeReady(t.slots[0]!);
    await t.navigate(t.gallery);
    t.sdk.fireHidden(A);
    const loadsBefore = t.loads();
    t.time.advance(INTERVAL);
    // The slot is idle after its show, so the decision starts a load and, with nothing ready, lets
    // the navigation go. It leaves the time of the last request alone, so the interval stays
    // passed for the decisions that follow.
    expect((await t.navigate(t.gallery)).held).toBe(false);
    expect(t.loads()).toBe(loadsBefore + 1);
    // While that load runs, a decision neither shows nor starts another.
    expect((await t.navigate(t.gallery)).held).toBe(false);
    expect(t.loads()).toBe(loadsBefore + 1);
    t.sdk.fireLoaded(A);
    expect((await t.navigate(t.gallery)).held).toBe(true);
  });

  it('a navigation to an activity without interstitial slot names starts no load and keeps the held navigation', async () => {
    const t = setup();
    t.makeReady(t.slots[0]!);
    const first = await t.navigate(t.gallery);
    const loads = t.sdk.callsOf('loadInterstitial').length;
    // A destination that lists no slot names returns before the step that drops a held navigation,
    // which is why the first one can still resume below.
    const toAbout = await t.navigate(t.about);
    expect(toAbout.held).toBe(false);
    expect(t.sdk.callsOf('loadInterstitial')).toHaveLength(loads);
    t.sdk.fireHidden(A);
    expect(first.resumed).toBe(1);
  });

  it('with ads switched off remotely, navigations proceed and slots keep loading', async () => {
    const t = setup();
    t.telemetry.remoteAdsEnabled = false;
    // The load starts before the remote flag is looked at, so the slot can become ready while ads
    // are off.
    const nav = await t.navigate(t.gallery);
    expect(nav.held).toBe(false);
    expect(t.sdk.callsOf('loadInterstitial').map((c) => c.adUnitId)).toEqual([A]);
    t.sdk.fireLoaded(A);
    expect((await t.navigate(t.gallery)).held).toBe(false);
    expect(t.shows()).toEqual([]);
    // No show was requested while ads were off, so no interval is running and the very next
    // decision may hold.
    t.telemetry.remoteAdsEnabled = true;
    expect((await t.navigate(t.gallery)).held).toBe(true);
  });

  // The slot shown last is only a fallback. With both ready, A is set aside and B is requested;
  // with A alone ready, the walk starts a load for B, finds it not ready, and falls back to A.
  it.each([
    { ready: [A, B], expected: B },
    { ready: [A], expected: A },
  ])('with slots A and B, A shown last and $ready ready, $expected is requested', async ({ ready, expected }) => {
    const t = setup([A, B]);
    const [a, b] = t.slots as [InterstitialSlot, InterstitialSlot];
    t.makeReady(a);
    expect((await t.navigate(t.gallery)).held).toBe(true);
    expect(t.shows()).toEqual([A]);
    t.sdk.fireHidden(A);
    t.time.advance(INTERVAL);
    for (const slot of [a, b]) if (ready.includes(slot.adUnitId)) t.makeReady(slot);
    expect((await t.navigate(t.gallery)).held).toBe(true);
    expect(t.shows()).toEqual([A, expected]);
  });

  it('a second navigation before the first ad is closed drops the first and proceeds at once', async () => {
    const t = setup();
    t.makeReady(t.slots[0]!);
    const first = await t.navigate(t.gallery);
    // No time has passed, so the interval refuses this navigation. The earlier hold is dropped
    // before that check, so the first navigation is lost even though the second brings no ad.
    const second = await t.navigate(t.gallery);
    expect(first.held).toBe(true);
    expect(second.held).toBe(false);
    t.sdk.fireHidden(A);
    expect(first.resumed).toBe(0);
    expect(second.resumed).toBe(0);
  });

  it('no slots, or a destination listing another kind, lets the navigation go', async () => {
    const none = setup([]);
    expect((await none.navigate(none.gallery)).held).toBe(false);
    const t = setup();
    t.makeReady(t.slots[0]!);
    // The slot is ready, so only the mismatch between the listed names and the slot's kind name
    // keeps the ad away.
    const other = { ...t.gallery, interstitialSlotNames: ['someOtherNetwork'] };
    expect((await t.navigate(other)).held).toBe(false);
    expect(t.shows()).toEqual([]);
  });

  it('a false is-ready answer still requests the show and leaves the slot to be loaded again', async () => {
    const t = setup();
    t.makeReady(t.slots[0]!);
    // False is an answer, unlike undefined or a failure, so the pacer goes on to the show request
    // and leaves the outcome to the SDK's events.
    t.sdk.readyAnswers.set(A, false);
    await t.navigate(t.gallery);
    expect(t.shows()).toEqual([A]);
    const loads = t.loads();
    t.time.advance(INTERVAL);
    expect((await t.navigate(t.gallery)).held).toBe(false);
    expect(t.loads()).toBe(loads + 1);
  });
});

describe('a held navigation always ends', () => {
  /** Unhandled rejections seen while a test runs; none may come from the pacer. */
  const unhandled: unknown[] = [];
  // The pacer does not await its show step, so an error escaping from it would surface only as an
  // unhandled rejection, never as a failed await in the test.
  const onUnhandled = (reason: unknown) => void unhandled.push(reason);
  beforeEach(() => {
    unhandled.length = 0;
    process.on('unhandledRejection', onUnhandled);
  });
  // Takes the process-wide listener off again, or each test would add one more and go on recording
  // rejections from later tests.
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
  });

  it('a display failure carries the navigation out at once, logs the failure, and the ad ending later does nothing more', async () => {
    const t = setup();
    t.makeReady(t.slots[0]!);
    const first = await t.navigate(t.gallery);
    expect(first.held).toBe(true);
    t.sdk.fireDisplayFailed(A, -23);
    expect(first.resumed).toBe(1);
    expect(debugLogLines()).toContain('Interstitial ad failed to display with code -23 - Display failed');
    t.sdk.fireHidden(A);
    // The display failure cancelled the hold timer along with the hold, so passing the limit must
    // not resume a second time.
    t.time.advance(HOLD_LIMIT_MS);
    expect(first.resumed).toBe(1);
    // The failed request still counts for the interval: the next navigation goes at once, without an ad.
    t.makeReady(t.slots[0]!);
    expect((await t.navigate(t.gallery)).held).toBe(false);
  });

  // Undefined resolves the check normally and logs nothing. The throw happens inside a promise
  // step and so becomes a rejection like the second case. Silence is ended by the check's own
  // limit of 1000 ms.
  it.each([
    { answer: 'nothing at all', reply: () => Promise.resolve(undefined), log: undefined },
    { answer: 'a rejection', reply: () => Promise.reject(new Error('bridge gone')), log: 'Interstitial ad ready check failed: Error: bridge gone' },
    { answer: 'a synchronous throw', reply: () => { throw new Error('no SDK'); }, log: 'Interstitial ad ready check failed: Error: no SDK' },
    { answer: 'silence', reply: () => new Promise<undefined>(() => undefined), log: `Interstitial ad ready check failed: TimeoutException: No answer within ${READY_CHECK_LIMIT_MS} ms` },
  ])('a ready check that answers $answer counts as not ready: no show, the navigation happens, the slot loads again', async ({ reply, log }) => {
    const t = setup();
    t.makeReady(t.slots[0]!);
    t.sdk.readyAnswers.set(A, reply);
    const nav = await t.navigate(t.gallery);
    // Held is true in all four cases, because the decision is made before the check answers. The
    // pacer must therefore run the resume itself.
    expect(nav.held).toBe(true);
    // Only the silent case needs this. In the others the answer has already cancelled the limit
    // and let the navigation go.
    t.time.advance(READY_CHECK_LIMIT_MS);
    await settle();
    expect(nav.resumed).toBe(1);
    expect(t.shows()).toEqual([]);
    if (log) expect(debugLogLines()).toContain(log);
    expect(unhandled).toEqual([]);
    // Nothing else carries the navigation out a second time.
    t.time.advance(HOLD_LIMIT_MS);
    t.sdk.fireHidden(A);
    expect(nav.resumed).toBe(1);
    // The slot counts as idle: the next decision past the interval loads it.
    t.time.advance(INTERVAL);
    const loads = t.loads();
    expect((await t.navigate(t.gallery)).held).toBe(false);
    expect(t.loads()).toBe(loads + 1);
  });

  it('a ready answer that comes after the limit shows nothing', async () => {
    const t = setup();
    t.makeReady(t.slots[0]!);
    let answer: (ready: boolean) => void = () => undefined;
    t.sdk.readyAnswers.set(A, () => new Promise<boolean>((r) => (answer = r)));
    const nav = await t.navigate(t.gallery);
    t.time.advance(READY_CHECK_LIMIT_MS);
    await settle();
    expect(nav.resumed).toBe(1);
    // The check's promise was already rejected by the limit, so this answer changes nothing. Were
    // it used, an ad would open over a screen the person has already reached.
    answer(true);
    await settle();
    expect(t.shows()).toEqual([]);
  });

  it('an ad that never reports its end lets the navigation go at the hold limit, once', async () => {
    const t = setup();
    t.makeReady(t.slots[0]!);
    const nav = await t.navigate(t.gallery);
    t.sdk.fireDisplayed(A);
    // One millisecond short of the limit, 9999 of 10 000, to pin the moment at which the hold
    // gives way.
    t.time.advance(HOLD_LIMIT_MS - 1);
    expect(nav.resumed).toBe(0);
    t.time.advance(1);
    expect(nav.resumed).toBe(1);
    expect(debugLogLines()).toContain('Interstitial ad did not end within 10s - navigating');
    t.sdk.fireHidden(A);
    expect(nav.resumed).toBe(1);
    // Neither the ready check's limit nor the hold limit may stay armed once the navigation is
    // done.
    expect(t.time.pendingDelays()).toEqual([]);
  });

  it('the hold limit does not revive a navigation a later decision dropped, nor outlive an ad that ended', async () => {
    const t = setup();
    t.makeReady(t.slots[0]!);
    const dropped = await t.navigate(t.gallery);
    const second = await t.navigate(t.gallery);
    expect(second.held).toBe(false);
    // The second decision cancelled the timer with the hold it dropped, so this advance has
    // nothing to fire.
    t.time.advance(HOLD_LIMIT_MS);
    expect(dropped.resumed).toBe(0);

    t.makeReady(t.slots[0]!);
    t.time.advance(INTERVAL);
    const closed = await t.navigate(t.gallery);
    t.sdk.fireHidden(A);
    expect(closed.resumed).toBe(1);
    expect(t.time.pendingDelays()).toEqual([]);
  });
});

describe('loading', () => {
  // The exponent is the failure count capped at 6: failure 1 waits 2 s, failure 6 waits 64 s, and
  // failures 7 and 8 stay at 64 s.
  it('retries failed loads after 2, 4, 8, 16, 32 and then 64 seconds, directly through the SDK', () => {
    const t = setup();
    const slot = t.slots[0]!;
    t.pacer.startLoading(slot);
    const listeners = t.sdk.callsOf('setInterstitialListener').length;
    const delays: number[] = [];
    for (let failure = 1; failure <= 8; failure++) {
      t.sdk.fireLoadFailed(A, 204);
      const [pending] = t.time.pendingDelays();
      delays.push(pending! / 1000);
      const loads = t.loads();
      t.time.advance(pending!);
      expect(t.loads()).toBe(loads + 1);
    }
    expect(delays).toEqual([2, 4, 8, 16, 32, 64, 64, 64]);
    // Retries call the SDK directly instead of startLoading, so the listener is not installed
    // again. This count tells the two paths apart.
    expect(t.sdk.callsOf('setInterstitialListener')).toHaveLength(listeners);
    expect(debugLogLines().slice(0, 3)).toEqual([
      'Interstitial ad failed to load with code 204 - retrying in 2s',
      'Interstitial ad failed to load with code 204 - retrying in 4s',
      'Interstitial ad failed to load with code 204 - retrying in 8s',
    ]);
  });

  // A failure marks the slot as not loading, and the retry does not set that mark again. A
  // decision therefore sees an idle slot both before and during the retry, and its load goes
  // through startLoading, which adds one listener installation.
  it.each([
    { when: 'during the back-off wait', retried: false },
    { when: 'while the retry loads', retried: true },
  ])('a decision $when finds the slot idle and starts another load', async ({ retried }) => {
    const t = setup();
    t.pacer.startLoading(t.slots[0]!);
    t.sdk.fireLoadFailed(A);
    if (retried) t.time.advance(2000);
    const loads = t.loads();
    const listeners = t.sdk.callsOf('setInterstitialListener').length;
    expect((await t.navigate(t.gallery)).held).toBe(false);
    expect(t.loads()).toBe(loads + 1);
    expect(t.sdk.callsOf('setInterstitialListener')).toHaveLength(listeners + 1);
  });

  it('a successful load resets the back-off', async () => {
    const t = setup();
    const slot = t.slots[0]!;
    t.pacer.startLoading(slot);
    for (let i = 0; i < 3; i++) {
      t.sdk.fireLoadFailed(A);
      t.time.advance(t.time.pendingDelays()[0]!);
    }
    // Three failures have brought the count to 3, so without the reset here the next failure would
    // wait 16 s instead of 2 s.
    t.sdk.fireLoaded(A, 'AppLovin');
    expect(debugLogLines()).toContain('Interstitial ad loaded from AppLovin');
    expect((await t.navigate(t.gallery)).held).toBe(true);
    t.sdk.fireHidden(A);
    t.sdk.fireLoadFailed(A, null);
    // The single entry also shows that the hold and ready-check timers are gone; only the new
    // retry is pending.
    expect(t.time.pendingDelays()).toEqual([2000]);
    expect(debugLogLines().at(-1)).toBe('Interstitial ad failed to load with code null - retrying in 2s');
  });

  it('the retry uses the ad unit id the failure names', () => {
    const t = setup([A, B]);
    t.pacer.startLoading(t.slots[1]!);
    // The failure names A although B was the slot being loaded, so a retry taken from the last
    // started slot would ask for the wrong ad unit.
    t.sdk.fireLoadFailed(A);
    t.time.advance(2000);
    expect(t.sdk.callsOf('loadInterstitial').at(-1)?.adUnitId).toBe(A);
  });

  it('with two slots loading at once, each event reaches the slot of its ad unit, and each slot backs off on its own', async () => {
    const t = setup([A, B]);
    const [a, b] = t.slots as [InterstitialSlot, InterstitialSlot];
    t.pacer.startLoading(a);
    t.pacer.startLoading(b);
    // Interleaved answers: B fails first, then A loads.
    t.sdk.fireLoadFailed(B);
    t.sdk.fireLoaded(A);
    expect(debugLogLines()).toEqual(['Interstitial ad failed to load with code 204 - retrying in 2s', 'Interstitial ad loaded from Test Network']);
    expect(t.time.pendingDelays()).toEqual([2000]);
    t.time.advance(2000);
    expect(t.sdk.callsOf('loadInterstitial').map((c) => c.adUnitId)).toEqual([A, B, B]);
    t.sdk.fireLoadFailed(B);
    // This is B's second failure, so it waits 4 s. A's success in between reset only A's count.
    expect(t.time.pendingDelays()).toEqual([4000]);
    // A was loaded by its own event, so the decision shows it.
    expect((await t.navigate(t.gallery)).held).toBe(true);
    expect(t.shows()).toEqual([A]);
  });

  it('with two slots loaded at once, the first ad comes from the first slot and the next from the other', async () => {
    const t = setup([A, B]);
    const [a, b] = t.slots as [InterstitialSlot, InterstitialSlot];
    t.pacer.startLoading(a);
    t.pacer.startLoading(b);
    t.sdk.fireLoaded(A);
    t.sdk.fireLoaded(B);
    expect((await t.navigate(t.gallery)).held).toBe(true);
    t.sdk.fireHidden(A);
    t.time.advance(INTERVAL);
    // A is loading again (the decision starts it), B is still ready and was not shown last.
    expect((await t.navigate(t.gallery)).held).toBe(true);
    expect(t.shows()).toEqual([A, B]);
  });

  it('keeps its state off the slots: two pacers given the same frozen slots do not see each other\'s loads', async () => {
    const one = setup();
    const two = new InterstitialPacer({ adSdk: new FakeAdSdk(), clock: one.time, timers: one.time, minIntervalMs: INTERVAL });
    two.register(one.slots[0]!);
    one.makeReady(one.slots[0]!);
    expect(Object.isFrozen(one.slots[0])).toBe(true);
    // The second pacer has its own load state, in which the shared slot is still idle, so it
    // starts a load on its own SDK and holds nothing.
    expect(await two.beforeNavigation(gallery, () => undefined)).toBe(false);
    expect((await one.navigate(gallery)).held).toBe(true);
  });
});

describe('with the web\'s test ad network', () => {
  // The test finds the ad's close button in the document, so the body is emptied to keep ad markup
  // out of later tests.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('the held navigation happens when the person closes the ad', async () => {
    const fill = { fill: true, ad: { networkName: 'Test ad network', creativeId: 'c1', revenue: '0', dspName: '' } };
    // Answers only the interstitial request with a fill and everything else with 404. The base
    // given to URL is there because a relative address cannot be parsed without one.
    const fetchFn: typeof fetch = async (input) =>
      new URL(String(input), 'http://app.test').pathname === '/__ads/interstitial'
        ? new Response(JSON.stringify(fill), { headers: { 'content-type': 'application/json' } })
        : new Response(null, { status: 404 });
    const sdk = createTestAdNetwork({ fetch: fetchFn });
    // The pacer's time stands still while the ad network runs on real promises, so the hold limit
    // cannot fire and the close click alone can end the hold.
    const time = new FakeTime();
    const pacer = new InterstitialPacer({ adSdk: sdk, clock: time, timers: time, minIntervalMs: INTERVAL });
    const slot = interstitialSlot('8dbc74254770f589');
    pacer.register(slot);
    pacer.startLoading(slot);
    await waitFor(() => expect(debugLogLines()).toContain('Interstitial ad loaded from Test ad network'));
    let navigated = 0;
    expect(await pacer.beforeNavigation(gallery, () => navigated++)).toBe(true);
    const close = await screen.findByRole('button', { name: 'Close ad' });
    expect(navigated).toBe(0);
    fireEvent.click(close);
    // The click runs its handlers synchronously, so the navigation has to happen within the click
    // and no wait is needed.
    expect(navigated).toBe(1);
  });
});
