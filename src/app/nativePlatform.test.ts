/**
 * The shells' adapters as `createPlatform` picks them, driven by the features
 * that use them, against Capacitor's bridge replaced where plugins register:
 * what reaches each native plugin, in what order, and what the app does with
 * the answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openBuilderPage } from '../about/openBuilderPage';
import { startAds } from '../ads';
import type { BuildSettings } from '../config';
import { loadAppConfig } from '../config/loader';
import { clearLogs, debugLogLines } from '../core/debugLog';
import { FakeAdSdk } from '../platform/fake/adSdk';
import { FakeAssetStore } from '../platform/fake/assetStore';
import { FakeDeviceInfo } from '../platform/fake/device';
import { FakeHttp, jsonResponse } from '../platform/fake/http';
import { FakeLifecycle } from '../platform/fake/lifecycle';
import { FakeRandomness, FakeTime } from '../platform/fake/time';
import { shareApp, storeLink } from '../shell';
import { answerBridge, bridgeCalls, resetBridge, setBridgePlatform, type BridgeCall } from '../test/capacitorBridge';
import { loadSampleApp, sampleAppJson, settingsOfKind } from '../test/sampleApp';
import { sharePicture, setWallpaperFile, WallpaperCropHolder, WallpaperLocation } from '../viewer';
import { createPlatform } from './createPlatform';

// Vitest hoists this call above the imports, so the adapters that `createPlatform` pulls in
// already get the replaced module. The factory loads its helper with a dynamic import because it
// may run before the static imports below are ready, and it hands over the real module for the
// mock to build on.
vi.mock('@capacitor/core', async (original) => (await import('../test/capacitorBridge')).mockedCapacitorCore(await original()));

/**
 * The cache folder without a closing slash. The faked `getUri` answers it with one, while every
 * expected file path has exactly one slash before the name, so the tests also check how the two
 * are joined.
 */
const CACHE = 'file:///data/user/0/com.quelvio.app/cache';
const app = loadSampleApp();
/**
 * Loaded once for all tests. Only the successful branch of the result carries `settings`, so the
 * throw is needed for the types, and a broken sample stops the whole suite here with a clear
 * message.
 */
const settings: BuildSettings = (() => {
  const { app: json, settings: s } = sampleAppJson();
  const loaded = loadAppConfig(json, s);
  if (!loaded.ok) throw new Error('The sample app does not load');
  return loaded.settings;
})();

/**
 * Must be called inside each test, since `beforeEach` resets the bridge. The platform name and the
 * `getUri` answer are put in place before `createPlatform` runs, so that both are there whenever
 * an adapter asks for them.
 */
function nativePlatform(name: 'android' | 'ios') {
  setBridgePlatform(name);
  answerBridge('Filesystem', 'getUri', () => ({ uri: `${CACHE}/` }));
  return createPlatform(settings, name);
}

/** The bridge calls of the plugins a test is about (the platform's other plugins register listeners too). */
function callsTo(...plugins: string[]): BridgeCall[] {
  // Filtering keeps the order of the calls across plugins. Asking for 'Filesystem' and 'Wallpaper'
  // together therefore also shows that the file was written before it was set.
  return bridgeCalls().filter((c) => plugins.includes(c.plugin));
}

/**
 * The form in which file contents cross the bridge. `btoa` wants one character per byte, so the
 * numbers must lie between 0 and 255: [1, 2, 3] becomes "AQID".
 */
const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

