/**
 * The app frame and everything only it needs: React's renderer, the toolkit
 * and the screens. Start-up fetches this while crash reporting and the ad
 * network start, and evaluates it while it waits for the ad network's
 * answer, so the first frame does not wait for the larger half of the code
 * on top of that round trip.
 */
import { createRoot } from 'react-dom/client';
import type { AdsRuntime } from '../ads';
import type { AppDescriptor, BuildSettings } from '../config';
import type { Platform } from '../platform/platform';
import type { AppThemes } from '../theme/themes';
import type { NavigationGate } from '../shell/navigation/NavigationGate';
import { offlinePlan } from '../offline/offlinePlan';
import { startOfflineSupport } from '../offline/registerServiceWorker';
import { gridLayout } from '../gallery/grid/gridLayout';
import { packagedBackgroundPreviews, packagedCardBands, packagedThumbnails } from '../gallery/packagedThumbnails';
import { AppRoot } from './AppRoot';
import { browserLaunchTapPage, replayLaunchTap } from './launchTap';

/** What start-up built before the ad network's start-up, which the frame is made with. */
export interface BuiltBeforeFrame {
  readonly settings: BuildSettings;
  readonly platform: Platform;
  readonly themes: AppThemes;
  readonly gate: NavigationGate;
}

export function attachFrame(app: AppDescriptor, ads: AdsRuntime | undefined, { settings, platform, themes, gate }: BuiltBeforeFrame): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  // The screens' pictures and the grid thumbnails this window loads are kept for offline use, then the full pictures.
  const offline = startOfflineSupport(
    offlinePlan(app, { cardBands: packagedCardBands, backgroundPreviews: packagedBackgroundPreviews }, (path, columns) => {
      const tile = packagedThumbnails.tileImage(path, Math.ceil(gridLayout(window.innerWidth, columns, 0).tileSize * (window.devicePixelRatio || 1)));
      return tile.isThumbnail ? tile.path : undefined;
    }),
  );
  // Rendered in one piece: a transition's slices each gave way to the ad network's callbacks and the pictures'
  // decoding, which put off the first frame by a third. A tap meanwhile is kept by the launch screen.
  createRoot(root).render(
    <AppRoot
      app={app}
      settings={settings}
      platform={platform}
      themes={themes}
      gate={gate}
      ads={ads}
      thumbnails={packagedThumbnails}
      cardBands={packagedCardBands}
      backgroundPreviews={packagedBackgroundPreviews}
      offlineReadiness={offline.readiness}
      onDispose={() => ads?.telemetry.close()}
    />,
  );
  // A tap the launch screen took is made again on the real screen once it is drawn.
  void replayLaunchTap(browserLaunchTapPage(window));
}
