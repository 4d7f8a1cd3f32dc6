/*
 * Runs a GalleryCubit against a scripted picture source, a fake connectivity service and a
 * scripted probe, and compares the states it emits with the expected sequence. A table covers
 * single loads and refreshes with their states, log lines and connectivity watch; the tests after
 * it cover overlapping fetches and the life of that watch. The setup helper records emissions in
 * `seen`, which is emptied in place because the subscription keeps pushing to that same array. The
 * held pictures are private to the cubit, so they are read through one more refresh, which has to
 * be the last step of a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLogs, debugLogLines } from '../core';
import { FakeConnectivity } from '../platform/fake/connectivity';
import { SocketError, TimeoutError } from '../platform';
import {
  ERROR_MESSAGE,
  ERROR_TITLE,
  GalleryCubit,
  NETWORK_ERROR_MESSAGE,
  NETWORK_ERROR_TITLE,
  NO_PICTURES_MESSAGE,
  NO_PICTURES_TITLE,
} from './GalleryCubit';
import {
  galleryConnectionRestored,
  GalleryInitial,
  galleryLoaded,
  GalleryLoading,
  galleryMessage,
  galleryRefreshFailed,
  galleryRefreshing,
  galleryStateEquals,
  type GalleryState,
} from './GalleryState';
import type { PictureList } from '../config';
import type { Reachability } from './ReachabilityProbe';
import { deferred, pictures, ScriptedSource, type Outcome } from './testFixtures';

/**
 * P and Q share no number and differ in length, so an assertion can tell which fetch supplied a
 * state's pictures.
 */
const P = pictures(1, 2, 3);
const Q = pictures(4, 5);
const noPictures = galleryMessage(NO_PICTURES_TITLE, NO_PICTURES_MESSAGE);
const networkError = galleryMessage(NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE);
const otherError = galleryMessage(ERROR_TITLE, ERROR_MESSAGE);

/**
 * Stands in for the host lookup. Answers are functions rather than values, so a check can resolve,
 * reject or stay pending; once the queue is used up, the fallback reports the host as reachable.
 */
class ScriptedProbe implements Reachability {
  checks = 0;
  answers: (() => Promise<boolean>)[] = [];
  fallback: () => Promise<boolean> = async () => true;
  check(): Promise<boolean> {
    this.checks++;
    // Taking the answer off the queue makes it serve one check: with two answers scripted, the
    // third check gets the fallback's true.
    return (this.answers.shift() ?? this.fallback)();
  }
}

/**
 * Outcomes are given in the order of the fetches they answer. Subscribing comes before any
 * operation, so `seen` holds the emissions from the first one on.
 */
function setup(...outcomes: Outcome[]) {
  const source = new ScriptedSource(...outcomes);
  const connectivity = new FakeConnectivity();
  const probe = new ScriptedProbe();
  const cubit = new GalleryCubit(source, { connectivity, probe });
  const seen: GalleryState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return { source, connectivity, probe, cubit, seen };
}

beforeEach(() => clearLogs());

/**
 * The pictures the cubit holds, as the person would next see them: a refresh
 * shows them while it runs (its fetch is left pending here).
 */
function heldPictures(cubit: GalleryCubit, source: ScriptedSource): PictureList {
  // A fetch that stays pending keeps the cubit in GalleryRefreshing, so no outcome can replace the
  // held list before it is read.
  source.answer(() => new Promise(() => undefined));
  // Not awaited, since this promise does not settle. The refresh emits before its first await, so
  // the state is already there on the next line.
  void cubit.refresh();
  const { state } = cubit;
  if (state.kind !== 'GalleryRefreshing') throw new Error(`expected GalleryRefreshing, found ${state.kind}`);
  return state.pictures;
}

