// Packaged files are served next to the app, so a read is a same-origin fetch of "/" + path.
import { MissingPackagedFileError, SocketError } from '../errors';
import type { AssetLoadOptions, AssetStore } from '../files';

export function createWebAssetStore(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): AssetStore {
  const url = (path: string): string => '/' + path.replace(/^\/+/, '');
  return {
    url,
    async load(path: string, options: AssetLoadOptions = {}): Promise<Uint8Array> {
      const { onProgress, signal } = options;
      let response: Response;
      try {
        response = await fetchImpl(url(path), signal ? { signal } : {});
      } catch (error) {
        if (signal?.aborted) throw signal.reason;
        throw new SocketError(`Failed to read ${path}`, error);
      }
      // Only "not found" says the file is missing; another status (a proxy in the way, a server fault) is a failed read.
      if (response.status === 404) throw new MissingPackagedFileError(path);
      if (!response.ok) throw new Error(`Packaged file ${path} answered ${response.status}`);
      const length = Number(response.headers.get('Content-Length'));
      // A compressed transfer reports the encoded length, which is not the number of bytes read.
      const encoded = (response.headers.get('Content-Encoding') ?? 'identity') !== 'identity';
      const expected = Number.isFinite(length) && length > 0 && !encoded ? length : undefined;
      try {
        return await readAll(response, expected, onProgress);
      } catch (error) {
        if (signal?.aborted) throw signal.reason;
        throw new SocketError(`Failed to read ${path}`, error);
      }
    },
  } satisfies AssetStore;
}

async function readAll(
  response: Response,
  expected: number | undefined,
  onProgress: AssetLoadOptions['onProgress'],
): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    onProgress?.(bytes.length, expected ?? bytes.length);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  onProgress?.(0, expected);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.length;
    onProgress?.(loaded, expected);
  }
  // A small file often arrives in one chunk: it is the file, and copying it would only make garbage.
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const bytes = new Uint8Array(loaded);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
