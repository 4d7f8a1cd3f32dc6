import { beforeEach, describe, expect, it } from 'vitest';
import type { PictureItem } from '../../config';
import { clearLogs, debugLogLines } from '../../core/debugLog';
import { MissingPackagedFileError, SocketError } from '../../platform/errors';
import type { AssetStore } from '../../platform/files';
import { FakeShareSheet } from '../../platform/fake/shareSheet';
import { FakeTemporaryFiles } from '../../platform/fake/tempFiles';
import { sharePicture } from './sharePicture';

const picture: PictureItem = {
  image: { path: 'downloaded_assets/photogallery_1625640511_374a28471f/file_1669266976131.jpg' },
  title: 'Dusk',
  description: '',
  fileName: 'dusk.jpg',
};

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

  it('copies the picture under the last segment of its path and shares only that path', async () => {
    await sharePicture(picture, { assets, tempFiles, shareSheet }, () => undefined);
    expect([...tempFiles.files]).toEqual([['/cache/file_1669266976131.jpg', new Uint8Array([1, 2, 3])]]);
    expect(shareSheet.calls).toEqual([{ kind: 'files', paths: ['/cache/file_1669266976131.jpg'] }]);
  });

  it('passes the anchor when there is one', async () => {
    const anchor = { x: 280, y: 600, width: 56, height: 56 };
    await sharePicture(picture, { assets, tempFiles, shareSheet }, () => anchor);
    expect(shareSheet.calls).toEqual([{ kind: 'files', paths: ['/cache/file_1669266976131.jpg'], anchor }]);
  });

  it('sharing the same picture again overwrites the same copy', async () => {
    await sharePicture(picture, { assets, tempFiles, shareSheet }, () => undefined);
    assets.files.set(picture.image.path, new Uint8Array([9]));
    await sharePicture(picture, { assets, tempFiles, shareSheet }, () => undefined);
    expect(tempFiles.writes.map((w) => w.path)).toEqual([
      '/cache/file_1669266976131.jpg',
      '/cache/file_1669266976131.jpg',
    ]);
    expect(tempFiles.files.size).toBe(1);
    expect(tempFiles.files.get('/cache/file_1669266976131.jpg')).toEqual(new Uint8Array([9]));
  });

  it.each([
    ['the picture cannot be loaded', (c: Ctx) => void (c.assets.failure = new SocketError('Connection refused')), 'SocketException: Connection refused'],
    ['there is no temporary directory', (c: Ctx) => void (c.tempFiles.directoryFailure = new Error('no cache')), 'Error: no cache'],
    ['the copy cannot be written', (c: Ctx) => void (c.tempFiles.writeFailure = new Error('disk full')), 'Error: disk full'],
    ['the share sheet fails', (c: Ctx) => void (c.shareSheet.failure = new Error('sheet refused')), 'Error: sheet refused'],
  ])('when %s it logs the error text and ends normally', async (_what, arrange, line) => {
    arrange({ assets, tempFiles, shareSheet });
    await expect(sharePicture(picture, { assets, tempFiles, shareSheet }, () => undefined)).resolves.toBeUndefined();
    expect(debugLogLines()).toEqual([line]);
  });

  it.each([
    ['a fault', (c: Ctx) => void (c.assets.failure = new TypeError('undefined is not a function')), TypeError],
    ['the store\'s report of a missing packaged file', (c: Ctx) => c.assets.files.clear(), MissingPackagedFileError],
  ])('lets %s through to the guarded zone, sharing and logging nothing', async (_what, arrange, kind) => {
    arrange({ assets, tempFiles, shareSheet });
    await expect(sharePicture(picture, { assets, tempFiles, shareSheet }, () => undefined)).rejects.toBeInstanceOf(kind);
    expect(tempFiles.writes).toEqual([]);
    expect(shareSheet.calls).toEqual([]);
    expect(debugLogLines()).toEqual([]);
  });

  it('refuses a path without a file name instead of writing the directory itself', async () => {
    const bad = { ...picture, image: { path: 'downloaded_assets/gallery/' } };
    await sharePicture(bad, { assets, tempFiles, shareSheet }, () => undefined);
    expect(tempFiles.writes).toEqual([]);
    expect(shareSheet.calls).toEqual([]);
    expect(debugLogLines()).toHaveLength(1);
  });
});

interface Ctx {
  assets: MapAssets;
  tempFiles: FakeTemporaryFiles;
  shareSheet: FakeShareSheet;
}
