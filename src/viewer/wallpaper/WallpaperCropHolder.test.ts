/*
 * Takes the crop holder through load, crop, save and cancel, with temporary files kept in memory.
 * The crop controller only records that it was asked, so each test plays its part and hands the
 * cropped bytes to `saveCropped` itself. The emitted states are collected in order and compared
 * with the debug log and the recorded writes. Exceptions while loading must end in a state with a
 * message, while faults and failed writes reach the caller and leave the holder loading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLogs, debugLogLines } from '../../core/debugLog';
import { MissingPackagedFileError, SocketError, TimeoutError } from '../../platform/errors';
import type { AssetStore } from '../../platform/files';
import { FakeAssetStore } from '../../platform/fake/assetStore';
import { FakeTemporaryFiles } from '../../platform/fake/tempFiles';
import { WallpaperCropHolder, type WallpaperCropState } from './WallpaperCropHolder';

const PATH = 'downloaded_assets/gallery/file_1.jpg';

/**
 * The test decides how `load` ends.
 */
function store(load: (path: string) => Promise<Uint8Array>): AssetStore {
  return { load, url: (p) => `/${p}` };
}

function setup() {
  const tempFiles = new FakeTemporaryFiles('/cache');
  const cropRequests: number[] = [];
  const holder = new WallpaperCropHolder(tempFiles, { crop: () => void cropRequests.push(1) });
  const states: WallpaperCropState[] = [];
  // The lists the tests compare start with `CropLoading`: the initial `CropIdle` is not among the
  // collected states.
  holder.subscribe((s) => states.push(s));
  const kinds = () => states.map((s) => s.kind);
  return { tempFiles, holder, states, kinds, cropRequests };
}

// The log is shared by the tests, and some compare all of its lines, so each one starts with an
// empty log.
beforeEach(() => clearLogs());

