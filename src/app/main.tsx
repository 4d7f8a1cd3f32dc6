import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { appJson, settingsJson } from 'virtual:vitrine-app';
// The faces of the configuration's icon fonts, cut by the build to the icons it uses.
import 'virtual:vitrine-icon-fonts.css';
import { startAds } from '../ads';
import { AppRoot } from './AppRoot';
import { loadAppConfig } from '../config';
import { createPlatform } from './createPlatform';
import { offlinePlan } from '../offline/offlinePlan';
import { startOfflineSupport } from '../offline/registerServiceWorker';
import { gridLayout } from '../gallery/grid/gridLayout';
import { startApp } from './startup';
import { buildThemes } from '../theme';
import { preloadGalleryAtAddress } from '../gallery';
import { packagedBackgroundPreviews, packagedCardBands, packagedThumbnails } from '../gallery/packagedThumbnails';
import { NavigationGate } from '../shell/navigation';
import { browserLaunchTapPage, replayLaunchTap } from './launchTap';

/**
 * Ends the current task. Start-up is split into tasks so that the browser can
 * draw the launch screen and its pictures (and take a tap) in between, rather
 * than after the whole of it.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

async function main(): Promise<void> {
  await nextTask();
  const loaded = loadAppConfig(appJson, settingsJson);
  if (!loaded.ok) throw new Error('Invalid app configuration:\n' + loaded.errors.join('\n'));
  const { settings } = loaded;
  const platform = createPlatform(settings);
  // A gallery opened by its address: its first thumbnails are on their way while the rest of start-up runs.
  preloadGalleryAtAddress(loaded.descriptor, window.location.pathname, import.meta.env.BASE_URL, { assets: platform.assets, thumbnails: packagedThumbnails });
  // Built with the configuration: an unknown font family fails start-up here.
  const themes = buildThemes(loaded.descriptor, platform.fonts);
  const gate = new NavigationGate();
  await nextTask();

  startApp({
    appJson,
    settingsJson,
    app: loaded.descriptor,
    crashReporting: platform.crashReporting,
    analytics: platform.analytics,
    preferences: platform.preferences,
    gate,
    errorSource: window,
    startAds: (app, zone) => startAds(app, { ...platform, gate, reportError: (e) => void zone.report(e) }),
    attachFrame: (app, ads) => {
      const root = document.getElementById('root');
      if (!root) throw new Error('The page has no #root element');
      // The screens' pictures and the grid thumbnails this window loads are kept for offline use, then the full pictures.
      const offline = startOfflineSupport(
        offlinePlan(app, { cardBands: packagedCardBands, backgroundPreviews: packagedBackgroundPreviews }, (path, columns) => {
          const tile = packagedThumbnails.tileImage(path, Math.ceil(gridLayout(window.innerWidth, columns, 0).tileSize * (window.devicePixelRatio || 1)));
          return tile.isThumbnail ? tile.path : undefined;
        }),
      );
      // A transition lets the first render yield to the browser between pieces of work instead of holding it throughout.
      const appRoot = createRoot(root);
      startTransition(() =>
        appRoot.render(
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
        ),
      );
      // A tap the launch screen took is made again on the real screen once it is drawn.
      void replayLaunchTap(browserLaunchTapPage(window));
    },
  });
}

// Written as a function rather than with awaits at the top of the module: those would make the bundler split start-up into many small files.
void main();
