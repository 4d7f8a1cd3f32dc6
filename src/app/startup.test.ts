/*
 * Runs `startApp` against fakes to pin down the order of start-up, what reaches crash reporting,
 * and what happens when ads or analytics fail. `setup` builds dependencies that write to a common
 * log, and a test ends the ad start-up itself by calling `releaseAds`. Much of the sequence runs
 * in promise callbacks, so `flush` lets these finish before results are read. The last two groups
 * check the before-send hook and the analytics interceptor directly, without `startApp`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLogs, developerLogLines } from '../core/debugLog';
import { FakeAnalytics } from '../platform/fake/analytics';
import { FakeCrashReporting } from '../platform/fake/crashReporting';
import { FakePreferences } from '../platform/fake/preferences';
import type { NavigationGateApi, NavigationInterceptor } from '../shell/navigation/types';
import { sampleAppJson, loadSampleApp } from '../test/sampleApp';
import { ANALYTICS_ENABLED_KEY, AnalyticsInterceptor } from './AnalyticsInterceptor';
import { crashReportingRelease, startApp, tagActivityHint, type StartupDeps } from './startup';

/**
 * Keeps what is registered and never consults it, so a test can tell whether analytics got as far
 * as the gate.
 */
class RecordingGate implements Pick<NavigationGateApi, 'register'> {
  readonly interceptors: NavigationInterceptor[] = [];
  register(i: NavigationInterceptor): void {
    this.interceptors.push(i);
  }
}

/**
 * Gives chained promise callbacks ten turns to run. It waits for no timers, so a step that needs a
 * real delay would not be finished afterwards.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Overrides are spread last and replace the defaults. A test that passes its own `startAds` must
 * not call `releaseAds`, because nothing would have assigned it.
 */
function setup(overrides: Partial<StartupDeps<string>> = {}) {
  const log: string[] = [];
  const crash = new FakeCrashReporting();
  const gate = new RecordingGate();
  const errorSource = new EventTarget();
  let releaseAds!: (v: string) => void;
  const { app, settings } = sampleAppJson();
  const deps: StartupDeps<string> = {
    appJson: app,
    settingsJson: settings,
    crashReporting: crash,
    analytics: new FakeAnalytics(),
    preferences: new FakePreferences(),
    gate: gate as unknown as NavigationGateApi,
    errorSource: errorSource as unknown as StartupDeps<string>['errorSource'],
    // The promise stays open until the test releases it, which makes the time between ad start-up
    // and frame observable.
    startAds: () => {
      log.push('startAds');
      return new Promise((r) => (releaseAds = r));
    },
    // The value of `ads` goes into the log text, so a start without ads shows up as
    // 'frame(undefined)'.
    attachFrame: (_app, ads) => void log.push(`frame(${ads})`),
    ...overrides,
  };
  // `releaseAds` is wrapped because the inner variable is still unassigned here. It gets its value
  // only when `startApp` calls `startAds`, and the wrapper reads it at the time of the call.
  return { deps, log, crash, gate, errorSource, releaseAds: (v: string) => releaseAds(v) };
}

beforeEach(() => clearLogs());

