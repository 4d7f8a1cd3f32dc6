/*
 * Runs the tile picture cache, with its real queue, against a fake asset store, fake frames and a
 * clock the tests move by hand. `setup` builds these parts; a test then acquires leases and lets
 * the clock run through `elapse`, `arrived` or `urlOf`, because queued reads do not start until it
 * moves. Results are judged by three things: the store's list of loads, the set of object URLs not
 * yet revoked, and the form of an address. A `blob:` address means the bytes were read through the
 * store; a `/thumbs/` address means the image element loads the file itself.
 */
import { describe, expect, it } from 'vitest';
import { FAKE_FRAME_MS, FakeFrameScheduler } from '../../core/frameScheduler';
import { FakeAssetStore } from '../../platform/fake/assetStore';
import { FakeTime } from '../../platform/fake/time';
import { deferred } from '../testFixtures';
import { TileImageCache, type ObjectUrls, type TileImageCacheOptions, type TileImageLease } from './TileImageCache';
import { WarmTiles } from './WarmTiles';

/** Lets settled promises run their callbacks (the fake store answers in a few of them). */
async function microtasks(): Promise<void> {
  // Each await yields one round of the promise queue. An answer passes through several chained
  // callbacks in the cache before a lease's `url` settles, so a single round would make the checks
  // run too early.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * The omitted options are the parts the tests steer or inspect, so a test cannot swap them by
 * accident; capacity has its own parameter.
 */
function setup(capacity = 2, options: Omit<TileImageCacheOptions, 'capacity' | 'objectUrls' | 'frames' | 'timers'> = {}) {
  const time = new FakeTime();
  // Frames and timers run on the same clock, so one `advance` moves both the queue's frame waits
  // and its patience.
  const frames = new FakeFrameScheduler(time);
  /** Runs the clock for `ms`, a frame at a time, letting each frame's answers arrive. */
  const elapse = async (ms: number): Promise<void> => {
    // A span that is no multiple of the frame length is rounded up to whole frames, so slightly
    // more than `ms` may pass.
    for (let t = 0; t < ms; t += FAKE_FRAME_MS) {
      time.advance(FAKE_FRAME_MS);
      await microtasks();
    }
  };
  /** Lets queued reads start and answer: they start in tasks of their own, those ahead of the screen after a frame. */
  const turns = () => elapse(3 * FAKE_FRAME_MS);
  /** Which of the leases' addresses have come after a few frames, by path. */
  const arrived = async (leases: Record<string, TileImageLease>): Promise<Record<string, string | undefined>> => {
    // Filled as addresses come, so a missing name means nothing has arrived, and the keys stand in
    // order of arrival. A rejected lease is missing too: its failure is swallowed here.
    const seen: Record<string, string | undefined> = {};
    for (const [name, lease] of Object.entries(leases)) lease.url.then((url) => (seen[name] = url), () => undefined);
    await turns();
    return seen;
  };
  /** The lease's address (or its failure), once the clock has run until it came. */
  const urlOf = async (lease: TileImageLease): Promise<string> => {
    // Awaiting `lease.url` directly would hang, since the read behind it needs the clock to move;
    // the flag tells the loop below when to stop.
    let done = false;
    lease.url.then(
      () => (done = true),
      () => (done = true),
    );
    // The limit of 100 frames keeps a read that never answers from looping forever. Returning the
    // promise itself afterwards passes a failure on to the caller as a rejection.
    for (let frame = 0; !done && frame < 100; frame++) await elapse(FAKE_FRAME_MS);
    return lease.url;
  };
  const assets = new FakeAssetStore();
  for (const name of ['a', 'b', 'c', 'd']) assets.put(`thumbs/${name}.webp`, new Uint8Array(8));
  let n = 0;
  const live = new Set<string>();
  // Addresses are numbered in the order they are created, so `blob:1` belongs to the first read
  // that completed. `live` holds those created and not yet revoked, which makes a leaked picture
  // visible.
  const urls: ObjectUrls = {
    create: () => {
      const url = `blob:${++n}`;
      live.add(url);
      return url;
    },
    revoke: (url) => void live.delete(url),
  };
  const cache = new TileImageCache(assets, { capacity, objectUrls: urls, frames, timers: time, ...options });
  return { assets, live, cache, elapse, arrived, urlOf };
}

describe('TileImageCache', () => {
  it('reports progress as bytes over the expected size, and without a size when none is reported', async () => {
    const { assets, cache, urlOf } = setup();
    const seen: (number | undefined)[] = [];
    // For the 8-byte file the two reports come out as 0.5 and 1. The `&&` hands an undefined size
    // through instead of dividing by it.
    await urlOf(cache.acquire('thumbs/a.webp', (loaded, expected) => seen.push(expected && loaded / expected)));
    assets.reportsSize = false;
    const unknown: (number | undefined)[] = [];
    await urlOf(cache.acquire('thumbs/b.webp', (_l, expected) => unknown.push(expected)));
    expect(seen).toEqual([0.5, 1]);
    expect(unknown).toEqual([undefined, undefined]);
  });

  it('reads a picture once for tiles that want it at the same time, and again after a failure', async () => {
    // Both leases join one entry, so `a` is loaded once. A failed read is forgotten by the cache,
    // so the second request for `x` makes a new entry and a second load.
    const { assets, cache, urlOf } = setup();
    const one = cache.acquire('thumbs/a.webp');
    const two = cache.acquire('thumbs/a.webp');
    expect(await urlOf(one)).toBe(await urlOf(two));
    assets.fail('thumbs/x.webp', new Error('gone'));
    await expect(urlOf(cache.acquire('thumbs/x.webp'))).rejects.toThrow('gone');
    await expect(urlOf(cache.acquire('thumbs/x.webp'))).rejects.toThrow('gone');
    expect(assets.loads).toEqual(['thumbs/a.webp', 'thumbs/x.webp', 'thumbs/x.webp']);
  });

  it('keeps recently shown pictures up to its capacity and revokes the oldest beyond it', async () => {
    // Each lease is released before the next is taken, so all three pictures become idle in turn.
    // Releasing `c` makes three idle with room for two, and `a`, the oldest, is revoked.
    const { assets, cache, live, urlOf } = setup(2);
    for (const name of ['a', 'b', 'c']) {
      const lease = cache.acquire(`thumbs/${name}.webp`);
      await urlOf(lease);
      lease.release();
    }
    expect(live.size).toBe(2);
    // `c` is still in memory and adds no load; `a` was dropped and is read again as the fourth.
    await urlOf(cache.acquire('thumbs/c.webp'));
    await urlOf(cache.acquire('thumbs/a.webp'));
    expect(assets.loads).toEqual(['thumbs/a.webp', 'thumbs/b.webp', 'thumbs/c.webp', 'thumbs/a.webp']);
  });

  it('never revokes a picture a tile still shows, and revokes everything on clear', async () => {
    // With capacity 0 a picture is dropped as soon as its last lease is released, so only the
    // reference held on `a` keeps it alive.
    const { cache, live, urlOf } = setup(0);
    const held = cache.acquire('thumbs/a.webp');
    const url = await urlOf(held);
    const other = cache.acquire('thumbs/b.webp');
    await urlOf(other);
    other.release();
    expect([...live]).toEqual([url]);
    // Clearing takes no account of references: the address that `held` still shows is revoked as
    // well.
    cache.clear();
    expect(live.size).toBe(0);
  });

  it('abandons a read when its last tile goes away before it completes', async () => {
    const { assets, cache, live, elapse } = setup();
    assets.hold('thumbs/a.webp');
    const lease = cache.acquire('thumbs/a.webp');
    await elapse(FAKE_FRAME_MS);
    expect(assets.loads).toEqual(['thumbs/a.webp']);
    // Releasing the last lease without an address drops the entry, which aborts the read and
    // rejects `url`. Should the bytes still come afterwards, the cache finds the entry gone and
    // creates no object URL.
    lease.release();
    assets.release('thumbs/a.webp');
    await expect(lease.url).rejects.toBeDefined();
    expect(live.size).toBe(0);
  });

  it('never requests a picture whose tile goes away in the same task that asked for it', async () => {
    const { assets, cache, urlOf } = setup();
    const lease = cache.acquire('thumbs/a.webp');
    lease.release();
    await expect(lease.url).rejects.toBeDefined();
    // Reading `b` proves that the queue did run; without it, an empty list of loads could merely
    // mean that the clock had not moved.
    await urlOf(cache.acquire('thumbs/b.webp'));
    expect(assets.loads).toEqual(['thumbs/b.webp']);
  });

  describe('the queue', () => {
    it('reads the tiles of a new screenful first; the tiles ahead load by address once those show their pictures', async () => {
      const { assets, cache, arrived } = setup(8);
      const onScreen = { a: cache.acquire('thumbs/a.webp'), b: cache.acquire('thumbs/b.webp') };
      const ahead = { c: cache.acquire('thumbs/c.webp', undefined, false), d: cache.acquire('thumbs/d.webp', undefined, false) };
      expect(await arrived({ ...onScreen, ...ahead })).toEqual({ a: 'blob:1', b: 'blob:2' });
      // Both tiles on screen took a hold on the queue when acquired, so settling `a` alone frees
      // nothing.
      onScreen.a.settle();
      expect(await arrived(ahead)).toEqual({});
      onScreen.b.settle();
      expect(await arrived(ahead)).toEqual({ c: '/thumbs/c.webp', d: '/thumbs/d.webp' });
      expect(assets.loads).toEqual(['thumbs/a.webp', 'thumbs/b.webp']);
    });

    // Both ways out switch the lease to off screen inside the cache, and that lets go of its hold
    // without `settle` being called.
    it.each([
      ['a tile of the screenful leaves the screen', (lease: TileImageLease) => lease.setOnScreen(false)],
      ['a tile of the screenful goes away', (lease: TileImageLease) => lease.release()],
    ])('the tiles ahead stop waiting when %s', async (_case, leave) => {
      const { assets, cache, arrived } = setup(8);
      assets.hold('thumbs/a.webp');
      const held = cache.acquire('thumbs/a.webp');
      const ahead = cache.acquire('thumbs/c.webp', undefined, false);
      expect(await arrived({ ahead })).toEqual({});
      leave(held);
      expect(await arrived({ ahead })).toEqual({ ahead: '/thumbs/c.webp' });
    });

    it('does not hold the tiles ahead back for a tile that scrolls in, and reads a waiting one that does', async () => {
      const { assets, cache, arrived } = setup(8);
      const first = cache.acquire('thumbs/a.webp');
      const waiting = cache.acquire('thumbs/b.webp', undefined, false);
      // Now counted as on screen before its turn came, so `b` is read as bytes and gets a `blob:`
      // address rather than the store's.
      waiting.setOnScreen(true);
      expect(await arrived({ waiting })).toEqual({ waiting: 'blob:2' });
      first.settle();
      const scrolledIn = cache.acquire('thumbs/c.webp', undefined, false);
      const next = cache.acquire('thumbs/d.webp', undefined, false);
      expect(await arrived({ scrolledIn })).toEqual({ scrolledIn: '/thumbs/c.webp' });
      // `c` never settles, yet `d` arrives: only a lease acquired on screen takes a hold, and
      // scrolling in does not.
      scrolledIn.setOnScreen(true);
      expect(await arrived({ next })).toEqual({ next: '/thumbs/d.webp' });
      expect(assets.loads).toEqual(['thumbs/a.webp', 'thumbs/b.webp']);
    });

    it('keeps at most the set number of loads ahead under way, until their tiles show them', async () => {
      const { cache, arrived } = setup(8, { loadsAhead: 2 });
      const ahead = { b: cache.acquire('thumbs/b.webp', undefined, false), c: cache.acquire('thumbs/c.webp', undefined, false) };
      const third = cache.acquire('thumbs/d.webp', undefined, false);
      expect(Object.keys(await arrived({ ...ahead, third }))).toEqual(['b', 'c']);
      // No tile is on screen here, so the limit alone keeps `d` waiting; settling `b` frees one of
      // the two places.
      ahead.b.settle();
      expect(await arrived({ third })).toEqual({ third: '/thumbs/d.webp' });
    });

    it('lets the tiles ahead load once the reads on screen have gone without progress for the patience', async () => {
      const { assets, cache, arrived, elapse } = setup(8, { patienceMs: 1500 });
      assets.hold('thumbs/a.webp');
      cache.acquire('thumbs/a.webp');
      const ahead = cache.acquire('thumbs/c.webp', undefined, false);
      await elapse(1400);
      // The three frames that `arrived` runs must fit into the 100 ms left of the patience, or
      // this check would come too late.
      expect(await arrived({ ahead })).toEqual({});
      await elapse(100);
      expect(await arrived({ ahead })).toEqual({ ahead: '/thumbs/c.webp' });
    });
  });

  describe('with thumbnails fetched ahead of the gallery', () => {
    function warmSetup() {
      const answers = new Map<string, ReturnType<typeof deferred<unknown>>>();
      // Each fetch ahead stays open until the test resolves or rejects its entry in `answers`,
      // keyed by address.
      const warm = new WarmTiles((url) => {
        const answer = deferred<unknown>();
        answers.set(url, answer);
        return answer.promise;
      });
      return { warm, answers, ...setup(8, { warm }) };
    }

    it('gives a tile a thumbnail fetched ahead at once, at its address, without reading it again', async () => {
      const { warm, answers, assets, cache, urlOf } = warmSetup();
      warm.warm('thumbs/a.webp', '/thumbs/a.webp');
      answers.get('/thumbs/a.webp')!.resolve({});
      // Lets the source take note of the finished fetch, so that `acquire` finds it ready and can
      // fill `atHand` before it returns.
      await microtasks();
      expect(cache.isAtHand('thumbs/a.webp')).toBe(true);
      expect(cache.isAtHand('thumbs/b.webp')).toBe(false);
      const lease = cache.acquire('thumbs/a.webp');
      expect(lease.atHand).toBe('/thumbs/a.webp');
      expect(await urlOf(lease)).toBe('/thumbs/a.webp');
      expect(assets.loads).toEqual([]);
    });

    it('waits for a thumbnail still on its way rather than asking twice, and reads it itself when that fetch fails', async () => {
      const { warm, answers, assets, cache, arrived, urlOf } = warmSetup();
      warm.warm('thumbs/a.webp', '/thumbs/a.webp');
      warm.warm('thumbs/b.webp', '/thumbs/b.webp');
      const a = cache.acquire('thumbs/a.webp');
      const b = cache.acquire('thumbs/b.webp');
      expect(a.atHand).toBeUndefined();
      // Neither entry was queued, since each waits for the fetch under way; that is why the store
      // has seen no load even after these frames.
      expect(await arrived({ a, b })).toEqual({});
      expect(assets.loads).toEqual([]);

      answers.get('/thumbs/a.webp')!.resolve({});
      // The failure puts `b` into the queue as an ordinary read, hence its `blob:` address and the
      // single load.
      answers.get('/thumbs/b.webp')!.reject(new Error('offline'));
      expect(await urlOf(a)).toBe('/thumbs/a.webp');
      expect(await urlOf(b)).toMatch(/^blob:/);
      expect(assets.loads).toEqual(['thumbs/b.webp']);
    });

    it('a picture read before is at hand for the next tile that asks, as it is in memory', async () => {
      const { cache, urlOf } = setup(8);
      const first = cache.acquire('thumbs/a.webp');
      expect(first.atHand).toBeUndefined();
      const url = await urlOf(first);
      // No lease is left, but the capacity of 8 keeps the idle entry and its address for the next
      // tile.
      first.release();
      expect(cache.isAtHand('thumbs/a.webp')).toBe(true);
      expect(cache.acquire('thumbs/a.webp').atHand).toBe(url);
    });
  });
});
