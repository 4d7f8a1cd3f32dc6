/*
 * Drives the loader of a single tile step by step, from asking for a picture to showing it,
 * failing or being disposed. `setup` starts a loader on a fake picture source, a fake view and a
 * fake grid; the test then plays the outside world by sending progress, handing over the address,
 * firing image events or moving the grid. Two logs carry the results: `view.done` for changes to
 * the tile's elements and `lease.told` for what the picture source hears. Order matters: after an
 * address arrives, promise callbacks must run before the clock is moved, or the frame finds
 * nothing to do.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameScheduler } from '../../core/frameScheduler';
import type { LoadProgress } from '../../platform';
import { FakeTime } from '../../platform/fake/time';
import { deferred } from '../testFixtures';
import { FramePacer } from './FramePacer';
import type { TileImageLease, TileImageSource } from './TileImageCache';
import { TileImageLoader, type TileImageEvents, type TileImageState, type TileImageView } from './TileImageLoader';

/** Lets settled promises run their callbacks (none of them waits on a clock). */
async function microtasks(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A lease whose picture the test hands over (or refuses) by hand, and which records what the tile told it. */
class FakeLease implements TileImageLease {
  /**
   * Kept in order of the calls. Only changes after `acquire` show up, so the initial on-screen
   * state is not in it.
   */
  readonly told: string[] = [];
  private readonly answer = deferred<string>();
  /**
   * Field initializers run in order of declaration, so `answer` has to stand above this line.
   */
  readonly url = this.answer.promise;

  constructor(
    readonly onProgress: LoadProgress | undefined,
    readonly atHand: string | undefined = undefined,
  ) {
    // Keeps a refused lease from being reported as an unhandled rejection when nothing else
    // listens to it.
    this.url.catch(() => undefined);
    // Mirrors the real cache, where a lease with `atHand` set also has its `url` completed
    // already.
    if (atHand !== undefined) this.answer.resolve(atHand);
  }

  arrive(url: string): void {
    this.answer.resolve(url);
  }
  refuse(): void {
    this.answer.reject(new Error('unreadable'));
  }
  setOnScreen(onScreen: boolean): void {
    this.told.push(onScreen ? 'on screen' : 'off screen');
  }
  settle(): void {
    this.told.push('settle');
  }
  release(): void {
    this.told.push('release');
  }
}

class FakeImages implements TileImageSource {
  readonly leases: FakeLease[] = [];
  /** Progress of a read under way, replayed to a tile that joins it. */
  underWay: [number, number] | undefined;
  /** The address of a picture in memory already. */
  atHand: string | undefined;

  /**
   * Progress is replayed before `acquire` returns, as the real cache does, so the loader must cope
   * with a report before it holds its lease.
   */
  acquire(_path: string, onProgress?: LoadProgress): TileImageLease {
    const lease = new FakeLease(onProgress, this.atHand);
    this.leases.push(lease);
    if (this.underWay) onProgress?.(...this.underWay);
    return lease;
  }
}

/** The tile's elements as a log of what was done to them. */
class FakeView implements TileImageView {
  readonly done: string[] = [];
  /**
   * Kept from `placeImage` so that a test can fire the image's load or error when it likes;
   * undefined until an image is placed.
   */
  events: TileImageEvents | undefined;
  /**
   * The answer `fadeIn` gives: whether a ring is drawn that has to fade out.
   */
  hasRing = true;
  /**
   * Stays open until the test settles it, which separates the image's load from the end of its
   * decoding.
   */
  readonly decode = deferred<void>();

  placeImage(url: string, atOnce: boolean, events: TileImageEvents): void {
    this.done.push(`place ${url}${atOnce ? ' at once' : ' hidden'}`);
    this.events = events;
  }
  hideImage(): void {
    this.done.push('hide');
  }
  decodeImage(): Promise<unknown> {
    this.done.push('decode');
    return this.decode.promise;
  }
  fadeIn(): boolean {
    this.done.push('fade in');
    return this.hasRing;
  }
  endFades(): void {
    this.done.push('end fades');
  }
  removeImage(): void {
    this.done.push('remove');
  }
  resetRing(): void {
    this.done.push('reset ring');
  }
}

/**
 * The loader is already started when this returns, so anything that must be in place before the
 * start has to come in through the options.
 */
function setup(onScreen: boolean, { atHand, reducedMotion = false }: { atHand?: string; reducedMotion?: boolean } = {}) {
  const time = new FakeTime();
  const frames = new FakeFrameScheduler(time, 16);
  const images = new FakeImages();
  images.atHand = atHand;
  const view = new FakeView();
  // Its size shows whether the loader is listening for grid moves at the moment.
  const moves = new Set<() => void>();
  const loader = new TileImageLoader('thumbs/a.webp', onScreen, {
    images,
    frames,
    pacer: new FramePacer(frames),
    view,
    whenGridMoves: (listener) => {
      moves.add(listener);
      return () => void moves.delete(listener);
    },
    reducedMotion: () => reducedMotion,
  });
  const states: TileImageState[] = [];
  // Subscribing before `start` matters: with a picture at hand, the change to 'shown' happens
  // inside that call.
  loader.subscribe((state) => states.push(state));
  loader.start();
  const lease = images.leases[0] as FakeLease;
  const frame = (): void => time.advance(16);
  const gridMoves = (): void => {
    // Each listener hears one move only. Copying and clearing first means that a listener
    // registered during the calls waits for the next move instead of being lost.
    const heard = [...moves];
    moves.clear();
    for (const listener of heard) listener();
  };
  return { time, images, view, loader, lease, states, frame, moves, gridMoves };
}

describe('TileImageLoader', () => {
  it('on screen: the ring follows the bytes a frame at a time; the picture waits for its load and decode, fades in as the ring fades out, and the ring goes a frame after its fade', async () => {
    const { view, loader, lease, states, frame, moves } = setup(true);
    expect(loader.state).toEqual({ kind: 'reading', ring: { value: undefined } });
    // Two reports within one frame make one change: the ring goes from no value to 2/4 = 0.5, and
    // 0.25 is never shown.
    lease.onProgress?.(1, 4);
    lease.onProgress?.(2, 4);
    expect(loader.state).toEqual({ kind: 'reading', ring: { value: undefined } });
    frame();
    expect(loader.state).toEqual({ kind: 'reading', ring: { value: 0.5 } });
    lease.onProgress?.(4, 4);
    lease.arrive('blob:1');
    // The address is known after this, but the view is not touched until a frame comes.
    await microtasks();
    expect(view.done).toEqual([]);
    frame();
    expect(view.done).toEqual(['place blob:1 hidden']);
    expect(loader.state).toEqual({ kind: 'shown', fade: 'waiting', ring: { value: 1 } });

    // Loading alone does not start the fade. It asks for the decode at once, and the lease is
    // settled only when that has finished.
    view.events?.onLoad();
    expect(view.done).toEqual(['place blob:1 hidden', 'decode']);
    view.decode.resolve();
    await microtasks();
    // Told once decoded; the fade itself waits for the frame, with every other fade decoded meanwhile.
    expect(lease.told).toEqual(['settle']);
    expect(view.done).not.toContain('fade in');
    frame();
    expect(view.done).toEqual(['place blob:1 hidden', 'decode', 'fade in']);
    expect(loader.state).toEqual({ kind: 'shown', fade: 'fading-in', ring: { value: 1 } });
    expect(moves.size).toBe(1);

    // The end of the ring's fade changes nothing by itself; the ring is taken out in the next
    // frame, and with that the state becomes settled.
    loader.ringFaded();
    expect(loader.state.kind === 'shown' && loader.state.ring).toEqual({ value: 1 });
    frame();
    expect(loader.state).toEqual({ kind: 'shown', fade: 'settled', ring: null });
    // A fade that has ended has nothing to stop when the grid moves.
    expect(moves.size).toBe(0);
    expect(states.map((s) => (s.kind === 'shown' ? s.fade : s.kind))).toEqual(['reading', 'reading', 'reading', 'waiting', 'fading-in', 'settled']);
  });

  // Everything happens inside `start`, so the first check needs neither promise callbacks nor a
  // frame. Loading the image then settles the lease without a decode.
  it('a picture at hand is put in place as the tile starts, with no ring, no fade and nothing waiting for a frame', async () => {
    const { view, loader, lease, states, frame, moves } = setup(true, { atHand: 'blob:9' });
    expect(view.done).toEqual(['place blob:9 at once']);
    expect(loader.state).toEqual({ kind: 'shown', fade: 'at-once', ring: null });
    view.events?.onLoad();
    await microtasks();
    frame();
    frame();
    expect(view.done).toEqual(['place blob:9 at once']);
    expect(lease.told).toEqual(['settle']);
    expect(moves.size).toBe(0);
    expect(states.map((s) => s.kind)).toEqual(['reading', 'shown']);
  });

  it('with reduced motion, a picture arriving on screen is there once decoded: its fades are over as they start', async () => {
    const { view, loader, lease, frame, moves } = setup(true, { reducedMotion: true });
    lease.arrive('blob:1');
    await microtasks();
    frame();
    view.events?.onLoad();
    view.decode.resolve();
    await microtasks();
    // Starting and ending the fades fall into this one frame, so the ring is gone without
    // `ringFaded` being called.
    frame();
    expect(view.done).toEqual(['place blob:1 hidden', 'decode', 'fade in', 'end fades']);
    expect(loader.state).toEqual({ kind: 'shown', fade: 'settled', ring: null });
    expect(moves.size).toBe(0);
  });

  it('joining a read under way shows its progress at once', () => {
    const time = new FakeTime();
    const frames = new FakeFrameScheduler(time, 16);
    const images = new FakeImages();
    // Has to be set before the loader starts, which is why this test builds its parts itself
    // instead of calling `setup`. The ring then reads 3/4 = 0.75 without a frame having passed.
    images.underWay = [3, 4];
    const loader = new TileImageLoader('thumbs/a.webp', true, {
      images,
      frames,
      pacer: new FramePacer(frames),
      view: new FakeView(),
      whenGridMoves: () => () => undefined,
    });
    loader.start();
    expect(loader.state).toEqual({ kind: 'reading', ring: { value: 0.75 } });
  });

  it('off screen: no ring, and the picture is put in place at once, after a frame rather than in it', async () => {
    const { view, loader, lease, frame, time } = setup(false);
    expect(loader.state).toEqual({ kind: 'reading', ring: null });
    // There is no ring to move off screen, so progress leaves the state as it was even after a
    // frame.
    lease.onProgress?.(1, 2);
    frame();
    expect(loader.state).toEqual({ kind: 'reading', ring: null });
    lease.arrive('/thumbs/a.webp');
    await microtasks();
    // Paced changes run in the task after a frame: the frame itself goes out without them.
    time.advance(15);
    expect(view.done).toEqual([]);
    // The clock goes from 31 to 47 ms, over the frame due at 32 and the paced task that follows
    // it.
    frame();
    expect(view.done).toEqual(['place /thumbs/a.webp at once']);
    expect(loader.state).toEqual({ kind: 'shown', fade: 'at-once', ring: null });
    view.events?.onLoad();
    expect(view.done).toEqual(['place /thumbs/a.webp at once']);
    expect(lease.told).toEqual(['settle']);
  });

  it('a tile that scrolls in has its paced change made in the next frame, and a picture put in place at once that is still loading fades in after all', async () => {
    const { view, loader, lease, frame } = setup(false);
    lease.arrive('/thumbs/a.webp');
    await microtasks();
    // The address has arrived but nothing is placed yet, so the loader can still choose the hidden
    // placement and the ring.
    loader.setOnScreen(true);
    expect(lease.told).toEqual(['on screen']);
    frame();
    // In the frame: placed hidden, since the tile is now on screen.
    expect(view.done).toEqual(['place /thumbs/a.webp hidden']);
    expect(loader.state).toEqual({ kind: 'shown', fade: 'waiting', ring: { value: undefined } });

    // The second case: the image was already placed visibly when the tile scrolls in. It has not
    // loaded, so it is hidden again and goes through load, decode and fade like any picture on
    // screen.
    const other = setup(false);
    other.lease.arrive('/thumbs/a.webp');
    await microtasks();
    other.frame();
    expect(other.loader.state).toEqual({ kind: 'shown', fade: 'at-once', ring: null });
    other.loader.setOnScreen(true);
    other.frame();
    expect(other.view.done).toEqual(['place /thumbs/a.webp at once', 'hide']);
    expect(other.loader.state).toEqual({ kind: 'shown', fade: 'waiting', ring: { value: undefined } });
    other.view.events?.onLoad();
    expect(other.view.done.at(-1)).toBe('decode');
  });

  it('a picture put in place at once that has loaded stays as it is when its tile scrolls in', async () => {
    const { view, loader, lease, frame } = setup(false);
    lease.arrive('/thumbs/a.webp');
    await microtasks();
    frame();
    // The load comes before the tile scrolls in, and this is the one difference from the case
    // above: a loaded picture is not hidden again.
    view.events?.onLoad();
    loader.setOnScreen(true);
    frame();
    expect(view.done).toEqual(['place /thumbs/a.webp at once']);
    expect(loader.state).toEqual({ kind: 'shown', fade: 'at-once', ring: null });
  });

  it('the grid moving ends the fades under way at once; the ring stays, hidden, rather than costing a render', async () => {
    const { view, loader, lease, frame, gridMoves, moves } = setup(true);
    lease.arrive('blob:1');
    await microtasks();
    frame();
    // No fade is under way yet, so the move leaves no trace in the log.
    gridMoves();
    expect(view.done).toEqual(['place blob:1 hidden']);
    view.events?.onLoad();
    // A failed decode does not fail the tile: the fade starts in the next frame just the same.
    view.decode.reject(new Error('not decodable'));
    await microtasks();
    frame();
    expect(loader.state.kind === 'shown' && loader.state.fade).toBe('fading-in');
    gridMoves();
    expect(view.done).toEqual(['place blob:1 hidden', 'decode', 'fade in', 'end fades']);
    // Here the state is settled with the ring still in it, whereas a fade that runs to its end
    // leaves `ring` null.
    expect(loader.state).toEqual({ kind: 'shown', fade: 'settled', ring: { value: undefined } });
    expect(moves.size).toBe(0);
  });

  it('a fade with no ring drawn yet leaves no ring to draw', async () => {
    const { view, loader, lease, frame } = setup(true);
    // With no ring to wait for, `ring` becomes null as the fade begins rather than after it.
    view.hasRing = false;
    lease.arrive('blob:1');
    await microtasks();
    frame();
    view.events?.onLoad();
    view.decode.resolve();
    await microtasks();
    frame();
    expect(loader.state).toEqual({ kind: 'shown', fade: 'fading-in', ring: null });
  });

  // The first case fails before anything is placed, so `remove` is the only entry; the second
  // fails on an image already in the tile. One returns nothing and the other a promise, and
  // awaiting the call handles both.
  it.each([
    ['the read fails', (env: ReturnType<typeof setup>) => env.lease.refuse(), ['remove']],
    [
      'the image cannot be loaded',
      async (env: ReturnType<typeof setup>) => {
        env.lease.arrive('blob:1');
        await microtasks();
        env.frame();
        env.view.events?.onError();
      },
      ['place blob:1 hidden', 'remove'],
    ],
  ])('when %s the tile shows it failed, and its lease is settled', async (_case, failure, done) => {
    const env = setup(true);
    await failure(env);
    await microtasks();
    env.frame();
    expect(env.loader.state).toEqual({ kind: 'failed' });
    expect(env.view.done).toEqual(done);
    // Settling matters on failure too: a lease on screen that never settles would keep holding
    // back the loads ahead.
    expect(env.lease.told).toContain('settle');
  });

  it('disposing lets go of the picture and cancels what was waiting for a frame', async () => {
    const { view, loader, lease, frame, states } = setup(true);
    lease.onProgress?.(1, 2);
    lease.arrive('blob:1');
    await microtasks();
    // At this point a progress report and an arrived address are both waiting for a frame; neither
    // may reach the view afterwards.
    loader.dispose();
    // Counted after the disposal, so only changes that come later would fail the test. The late
    // calls to `setOnScreen` and `ringFaded` must be ignored as well.
    const before = states.length;
    frame();
    loader.setOnScreen(false);
    loader.ringFaded();
    frame();
    expect(view.done).toEqual(['remove', 'reset ring']);
    expect(lease.told).toEqual(['release']);
    expect(states).toHaveLength(before);
  });
});
