/**
 * Picks the platform adapters once, at start-up, from the Capacitor platform
 * the bundle runs on. Features never import an adapter.
 */
import { Capacitor } from '@capacitor/core';
import type { Platform } from '../platform';
import type { BuildSettings } from '../config';
import { createFirebaseAnalytics } from '../platform/web/analytics';
import { createApplovinCordovaSdk } from '../platform/web/applovinCordova';
import { createWebAssetStore } from '../platform/web/assetStore';
import { createWebClipboard } from '../platform/web/clipboard';
import { capacitorBackButton } from '../platform/web/backButton';
import { webBrowserHistory } from '../platform/web/browserHistory';
import { createWebConnectivity } from '../platform/web/connectivity';
import { createSentryCrashReporting } from '../platform/web/crashReporting';
import { createWebDeviceInfo } from '../platform/web/device';
import { createWebFontProvider } from '../platform/web/fontProvider';
import { createWebHttp } from '../platform/web/http';
import { createWebLifecycle } from '../platform/web/lifecycle';
import { createWebNameResolution } from '../platform/web/nameResolution';
import { webOrientationControl } from '../platform/web/orientation';
import { createCapacitorPreferences } from '../platform/web/preferences';
import { createWebShareSheet } from '../platform/web/shareSheet';
import { createWebTemporaryFiles } from '../platform/web/tempFiles';
import { createTestAdNetwork } from '../platform/web/testAdNetwork';
import { webClock, webRandomness, webTimers } from '../platform/web/time';
import { webTracking } from '../platform/web/tracking';
import { createWebUrlLauncher } from '../platform/web/urlLauncher';
import { createWebWallpaperService } from '../platform/web/wallpaper';
import { createNativeShareSheet } from '../platform/native/shareSheet';
import { createNativeTemporaryFiles } from '../platform/native/tempFiles';
import { createNativeTracking } from '../platform/native/tracking';
import { createNativeUrlLauncher } from '../platform/native/urlLauncher';
import { createNativeWallpaperService } from '../platform/native/wallpaper';

/** The services whose adapter differs between a browser and the phone shells. */
type FileAndSystemServices = Pick<Platform, 'tempFiles' | 'wallpaper' | 'shareSheet' | 'urlLauncher' | 'tracking'>;

/** Browsers: Web Share, a download instead of a wallpaper, new tabs, no tracking prompt. */
function webServices(): FileAndSystemServices {
  const tempFiles = createWebTemporaryFiles();
  return {
    tempFiles,
    wallpaper: createWebWallpaperService(tempFiles),
    shareSheet: createWebShareSheet(tempFiles),
    urlLauncher: createWebUrlLauncher(),
    tracking: webTracking,
  };
}

/**
 * The shells: the cache directory, the system share sheet and in-app browser,
 * our wallpaper plugin (Android; iOS offers no wallpaper action, and a call
 * there is refused by the bridge), and the tracking prompt on iOS only.
 */
function nativeServices(platformName: 'android' | 'ios'): FileAndSystemServices {
  return {
    tempFiles: createNativeTemporaryFiles(),
    wallpaper: createNativeWallpaperService(),
    shareSheet: createNativeShareSheet(),
    urlLauncher: createNativeUrlLauncher(),
    tracking: platformName === 'ios' ? createNativeTracking() : webTracking,
  };
}

export function createPlatform(settings: BuildSettings, platformName: string = Capacitor.getPlatform()): Platform {
  const native = platformName === 'android' || platformName === 'ios';
  const services = platformName === 'android' || platformName === 'ios' ? nativeServices(platformName) : webServices();
  return {
    ...services,
    crashReporting: createSentryCrashReporting(),
    analytics: createFirebaseAnalytics({
      ...(settings.firebaseApiKey ? { apiKey: settings.firebaseApiKey } : {}),
      ...(settings.firebaseProjectId ? { projectId: settings.firebaseProjectId } : {}),
      ...(settings.firebaseAppId ? { appId: settings.firebaseAppId } : {}),
      ...(settings.firebaseMeasurementId ? { measurementId: settings.firebaseMeasurementId } : {}),
    }),
    // The ad network has no web SDK: browsers get the labelled test ad network.
    adSdk: native ? createApplovinCordovaSdk() : createTestAdNetwork(),
    http: createWebHttp(),
    clock: webClock,
    timers: webTimers,
    random: webRandomness,
    lifecycle: createWebLifecycle(),
    device: createWebDeviceInfo(),
    connectivity: createWebConnectivity(),
    nameResolution: createWebNameResolution(),
    assets: createWebAssetStore(),
    clipboard: createWebClipboard(),
    preferences: createCapacitorPreferences(),
    orientation: webOrientationControl(),
    fonts: createWebFontProvider(),
    history: webBrowserHistory(),
    backButton: capacitorBackButton(),
  };
}
