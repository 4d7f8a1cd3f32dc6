/**
 * The shells' temporary directory is the app's cache directory, reached
 * through the Filesystem plugin. The bridge carries text only, so bytes cross
 * it as Base64; paths are the plugin's file URIs ("file:///…/cache/name"),
 * which the share sheet and the wallpaper plugin take as they are.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { TemporaryFiles } from '../files';

/** The temporary-files port over the cache directory; the directory's URI is asked once. */
export function createNativeTemporaryFiles() {
  let directoryUri: Promise<string> | undefined;

  const directory = (): Promise<string> => {
    directoryUri ??= Filesystem.getUri({ directory: Directory.Cache, path: '' })
      .then(({ uri }) => uri.replace(/\/+$/, ''))
      .catch((error: unknown) => {
        // A later call asks again rather than repeating this failure forever.
        directoryUri = undefined;
        throw error;
      });
    return directoryUri;
  };

  /** The name inside the cache directory; anything that would leave it is refused before the bridge is asked. */
  const nameOf = async (path: string): Promise<string> => {
    const root = await directory();
    if (!path.startsWith(root + '/')) throw new Error(`Not in the temporary directory: ${path}`);
    const rest = path.slice(root.length + 1);
    if (rest.split('/').some((s) => s === '' || s === '.' || s === '..')) {
      throw new Error(`Not a file name in the temporary directory: ${path}`);
    }
    return rest;
  };

  return {
    directory,
    async write(path: string, bytes: Uint8Array | Blob): Promise<void> {
      const data = bytes instanceof Blob ? await blobToBase64(bytes) : toBase64(bytes);
      await Filesystem.writeFile({ path: await nameOf(path), directory: Directory.Cache, data, recursive: true });
    },
    async read(path: string): Promise<Uint8Array> {
      const { data } = await Filesystem.readFile({ path: await nameOf(path), directory: Directory.Cache });
      if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
      return fromBase64(data);
    },
  } satisfies TemporaryFiles;
}

const CHUNK = 0x8000;

/** Base64 of a Blob (the crop's PNG), made by the web view's file reader rather than by a loop on the page's thread. */
function blobToBase64(blob: Blob): Promise<string> {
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

/** Base64 of the bytes, in chunks: a whole picture spread into `String.fromCharCode` overflows the argument limit. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
