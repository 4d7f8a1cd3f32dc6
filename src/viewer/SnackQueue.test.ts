/*
 * Checks how a queue built on a fake clock holds messages back until a frame, orders them, and
 * lets them go by id. The tests call show, then advance the clock so the messages join the state,
 * and only then read or dismiss them.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameScheduler } from '../core';
import { FakeTime } from '../platform/fake/time';
import { SnackQueue } from './SnackQueue';

/**
 * Hands back the clock with the queue, because messages reach the state only when a test advances
 * that clock.
 */
function queueOnFakeFrames() {
  const time = new FakeTime();
  const queue = new SnackQueue(new FakeFrameScheduler(time));
  return { time, queue };
}

describe('the viewer page snack queue', () => {
  it('shows one snack bar at a time, in order, the next once the current one is dismissed', () => {
    const { time, queue } = queueOnFakeFrames();
    const heard: (string | undefined)[] = [];
    queue.subscribe(() => heard.push(queue.shown?.message));
    queue.show({ tone: 'success', message: 'one' });
    queue.show({ tone: 'error', message: 'two' });
    queue.show({ tone: 'success', message: 'one' });
    time.advance(100);
    expect(queue.shown?.message).toBe('one');

    // The ids are read before any dismissal, since two snacks share the message 'one' and only an
    // id tells them apart.
    const [first, second, third] = queue.state;
    queue.dismiss(second!.id);
    expect(queue.state.map((s) => s.message)).toEqual(['one', 'one']);
    queue.dismiss(first!.id);
    expect(queue.shown).toEqual({ tone: 'success', message: 'one', id: third!.id });
    // This id has already gone, so the filter matches nothing and the third snack stays in front.
    queue.dismiss(first!.id);
    queue.dismiss(third!.id);
    expect(queue.shown).toBeUndefined();
    expect(heard).toEqual(['one', 'one', 'one', 'one', 'one', undefined]);
  });

  it('puts a message on screen only once the next frame has been made, and never after the page closed it', () => {
    const { time, queue } = queueOnFakeFrames();
    queue.show({ tone: 'success', message: 'saved' });
    expect(queue.shown).toBeUndefined();
    time.advance(100);
    expect(queue.shown?.message).toBe('saved');

    queue.show({ tone: 'error', message: 'late' });
    // Closing cancels the arrival of 'late' before its frame, while 'saved' had already joined and
    // stays readable.
    queue.close();
    time.advance(100);
    expect(queue.state.map((s) => s.message)).toEqual(['saved']);
  });
});
