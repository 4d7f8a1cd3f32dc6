/*
 * Exercises the probe first over a fake lookup, then inside a real cubit over the web lookup with
 * a hand-made fetch. The second part runs on fake time: a failed refresh leaves the cubit
 * listening for connectivity changes, one change meets a lookup that times out, and the next meets
 * one that answers. The listener count shows whether the cubit is still watching.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocketError, TimeoutError } from '../platform';
import { FakeConnectivity } from '../platform/fake/connectivity';
import { FakeNameResolution } from '../platform/fake/nameResolution';
import { createWebNameResolution } from '../platform/web/nameResolution';
import { GalleryCubit } from './GalleryCubit';
import { galleryConnectionRestored, galleryStateEquals, type GalleryState } from './GalleryState';
import { ReachabilityProbe } from './ReachabilityProbe';
import { pictures, ScriptedSource } from './testFixtures';

afterEach(() => {
  // Runs even when a test fails midway, so fake time cannot leak into the next one.
  vi.useRealTimers();
});

describe('ReachabilityProbe', () => {
  it.each([
    { answer: 'no address', addresses: [], reachable: false },
    { answer: 'a first address without bytes', addresses: [new Uint8Array(0), new Uint8Array([10, 0, 0, 1])], reachable: false },
    { answer: 'an address with bytes', addresses: [new Uint8Array([93, 184, 216, 34])], reachable: true },
  ])('$answer: reachable is $reachable', async ({ addresses, reachable }) => {
    const names = new FakeNameResolution();
    names.resolveTo(addresses);
    expect(await new ReachabilityProbe(names, 'probe.example').check()).toBe(reachable);
    expect(names.lookups).toEqual(['probe.example']);
  });

  it('passes a failed lookup on as a socket failure', async () => {
    const names = new FakeNameResolution();
    names.failWith(new SocketError('Failed host lookup'));
    await expect(new ReachabilityProbe(names, 'probe.example').check()).rejects.toBeInstanceOf(SocketError);
  });
});

describe('the gallery watch over the web lookup', () => {
  /** A page whose probe request hangs until the lookup's time limit, then one that answers. */
  function slowThenAnswering() {
    let calls = 0;
    const fetch = vi.fn((_url: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
      calls++;
      // A 204 response must have a null body; the constructor throws otherwise.
      if (calls > 1) return Promise.resolve(new Response(null, { status: 204 }));
      return new Promise((_resolve, reject) => {
        // The first request settles only through its abort signal, which is how the time limit
        // reaches it.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    });
    return createWebNameResolution({ fetch, timeLimitMs: 5000 });
  }

  it('treats a lookup that times out as a failed one: nothing escapes, and the next change probes again', async () => {
    vi.useFakeTimers();
    const held = pictures(1, 2);
    // Answers in call order: the load gets the two pictures, the refresh gets the timeout.
    const source = new ScriptedSource(held, new TimeoutError());
    const connectivity = new FakeConnectivity();
    const cubit = new GalleryCubit(source, { connectivity, probe: new ReachabilityProbe(slowThenAnswering(), 'probe.example') });
    await cubit.load();
    await cubit.refresh();
    const seen: GalleryState[] = [];
    // Subscribed after the failed refresh, so only states caused by the connectivity changes are
    // recorded.
    cubit.subscribe((s) => seen.push(s));

    // What the connectivity adapter would leave to the guarded zone is what this change settles with.
    const change = connectivity.change('wifi').then(
      () => 'settled',
      (error: unknown) => error,
    );
    // Reaches the 5000 ms limit exactly. The change above is deliberately not awaited first, since
    // it would never settle while the clock stands still.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await change).toBe('settled');
    expect(seen).toEqual([]);
    // Still one listener: a failed lookup must not end the watch, or the next change would go
    // unnoticed.
    expect(connectivity.listenerCount).toBe(1);

    await connectivity.change('mobile');
    expect(galleryStateEquals(cubit.state, galleryConnectionRestored(held))).toBe(true);
    expect(connectivity.listenerCount).toBe(0);
  });
});