describe('WallpaperCropHolder', () => {
  it('runs load, crop screen, crop and save in order', async () => {
    const t = setup();
    const bytes = new Uint8Array([7, 7]);
    await t.holder.loadForCrop(PATH, store(async () => bytes));
    expect(t.states).toEqual([{ kind: 'CropLoading' }, { kind: 'CropReady', bytes }]);
    t.holder.crop();
    expect(t.cropRequests).toHaveLength(1);
    await t.holder.saveCropped(new Uint8Array([1, 2]));
    // The second `CropLoading` comes from `crop()`, which leaves the crop screen before the
    // cropped bytes exist.
    expect(t.kinds()).toEqual(['CropLoading', 'CropReady', 'CropLoading', 'CropDone']);
    expect(t.holder.state).toEqual({ kind: 'CropDone', file: { path: '/cache/cropped_image.jpg' } });
    expect(t.tempFiles.files.get('/cache/cropped_image.jpg')).toEqual(new Uint8Array([1, 2]));
  });

  it.each([
    ['a socket failure', new SocketError('Failed host lookup'), 'Could not download the wallpaper. Please, check the internet connection.', 'SocketException: Failed host lookup'],
    ['a timeout', new TimeoutError(), 'An error has occurred while trying to set wallpaper.', 'TimeoutException: The operation timed out'],
    ['another exception', new Error('corrupt bundle'), 'An error has occurred while trying to set wallpaper.', 'Error: corrupt bundle'],
  ])('a load failing with %s ends in CropFailed with its message and a log line', async (_what, error, message, line) => {
    const t = setup();
    await t.holder.loadForCrop(PATH, store(() => Promise.reject(error)));
    expect(t.states).toEqual([{ kind: 'CropLoading' }, { kind: 'CropFailed', message }]);
    // The log gets the error's own text, while the state carries the message for the person; only
    // the socket failure has a message of its own.
    expect(debugLogLines()).toEqual([line]);
  });

  it.each([
    ['a fault', store(() => Promise.reject(new RangeError('Invalid array length'))), RangeError],
    ['the store\'s report of a missing packaged file', new FakeAssetStore(), MissingPackagedFileError],
  ])('a load failing with %s is not caught: no message, no log line, the holder stays loading', async (_what, assets, kind) => {
    const t = setup();
    await expect(t.holder.loadForCrop(PATH, assets)).rejects.toBeInstanceOf(kind);
    // The error is rethrown before anything is logged or emitted, so the state set at the start of
    // the load remains.
    expect(t.kinds()).toEqual(['CropLoading']);
    expect(debugLogLines()).toEqual([]);
  });

  it('closing the crop screen goes back to idle and leaves the cropped file as it was', async () => {
    const t = setup();
    await t.holder.loadForCrop(PATH, store(async () => new Uint8Array([1])));
    // `saveCropped` does not depend on `crop()` having been called; it writes whatever bytes it is
    // given.
    await t.holder.saveCropped(new Uint8Array([5]));
    await t.holder.loadForCrop(PATH, store(async () => new Uint8Array([1])));
    t.holder.cancel();
    expect(t.holder.state).toEqual({ kind: 'CropIdle' });
    // The one write is that of the earlier save; cancelling the second load adds none.
    expect(t.tempFiles.writes).toHaveLength(1);
    expect(t.tempFiles.files.get('/cache/cropped_image.jpg')).toEqual(new Uint8Array([5]));
  });

  it('a second crop overwrites the same file and is reported again', async () => {
    const t = setup();
    // The contents differ in length, so the final check also shows that the second file replaced
    // the first completely.
    for (const content of [[1], [2, 2]]) {
      await t.holder.loadForCrop(PATH, store(async () => new Uint8Array([0])));
      t.holder.crop();
      await t.holder.saveCropped(new Uint8Array(content));
    }
    // Both `CropDone` states hold the same path and so count as equal; the loading and ready
    // states between them keep the second one a change.
    expect(t.kinds().filter((k) => k === 'CropDone')).toHaveLength(2);
    expect(t.tempFiles.writes.map((w) => w.path)).toEqual(['/cache/cropped_image.jpg', '/cache/cropped_image.jpg']);
    expect(t.tempFiles.files.get('/cache/cropped_image.jpg')).toEqual(new Uint8Array([2, 2]));
  });

  it('asks for the temporary directory as the crop screen opens; a failure there is left to the save', async () => {
    const t = setup();
    let asked = 0;
    // Bound to the fake, the original method still sees the failure set below while the wrapper
    // counts the calls.
    const directory = t.tempFiles.directory.bind(t.tempFiles);
    t.tempFiles.directory = () => (asked++, directory());
    t.tempFiles.directoryFailure = new Error('no cache directory');
    await t.holder.loadForCrop(PATH, store(async () => new Uint8Array([1])));
    // Counts the early call alone. Its rejection is swallowed, so the state is still `CropReady`;
    // the save asks again and there the same failure comes through.
    expect(asked).toBe(1);
    expect(t.holder.state.kind).toBe('CropReady');
    t.holder.crop();
    await expect(t.holder.saveCropped(new Uint8Array([1]))).rejects.toThrow('no cache directory');
    // `CropDone` is emitted only after the write, so the state from `crop()` stays.
    expect(t.holder.state).toEqual({ kind: 'CropLoading' });
  });

  it('a failed write is not caught and leaves the holder loading', async () => {
    const t = setup();
    t.tempFiles.writeFailure = new Error('read-only');
    t.holder.crop();
    await expect(t.holder.saveCropped(new Uint8Array([1]))).rejects.toThrow('read-only');
    expect(t.holder.state).toEqual({ kind: 'CropLoading' });
  });

  it('only the latest load shows its picture', async () => {
    const t = setup();
    // Assigned in time for its use below: `loadForCrop` calls `load` before its first wait, and a
    // promise runs its executor at once.
    let releaseFirst!: (b: Uint8Array) => void;
    const first = t.holder.loadForCrop(PATH, store(() => new Promise((r) => (releaseFirst = r))));
    const second = new Uint8Array([2]);
    await t.holder.loadForCrop(PATH, store(async () => second));
    // The first load resumes as run 1 when the latest is run 2, so it returns without emitting and
    // the second picture stays.
    releaseFirst(new Uint8Array([1]));
    await first;
    expect(t.holder.state).toEqual({ kind: 'CropReady', bytes: second });
  });

  it('emits nothing after it is closed', async () => {
    const t = setup();
    const load = t.holder.loadForCrop(PATH, store(async () => new Uint8Array([1])));
    // `CropLoading` was emitted before `loadForCrop` first waited, so it is the last state the
    // holder took; the load itself still finishes without an error.
    t.holder.close();
    await load;
    expect(t.holder.state).toEqual({ kind: 'CropLoading' });
  });
});
