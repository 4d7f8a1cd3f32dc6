import { useEffect } from 'react';
import type { ActivitySettings } from '../../config';
import { firstFrameHook } from '../firstFrameHook';

/**
 * After every build of a screen, once the next frame is drawn, runs the app's
 * first-frame hook for it. Each build registers its own one-shot callback.
 */
export function useFirstFrameHook(settings: ActivitySettings): void {
  useEffect(() => {
    requestAnimationFrame(() => firstFrameHook.run({ settings }));
  });
}
