/*
 * Steps FramePacer through fake frames of 16 ms and reads which changes have run after each one.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameScheduler } from '../../core/frameScheduler';
import { FakeTime } from '../../platform/fake/time';
import { FramePacer } from './FramePacer';

describe('FramePacer', () => {
  it('makes the changes after the frames, two a frame in the order they came, a cancelled one still taking its place', () => {
    const time = new FakeTime();
    const frames = new FakeFrameScheduler(time, 16);
    const pacer = new FramePacer(frames);
    const made: string[] = [];
    const inFrame: string[] = [];
    const cancel = ['a', 'b', 'c', 'd', 'e'].map((name) => pacer.pace(() => made.push(name)));
    // 'b' still uses one of the first frame's two places, so that frame makes 'a' alone, the next
    // 'c' and 'd', the third 'e'.
    cancel[1]?.();
    frames.nextFrame(() => inFrame.push(`frame saw ${made.length}`));
    time.advance(16);
    expect(inFrame).toEqual(['frame saw 0']);
    expect(made).toEqual(['a']);
    time.advance(16);
    expect(made).toEqual(['a', 'c', 'd']);
    time.advance(16);
    expect(made).toEqual(['a', 'c', 'd', 'e']);
    time.advance(160);
    // An emptied line schedules no further frame.
    expect(time.pendingCount).toBe(0);
  });
});
