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

export function createPlatform(settings: BuildSettings, platformName: string = Capacitor.getPlatform()): Platform {
  const native = platformName === 'android' || platformName === 'ios';
  const tempFiles = createWebTemporaryFiles();
  return {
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
    tracking: webTracking,
    connectivity: createWebConnectivity(),
    nameResolution: createWebNameResolution(),
    assets: createWebAssetStore(),
    tempFiles,
    wallpaper: createWebWallpaperService(tempFiles),
    shareSheet: createWebShareSheet(tempFiles),
    clipboard: createWebClipboard(),
    urlLauncher: createWebUrlLauncher(),
    preferences: createCapacitorPreferences(),
    orientation: webOrientationControl(),
    fonts: createWebFontProvider(),
    history: webBrowserHistory(),
    backButton: capacitorBackButton(),
  };
}
