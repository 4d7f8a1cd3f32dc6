/*
 * Checks both phases of the stream's life: values added before listen() wait in a buffer, and
 * later ones go straight to the single subscriber.
 */
import { describe, expect, it } from 'vitest';
import { SplashDelayStream } from './SplashDelayStream';

describe('SplashDelayStream', () => {
  it('buffers values until its one subscriber listens, then delivers them in order', () => {
    const stream = new SplashDelayStream();
    stream.add(3);
    stream.add(5);
    const got: number[] = [];
    stream.listen((v) => got.push(v));
    stream.add(7);
    expect(got).toEqual([3, 5, 7]);
    expect(() => stream.listen(() => undefined)).toThrow();
  });

  it('a stream closed before anyone listens still hands over its buffer and then ends', () => {
    const stream = new SplashDelayStream();
    stream.add(2);
    stream.close();
    // Dropped because add() ignores a closed stream, so listen() hands over only 2 and then runs
    // onDone itself.
    stream.add(4);
    const got: number[] = [];
    let done = false;
    stream.listen((v) => got.push(v), () => (done = true));
    expect(got).toEqual([2]);
    expect(done).toBe(true);
  });
});
