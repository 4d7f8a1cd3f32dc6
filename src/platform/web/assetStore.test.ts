import { describe, expect, it, vi } from 'vitest';
import { isNetworkFailure, MissingPackagedFileError, SocketError } from '../errors';
import { createWebAssetStore } from './assetStore';

describe('web asset store', () => {
  it('reads a packaged file from the app root and reports its progress', async () => {
    const body = new Uint8Array(10).fill(7);
    const fetch = vi.fn(async () => new Response(body, { headers: { 'Content-Length': '10' } }));
    const progress: [number, number | undefined][] = [];
    const store = createWebAssetStore(fetch);
    // The store reports 0 of 10 before the first chunk and adds each chunk's length after it. The
    // total comes from Content-Length, used here because no Content-Encoding is set.
    const bytes = await store.load('downloaded_assets/a/file_1.jpg', { onProgress: (l, e) => progress.push([l, e]) });
    expect(fetch).toHaveBeenCalledWith('/downloaded_assets/a/file_1.jpg', {});
    // Node's streams hand out Buffers (a kind of Uint8Array): the bytes are what count.
    expect(Array.from(bytes)).toEqual(Array.from(body));
    expect(progress.at(-1)).toEqual([10, 10]);
    expect(store.url('thumbs/x.webp')).toBe('/thumbs/x.webp');
  });

  it('tells a missing file from another refusal, and both from a failed transfer', async () => {
    const answering = (status: number) => createWebAssetStore(async () => new Response('nope', { status }));
    const offline = createWebAssetStore(async () => {
      throw new TypeError('Failed to fetch');
    });
    const notFound = await answering(404).load('downloaded_assets/x.jpg').catch((e: unknown) => e);
    expect(notFound).toBeInstanceOf(MissingPackagedFileError);
    expect(notFound).toMatchObject({ path: 'downloaded_assets/x.jpg' });
    expect(isNetworkFailure(notFound)).toBe(false);
    // A 503 proves nothing about the file, so it surfaces as a plain Error, neither missing nor a
    // network failure.
    const refused = await answering(503).load('downloaded_assets/x.jpg').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(Error);
    expect(refused).not.toBeInstanceOf(MissingPackagedFileError);
    expect(isNetworkFailure(refused)).toBe(false);
    await expect(offline.load('downloaded_assets/x.jpg')).rejects.toBeInstanceOf(SocketError);
  });
});
