/*
 * Tests the temporary-files adapter against an in-memory filesystem, in both the mode that stores
 * Blobs and the mode that stores Base64 text. Each test builds its own filesystem and passes the
 * mode explicitly, so nothing carries over and the platform is not consulted. The tests write and
 * read through the adapter, then look into the map to see in which form the data arrived.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, createWebTemporaryFiles, type CacheFilesystem } from './tempFiles';

/** The plugin's web implementation keeps files by full path, as Blobs or text; this stand-in does the same in a map. */
function fakeFilesystem(root = '/CACHE') {
  // Keys include the root, while the adapter passes paths relative to it, so a test looks up
  // "/CACHE/a.png" for a write that arrived as "a.png".
  const entries = new Map<string, string | Blob>();
  const fs = {
    // The adapter asks for the directory with an empty path, which must give the bare root.
    getUri: async ({ path }: { path: string }) => ({ uri: path === '' ? root : `${root}/${path}` }),
    writeFile: async ({ path, data }: { path: string; data: string | Blob }) => {
      entries.set(`${root}/${path}`, data);
      return { uri: `${root}/${path}` };
    },
    readFile: async ({ path }: { path: string }) => {
      const data = entries.get(`${root}/${path}`);
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
  } as unknown as CacheFilesystem;
  return { fs, entries };
}

/**
 * Because 7 is odd, the values run through all 256 bytes before repeating (index 37 gives 259 %
 * 256 = 3), so damage to bytes above 127 by a text conversion would show.
 */
const picture = () => new Uint8Array(5_000).map((_, i) => (i * 7) % 256);

describe('web temporary files', () => {
  it('in a browser stores Blobs as they are, bytes as Blobs, and reads both back, replacing earlier contents', async () => {
    const { fs, entries } = fakeFilesystem();
    const files = createWebTemporaryFiles(fs, true);
    const dir = await files.directory();
    expect(dir).toBe('/CACHE');
    const png = new Blob([picture()], { type: 'image/png' });
    await files.write(`${dir}/cropped_image.jpg`, new Uint8Array([1]));
    expect(entries.get('/CACHE/cropped_image.jpg')).toBeInstanceOf(Blob);
    await files.write(`${dir}/cropped_image.jpg`, png);
    expect(entries.size).toBe(1);
    // The very Blob: no copy, no text encoding on the way.
    expect(entries.get('/CACHE/cropped_image.jpg')).toBe(png);
    expect(await files.read(`${dir}/cropped_image.jpg`)).toEqual(picture());
    expect(await files.readBlob(`${dir}/cropped_image.jpg`)).toBe(png);
  });

  it('in the shells hands the plugin Base64 text of Blobs and bytes alike', async () => {
    const { fs, entries } = fakeFilesystem();
    const files = createWebTemporaryFiles(fs, false);
    const dir = await files.directory();
    await files.write(`${dir}/a.png`, new Blob([picture()], { type: 'image/png' }));
    await files.write(`${dir}/b.jpg`, new Uint8Array([0xff, 0xd8, 0, 1]));
    const [a, b] = [entries.get('/CACHE/a.png'), entries.get('/CACHE/b.jpg')];
    expect(typeof a).toBe('string');
    // ff d8 00 becomes "/9gA" and the lone 01 becomes "AQ=="; the data-URL prefix must be gone.
    expect(b).toBe('/9gAAQ==');
    expect(base64ToBytes(a as string)).toEqual(picture());
    expect(await files.read(`${dir}/a.png`)).toEqual(picture());
    expect(new Uint8Array(await (await files.readBlob(`${dir}/a.png`)).arrayBuffer())).toEqual(picture());
  });

  // The first and last path do not start with "/CACHE/"; the second has a ".." segment, and the
  // third leaves one empty segment.
  it.each(['/elsewhere/x.jpg', '/CACHE/../x.jpg', '/CACHE/', '/CACHEx/y.jpg'])('refuses to write %s', async (path) => {
    const { fs, entries } = fakeFilesystem();
    await expect(createWebTemporaryFiles(fs, true).write(path, new Uint8Array([1]))).rejects.toThrow();
    expect(entries.size).toBe(0);
  });

  it('counts every completed write of a file as a new revision, also with the same bytes', async () => {
    const { fs } = fakeFilesystem();
    const files = createWebTemporaryFiles(fs, true);
    const path = `${await files.directory()}/cropped_image.jpg`;
    expect(files.revision(path)).toBe(0);
    await files.write(path, new Uint8Array([1]));
    await files.write(path, new Uint8Array([1]));
    expect(files.revision(path)).toBe(2);
    // The count rises only after the filesystem has taken the data, so a refused path stays at 0.
    await expect(files.write('/elsewhere/cropped_image.jpg', new Uint8Array([1]))).rejects.toThrow();
    expect(files.revision('/elsewhere/cropped_image.jpg')).toBe(0);
  });

  it('rejects reading a file that was never written', async () => {
    const { fs } = fakeFilesystem();
    // The path itself is acceptable here, so the error is the filesystem's own, passed on
    // unchanged.
    await expect(createWebTemporaryFiles(fs, true).read('/CACHE/none.jpg')).rejects.toThrow('File does not exist.');
    await expect(createWebTemporaryFiles(fs, true).readBlob('/CACHE/none.jpg')).rejects.toThrow('File does not exist.');
  });
});