describe('start-up', () => {
  it('initialises crash reporting, then runs ads, and attaches the frame only when ads are done', async () => {
    const s = setup();
    const started = startApp(s.deps);
    await flush();
    // 'runner' stands between 'init' and 'init done', so the app's own start-up begins inside the
    // initialisation and does not wait for it to end.
    expect(s.crash.calls.slice(0, 3)).toEqual(['init', 'runner', 'init done']);
    expect(s.log).toEqual(['startAds']);
    // The scope is configured while the ad start-up still runs.
    expect(s.crash.calls).toContain('configureScope');
    expect(s.crash.user).toEqual({ id: started.app.crashReporting.userId });
    // Extras are texts, so the numeric version code 1003 must arrive as '1003'.
    expect(s.crash.extras).toEqual([
      ['builderVersion', '2.41.2'],
      ['appId', started.app.applicationId],
      ['appVersion', '3'],
      ['versionCode', '1003'],
    ]);
    s.releaseAds('ads');
    await started.framed;
    expect(s.log).toEqual(['startAds', 'frame(ads)']);
    // `framed` does not wait for analytics, whose interceptor is registered in a separate promise
    // callback. The extra turns let that happen before the gate is read.
    await flush();
    expect(s.gate.interceptors).toHaveLength(1);
    expect(s.gate.interceptors[0]).toBeInstanceOf(AnalyticsInterceptor);
  });

  it('sets the crash-reporting options the builder expects', () => {
    const s = setup();
    const { app } = startApp(s.deps);
    expect(s.crash.options).toMatchObject({ dsn: app.crashReporting.dsn, sampleRate: 0.1, release: crashReportingRelease(app) });
    expect(crashReportingRelease(app)).toBe(`${app.applicationId}+3+1003@2.41.2`);
  });

  it('still opens the first screen when analytics cannot start, and says why in the developer log', async () => {
    // The fake rejects its initialisation with this error. The frame must still attach, no
    // interceptor may be registered, and the log must hold the fixed line followed by the error's
    // text.
    const s = setup({ analytics: new FakeAnalytics(new Error('no-options')) });
    const started = startApp(s.deps);
    await flush();
    s.releaseAds('ads');
    await started.framed;
    await flush();
    expect(s.log).toContain('frame(ads)');
    expect(s.gate.interceptors).toHaveLength(0);
    expect(developerLogLines()).toEqual(['Firebase init(analytics) failed', 'Error: no-options']);
  });

  it('reports a failed ad start-up and attaches the frame without ads', async () => {
    const failure = new Error('ad start-up broke');
    const s = setup({ startAds: () => Promise.reject(failure) });
    const started = startApp(s.deps);
    await started.framed;
    await flush();
    expect(s.log).toEqual(['frame(undefined)']);
    // The same error object must arrive, exactly once.
    expect(s.crash.captured.map((c) => c.error)).toEqual([failure]);
  });

  it('sends uncaught errors and rejections from the page to the crash-reporting client with their stack', async () => {
    const s = setup();
    startApp(s.deps);
    const error = new Error('button handler failed');
    // A plain `Event` has no `error` or `reason`, so the fields the zone reads are added by hand.
    // With both present, `error` wins over `message`, which keeps the stack.
    s.errorSource.dispatchEvent(Object.assign(new Event('error'), { error, message: error.message }));
    s.errorSource.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'plain reason' }));
    await flush();
    expect(s.crash.captured).toEqual([
      { error, stack: error.stack },
      { error: 'plain reason', stack: undefined },
    ]);
  });
});

// The hook may add one tag but must return the event in every case; a hint that is not text
// changes nothing.
describe('the before-send hook', () => {
  it.each([
    ['a text hint adds "activity" beside the existing tags', { tags: { a: '1' } }, 'GalleryScreen', { tags: { a: '1', activity: 'GalleryScreen' } }],
    ['a text hint gives an untagged event the single tag', { message: 'm' }, 'About', { message: 'm', tags: { activity: 'About' } }],
    ['no hint leaves the event alone', { tags: { a: '1' } }, undefined, { tags: { a: '1' } }],
    ['a hint that is not text leaves the event alone', { message: 'm' }, { data: 1 }, { message: 'm' }],
  ])('%s', (_name, event, hint, expected) => {
    expect(tagActivityHint(event, hint)).toEqual(expected);
  });
});

describe('the analytics interceptor', () => {
  it('never holds a navigation and records screen views only while the stored switch allows', async () => {
    const app = loadSampleApp();
    const gallery = app.activities[0]!.settings;
    const prefs = new FakePreferences();
    prefs.values.set(ANALYTICS_ENABLED_KEY, false);
    const views: string[] = [];
    const off = new AnalyticsInterceptor({ logScreenView: (n) => void views.push(n) }, prefs);
    // The switch counts as on until the stored value has been read. Only after the flush does the
    // stored `false` take effect, so reading the result earlier would test the default.
    expect(off.enabled).toBe(true);
    await flush();
    // False means the navigation is not held back. The answer is the same when recording is
    // switched off.
    expect(await off.beforeNavigation()).toBe(false);
    off.afterNavigation(gallery);
    expect(views).toEqual([]);
    // These preferences are empty: with no stored switch, screen views are recorded.
    const on = new AnalyticsInterceptor({ logScreenView: (n) => void views.push(n) }, new FakePreferences());
    await flush();
    on.afterNavigation(gallery);
    expect(views).toEqual([gallery.route]);
  });
});
