import { describe, expect, it } from 'vitest';
import { FakeAssetStore } from '../../platform/fake/assetStore';
import { TileImageCache, type ObjectUrls } from './TileImageCache';

function setup(capacity = 2) {
  const assets = new FakeAssetStore();
  for (const name of ['a', 'b', 'c', 'd']) assets.put(`thumbs/${name}.webp`, new Uint8Array(8));
  let n = 0;
  const live = new Set<string>();
  const urls: ObjectUrls = {
    create: () => {
      const url = `blob:${++n}`;
      live.add(url);
      return url;
    },
    revoke: (url) => void live.delete(url),
  };
  return { assets, live, cache: new TileImageCache(assets, { capacity, objectUrls: urls }) };
}

describe('TileImageCache', () => {
  it('reports progress as bytes over the expected size, and without a size when none is reported', async () => {
    const { assets, cache } = setup();
    const seen: (number | undefined)[] = [];
    await cache.acquire('thumbs/a.webp', (loaded, expected) => seen.push(expected && loaded / expected)).url;
    assets.reportsSize = false;
    const unknown: (number | undefined)[] = [];
    await cache.acquire('thumbs/b.webp', (_l, expected) => unknown.push(expected)).url;
    expect(seen).toEqual([0.5, 1]);
    expect(unknown).toEqual([undefined, undefined]);
  });

  it('reads a picture once for tiles that want it at the same time, and again after a failure', async () => {
    const { assets, cache } = setup();
    const one = cache.acquire('thumbs/a.webp');
    const two = cache.acquire('thumbs/a.webp');
    expect(await one.url).toBe(await two.url);
    assets.fail('thumbs/x.webp', new Error('gone'));
    await expect(cache.acquire('thumbs/x.webp').url).rejects.toThrow('gone');
    await expect(cache.acquire('thumbs/x.webp').url).rejects.toThrow('gone');
    expect(assets.loads).toEqual(['thumbs/a.webp', 'thumbs/x.webp', 'thumbs/x.webp']);
  });

  it('keeps recently shown pictures up to its capacity and revokes the oldest beyond it', async () => {
    const { assets, cache, live } = setup(2);
    for (const name of ['a', 'b', 'c']) {
      const lease = cache.acquire(`thumbs/${name}.webp`);
      await lease.url;
      lease.release();
    }
    expect(live.size).toBe(2);
    await cache.acquire('thumbs/c.webp').url;
    await cache.acquire('thumbs/a.webp').url;
    expect(assets.loads).toEqual(['thumbs/a.webp', 'thumbs/b.webp', 'thumbs/c.webp', 'thumbs/a.webp']);
  });

  it('never revokes a picture a tile still shows, and revokes everything on clear', async () => {
    const { cache, live } = setup(0);
    const held = cache.acquire('thumbs/a.webp');
    const url = await held.url;
    const other = cache.acquire('thumbs/b.webp');
    await other.url;
    other.release();
    expect([...live]).toEqual([url]);
    cache.clear();
    expect(live.size).toBe(0);
  });

  it('abandons a read when its last tile goes away before it completes', async () => {
    const { assets, cache, live } = setup();
    assets.hold('thumbs/a.webp');
    const lease = cache.acquire('thumbs/a.webp');
    lease.release();
    assets.release('thumbs/a.webp');
    await expect(lease.url).rejects.toBeDefined();
    expect(live.size).toBe(0);
  });

  it('never requests a picture whose tile goes away in the same task that asked for it', async () => {
    const { assets, cache } = setup();
    const lease = cache.acquire('thumbs/a.webp');
    lease.release();
    await expect(lease.url).rejects.toBeDefined();
    await cache.acquire('thumbs/b.webp').url;
    expect(assets.loads).toEqual(['thumbs/b.webp']);
  });
});