describe('GalleryCubit transitions', () => {
  type Row = {
    name: string;
    /** Operations run (and awaited) before the one under test; their states are not checked. */
    before: ('load' | 'refresh')[];
    /**
     * One outcome for each entry of `before`, in the same order; the row's own `outcome` follows
     * them in the script.
     */
    beforeOutcomes: Outcome[];
    op: 'load' | 'refresh';
    outcome: Outcome;
    expected: GalleryState[];
    logged: string[];
    /**
     * Whether a connectivity listener remains afterwards: true in the rows where a refresh, not a
     * load, fails for lack of network.
     */
    watching: boolean;
    /** The pictures held afterwards: a failed fetch never clears them. */
    held: PictureList;
  };
  // The held list changes only when a fetch succeeds. A load that times out after P shows the
  // network message yet still holds P, while a refresh that succeeds with no pictures replaces P
  // by the empty list.
  const rows: Row[] = [
    { name: 'load that returns pictures', before: [], beforeOutcomes: [], op: 'load', outcome: P, expected: [GalleryLoading, galleryLoaded(P)], logged: [], watching: false, held: P },
    { name: 'load that returns no pictures', before: [], beforeOutcomes: [], op: 'load', outcome: [], expected: [GalleryLoading, noPictures], logged: [], watching: false, held: [] },
    { name: 'load that times out', before: [], beforeOutcomes: [], op: 'load', outcome: new TimeoutError(), expected: [GalleryLoading, networkError], logged: [], watching: false, held: [] },
    { name: 'load with a socket failure', before: [], beforeOutcomes: [], op: 'load', outcome: new SocketError('Failed host lookup'), expected: [GalleryLoading, networkError], logged: [], watching: false, held: [] },
    { name: 'load with an unexpected failure', before: [], beforeOutcomes: [], op: 'load', outcome: new RangeError('bad index'), expected: [GalleryLoading, otherError], logged: ['RangeError: bad index'], watching: false, held: [] },
    { name: 'load again over an equal list', before: ['load'], beforeOutcomes: [P], op: 'load', outcome: P, expected: [GalleryLoading, galleryLoaded(P)], logged: [], watching: false, held: P },
    { name: 'load that times out after a load', before: ['load'], beforeOutcomes: [P], op: 'load', outcome: new TimeoutError(), expected: [GalleryLoading, networkError], logged: [], watching: false, held: P },
    { name: 'refresh that returns new pictures', before: ['load'], beforeOutcomes: [P], op: 'refresh', outcome: Q, expected: [galleryRefreshing(P), galleryLoaded(Q)], logged: [], watching: false, held: Q },
    { name: 'refresh that returns no pictures', before: ['load'], beforeOutcomes: [P], op: 'refresh', outcome: [], expected: [galleryRefreshing(P), noPictures], logged: [], watching: false, held: [] },
    { name: 'refresh that times out', before: ['load'], beforeOutcomes: [P], op: 'refresh', outcome: new TimeoutError(), expected: [galleryRefreshing(P), galleryRefreshFailed(P)], logged: [], watching: true, held: P },
    { name: 'refresh with a socket failure', before: ['load'], beforeOutcomes: [P], op: 'refresh', outcome: new SocketError('Connection reset'), expected: [galleryRefreshing(P), galleryRefreshFailed(P)], logged: [], watching: true, held: P },
    { name: 'refresh with an unexpected failure', before: ['load'], beforeOutcomes: [P], op: 'refresh', outcome: new Error('disk full'), expected: [galleryRefreshing(P), galleryRefreshFailed(P)], logged: ['Error: disk full'], watching: false, held: P },
    { name: 'refresh after a failed load keeps the empty held list', before: ['load'], beforeOutcomes: [new TimeoutError()], op: 'refresh', outcome: new TimeoutError(), expected: [galleryRefreshing([]), galleryRefreshFailed([])], logged: [], watching: true, held: [] },
  ];

  it.each(rows)('$name', async ({ before, beforeOutcomes, op, outcome, expected, logged, watching, held }) => {
    const { source, connectivity, cubit, seen } = setup(...beforeOutcomes, outcome);
    // Awaiting each preparatory operation puts its emissions and log lines before the two clearing
    // steps, so they cannot leak into the row's expectations.
    for (const b of before) await cubit[b]();
    seen.length = 0;
    clearLogs();

    await cubit[op]();

    // Comparing the kinds also fixes the number of states. The loop below runs over `seen` alone
    // and would not notice a missing last state.
    expect(seen.map((s) => s.kind)).toEqual(expected.map((s) => s.kind));
    seen.forEach((s, i) => expect(galleryStateEquals(s, expected[i] as GalleryState), `state ${i}`).toBe(true));
    expect(debugLogLines()).toEqual(logged);
    expect(connectivity.listenerCount).toBe(watching ? 1 : 0);
    // Checked last: reading the held list emits another state and leaves a fetch pending.
    expect(heldPictures(cubit, source)).toEqual(held);
  });
});

