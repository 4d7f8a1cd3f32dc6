import { useEffect } from 'react';
import type { ActivitySettings } from '../../config';
import { browserFrameScheduler } from '../../core';
import { firstFrameHook } from '../firstFrameHook';

/**
 * After every build of a screen, once its next frame has been made, runs the
 * app's first-frame hook for it. Each build registers its own one-shot callback.
 */
export function useFirstFrameHook(settings: ActivitySettings): void {
  useEffect(() => {
    browserFrameScheduler.afterNextFrame(() => firstFrameHook.run({ settings }));
  });
}
