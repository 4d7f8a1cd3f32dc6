/**
 * The temporary directory is the Capacitor Filesystem plugin's cache
 * directory: the app's cache folder in the shells, IndexedDB in a browser
 * (the plugin's web implementation), so written files survive a reload there too.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { TemporaryFiles } from '../files';

/** The part of the Filesystem plugin this adapter uses (the tests pass a stand-in). */
export type CacheFilesystem = Pick<typeof Filesystem, 'getUri' | 'writeFile' | 'readFile'>;

/** The temporary files, and which write of a file is the current one. */
export interface WebTemporaryFiles extends TemporaryFiles {
  /**
   * How many times this page has written the file at `path` (0: not since it
   * was loaded). Writing the same bytes again is a new revision: a new crop
   * is a new file even when it looks the same.
   */
  revision(path: string): number;
}

/** The temporary-files port over the plugin's cache directory; the directory's path is asked once. */
export function createWebTemporaryFiles(filesystem: CacheFilesystem = Filesystem): WebTemporaryFiles {
  let directoryPath: Promise<string> | undefined;
  const revisions = new Map<string, number>();

  const directory = (): Promise<string> => {
    directoryPath ??= filesystem
      .getUri({ directory: Directory.Cache, path: '' })
      .then(({ uri }) => uri.replace(/\/+$/, ''))
      .catch((error: unknown) => {
        directoryPath = undefined;
        throw error;
      });
    return directoryPath;
  };

  /** The path relative to the cache directory; refuses anything that would leave it. */
  const relative = async (path: string): Promise<string> => {
    const root = await directory();
    if (!path.startsWith(root + '/')) throw new Error(`Not in the temporary directory: ${path}`);
    const rest = path.slice(root.length + 1);
    const segments = rest.split('/');
    if (segments.some((s) => s === '' || s === '.' || s === '..')) {
      throw new Error(`Not a file name in the temporary directory: ${path}`);
    }
    return rest;
  };

  return {
    directory,
    async write(path: string, bytes: Uint8Array): Promise<void> {
      await filesystem.writeFile({
        path: await relative(path),
        directory: Directory.Cache,
        data: bytesToBase64(bytes),
        recursive: true,
      });
      revisions.set(path, (revisions.get(path) ?? 0) + 1);
    },
    async read(path: string): Promise<Uint8Array> {
      const { data } = await filesystem.readFile({ path: await relative(path), directory: Directory.Cache });
      if (typeof data === 'string') return base64ToBytes(data);
      return new Uint8Array(await data.arrayBuffer());
    },
    revision(path: string): number {
      return revisions.get(path) ?? 0;
    },
  };
}

/** Base64 text of the bytes, chunked so that large pictures do not overflow the argument limit of `String.fromCharCode`. */
export function bytesToBase64(bytes: Uint8Array): string {
  const CHUNK = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** The bytes of Base64 text (a data-URL prefix before a comma is skipped). */
export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64.includes(',') ? (base64.split(',')[1] ?? '') : base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