describe('GalleryCubit', () => {
  it('starts in GalleryInitial with nothing held and fetches nothing until the first load', () => {
    const { cubit, source, seen } = setup(P);
    expect(cubit.state).toBe(GalleryInitial);
    expect(source.fetchCount).toBe(0);
    expect(seen).toEqual([]);
    // This starts a fetch of its own, so the fetch count and the recorded states have to be
    // checked before it.
    expect(heldPictures(cubit, source)).toEqual([]);
  });

  it('drops the loading state of a load made while loading, but still emits its outcome', async () => {
    // Holding the first fetch open lets the second load overtake it.
    const first = deferred<readonly ReturnType<typeof pictures>[number][]>();
    const { cubit, source, seen } = setup(() => first.promise, Q);
    const a = cubit.load();
    const b = cubit.load();
    await b;
    // The second GalleryLoading equals the current state and is dropped, so two loads show one
    // loading state here.
    expect(seen.map((s) => s.kind)).toEqual(['GalleryLoading', 'GalleryLoaded']);
    expect(galleryStateEquals(cubit.state, galleryLoaded(Q))).toBe(true);
    first.resolve(P);
    await a;
    // Overlapping fetches each emit when they complete; the last emission stands.
    expect(source.fetchCount).toBe(2);
    expect(galleryStateEquals(cubit.state, galleryLoaded(P))).toBe(true);
  });

  it('a refresh of an empty gallery replaces the grid by the message again', async () => {
    const { cubit, seen } = setup([]);
    await cubit.load();
    await cubit.refresh();
    // The refresh emits GalleryRefreshing with the empty held list, which separates the two equal
    // messages, so the second one counts as a change.
    expect(seen.map((s) => s.kind)).toEqual(['GalleryLoading', 'GalleryMessage', 'GalleryRefreshing', 'GalleryMessage']);
    expect(galleryStateEquals(cubit.state, noPictures)).toBe(true);
  });
});

