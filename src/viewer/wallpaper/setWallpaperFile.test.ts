/*
 * Checks how a chosen location becomes calls on the wallpaper service and how the answers come
 * back. The fake service is scripted through `answers` and records what it was asked in `calls`,
 * so a test can compare both the result and the order of calls. The first group calls
 * setWallpaperFile directly and reads its answer text and the debug log. The second goes through
 * WallpaperApplyHolder and reads the states it emits for the same kinds of answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLogs, debugLogLines } from '../../core/debugLog';
import { FakeWallpaperService } from '../../platform/fake/wallpaper';
import { setWallpaperFile } from './setWallpaperFile';
import { WallpaperApplyHolder } from './WallpaperApplyHolder';
import { WALLPAPER_LOCATIONS, WallpaperLocation } from './WallpaperLocation';

const file = { path: '/cache/cropped_image.jpg' };

/**
 * A promise the test settles by hand, to hold a service call open. The executor runs
 * synchronously, so `resolve` is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// The debug log is shared between tests, and some compare its whole content, so lines left by an
// earlier test would fail them.
beforeEach(() => clearLogs());

describe('setWallpaperFile', () => {
  it.each([
    [WallpaperLocation.homeScreen, [1]],
    [WallpaperLocation.lockScreen, [2]],
    [WallpaperLocation.both, [1, 2]],
  ])('%s calls the service with codes %j on the file path', async (location, codes) => {
    const service = new FakeWallpaperService();
    expect(await setWallpaperFile(service, file, location)).toBe('Wallpaper set');
    expect(service.calls).toEqual(codes.map((code) => ({ path: file.path, location: code })));
  });

  it('hands the picture with every call, both of "Both" included', async () => {
    const service = new FakeWallpaperService();
    const picture = { name: 'Obsidara - 150' };
    await setWallpaperFile(service, file, WallpaperLocation.both, picture);
    await new WallpaperApplyHolder(service).applyWallpaper(file, WallpaperLocation.lockScreen, picture);
    // Codes 1 and 2 come from "Both", and the last 2 from the holder's lock-screen call on the
    // same service.
    expect(service.calls).toEqual([1, 2, 2].map((location) => ({ path: file.path, location, picture })));
  });

  it('both: the lock-screen call starts only after the home-screen call has answered', async () => {
    const service = new FakeWallpaperService();
    const first = deferred<string>();
    service.answers = [() => first.promise, 'Wallpaper set'];
    const answer = setWallpaperFile(service, file, WallpaperLocation.both);
    // These turns of the microtask queue give a lock-screen call that did not wait the chance to
    // show up in `calls` before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(service.calls.map((c) => c.location)).toEqual([1]);
    // The first call answers with the error text instead of rejecting, so the run goes on and the
    // second answer becomes the result.
    first.resolve('There was an error.');
    expect(await answer).toBe('Wallpaper set');
    expect(service.calls.map((c) => c.location)).toEqual([1, 2]);
    expect(service.settled.map((c) => c.location)).toEqual([1, 2]);
  });

  it('answers the error text and logs it when the service rejects', async () => {
    const service = new FakeWallpaperService();
    service.answers = [{ reject: new Error('manager unavailable') }];
    expect(await setWallpaperFile(service, file, WallpaperLocation.homeScreen)).toBe('There was an error.');
    expect(debugLogLines()).toEqual(['Error: manager unavailable']);
  });

  // Unlike an error text given as an answer, a rejection stops the sequence: the scripted second
  // answer stays unused and only code 1 is recorded.
  it('both: a rejected home-screen call ends the run without the lock-screen call', async () => {
    const service = new FakeWallpaperService();
    service.answers = [{ reject: new Error('manager unavailable') }, 'Wallpaper set'];
    expect(await setWallpaperFile(service, file, WallpaperLocation.both)).toBe('There was an error.');
    expect(service.calls.map((c) => c.location)).toEqual([1]);
  });

  it('refuses an unknown location with a logged format error and no service call', async () => {
    const service = new FakeWallpaperService();
    // The cast gets a value outside the union past the compiler, as could happen with untyped
    // input at run time.
    const answer = await setWallpaperFile(service, file, 'sideways' as WallpaperLocation);
    expect(answer).toBe('There was an error.');
    expect(service.calls).toEqual([]);
    expect(debugLogLines()).toEqual(['FormatException: Unknown wallpaper location: WallpaperLocation.sideways']);
  });

  it('lists the locations in their declared order', () => {
    expect(WALLPAPER_LOCATIONS).toEqual(['homeScreen', 'lockScreen', 'both']);
  });
});

describe('WallpaperApplyHolder', () => {
  // Subscribes before applying, so that ApplyRunning is caught. `done` is handed back unawaited,
  // and `states` is the live array, complete once `done` has settled. Messages are folded into the
  // state's text so that one array comparison covers kind, message and order.
  function run(answers: FakeWallpaperService['answers'], location: WallpaperLocation | undefined) {
    const service = new FakeWallpaperService();
    service.answers = answers;
    const holder = new WallpaperApplyHolder(service);
    const states: string[] = [];
    holder.subscribe((s) => states.push(s.kind === 'ApplySucceeded' || s.kind === 'ApplyFailed' ? `${s.kind}(${s.message})` : s.kind));
    return { done: holder.applyWallpaper(file, location), states, service, holder };
  }

  // The last answer decides the outcome for "Both", so the home screen's error does not appear in
  // the states; the next test is the mirror case.
  it('both: an error from the first call and success from the second is a success', async () => {
    const r = run(['There was an error.', 'Wallpaper set'], WallpaperLocation.both);
    await r.done;
    expect(r.states).toEqual(['ApplyRunning', 'ApplySucceeded(Wallpaper set)']);
  });

  it('both: success from the first call and an error from the second is a failure', async () => {
    const r = run(['Wallpaper set', 'There was an error.'], WallpaperLocation.both);
    await r.done;
    expect(r.states).toEqual(['ApplyRunning', 'ApplyFailed(There was an error.)']);
  });

  // Success does not hinge on the exact text "Wallpaper set": an unfamiliar answer is passed on as
  // it is, whereas "There was an error." counts as a failure.
  it("carries any other answer of the service as the success message", async () => {
    const r = run(['Picture saved'], WallpaperLocation.lockScreen);
    await r.done;
    expect(r.states).toEqual(['ApplyRunning', 'ApplySucceeded(Picture saved)']);
  });

  it('a failing service ends in ApplyFailed', async () => {
    const r = run([{ reject: new Error('denied') }], WallpaperLocation.homeScreen);
    await r.done;
    expect(r.states).toEqual(['ApplyRunning', 'ApplyFailed(There was an error.)']);
  });

  it('does nothing without a location', async () => {
    const r = run(['Wallpaper set'], undefined);
    await r.done;
    // An empty list also shows that subscribing does not replay the current idle state.
    expect(r.states).toEqual([]);
    expect(r.service.calls).toEqual([]);
    expect(r.holder.state).toEqual({ kind: 'ApplyIdle' });
  });
});
