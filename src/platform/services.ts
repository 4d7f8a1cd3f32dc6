/** A rectangle in screen coordinates (the share sheet's anchor on iOS). */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareSheet {
  shareText(text: string, options?: { readonly subject?: string; readonly anchor?: Rect }): Promise<void>;
  shareFiles(paths: readonly string[], options?: { readonly anchor?: Rect }): Promise<void>;
}

/** Location codes of the wallpaper service: 1 home screen, 2 lock screen. */
export type WallpaperLocationCode = 1 | 2;

export interface WallpaperService {
  /** Sets the file as wallpaper; answers the service's text ("Wallpaper set", or what it did instead). */
  setWallpaper(path: string, location: WallpaperLocationCode): Promise<string>;
}

/** Opens addresses outside the app (browser, mail, phone). */
export interface UrlLauncher {
  /** Whether this platform has something that opens the address. */
  canLaunch(url: string): Promise<boolean>;
  /**
   * Opens the address; completes once it has been handed over. `webAddress`:
   * open as a web page (in-app browser in the shells). No headers are sent.
   */
  launch(url: string, options: { readonly webAddress: boolean }): Promise<void>;
}

export interface Preferences {
  getBoolean(key: string): Promise<boolean | undefined>;
  setBoolean(key: string, value: boolean): Promise<void>;
}

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationControl {
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
}

export interface FontProvider {
  /** The families it can serve. */
  readonly families: readonly string[];
  /** Makes sure the family's files are loading; throws for an unknown family. */
  load(family: string, weight: number, italic: boolean): void;
}
