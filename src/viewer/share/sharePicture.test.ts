/*
 * Runs the picture share against in-memory assets, temporary files and a share sheet, then checks
 * the naming rules by themselves. A share loads the bytes, writes a copy and hands its path to the
 * sheet, so a failure set on one fake shows what the earlier and later steps leave behind.
 * Expected exceptions must end as "failed" with one log line, while faults must reach the caller
 * unlogged. The fakes are rebuilt and the log emptied before each test, because the assertions
 * compare whole call lists and whole logs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PictureItem } from '../../config';
import { clearLogs, debugLogLines } from '../../core/debugLog';
import { MissingPackagedFileError, SocketError } from '../../platform/errors';
import type { AssetStore } from '../../platform/files';
import { FakeShareSheet } from '../../platform/fake/shareSheet';
import { FakeTemporaryFiles } from '../../platform/fake/tempFiles';
import { MAX_STEM_BYTES, sharedFileName, sharePicture } from './sharePicture';

const picture: PictureItem = {
  image: { path: 'downloaded_assets/photogallery_1625640511_374a28471f/file_1669266976131.jpg' },
  title: 'Dusk',
  description: '',
  fileName: 'dusk.jpg',
};

/**
 * Assets held in a map keyed by packaged path. A set `failure` wins over the map, and a path not
 * in the map raises the missing-file error, so emptying `files` is enough to provoke it.
 */
class MapAssets implements AssetStore {
  failure: unknown;
  constructor(readonly files: Map<string, Uint8Array>) {}
  async load(path: string): Promise<Uint8Array> {
    if (this.failure !== undefined) throw this.failure;
    const bytes = this.files.get(path);
    if (!bytes) throw new MissingPackagedFileError(path);
    return bytes;
  }
  url(path: string): string {
    return `/${path}`;
  }
}

describe('sharePicture', () => {
  let assets: MapAssets;
  let tempFiles: FakeTemporaryFiles;
  let shareSheet: FakeShareSheet;

  beforeEach(() => {
    clearLogs();
    assets = new MapAssets(new Map([[picture.image.path, new Uint8Array([1, 2, 3])]]));
    tempFiles = new FakeTemporaryFiles('/cache');
    shareSheet = new FakeShareSheet();
  });

  it('copies the picture under its packaged name and shares only that path, named after its title', async () => {
    expect(await sharePicture(picture, { assets, tempFiles, shareSheet }, () => undefined)).toBe('shared');
    expect([...tempFiles.files]).toEqual([['/cache/file_1669266976131.jpg', new Uint8Array([1, 2, 3])]]);
    // The two names differ on purpose: the path ends in the packaged name, while `names` carries
    // the title. The bytes 1, 2, 3 match no known signature, so the extension comes from the
    // packaged path.
    expect(shareSheet.calls).toEqual([{ kind: 'files', paths: ['/cache/file_1669266976131.jpg'], names: ['Dusk.jpg'] }]);
  });

  it('passes the anchor when there is one', async () => {
    const anchor = { x: 280, y: 600, width: 56, height: 56 };
    await sharePicture(picture, { assets, tempFiles, shareSheet }, () => anchor);
    expect(shareSheet.calls).toEqual([{ kind: 'files', paths: ['/cache/file_1669266976131.jpg'], anchor, names: ['Dusk.jpg'] }]);
  });

  it('answers that the picture was downloaded when the sheet saved it as a download instead', async () => {
    shareSheet.answer = 'downloaded';
    expect(await sharePicture(picture, { assets, tempFiles, shareSheet }, () => undefined)).toBe('downloaded');
  });

  it('sharing the same picture again overwrites the same copy', async () => {
    await sharePicture(picture, { assets, tempFiles, shareSheet }, () => undefined);
    // New bytes under the same path make the second write distinguishable; with equal bytes, a
    // copy that was never replaced would look the same.
    assets.files.set(picture.image.path, new Uint8Array([9]));
    await sharePicture(picture, { assets, tempFiles, shareSheet }, () => undefined);
    expect(tempFiles.writes.map((w) => w.path)).toEqual(['/cache/file_1669266976131.jpg', '/cache/file_1669266976131.jpg']);
    expect(tempFiles.files.size).toBe(1);
    expect(tempFiles.files.get('/cache/file_1669266976131.jpg')).toEqual(new Uint8Array([9]));
  });

  it.each([
    ['the picture cannot be loaded', (c: Ctx) => void (c.assets.failure = new SocketError('Connection refused')), 'SocketException: Connection refused'],
    ['there is no temporary directory', (c: Ctx) => void (c.tempFiles.directoryFailure = new Error('no cache')), 'Error: no cache'],
    ['the copy cannot be written', (c: Ctx) => void (c.tempFiles.writeFailure = new Error('disk full')), 'Error: disk full'],
    ['the share sheet fails', (c: Ctx) => void (c.shareSheet.failure = new Error('sheet refused')), 'Error: sheet refused'],
  ])('when %s it logs the error text and ends normally', async (_what, arrange, line) => {
    // Changes the fakes that `beforeEach` has just built, before they are passed in. Each row
    // breaks a different step: load, directory, write or sheet.
    arrange({ assets, tempFiles, shareSheet });
    await expect(sharePicture(picture, { assets, tempFiles, shareSheet }, () => undefined)).resolves.toBe('failed');
    expect(debugLogLines()).toEqual([line]);
  });

  it.each([
    ['a fault', (c: Ctx) => void (c.assets.failure = new TypeError('undefined is not a function')), TypeError],
    ['the store\'s report of a missing packaged file', (c: Ctx) => c.assets.files.clear(), MissingPackagedFileError],
  ])('lets %s through to the guarded zone, sharing and logging nothing', async (_what, arrange, kind) => {
    arrange({ assets, tempFiles, shareSheet });
    await expect(sharePicture(picture, { assets, tempFiles, shareSheet }, () => undefined)).rejects.toBeInstanceOf(kind);
    // Loading is the first step, so a fault there must leave the temporary directory and the sheet
    // untouched.
    expect(tempFiles.writes).toEqual([]);
    expect(shareSheet.calls).toEqual([]);
    expect(debugLogLines()).toEqual([]);
  });

  // In the second row the title ".." is trimmed to nothing. The segment "...png" splits at its
  // last dot into the stem ".." and the extension "png", and that stem is trimmed to nothing too,
  // which leaves the fallback "picture.png".
  it('names a picture without a title after its packaged file, and one without either "picture"', async () => {
    for (const [title, path, name] of [
      ['', 'downloaded_assets/gallery/file_7.jpg', 'file_7.jpg'],
      ['..', 'downloaded_assets/gallery/...png', 'picture.png'],
    ] as const) {
      assets.files.set(path, new Uint8Array([1]));
      await sharePicture({ ...picture, title, image: { path } }, { assets, tempFiles, shareSheet }, () => undefined);
      expect(shareSheet.calls.at(-1)).toMatchObject({ names: [name] });
    }
  });

  it.each(['downloaded_assets/gallery/', 'downloaded_assets/gallery/..', 'a\\b.jpg'])(
    'refuses a packaged path with no file name (%s), logging it and sharing nothing',
    async (path) => {
      // Bytes are stored under the bad path so that loading succeeds and the refusal comes from
      // working out the copy's name, before anything is written.
      assets.files.set(path, new Uint8Array([1]));
      await expect(sharePicture({ ...picture, image: { path } }, { assets, tempFiles, shareSheet }, () => undefined)).resolves.toBe('failed');
      expect(tempFiles.writes).toEqual([]);
      expect(shareSheet.calls).toEqual([]);
      expect(debugLogLines()).toEqual([`Error: No file name in the picture path "${path}"`]);
    },
  );
});

