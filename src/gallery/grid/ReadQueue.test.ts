import { describe, expect, it } from 'vitest';
import { FakeFrameScheduler } from '../../core/frameScheduler';
import { FakeTime } from '../../platform/fake/time';
import { ReadQueue } from './ReadQueue';

interface Read {
  readonly name: string;
  onScreen: boolean;
}

function setup(options: { loadsAhead?: number; patienceMs?: number } = {}) {
  const time = new FakeTime();
  const start = time.nowMs();
  const frames = new FakeFrameScheduler(time, 16);
  const started: string[] = [];
  /** Tasks the queue's timers have run (frames apart). */
  const tasks = { run: 0 };
  // Only the queue's own timers pass through this wrapper; frame callbacks go straight to the
  // clock and leave the count alone.
  const timers = { after: (ms: number, task: () => void) => time.after(ms, () => (tasks.run++, task())) };
  const queue = new ReadQueue<Read>(
    (read) => read.onScreen,
    (read, ahead) => started.push(`${read.name}${ahead ? ' ahead' : ''} @${time.nowMs() - start}`),
    { frames, timers, loadsAhead: options.loadsAhead ?? 6, patienceMs: options.patienceMs ?? 1500 },
  );
  const add = (name: string, onScreen: boolean): Read => {
    const read = { name, onScreen };
    queue.add(read);
    return read;
  };
  return { time, queue, started, add, tasks };
}

describe('ReadQueue', () => {
  it('starts the reads of a new screenful first, together in one task, and the loads ahead one a frame once nothing holds them', () => {
    const { time, queue, started, add, tasks } = setup();
    // Added before a and b, so the order of adding alone would start these two first.
    const ahead = [add('c', false), add('d', false)];
    add('a', true);
    add('b', true);
    const release = queue.hold();
    queue.schedule();
    // The second call finds the pump timer already set and adds no task, which keeps the count at
    // 1.
    queue.schedule();
    expect(started).toEqual([]);
    time.advance(0);
    expect(started).toEqual(['a @0', 'b @0']);
    expect(tasks.run).toBe(1);
    time.advance(100);
    expect(started).toHaveLength(2);
    release();
    // If this repeat counted, the holds would drop to -1 and the loads ahead would stay blocked,
    // since they need exactly 0 or a stall.
    release();
    // After the next frame (at 112), one a frame.
    time.advance(12);
    expect(started.slice(2)).toEqual(['c ahead @112']);
    time.advance(16);
    expect(started.slice(2)).toEqual(['c ahead @112', 'd ahead @128']);
    queue.settled(ahead[0] as Read);
    time.advance(160);
    expect(started).toHaveLength(4);
  });

  it('starts the reads of tiles scrolled into view (nothing held) one a task, so that a scroll keeps its frames', () => {
    const { time, queue, started, add, tasks } = setup();
    add('a', true);
    add('b', true);
    add('c', true);
    queue.schedule();
    time.advance(0);
    expect(started).toEqual(['a @0', 'b @0', 'c @0']);
    expect(tasks.run).toBe(3);
  });

  it('lets the loads ahead go once the reads on screen have gone without progress for the patience; progress starts it again', () => {
    const { time, queue, started, add } = setup({ patienceMs: 1000 });
    const onScreen = add('a', true);
    add('c', false);
    queue.hold();
    queue.schedule();
    time.advance(900);
    // Progress at 900 moves the stall from 1000 to 1900, so nothing new has started by 1800.
    queue.progressed(onScreen);
    time.advance(900);
    expect(started).toEqual(['a @0']);
    time.advance(100);
    // Stalled at 1900; the load ahead starts after the next frame.
    time.advance(16);
    expect(started).toEqual(['a @0', 'c ahead @1904']);
  });

  it('keeps to the set number of loads ahead under way, and never starts a read taken out of line', () => {
    const { time, queue, started, add } = setup({ loadsAhead: 1 });
    const first = add('c', false);
    const taken = add('d', false);
    add('e', false);
    queue.schedule();
    time.advance(160);
    expect(started).toEqual(['c ahead @16']);
    queue.remove(taken);
    // Settling c at 160 frees the single slot, and e takes it at the following frame, 176.
    queue.settled(first);
    time.advance(160);
    expect(started).toEqual(['c ahead @16', 'e ahead @176']);
  });
});
