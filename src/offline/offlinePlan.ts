/**
 * Which pictures the page keeps for offline use, and in which order. The
 * screens' own pictures and the grid thumbnails come first: with them every
 * screen can be opened and browsed offline, so they are what "ready to work
 * offline" waits for. The full gallery pictures come last and only as far as
 * the connection allows (see connectionPolicy.ts).
 */
import type { AppDescriptor } from '../config';

export interface OfflinePlan {
  /** Backgrounds (each after its preview) and card pictures, the start screen's background first; URL paths. */
  readonly screenPictures: readonly string[];
  /** The grid thumbnails this window loads, gallery by gallery; URL paths. */
  readonly thumbnails: readonly string[];
  /** Every gallery's full pictures, gallery by gallery; URL paths. */
  readonly fullPictures: readonly string[];
}

/** What the build made of the packaged pictures, by the packaged picture's path. */
export interface PackagedCopies {
  readonly cardBands: Readonly<Record<string, readonly { readonly path: string }[]>>;
  readonly backgroundPreviews: Readonly<Record<string, string>>;
}

/**
 * The file a grid tile of a gallery with `columns` columns loads for a
 * picture in this window, or undefined when that is the full picture itself.
 */
export type GridTileFile = (picturePath: string, columns: number) => string | undefined;

const urlPath = (path: string): string => '/' + path.replace(/^\/+/, '');

export function offlinePlan(app: AppDescriptor, packaged: PackagedCopies, tileFile: GridTileFile): OfflinePlan {
  const screen = new Set<string>();
  const thumbnails = new Set<string>();
  const full = new Set<string>();
  const initial = app.activities.filter((a) => a.settings.route === app.initialRoute);
  const others = app.activities.filter((a) => a.settings.route !== app.initialRoute);
  for (const activity of [...initial, ...others]) {
    const background = activity.settings.backgroundImage?.path;
    if (background) {
      const preview = packaged.backgroundPreviews[background];
      if (preview) screen.add(urlPath(preview));
      screen.add(urlPath(background));
    }
    // A card is listed with the activity it opens, wherever it is drawn.
    for (const component of activity.components.values()) {
      if (component.kind !== 'card') continue;
      const bands = packaged.cardBands[component.image.path] ?? [];
      // A card draws one of its bands; with none it draws the picture itself.
      if (bands.length === 0) screen.add(urlPath(component.image.path));
      for (const band of bands) screen.add(urlPath(band.path));
    }
    const settings = activity.settings;
    if (settings.kind !== 'photogallery') continue;
    for (const picture of settings.pictures) {
      const tile = tileFile(picture.image.path, settings.gridColumns);
      if (tile !== undefined) thumbnails.add(urlPath(tile));
      full.add(urlPath(picture.image.path));
    }
  }
  return { screenPictures: [...screen], thumbnails: [...thumbnails], fullPictures: [...full] };
}
