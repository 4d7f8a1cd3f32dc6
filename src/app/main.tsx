import { appJson, settingsJson } from 'virtual:vitrine-app';
// The faces of the configuration's icon fonts, cut by the build to the icons it uses.
import 'virtual:vitrine-icon-fonts.css';
import { startAds } from '../ads/startAds';
import { loadAppConfig } from '../config';
import { createPlatform } from './createPlatform';
import { startApp } from './startup';
import { buildThemes } from '../theme/themes';
import { preloadGalleryAtAddress } from '../gallery/galleryPreload';
import { packagedThumbnails } from '../gallery/packagedThumbnails';
import { NavigationGate } from '../shell/navigation/NavigationGate';
import { browserLaunchPicturesPage, launchPicturesDrawn } from './launchPictures';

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

let frame: Promise<typeof import('./frame')> | undefined;
/** The frame's code, fetched with the page (see the build's start-up preloads) and evaluated once asked for. */
function loadFrame(): Promise<typeof import('./frame')> {
  frame ??= import('./frame');
  return frame;
}

async function main(): Promise<void> {
  await launchPicturesDrawn(browserLaunchPicturesPage(window));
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
    startAds: (app, zone) => {
      const started = startAds(app, { ...platform, gate, reportError: (e) => void zone.report(e) });
      // The ad network's answer is a round trip away: the frame's code is evaluated meanwhile.
      void loadFrame();
      return started;
    },
    attachFrame: async (app, ads) => (await loadFrame()).attachFrame(app, ads, { settings, platform, themes, gate }),
  });
}

// Written as a function rather than with awaits at the top of the module: those would make the bundler split start-up into many small files.
void main();
