import { unknownFontFamilyMessage } from '../config/fontFamilies';

/**
 * A rectangle in screen coordinates, logical pixels: the share sheet's anchor
 * on iOS (where the popover points to).
 */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * How a share ended, for the screen that started it to say so:
 * - `shared`: handed to the platform's share sheet (a person cancelling it included);
 * - `downloaded`: files only, where no sheet can take files: they were saved as downloads instead;
 * - `unavailable`: text only, where there is no sheet: nothing was shared, so the screen offers the text itself.
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'unavailable';

/**
 * The platform's share sheet. Neither operation passes a content type: each
 * file's type is derived from its name. A person cancelling the sheet is a
 * normal completion, not a failure. An adapter whose sheet always takes the
 * share may complete with nothing, which reads as `shared`.
 */
export interface ShareSheet {
  /** Shares a text (the app's store link), with an optional subject line. */
  shareText(text: string, options?: { readonly subject?: string; readonly anchor?: Rect }): Promise<ShareOutcome | void>;
  /**
   * Shares files of the temporary directory by their full paths, without any
   * text. `names` are what the person should see the files called where the
   * adapter names a file itself (a browser's download, a file handed to Web
   * Share); a system sheet that takes the path as it is ignores them.
   */
  shareFiles(paths: readonly string[], options?: ShareFilesOptions): Promise<ShareOutcome | void>;
}

export interface ShareFilesOptions {
  readonly anchor?: Rect;
  /** One per path, in order; absent: each file's own name. */
  readonly names?: readonly string[];
}

/** The system clipboard, for the link a person copies where there is no share sheet. */
export interface Clipboard {
  /** Puts `text` on the clipboard; rejects when the platform refuses. */
  writeText(text: string): Promise<void>;
}

/** Location codes of the wallpaper service: 1 home screen, 2 lock screen. */
export type WallpaperLocationCode = 1 | 2;

/** The wallpaper service's answer when it did set the wallpaper. */
export const WALLPAPER_SET_ANSWER = 'Wallpaper set';

/** The wallpaper service's answer when it failed; callers treat only this text as failure. */
export const WALLPAPER_ERROR_ANSWER = 'There was an error.';

/**
 * The platform's wallpaper service: one operation that sets the wallpaper
 * from a file. It answers a status text: `WALLPAPER_SET_ANSWER` on success,
 * `WALLPAPER_ERROR_ANSWER` on failure, or (where no wallpaper can be set)
 * a text saying what it did instead. It may also reject.
 */
export interface WallpaperService {
  /**
   * `picture` says what the file shows; a service that hands the file to the
   * person instead of setting it (a browser's download) names the file after it.
   */
  setWallpaper(path: string, location: WallpaperLocationCode, picture?: WallpaperPicture): Promise<string>;
}

/** What a cropped wallpaper file shows, as a person knows it. */
export interface WallpaperPicture {
  /** The app's name and the picture's title, e.g. "Obsidara - 150"; not yet safe as a file name. */
  readonly name: string;
}

/**
 * What the phone shells' native wallpaper plugin offers (registered with
 * Capacitor as "Wallpaper"); the shells' `WallpaperService` adapter calls it
 * and hands back `message`. `path` is a file URI or absolute path inside the
 * app's cache directory. The plugin answers, never rejects, for a failure of
 * the system's wallpaper manager: `message` is then `WALLPAPER_ERROR_ANSWER`
 * and `detail` the platform's own error text, for the debug log (never shown:
 * the viewer treats every answer but the error text as success).
 */
export interface NativeWallpaperPlugin {
  setWallpaper(options: {
    readonly path: string;
    readonly location: WallpaperLocationCode;
  }): Promise<{ readonly message: string; readonly detail?: string }>;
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
    super(unknownFontFamilyMessage(family));
  }
}

/** Throws `UnknownFontFamilyError` unless `family` is one of `families`. */
export function requireFontFamily(families: readonly string[], family: string): void {
  if (!families.includes(family)) throw new UnknownFontFamilyError(family);
}
