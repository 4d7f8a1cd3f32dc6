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

/** The device-orientation preference of the app. */
export interface OrientationControl {
  /**
   * Allows only the given orientations from now on (every orientation when
   * the list is empty). Where the platform refuses (browsers outside
   * fullscreen) it completes without effect rather than failing.
   */
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
}

/**
 * Serves text in named font families. Its table of family names is fixed; a
 * name outside it is a broken configuration, reported as an argument error.
 */
export interface FontProvider {
  /** The family names it can serve. */
  readonly families: readonly string[];
  /**
   * Makes sure the face (family, weight 100 to 900, upright or italic) is
   * available or on its way, so text set in it draws with it. Loading happens
   * in the background; a face that fails to load leaves the fallback font.
   * Throws `UnknownFontFamilyError` for a family outside the table.
   */
  load(family: string, weight: number, italic: boolean): void;
}

/** The argument error of a font provider asked for a family outside its table. */
export class UnknownFontFamilyError extends RangeError {
  override readonly name = 'ArgumentError';
  constructor(readonly family: string) {
    super("No font family by name '" + family + "' was found.");
  }
}

/** Throws `UnknownFontFamilyError` unless `family` is one of `families`. */
export function requireFontFamily(families: readonly string[], family: string): void {
  if (!families.includes(family)) throw new UnknownFontFamilyError(family);
}