describe('the shells\' platform', () => {
  // Answers, recorded calls and log lines outlive a single test. The tests compare whole call
  // lists, so a call left from an earlier one would make them fail.
  beforeEach(() => {
    resetBridge();
    clearLogs();
  });

  it('writes the cropped picture into the cache directory, then sets it for "both": home screen, then lock screen', async () => {
    const platform = nativePlatform('android');
    const order: string[] = [];
    // Each answer comes one timer turn after its call. If the second call did not wait for the
    // first, the order would read start 1, start 2 instead of start 1, end 1.
    answerBridge('Wallpaper', 'setWallpaper', (options) => {
      order.push(`start ${(options as { location: number }).location}`);
      return new Promise((resolve) => setTimeout(() => {
        order.push(`end ${(options as { location: number }).location}`);
        resolve({ message: (options as { location: number }).location === 1 ? 'There was an error.' : 'Wallpaper set' });
      }, 0));
    });
    // The cropper's own `crop` does nothing here, because the test passes the finished bytes
    // straight to `saveCropped`.
    const holder = new WallpaperCropHolder(platform.tempFiles, { crop: () => undefined });
    await holder.saveCropped(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const state = holder.state;
    expect(state.kind).toBe('CropDone');
    // The check above has already failed for any other state. The condition only narrows the type
    // so that `file` can be read, and the empty path is never used in a passing run.
    const file = state.kind === 'CropDone' ? state.file : { path: '' };
    expect(file.path).toBe(`${CACHE}/cropped_image.jpg`);

    // The first answer is an error and the second a success: the person sees the second.
    await expect(setWallpaperFile(platform.wallpaper, file, WallpaperLocation.both)).resolves.toBe('Wallpaper set');
    expect(order).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
    // Comparing the complete list shows that the folder is asked for once, the file is written
    // once, and both wallpaper calls use that same file.
    expect(callsTo('Filesystem', 'Wallpaper')).toEqual([
      { plugin: 'Filesystem', method: 'getUri', options: { directory: 'CACHE', path: '' } },
      {
        plugin: 'Filesystem',
        method: 'writeFile',
        options: { path: 'cropped_image.jpg', directory: 'CACHE', data: base64([0x89, 0x50, 0x4e, 0x47]), recursive: true },
      },
      { plugin: 'Wallpaper', method: 'setWallpaper', options: { path: `${CACHE}/cropped_image.jpg`, location: 1 } },
      { plugin: 'Wallpaper', method: 'setWallpaper', options: { path: `${CACHE}/cropped_image.jpg`, location: 2 } },
    ]);
  });

  // The codes are lists so that the number of calls is checked as well: one location must lead to
  // one call, where "both" leads to two.
  it.each([
    ['home screen', WallpaperLocation.homeScreen, [1]],
    ['lock screen', WallpaperLocation.lockScreen, [2]],
  ] as const)('sets the %s with its one location code', async (_name, location, codes) => {
    const platform = nativePlatform('android');
    answerBridge('Wallpaper', 'setWallpaper', () => ({ message: 'Wallpaper set' }));
    await setWallpaperFile(platform.wallpaper, { path: `${CACHE}/cropped_image.jpg` }, location);
    expect(callsTo('Wallpaper').map((c) => (c.options as { location: number }).location)).toEqual(codes);
  });

  // The plugin reports a refusal as an ordinary answer, not as a rejection. Its `message` is
  // returned for the person to see, while `detail` goes only to the debug log.
  it('answers the error text when the plugin reports the system\'s refusal, and logs the system\'s reason', async () => {
    const platform = nativePlatform('android');
    answerBridge('Wallpaper', 'setWallpaper', () => ({ message: 'There was an error.', detail: 'This device cannot set a lock screen wallpaper' }));
    await expect(setWallpaperFile(platform.wallpaper, { path: `${CACHE}/cropped_image.jpg` }, WallpaperLocation.lockScreen)).resolves.toBe(
      'There was an error.',
    );
    expect(debugLogLines().join('\n')).toContain('This device cannot set a lock screen wallpaper');
  });

  it('shares a picture as the copy written into the cache directory before the sheet opens', async () => {
    const platform = nativePlatform('android');
    const gallery = settingsOfKind(app, 'photogallery');
    const picture = gallery.pictures[3];
    if (!picture) throw new Error('The sample gallery has too few pictures');
    // Takes what follows the last slash, so 'downloaded_assets/g/file_1.jpg' gives 'file_1.jpg'.
    // The copy in the cache is expected to keep this name.
    const name = picture.image.path.slice(picture.image.path.lastIndexOf('/') + 1);
    const assets = new FakeAssetStore({ [picture.image.path]: new Uint8Array([1, 2, 3]) });
    await sharePicture(picture, { assets, tempFiles: platform.tempFiles, shareSheet: platform.shareSheet }, () => undefined);
    // The `Share` call must come last: the sheet receives only a path, so the file has to exist
    // before the sheet opens.
    expect(callsTo('Filesystem', 'Share')).toEqual([
      { plugin: 'Filesystem', method: 'getUri', options: { directory: 'CACHE', path: '' } },
      { plugin: 'Filesystem', method: 'writeFile', options: { path: name, directory: 'CACHE', data: base64([1, 2, 3]), recursive: true } },
      { plugin: 'Share', method: 'share', options: { files: [`${CACHE}/${name}`] } },
    ]);
  });

  // Both cases reject the plugin call, and only the text tells them apart. The third column merely
  // says whether something should be logged.
  it.each([
    ['the person closing the sheet is a normal end, with nothing logged', 'Share canceled', []],
    ['a failure of the sheet is logged', 'Can\'t share while sharing is in progress', ['Can\'t share while sharing is in progress']],
  ])('%s', async (_title, rejection, logged) => {
    const platform = nativePlatform('android');
    answerBridge('Share', 'share', () => {
      throw new Error(rejection);
    });
    const picture = settingsOfKind(app, 'photogallery').pictures[0];
    if (!picture) throw new Error('The sample gallery is empty');
    const assets = new FakeAssetStore({ [picture.image.path]: new Uint8Array([9]) });
    // Awaited without a catch, so the test also fails if either rejection escapes from
    // `sharePicture`.
    await sharePicture(picture, { assets, tempFiles: platform.tempFiles, shareSheet: platform.shareSheet }, () => undefined);
    const lines = debugLogLines().filter((l) => l.includes(rejection));
    // Compares presence, not the exact lines, so the log may add its own words around the plugin's
    // text.
    expect(lines.length > 0).toBe(logged.length > 0);
  });

  it('shares the app\'s store link as the text and the invitation as the subject', async () => {
    const platform = nativePlatform('android');
    const storeHost = settings.storeHost;
    const offered: string[] = [];
    // `offerLink` stands for the in-app fallback and records each link it is given, which lets the
    // test notice a fallback that opens although the system sheet succeeded.
    await shareApp({ app, storeHost, shareSheet: platform.shareSheet, platform: 'android', anchor: () => undefined, offerLink: async (link) => void offered.push(link) });
    // The system sheet took it: the in-app fallback sheet is never offered.
    expect(offered).toEqual([]);
    expect(callsTo('Share')).toEqual([
      { plugin: 'Share', method: 'share', options: { text: storeLink(storeHost, app.applicationId), title: `Check out ${app.name} on Google Play!` } },
    ]);
  });

  it('opens web addresses in the in-app browser and refuses what the phone cannot open before asking the bridge', async () => {
    const platform = nativePlatform('android');
    await openBuilderPage(platform.urlLauncher, 'https://hub.example/hub/6fb008f86bebb2737f6a6f0fb23c6f5d/');
    expect(callsTo('Browser')).toEqual([{ plugin: 'Browser', method: 'open', options: { url: 'https://hub.example/hub/6fb008f86bebb2737f6a6f0fb23c6f5d/' } }]);
    // The anchored pattern requires the message to end right after the address. A failure coming
    // from the plugin carries its own text after a colon, as the next case shows.
    await expect(openBuilderPage(platform.urlLauncher, 'javascript:alert(1)')).rejects.toThrow(/^Could not launch javascript:alert\(1\)$/);
    answerBridge('Browser', 'open', () => {
      throw new Error('No Activity found to handle Intent');
    });
    await expect(openBuilderPage(platform.urlLauncher, 'https://hub.example/')).rejects.toThrow(/^Could not launch https:\/\/hub\.example\/: .*No Activity found/);
    // Two calls in all: the page that opened and the one the plugin failed on. The `javascript:`
    // address added none.
    expect(callsTo('Browser')).toHaveLength(2);
  });

  it('on iOS waits for the person\'s answer to the tracking prompt before the ad SDK starts', async () => {
    const platform = nativePlatform('ios');
    // Filled with the promise's `resolve` once the plugin is asked. Until then it does nothing, so
    // the test alone decides when the person answers.
    let answer: (status: { status: string }) => void = () => undefined;
    answerBridge('AppTrackingTransparency', 'requestPermission', () => new Promise((resolve) => (answer = resolve)));
    const time = new FakeTime();
    const adSdk = new FakeAdSdk();
    const started = startAds(app, {
      adSdk,
      http: new FakeHttp(() => jsonResponse({}), time),
      clock: time,
      timers: time,
      random: new FakeRandomness(),
      lifecycle: new FakeLifecycle(),
      device: new FakeDeviceInfo('ios'),
      tracking: platform.tracking,
      gate: { register: () => undefined },
      // An error reported by the ad start-up is thrown again here, so it is not silently swallowed
      // by the fake.
      reportError: (error) => {
        throw error;
      },
    });
    // One real timer turn lets the pending promise callbacks run first. Without it, the check that
    // the SDK has not started would pass simply because nothing had run yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(callsTo('AppTrackingTransparency').map((c) => c.method)).toEqual(['requestPermission']);
    expect(adSdk.calls.some((c) => c.op === 'initialize')).toBe(false);
    // A refusal is an answer too: the SDK must start after 'denied' just as the flow continues
    // after consent.
    answer({ status: 'denied' });
    await new Promise((r) => setTimeout(r, 0));
    expect(adSdk.calls[0]).toEqual({ op: 'initialize', sdkKey: app.bannerSlots[0]?.sdkKey });
    // The timers handed to `startAds` belong to the fake clock, so its waits end by moving that
    // clock on and not by real time passing.
    time.advance(3000);
    await started;
  });

  // The request must still complete on Android, since the await would otherwise hang, but without
  // any call to the tracking plugin.
  it('on Android never shows the tracking prompt', async () => {
    const platform = nativePlatform('android');
    await platform.tracking.request();
    expect(callsTo('AppTrackingTransparency')).toEqual([]);
  });
});
