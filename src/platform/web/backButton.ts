// Only the phone shells have a system back button; in a browser the back action arrives through the history.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { BackButton } from '../navigation';

/**
 * Android's back button through the shell's app plugin. Once a listener is
 * registered the shell no longer walks the web view's history by itself, so a
 * press nothing in the app takes leaves the app, as the system back does.
 */
export function capacitorBackButton(): BackButton {
  return {
    listen(onBack) {
      if (!Capacitor.isNativePlatform()) return () => undefined;
      const registration = App.addListener('backButton', () => {
        if (!onBack()) void App.exitApp();
      });
      return () => void registration.then((handle) => handle.remove());
    },
  } satisfies BackButton;
}
