/*
 * Gathers the platform ports into one read-only type; since the imports are type-only, they vanish
 * when compiled, and depending on this type loads no adapter.
 */
import type { AdSdk } from './adSdk';
import type { Analytics } from './analytics';
import type { Connectivity, NameResolution } from './connectivity';
import type { CrashReporting } from './crashReporting';
import type { DeviceInfo, TrackingAuthorization } from './device';
import type { AssetStore, TemporaryFiles } from './files';
import type { Http } from './http';
import type { Lifecycle } from './lifecycle';
import type { BackButton, BrowserHistory } from './navigation';
import type { Clipboard, FontProvider, OrientationControl, Preferences, ShareSheet, UrlLauncher, WallpaperService } from './services';
import type { Clock, Randomness, Timers } from './time';

/**
 * Every platform service the app uses. Chosen once at start-up; features
 * receive it through arguments or context and never import an adapter.
 */
export interface Platform {
  readonly crashReporting: CrashReporting;
  readonly analytics: Analytics;
  readonly adSdk: AdSdk;
  readonly http: Http;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly random: Randomness;
  readonly lifecycle: Lifecycle;
  readonly device: DeviceInfo;
  /**
   * On iOS its request has to complete before `adSdk` is started, because the SDK reads the
   * person's answer from the system.
   */
  readonly tracking: TrackingAuthorization;
  readonly connectivity: Connectivity;
  readonly nameResolution: NameResolution;
  readonly assets: AssetStore;
  /**
   * Files written here are what `shareSheet` and `wallpaper` are given by path, so these three
   * must agree on the form of a path.
   */
  readonly tempFiles: TemporaryFiles;
  readonly wallpaper: WallpaperService;
  readonly shareSheet: ShareSheet;
  readonly clipboard: Clipboard;
  readonly urlLauncher: UrlLauncher;
  readonly preferences: Preferences;
  readonly orientation: OrientationControl;
  readonly fonts: FontProvider;
  readonly history: BrowserHistory;
  /**
   * Separate from `history`: a press arrives as a callback whose answer decides whether the shell
   * leaves the app, not as a pop-state event.
   */
  readonly backButton: BackButton;
}