const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The four zeros fill offsets 4 to 7, so that "WEBP" starts at offset 8, where the signature check
 * looks for it.
 */
const WEBP = [...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0], [...'WEBP'].map((c) => c.charCodeAt(0)));

describe('sharedFileName', () => {
  // Builds a name from a title alone; the default path and bytes agree on JPEG, so ".jpg" is
  // appended unless a row passes others.
  const named = (title: string, path = 'downloaded_assets/g/file_1.jpg', bytes: number[] = JPEG) =>
    sharedFileName({ ...picture, title, image: { path } }, new Uint8Array(bytes));

  it.each([
    ['Moonlit Fern', 'Moonlit Fern.jpg'],
    ['Fern: night/day? <1> "a" | b*\\c', 'Fern night day 1 a b c.jpg'],
    ['  ..hidden.  ', 'hidden.jpg'],
    ['tab\tand\nnew line', 'tab and new line.jpg'],
    ['Jardín nocturne — Ночной сад · Νύχτα 🌙', 'Jardín nocturne — Ночной сад · Νύχτα 🌙.jpg'],
    ['CON', 'CON_.jpg'],
    ['lpt1', 'lpt1_.jpg'],
    ['Console', 'Console.jpg'],
    // A right-to-left override would show "photo\u202Egpj.exe" as "photoexe.jpg".
    ['photo\u202Egpj.exe', 'photo gpj.exe.jpg'],
    ['Cafe\u0301', 'Café.jpg'],
  ])('the title %j is shared as %j', (title, name) => {
    // Unsafe characters turn into spaces before runs of white space shrink to one, so "night/day?
    // <1>" becomes "night day 1". Only a whole device name gets the underscore, which is why
    // "Console" stays as it is. An "e" followed by a combining accent is composed into the single
    // letter "é".
    expect(named(title)).toBe(name);
  });

  it.each([
    ['JPEG bytes keep a .jpeg spelling', 'p/a.jpeg', JPEG, 'T.jpeg'],
    ['PNG bytes packaged as .jpg are named .png', 'p/a.jpg', PNG, 'T.png'],
    ['WebP bytes packaged as .JPG are named .webp', 'p/a.JPG', WEBP, 'T.webp'],
    ['JPEG bytes without an extension get .jpg', 'p/a', JPEG, 'T.jpg'],
    ['bytes of no known kind keep the packaged extension', 'p/a.heic', [0, 1, 2, 3], 'T.heic'],
  ])('%s', (_what, path, bytes, name) => {
    // The bytes decide the extension, and the packaged spelling survives only if it is an alias of
    // the detected kind or no kind was detected.
    expect(named('T', path, bytes)).toBe(name);
  });

  it('cuts a long title to the byte limit without splitting a letter or an emoji', () => {
    // The units take 1, 2, 2, 4 and 15 bytes in UTF-8. The last is four code points joined into
    // one emoji, so 13 of them fit in 195 bytes and a 14th would pass the limit of 200.
    for (const unit of ['a', 'é', 'Ж', '🌙', '👩🏽‍🌾']) {
      const name = named(unit.repeat(300));
      const stem = name.slice(0, -'.jpg'.length);
      expect(new TextEncoder().encode(stem).length).toBeLessThanOrEqual(MAX_STEM_BYTES);
      expect(stem.length).toBeGreaterThan(0);
      // Splitting on the unit leaves only empty strings when the stem is made of whole units; a
      // half-cut emoji would remain as a non-empty rest.
      expect(stem.split(unit).every((rest) => rest === '')).toBe(true);
    }
  });
});

/**
 * The fakes a table row may change before the share runs.
 */
interface Ctx {
  assets: MapAssets;
  tempFiles: FakeTemporaryFiles;
  shareSheet: FakeShareSheet;
}
