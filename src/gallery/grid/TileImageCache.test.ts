import { describe, expect, it } from 'vitest';
import { FakeAssetStore } from '../../platform/fake/assetStore';
import { TileImageCache, type ObjectUrls, type TileImageCacheOptions, type TileImageLease } from './TileImageCache';

/** Lets queued reads start: they start in tasks of their own, those ahead of the screen after a frame. */
const turns = () => new Promise((done) => setTimeout(done, 50));

/** Which of the leases' addresses have come, by path. */
function arrived(leases: Record<string, TileImageLease>): Promise<Record<string, string | undefined>> {
  const seen: Record<string, string | undefined> = {};
  for (const [name, lease] of Object.entries(leases)) lease.url.then((url) => (seen[name] = url), () => undefined);
  return turns().then(() => seen);
}

function setup(capacity = 2, options: Omit<TileImageCacheOptions, 'capacity' | 'objectUrls'> = {}) {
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
  return { assets, live, cache: new TileImageCache(assets, { capacity, objectUrls: urls, ...options }) };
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

  describe('the queue', () => {
    it('reads the tiles of a new screenful first; the tiles ahead load by address once those show their pictures', async () => {
      const { assets, cache } = setup(8);
      const onScreen = { a: cache.acquire('thumbs/a.webp'), b: cache.acquire('thumbs/b.webp') };
      const ahead = { c: cache.acquire('thumbs/c.webp', undefined, false), d: cache.acquire('thumbs/d.webp', undefined, false) };
      expect(await arrived({ ...onScreen, ...ahead })).toEqual({ a: 'blob:1', b: 'blob:2' });
      onScreen.a.settle();
      expect(await arrived(ahead)).toEqual({});
      onScreen.b.settle();
      expect(await arrived(ahead)).toEqual({ c: '/thumbs/c.webp', d: '/thumbs/d.webp' });
      expect(assets.loads).toEqual(['thumbs/a.webp', 'thumbs/b.webp']);
    });

    it.each([
      ['a tile of the screenful leaves the screen', (lease: TileImageLease) => lease.setOnScreen(false)],
      ['a tile of the screenful goes away', (lease: TileImageLease) => lease.release()],
    ])('the tiles ahead stop waiting when %s', async (_case, leave) => {
      const { assets, cache } = setup(8);
      assets.hold('thumbs/a.webp');
      const held = cache.acquire('thumbs/a.webp');
      const ahead = cache.acquire('thumbs/c.webp', undefined, false);
      expect(await arrived({ ahead })).toEqual({});
      leave(held);
      expect(await arrived({ ahead })).toEqual({ ahead: '/thumbs/c.webp' });
    });

    it('does not hold the tiles ahead back for a tile that scrolls in, and reads a waiting one that does', async () => {
      const { assets, cache } = setup(8);
      const first = cache.acquire('thumbs/a.webp');
      const waiting = cache.acquire('thumbs/b.webp', undefined, false);
      waiting.setOnScreen(true);
      expect(await arrived({ waiting })).toEqual({ waiting: 'blob:2' });
      first.settle();
      const scrolledIn = cache.acquire('thumbs/c.webp', undefined, false);
      const next = cache.acquire('thumbs/d.webp', undefined, false);
      expect(await arrived({ scrolledIn })).toEqual({ scrolledIn: '/thumbs/c.webp' });
      scrolledIn.setOnScreen(true);
      expect(await arrived({ next })).toEqual({ next: '/thumbs/d.webp' });
      expect(assets.loads).toEqual(['thumbs/a.webp', 'thumbs/b.webp']);
    });

    it('keeps at most the set number of loads ahead under way, until their tiles show them', async () => {
      const { cache } = setup(8, { loadsAhead: 2 });
      const ahead = { b: cache.acquire('thumbs/b.webp', undefined, false), c: cache.acquire('thumbs/c.webp', undefined, false) };
      const third = cache.acquire('thumbs/d.webp', undefined, false);
      expect(Object.keys(await arrived({ ...ahead, third }))).toEqual(['b', 'c']);
      ahead.b.settle();
      expect(await arrived({ third })).toEqual({ third: '/thumbs/d.webp' });
    });

    it('lets the tiles ahead load once the reads on screen have gone without progress for the patience', async () => {
      const { assets, cache } = setup(8, { patienceMs: 100 });
      assets.hold('thumbs/a.webp');
      cache.acquire('thumbs/a.webp');
      const ahead = cache.acquire('thumbs/c.webp', undefined, false);
      expect(await arrived({ ahead })).toEqual({});
      await new Promise((done) => setTimeout(done, 100));
      expect(await arrived({ ahead })).toEqual({ ahead: '/thumbs/c.webp' });
    });
  });
});
