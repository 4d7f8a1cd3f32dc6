/*
 * Drives launchPicturesDrawn with promises the tests settle by hand, so each test decides the
 * order of arrivals, frame and time limit. The fake page queues its frame and limit callbacks in
 * arrays, whose lengths show whether that wait has been asked for yet.
 */
import { describe, expect, it, vi } from 'vitest';
import { launchPicturesDrawn, type LaunchPicturesPage } from './launchPictures';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function page(pictures: number) {
  const arrivals = Array.from({ length: pictures }, deferred);
  const frames: (() => void)[] = [];
  const limits: (() => void)[] = [];
  const p: LaunchPicturesPage = {
    preloadedPictures: () => arrivals.map((a, i) => ({ href: `/p${i}.webp`, settled: a.promise })),
    afterNextFrame: () => new Promise((done) => frames.push(done)),
    after: () => new Promise((done) => limits.push(done)),
  };
  return { p, arrivals, frames, limits };
}

/**
 * Makes a pending promise readable: awaiting it directly would hang the test before its picture,
 * frame or limit is released.
 */
const settledFlag = (promise: Promise<void>) => {
  const state = { done: false };
  void promise.then(() => (state.done = true));
  return state;
};
/**
 * A timer task runs after the queued promise callbacks, so the all, then and race chain has gone
 * as far as it can before the next check.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('start-up waits for the launch screen pictures to be drawn', () => {
  it('goes on at once when the page preloads no picture', async () => {
    const { p, limits } = page(0);
    await launchPicturesDrawn(p);
    expect(limits).toHaveLength(0);
  });

  it('waits for every picture and then for a frame', async () => {
    const { p, arrivals, frames } = page(2);
    const waited = settledFlag(launchPicturesDrawn(p));
    arrivals[0]!.resolve();
    await flush();
    // With one of two pictures settled, Promise.all still holds back the request for a frame.
    expect(frames).toHaveLength(0);
    arrivals[1]!.resolve();
    await flush();
    expect(waited.done).toBe(false);
    frames[0]!();
    await flush();
    expect(waited.done).toBe(true);
  });

  it('goes on after the limit when a picture is still on its way', async () => {
    const { p, limits } = page(1);
    const after = vi.fn(p.after);
    const waited = settledFlag(launchPicturesDrawn({ ...p, after }, 300));
    await flush();
    expect(after).toHaveBeenCalledWith(300);
    expect(waited.done).toBe(false);
    limits[0]!();
    await flush();
    expect(waited.done).toBe(true);
  });
});
