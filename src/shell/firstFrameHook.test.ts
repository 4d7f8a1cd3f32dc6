/*
 * Checks the hook's order of calls: configuration first, then runs, with a repeated configuration
 * accepted only if it is equal.
 */
import { describe, expect, it } from 'vitest';
import type { ActivitySettings } from '../config';
import { FirstFrameHookService } from './firstFrameHook';

/**
 * The cast is enough here because `run` reads nothing but the route, and that only for its error
 * message.
 */
const settings = { route: '/about' } as ActivitySettings;
const config = { enabled: false, counters: [0, 0], texts: ['a', ''] } as const;

describe('FirstFrameHookService', () => {
  it('refuses to run before the app frame has set its configuration', () => {
    expect(() => new FirstFrameHookService().run({ settings })).toThrow(/before its configuration was set/);
  });

  it('runs quietly once configured, and accepts the same configuration again but not another one', () => {
    const hook = new FirstFrameHookService();
    hook.setConfig(config);
    expect(() => hook.run({ settings })).not.toThrow();
    // The spread and the new counters array make this a different object with equal contents, so
    // it passes only if the comparison is by value.
    expect(() => hook.setConfig({ ...config, counters: [0, 0] })).not.toThrow();
    expect(() => hook.setConfig({ ...config, enabled: true })).toThrow();
  });
});
