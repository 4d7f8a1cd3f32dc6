/**
 * The temporary directory is the Capacitor Filesystem plugin's cache
 * directory: the app's cache folder in the shells, IndexedDB in a browser
 * (the plugin's web implementation), so written files survive a reload there too.
 * In a browser files are stored as Blobs: a cropped wallpaper of a few
 * megabytes never becomes Base64 text, which would take the page's thread
 * for half a second on a slow phone.
 */
import { Capacitor } from '@capacitor/core';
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
  /**
   * The file's contents as a Blob: in a browser the very Blob that was
   * stored, so a picture of megabytes is handed on without being copied
   * into the page's memory.
   */
  readBlob(path: string): Promise<Blob>;
}

/**
 * The temporary-files port over the plugin's cache directory; the directory's
 * path is asked once. `storesBlobs`: the plugin takes Blobs as they are (its
 * web implementation); the shells' native one takes Base64 text only, which
 * is then made by the browser's file reader, off the page's thread.
 */
export function createWebTemporaryFiles(
  filesystem: CacheFilesystem = Filesystem,
  storesBlobs: boolean = !Capacitor.isNativePlatform(),
): WebTemporaryFiles {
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
    async write(path: string, bytes: Uint8Array | Blob): Promise<void> {
      const target = await relative(path);
      const blob = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]);
      await filesystem.writeFile({
        path: target,
        directory: Directory.Cache,
        data: storesBlobs ? blob : await blobToBase64(blob),
        recursive: true,
      });
      revisions.set(path, (revisions.get(path) ?? 0) + 1);
    },
    async read(path: string): Promise<Uint8Array> {
      const { data } = await filesystem.readFile({ path: await relative(path), directory: Directory.Cache });
      if (typeof data === 'string') return base64ToBytes(data);
      return new Uint8Array(await data.arrayBuffer());
    },
    async readBlob(path: string): Promise<Blob> {
      const { data } = await filesystem.readFile({ path: await relative(path), directory: Directory.Cache });
      return typeof data === 'string' ? new Blob([base64ToBytes(data) as Uint8Array<ArrayBuffer>]) : data;
    },
    revision(path: string): number {
      return revisions.get(path) ?? 0;
    },
  };
}

/** Base64 text of a Blob's bytes, made by the browser's file reader rather than by a loop on the page's thread. */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** The bytes of Base64 text (a data-URL prefix before a comma is skipped). */
export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64.includes(',') ? (base64.split(',')[1] ?? '') : base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
