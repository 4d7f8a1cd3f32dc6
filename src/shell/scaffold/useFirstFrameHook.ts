import { useEffect } from 'react';
import type { ActivitySettings } from '../../config';
import type { FirstFrameHookService } from '../firstFrameHook';

/**
 * After every build of a screen, once the next frame is drawn, runs the
 * first-frame hook for it. Each build registers its own one-shot callback.
 */
export function useFirstFrameHook(hook: FirstFrameHookService, settings: ActivitySettings): void {
  useEffect(() => {
    requestAnimationFrame(() => hook.run({ settings }));
  });
}
