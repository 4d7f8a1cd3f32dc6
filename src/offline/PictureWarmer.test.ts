/*
 * Exercises the background fetching of pictures against fake ports, so that idle moments, time and
 * network answers happen only when a test releases them. A typical test starts the warmer, grants
 * idle moments one by one, settles fetches by hand and compares what was started with what is
 * still in flight. After each release the helpers let pending promises run, because the warmer
 * reacts to them asynchronously; an expectation made without that wait could see a stale state.
 */
import { describe, expect, it } from 'vitest';
import { PictureWarmer, type FetchOutcome, type WarmerPorts } from './PictureWarmer';

/**
 * One fetch the warmer has asked for, held open until the test settles it or the warmer aborts it.
 */
interface PendingFetch {
  readonly url: string;
  readonly signal: AbortSignal;
  resolve(outcome: FetchOutcome): void;
  reject(error: unknown): void;
}

/** Ports whose idle moments, timers and fetches the test releases by hand. */
class FakePorts implements WarmerPorts {
  nowMsValue = 0;
  readonly cached = new Set<string>();
  readonly fetches: PendingFetch[] = [];
  /**
   * Keeps every request in order, including aborted and repeated ones, whereas `fetches` loses
   * those that `finish` settles.
   */
  readonly started: string[] = [];
  private idleTasks: (() => void)[] = [];
  private timers: { at: number; task: () => void }[] = [];

