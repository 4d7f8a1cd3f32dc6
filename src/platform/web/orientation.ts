// Browsers lock the orientation only in fullscreen (and some never): a refused lock is expected and ignored.
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import type { Orientation, OrientationControl } from '../services';

/** The part of the screen-orientation plugin this adapter uses. */
export interface OrientationLockPlugin {
  lock(options: { orientation: OrientationLockType }): Promise<void>;
  unlock(): Promise<void>;
}

/**
 * The lock that allows exactly the given orientations, or undefined for no
 * lock (every orientation, none given, or a set no single lock describes).
 * Landscape left is the device turned with its top to the left, the
 * platforms' primary landscape.
 */
export function lockFor(orientations: readonly Orientation[]): OrientationLockType | undefined {
  const set = new Set(orientations);
  const portrait = (set.has('portraitUp') ? 1 : 0) + (set.has('portraitDown') ? 2 : 0);
  const landscape = (set.has('landscapeLeft') ? 1 : 0) + (set.has('landscapeRight') ? 2 : 0);
  if (landscape === 0) return ([undefined, 'portrait-primary', 'portrait-secondary', 'portrait'] as const)[portrait];
  if (portrait === 0) return ([undefined, 'landscape-primary', 'landscape-secondary', 'landscape'] as const)[landscape];
  return undefined;
}

/**
 * Preferred orientations through the screen-orientation plugin (native in the
 * shells, the Screen Orientation API in browsers). Requests are applied in
 * order, so the last one wins; a refusal never reaches the caller.
 */
export function webOrientationControl(plugin: OrientationLockPlugin = ScreenOrientation): OrientationControl {
  let queue: Promise<void> = Promise.resolve();
  return {
    setPreferredOrientations(orientations) {
      const lock = lockFor(orientations);
      queue = queue
        .then(() => (lock === undefined ? plugin.unlock() : plugin.lock({ orientation: lock })))
        .catch(() => undefined);
      return queue;
    },
  } satisfies OrientationControl;
}
