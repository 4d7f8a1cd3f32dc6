/*
 * Feeds app state reports by hand through a stub plugin and checks which of them reach a listener.
 * The stub keeps the callback that `createWebLifecycle` registers while it is being built, so
 * `emit` is set before the first report.
 */
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from '../lifecycle';
import { createWebLifecycle, type AppStatePlugin } from './lifecycle';

describe('web lifecycle', () => {
  it('turns app state changes into paused and resumed, once per change', () => {
    let emit: ((s: { isActive: boolean }) => void) | undefined;
    const app: AppStatePlugin = {
      addListener: (_name, listener) => {
        emit = listener;
        return Promise.resolve({ remove: () => undefined });
      },
    };
    const lifecycle = createWebLifecycle(app, true);
    const seen: LifecycleState[] = [];
    const stop = lifecycle.onChange((s) => seen.push(s));
    emit!({ isActive: false });
    // The state is already background, so this repeat is dropped and `seen` holds a single
    // 'paused'.
    emit!({ isActive: false });
    expect(lifecycle.isForeground()).toBe(false);
    emit!({ isActive: true });
    expect(seen).toEqual(['paused', 'resumed']);
    stop();
    emit!({ isActive: false });
    expect(seen).toHaveLength(2);
  });
});