describe('GalleryCubit connectivity watch', () => {
  // Leaves a cubit that holds P, has a running watch and has an empty `seen`. Setting the probe's
  // answers after the refresh is early enough, because the probe is asked only on a connectivity
  // change.
  async function failedRefresh(probeAnswers: (() => Promise<boolean>)[] = []) {
    const env = setup(P, new TimeoutError());
    await env.cubit.load();
    await env.cubit.refresh();
    env.probe.answers = probeAnswers;
    env.seen.length = 0;
    return env;
  }

  it('ignores a change to no connection, and ends with one restored notice once the host is reachable', async () => {
    const { cubit, connectivity, probe, seen } = await failedRefresh();
    await connectivity.change('none');
    expect(probe.checks).toBe(0);
    expect(seen).toEqual([]);

    await connectivity.change('wifi');
    expect(probe.checks).toBe(1);
    expect(seen).toHaveLength(1);
    expect(galleryStateEquals(cubit.state, galleryConnectionRestored(P))).toBe(true);
    // The probe belonged to the current watch, so emitting the restored state also ended it; the
    // next change finds no listener and asks no probe.
    expect(connectivity.listenerCount).toBe(0);

    await connectivity.change('mobile');
    expect(probe.checks).toBe(1);
  });

  it('keeps watching when the host is not reachable or the lookup fails with a socket failure', async () => {
    const { cubit, connectivity, probe, seen } = await failedRefresh([
      async () => false,
      async () => {
        throw new SocketError('Failed host lookup');
      },
    ]);
    await connectivity.change('wifi');
    await connectivity.change('mobile');
    expect(seen).toEqual([]);
    // An unreachable host and a socket failure both return before the emission and before the
    // watch is ended.
    expect(connectivity.listenerCount).toBe(1);

    await connectivity.change('mobile');
    // Two scripted answers and then the fallback, which reports the host as reachable.
    expect(probe.checks).toBe(3);
    expect(cubit.state.kind).toBe('GalleryConnectionRestored');
  });

  it('lets a probe failure other than a socket failure escape to the guarded zone', async () => {
    const { connectivity, seen } = await failedRefresh([
      async () => {
        throw new TypeError('names.lookup is not a function');
      },
    ]);
    // The cubit rethrows what is not a SocketError, and the rejection surfaces through the promise
    // of this change.
    await expect(connectivity.change('wifi')).rejects.toBeInstanceOf(TypeError);
    expect(seen).toEqual([]);
    expect(connectivity.listenerCount).toBe(1);
  });

  it('keeps exactly one subscription after two network-failed refreshes', async () => {
    const { cubit, connectivity } = await failedRefresh();
    await cubit.refresh();
    // One subscription came from the helper's refresh and one from this one. The old watch is
    // cancelled before the new one subscribes, which leaves a single listener.
    expect(connectivity.subscribeCount).toBe(2);
    expect(connectivity.listenerCount).toBe(1);
  });

  it('is cancelled by close, and nothing is emitted afterwards', async () => {
    const { cubit, connectivity, seen } = await failedRefresh();
    cubit.close();
    expect(connectivity.listenerCount).toBe(0);
    await cubit.load();
    expect(seen).toEqual([]);
  });

  it('is not started by a refresh that fails after the screen closed the cubit', async () => {
    const pending = deferred<readonly ReturnType<typeof pictures>[number][]>();
    const { cubit, connectivity } = setup(() => pending.promise);
    // Left running so that close happens while the fetch is pending; the rejection then reaches
    // the refresh's catch on a closed cubit, where the isClosed check stops a new watch.
    const refreshing = cubit.refresh();
    cubit.close();
    pending.reject(new TimeoutError());
    await refreshing;
    expect(connectivity.listenerCount).toBe(0);
  });

  it('outlives a later load: restored after a message carries the empty list of that message', async () => {
    const { cubit, source, connectivity } = await failedRefresh();
    source.answer([]);
    await cubit.load();
    expect(cubit.state.kind).toBe('GalleryMessage');
    await connectivity.change('wifi');
    // The restored state takes its pictures from the state on screen at that moment, here a
    // message, and not from the P shown when the watch began.
    expect(galleryStateEquals(cubit.state, galleryConnectionRestored([]))).toBe(true);
  });

  it('a late probe of a replaced watch emits but leaves the new watch running', async () => {
    const late = deferred<boolean>();
    const { cubit, connectivity } = await failedRefresh([() => late.promise]);
    // Not awaited: its probe stays pending until `late` resolves, and the refresh below has to
    // replace the watch before that.
    const firstChange = connectivity.change('wifi');
    await cubit.refresh();
    expect(connectivity.listenerCount).toBe(1);
    late.resolve(true);
    await firstChange;
    expect(cubit.state.kind).toBe('GalleryConnectionRestored');
    // The late probe carries the old watch object, which no longer is the cubit's current one.
    // Without that identity check the new watch would be cancelled and the count would be 0.
    expect(connectivity.listenerCount).toBe(1);
  });
});
