import { describe, expect, it } from 'vitest';
import { createWebTemporaryFiles, type CacheFilesystem } from './tempFiles';

/** The plugin's web implementation keeps files by full path; this stand-in does the same in a map. */
function fakeFilesystem(root = '/CACHE') {
  const entries = new Map<string, string>();
  const fs = {
    getUri: async ({ path }: { path: string }) => ({ uri: path === '' ? root : `${root}/${path}` }),
    writeFile: async ({ path, data }: { path: string; data: string | Blob }) => {
      entries.set(`${root}/${path}`, data as string);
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

describe('web temporary files', () => {
  it('writes and reads back bytes under the cache directory, replacing earlier contents', async () => {
    const { fs, entries } = fakeFilesystem();
    const files = createWebTemporaryFiles(fs);
    const dir = await files.directory();
    expect(dir).toBe('/CACHE');
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
    await files.write(`${dir}/cropped_image.jpg`, new Uint8Array([1]));
    await files.write(`${dir}/cropped_image.jpg`, bytes);
    expect(entries.size).toBe(1);
    expect(await files.read(`${dir}/cropped_image.jpg`)).toEqual(bytes);
  });

  it.each(['/elsewhere/x.jpg', '/CACHE/../x.jpg', '/CACHE/', '/CACHEx/y.jpg'])('refuses to write %s', async (path) => {
    const { fs, entries } = fakeFilesystem();
    await expect(createWebTemporaryFiles(fs).write(path, new Uint8Array([1]))).rejects.toThrow();
    expect(entries.size).toBe(0);
  });

  it('counts every completed write of a file as a new revision, also with the same bytes', async () => {
    const { fs } = fakeFilesystem();
    const files = createWebTemporaryFiles(fs);
    const path = `${await files.directory()}/cropped_image.jpg`;
    expect(files.revision(path)).toBe(0);
    await files.write(path, new Uint8Array([1]));
    await files.write(path, new Uint8Array([1]));
    expect(files.revision(path)).toBe(2);
    await expect(files.write('/elsewhere/cropped_image.jpg', new Uint8Array([1]))).rejects.toThrow();
    expect(files.revision('/elsewhere/cropped_image.jpg')).toBe(0);
  });

  it('rejects reading a file that was never written', async () => {
    const { fs } = fakeFilesystem();
    await expect(createWebTemporaryFiles(fs).read('/CACHE/none.jpg')).rejects.toThrow('File does not exist.');
  });
});