  fetchPicture(url: string, signal: AbortSignal): Promise<FetchOutcome> {
    this.started.push(url);
    return new Promise((resolve, reject) => {
      const entry = { url, signal, resolve, reject };
      this.fetches.push(entry);
      // An abort rejects the promise as a real fetch would, but the entry stays in `fetches`;
      // readers of that list therefore filter on the signal.
      signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  }
  async isCached(url: string): Promise<boolean> {
    return this.cached.has(url);
  }
  whenIdle(task: () => void): () => void {
    this.idleTasks.push(task);
    // Cancelling removes the task, which lets `idleWaiting` show whether the warmer withdrew its
    // request.
    return () => (this.idleTasks = this.idleTasks.filter((t) => t !== task));
  }
  after(ms: number, task: () => void): () => void {
    const timer = { at: this.nowMsValue + ms, task };
    this.timers.push(timer);
    return () => (this.timers = this.timers.filter((t) => t !== timer));
  }
  nowMs(): number {
    return this.nowMsValue;
  }

  get idleWaiting(): number {
    return this.idleTasks.length;
  }
  /** Runs every idle task asked for so far, then lets the promises settle. */
  async idleNow(): Promise<void> {
    // Taking the list out first makes one call equal one idle moment: a task requested while these
    // run waits for the next call.
    const tasks = this.idleTasks.splice(0);
    for (const task of tasks) task();
    await settle();
  }
  async advance(ms: number): Promise<void> {
    // The clock moves before the tasks run, so a task that reads the time sees the moment it was
    // due or later.
    this.nowMsValue += ms;
    const due = this.timers.filter((t) => t.at <= this.nowMsValue);
    // Due timers leave the list before they run, so a task can set a new timer without it being
    // lost or fired in the same call.
    this.timers = this.timers.filter((t) => t.at > this.nowMsValue);
    for (const t of due) t.task();
    await settle();
  }
  /** Settles the oldest open fetch. */
  async finish(outcome: FetchOutcome | Error = STORED): Promise<void> {
    // Skips aborted fetches, whose promises have already been rejected.
    const open = this.fetches.filter((f) => !f.signal.aborted);
    const first = open[0];
    if (!first) throw new Error('no fetch in flight');
    this.fetches.splice(this.fetches.indexOf(first), 1);
    if (outcome instanceof Error) first.reject(outcome);
    else first.resolve(outcome);
    await settle();
  }
  get inFlight(): string[] {
    return this.fetches.filter((f) => !f.signal.aborted).map((f) => f.url);
  }
}

/**
 * Declared after the class that names it as a default; that works because defaults are evaluated
 * when `finish` is called.
 */
const STORED: FetchOutcome = { kind: 'stored', bytes: 100 };

async function settle(): Promise<void> {
  // Ten microtask turns let short promise chains complete without real time passing; a longer
  // chain would need more.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Drives idle moments and fetch completions until nothing is left to do. */
async function runToEnd(ports: FakePorts, warmer: PictureWarmer): Promise<void> {
  // The cap ends the loop if the warmer stalls, leaving the test's own expectations to fail
  // instead of hanging.
  for (let i = 0; i < 100 && warmer.remaining > 0; i++) {
    await ports.idleNow();
    if (ports.inFlight.length > 0) await ports.finish();
  }
}

const urls = ['/a.jpg', '/b.jpg', '/c.jpg', '/d.jpg', '/e.jpg'];

describe('PictureWarmer', () => {
  it('fetches every picture once, never more than the limit at a time, each started in an idle moment', async () => {
    const ports = new FakePorts();
    // The repeated '/a.jpg' must not lead to a second fetch.
    const warmer = new PictureWarmer([...urls, '/a.jpg'], ports, { concurrency: 2 });
    warmer.start();
    expect(ports.started).toEqual([]);
    await ports.idleNow();
    await ports.idleNow();
    await ports.idleNow();
    expect(ports.inFlight).toEqual(['/a.jpg', '/b.jpg']);
    // With both places taken, the warmer does not even ask for an idle moment.
    expect(ports.idleWaiting).toBe(0);
    await ports.finish();
    // A free place alone starts nothing; '/c.jpg' waits for the next idle moment.
    expect(ports.inFlight).toEqual(['/b.jpg']);
    await ports.idleNow();
    expect(ports.inFlight).toEqual(['/b.jpg', '/c.jpg']);
    await runToEnd(ports, warmer);
    expect(ports.started).toEqual(urls);
    await expect(warmer.finished).resolves.toBeUndefined();
  });

  it('skips pictures that are already cached and drops ones the server does not have', async () => {
    const ports = new FakePorts();
    ports.cached.add('/b.jpg').add('/d.jpg');
    const warmer = new PictureWarmer(urls, ports, { concurrency: 1 });
    warmer.start();
    await ports.idleNow();
    await ports.finish({ kind: 'unavailable' });
    await runToEnd(ports, warmer);
    expect(ports.started).toEqual(['/a.jpg', '/c.jpg', '/e.jpg']);
    expect(warmer.remaining).toBe(0);
  });

  it('a hidden page abandons the pictures in flight, starts nothing, and fetches them first when visible again', async () => {
    const ports = new FakePorts();
    const warmer = new PictureWarmer(urls, ports, { concurrency: 2 });
    warmer.start();
    await ports.idleNow();
    await ports.idleNow();
    expect(ports.inFlight).toEqual(['/a.jpg', '/b.jpg']);

    warmer.pause('hidden');
    // Lets the abort rejections reach the warmer before its state is checked.
    await settle();
    expect(ports.inFlight).toEqual([]);
    expect(ports.idleWaiting).toBe(0);
    await ports.advance(60_000);
    expect(ports.started).toEqual(['/a.jpg', '/b.jpg']);

    warmer.resume('hidden');
    await ports.idleNow();
    await ports.idleNow();
    expect(ports.inFlight).toEqual(['/a.jpg', '/b.jpg']);
    await runToEnd(ports, warmer);
    // Compared as sets because '/a.jpg' and '/b.jpg' were each started twice.
    expect(new Set(ports.started)).toEqual(new Set(urls));
  });

  it('a network failure holds the warm-up until the network is back, then retries that picture first', async () => {
    const ports = new FakePorts();
    const warmer = new PictureWarmer(urls, ports, { concurrency: 2 });
    warmer.start();
    await ports.idleNow();
    await ports.idleNow();
    // Only '/a.jpg' fails here, yet '/b.jpg' leaves the flight too: one network failure aborts the
    // others.
    await ports.finish(new TypeError('Failed to fetch'));
    expect(ports.inFlight).toEqual([]);
    await ports.idleNow();
    expect(ports.started).toEqual(['/a.jpg', '/b.jpg']);

    // Lifting a reason that was not set must not release the hold; the failure counts as
    // 'offline'.
    warmer.resume('hidden');
    await ports.idleNow();
    expect(ports.inFlight).toEqual([]);

    warmer.resume('offline');
    await ports.idleNow();
    expect(ports.inFlight).toEqual(['/a.jpg']);
  });

  it('each pause reason must be lifted before anything starts again', async () => {
    const ports = new FakePorts();
    const warmer = new PictureWarmer(urls, ports);
    warmer.pause('offline');
    warmer.pause('hidden');
    warmer.start();
    warmer.resume('offline');
    await ports.idleNow();
    expect(ports.started).toEqual([]);
    // The last reason has gone, so the start asked for during the pause takes effect.
    warmer.resume('hidden');
    await ports.idleNow();
    expect(ports.started).toEqual(['/a.jpg']);
  });

  it('after an input no new picture starts until the quiet period has passed', async () => {
    const ports = new FakePorts();
    const warmer = new PictureWarmer(urls, ports, { concurrency: 1, quietAfterInputMs: 2000 });
    warmer.start();
    warmer.noteInput();
    await ports.idleNow();
    // One millisecond short of the 2000 nothing may start; at exactly 2000 it may.
    await ports.advance(1999);
    await ports.idleNow();
    expect(ports.started).toEqual([]);
    await ports.advance(1);
    await ports.idleNow();
    expect(ports.started).toEqual(['/a.jpg']);

    // An input between asking for an idle moment and getting it still counts.
    await ports.finish();
    // The finished fetch has already led to a request for an idle moment, so this input arrives in
    // between.
    warmer.noteInput();
    await ports.idleNow();
    expect(ports.inFlight).toEqual([]);
    await ports.advance(2000);
    await ports.idleNow();
    expect(ports.inFlight).toEqual(['/b.jpg']);
  });

  it('stop abandons what is in flight and starts nothing more', async () => {
    const ports = new FakePorts();
    const warmer = new PictureWarmer(urls, ports, { concurrency: 2 });
    warmer.start();
    await ports.idleNow();
    warmer.stop();
    // Stopping settles `finished` even though pictures remain unfetched.
    await expect(warmer.finished).resolves.toBeUndefined();
    expect(ports.inFlight).toEqual([]);
    warmer.resume('offline');
    await ports.idleNow();
    await ports.advance(10_000);
    expect(ports.started).toEqual(['/a.jpg']);
  });

  it('starts no fetch once its budget is spent, counts only what it fetched, and goes on when the budget grows', async () => {
    const ports = new FakePorts();
    ports.cached.add('/a.jpg');
    // The budget is compared with what is already spent, not with the size to come: at 200 of 250
    // a third fetch may start, and it ends at 300.
    const warmer = new PictureWarmer(urls, ports, { concurrency: 1, budgetBytes: 250 });
    warmer.start();
    for (let i = 0; i < 6; i++) {
      await ports.idleNow();
      if (ports.inFlight.length > 0) await ports.finish({ kind: 'stored', bytes: 100 });
    }
    // The cached picture cost nothing; the third fetch ends past the budget, and nothing starts after it.
    expect(ports.started).toEqual(['/b.jpg', '/c.jpg', '/d.jpg']);
    expect(warmer.spent).toBe(300);
    // A spent budget leaves no idle request or useful timer behind, so the warmer stays quiet
    // until the budget changes.
    expect(ports.idleWaiting).toBe(0);
    await ports.advance(60_000);
    expect(ports.started).toHaveLength(3);

    // A budget below what is already spent must hold as well, not restart the work.
    warmer.setBudget(0);
    await ports.idleNow();
    expect(ports.started).toHaveLength(3);
    warmer.setBudget(Number.POSITIVE_INFINITY);
    await runToEnd(ports, warmer);
    expect(ports.started).toEqual(['/b.jpg', '/c.jpg', '/d.jpg', '/e.jpg']);
    await expect(warmer.finished).resolves.toBeUndefined();
  });

  it('a budget of nothing fetches nothing and never counts as finished', async () => {
    const ports = new FakePorts();
    const warmer = new PictureWarmer(urls, ports, { budgetBytes: 0 });
    let finished = false;
    // Recorded through a flag, since awaiting a promise that is expected to stay open would hang
    // the test.
    void warmer.finished.then(() => (finished = true));
    warmer.start();
    await ports.idleNow();
    await ports.advance(60_000);
    expect(ports.started).toEqual([]);
    expect(warmer.remaining).toBe(urls.length);
    expect(finished).toBe(false);
  });
});
