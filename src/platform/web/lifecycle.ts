/**
 * App lifecycle over Capacitor's App plugin: the shells report the native
 * activity's state, and its web implementation follows page visibility.
 * Repeated reports of the same state are passed on once.
 */
import { App } from '@capacitor/app';
import type { Lifecycle, LifecycleState } from '../lifecycle';

/** The part of the App plugin used here. */
export interface AppStatePlugin {
  addListener(eventName: 'appStateChange', listener: (state: { readonly isActive: boolean }) => void): Promise<unknown>;
}

export function createWebLifecycle(
  app: AppStatePlugin = App,
  initiallyForeground: boolean = typeof document === 'undefined' || document.visibilityState !== 'hidden',
): Lifecycle {
  let foreground = initiallyForeground;
  const listeners = new Set<(state: LifecycleState) => void>();
  void app.addListener('appStateChange', ({ isActive }) => {
    if (isActive === foreground) return;
    foreground = isActive;
    const state: LifecycleState = isActive ? 'resumed' : 'paused';
    for (const l of [...listeners]) l(state);
  });
  return {
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    isForeground: () => foreground,
  } satisfies Lifecycle;
}
