import type { AdSdk } from '../platform/adSdk';
import type { Navigator } from '../shell/navigation/types';

/**
 * While the SDK's in-page full-screen ad is up, the back action (browser
 * back, Android back) closes the ad, as its close button does, before any
 * screen beneath can take it: otherwise it would pop a route, or leave the
 * app from its first screen, under the ad. Closing the ad carries out the
 * navigation it held, through the pacer. Returns the unbinding.
 */
export function bindFullScreenAdBack(adSdk: Pick<AdSdk, 'onFullScreenAd' | 'closeFullScreenAd'>, navigator: Pick<Navigator, 'addBackHandler'>): () => void {
  let removeHandler: (() => void) | undefined;
  const stopListening = adSdk.onFullScreenAd((shown) => {
    if (shown && !removeHandler) {
      removeHandler = navigator.addBackHandler(() => adSdk.closeFullScreenAd(), { overAllRoutes: true });
    } else if (!shown && removeHandler) {
      removeHandler();
      removeHandler = undefined;
    }
  });
  return () => {
    stopListening();
    removeHandler?.();
    removeHandler = undefined;
  };
}
