/*
 * Checks how a set of allowed orientations becomes one lock, then how requests run against a
 * plugin that refuses them. The table calls `lockFor` directly; the last test goes through the
 * control and reads the recorded calls to see their order.
 */
import { describe, expect, it } from 'vitest';
import type { Orientation } from '../services';
import { lockFor, webOrientationControl, type OrientationLockPlugin } from './orientation';

class RecordingPlugin implements OrientationLockPlugin {
  readonly calls: string[] = [];
  refuse = false;
  lock(options: { orientation: string }): Promise<void> {
    // The call is recorded before it can be refused, so `calls` shows what was attempted, not what
    // succeeded.
    this.calls.push(options.orientation);
    return this.refuse ? Promise.reject(new Error('not in fullscreen')) : Promise.resolve();
  }
  unlock(): Promise<void> {
    this.calls.push('unlock');
    return this.refuse ? Promise.reject(new Error('not supported')) : Promise.resolve();
  }
}

describe('web orientation control', () => {
  // Within a family the two directions count 1 and 2, so both together make 3 and pick the general
  // lock, as with 'portrait'. A mix such as portraitUp with landscapeLeft leaves both sums above
  // zero, which no single lock describes.
  it.each<[Orientation[], string | undefined]>([
    [['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'], undefined],
    [[], undefined],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['portraitUp', 'landscapeLeft'], undefined],
  ])('%j locks to %s', (orientations, lock) => {
    expect(lockFor(orientations)).toBe(lock);
  });

  it('applies requests in order and never passes a refusal on', async () => {
    const plugin = new RecordingPlugin();
    const control = webOrientationControl(plugin);
    plugin.refuse = true;
    const first = control.setPreferredOrientations(['portraitUp', 'portraitDown']);
    const second = control.setPreferredOrientations(['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']);
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    // The second request is chained after the first, whose refusal was already swallowed;
    // otherwise the rejected lock would keep `unlock` from running.
    expect(plugin.calls).toEqual(['portrait', 'unlock']);
  });
});
