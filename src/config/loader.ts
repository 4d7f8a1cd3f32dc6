/**
 * Turns an app.json document plus the build's settings into the immutable
 * record tree, checking its shape and its references on the way. The same
 * code runs in the build (which refuses a bad configuration) and at start-up.
 */
import { isKnownIconFamily, isKnownTextFamily, unknownFontFamilyMessage } from './fontFamilies';
import { ConfigErrors, describe, Reader } from './reader';
import { readSettings, type BuildSettings } from './settings';
import {
  BANNER_KIND_NAME,
  INTERSTITIAL_KIND_NAME,
  PALETTE_ROLES,
  REQUIRED_PALETTE_ROLES,
  TEXT_ROLES,
  type Activity,
  type ActivityKind,
  type ActivitySettings,
  type ActivitySettingsBase,
  type AdSlot,
  type AppBarStyleSpec,
  type AppDescriptor,
  type Argb,
  type AssetImageRef,
  type BannerSlot,
  type CardStyleSpec,
  type CarriedSettingsFields,
  type Component,
  type ComponentRef,
  type DrawerComponent,
  type DrawerItem,
  type IconRef,
  type IconStyleSpec,
  type Insets,
  type InterstitialSlot,
  type PictureItem,
  type RowComponent,
  type TextStyleSet,
  type TextStyleSpec,
  type ThemePalette,
  type ThemeSpec,
  type TileSpan,
} from './types';

/** Warnings, each with its JSON path, come with either outcome: they never refuse a configuration. */
export type LoadResult =
  | { readonly ok: true; readonly descriptor: AppDescriptor; readonly settings: BuildSettings; readonly warnings: readonly string[] }
  | { readonly ok: false; readonly errors: readonly string[]; readonly warnings: readonly string[] };

/**
 * Both patterns are anchored, so nothing may stand before or after the route:
 * "/photogallery_1234567890_0a1b2c3d4e" passes, while an upper-case hex digit or a nine-digit
 * number fails. "/about" does not fit, so settingsBase lets it through by name.
 */
export const ROUTE_PATTERN = /^\/[a-z]+_[0-9]{10}_[0-9a-f]{10}$/;
export const ABOUT_ROUTE = '/about';
/**
 * The same form as a route with the leading "/" optional, so every text that fits ROUTE_PATTERN
 * fits here too.
 */
export const COMPONENT_ID_PATTERN = /^\/?[a-z]+_[0-9]{10}_[0-9a-f]{10}$/;
/**
 * Exactly eight hex digits, alpha included; a six-digit "#RRGGBB" is refused instead of being read
 * with the wrong channels.
 */
const COLOUR_PATTERN = /^#[0-9A-Fa-f]{8}$/;
const ACTIVITY_KINDS: readonly ActivityKind[] = ['dashboard', 'photogallery', 'about'];

/** "#AARRGGBB" → 0xAARRGGBB. */
export function parseColour(text: string): Argb {
  // Eight hex digits reach 0xFFFFFFFF at most, and `>>> 0` keeps the result an unsigned 32-bit
  // number: "#80FF0000" gives 2164195328. The form is not checked here. A text without hex digits
  // gives 0, because `>>> 0` turns NaN into 0, so callers with unchecked text must test it first,
  // as colour() does.
  return Number.parseInt(text.slice(1), 16) >>> 0;
}

/** 0xAARRGGBB → "#AARRGGBB". */
export function formatColour(argb: Argb): string {
  // `>>> 0` makes a negative 32-bit value unsigned, so -1 prints as "#FFFFFFFF". The padding
  // restores leading zeros that toString drops: 0x0000FF00 becomes "FF00" and then "#0000FF00".
  return '#' + (argb >>> 0).toString(16).toUpperCase().padStart(8, '0');
}

/** Loads and checks a configuration. Errors are listed whole, each with its JSON path. */
export function loadAppConfig(appJson: unknown, settingsJson: unknown): LoadResult {
  // One collector serves both documents, so errors in the settings and in the app document are
  // reported by the same call. Reading goes on after the first error for the same reason.
  const errors = new ConfigErrors();
  const settings = readSettings(settingsJson, errors);
  const descriptor = readDescriptor(new Reader(appJson, '$', errors), settings);
  // A descriptor is built even when errors were found, so its presence alone does not mean
  // success: the error list must be empty as well. The descriptor is undefined only when the
  // document's root is not an object.
  return errors.list.length === 0 && descriptor
    ? { ok: true, descriptor, settings: Object.freeze(settings), warnings: errors.warnings }
    : { ok: false, errors: errors.list, warnings: errors.warnings };
}

/** Like loadAppConfig, but throws with every error listed; for start-up. */
export function loadAppConfigOrThrow(appJson: unknown, settingsJson: unknown): AppDescriptor {
  // Only the descriptor is returned here. A caller that needs the warnings or the settings has to
  // use loadAppConfig.
  const result = loadAppConfig(appJson, settingsJson);
  if (!result.ok) throw new Error('Invalid app configuration:\n' + result.errors.join('\n'));
  return result.descriptor;
}

function colour(r: Reader, key: string): Argb {
  // When matching gives back an empty text, the fallback lets parsing go on with 0, fully
  // transparent black.
  return parseColour(r.matching(key, COLOUR_PATTERN, 'a colour "#AARRGGBB"') || '#00000000');
}

function optionalColour(r: Reader, key: string): Argb | undefined {
  // An absent colour stays undefined and does not become 0, which is a real colour. A key that is
  // given goes through the full check, so a malformed optional colour is still an error.
  return r.has(key) ? colour(r, key) : undefined;
}

function textStyle(r: Reader): TextStyleSpec {
  r.expectObject();
  const fontFamily = r.string('fontFamily');
  // The family is looked up only when the document holds a text there. A missing or wrongly typed
  // value is left to the string read above, so it does not also get a message about an unknown
  // family.
  if (r.has('fontFamily') && typeof r.raw('fontFamily') === 'string' && !isKnownTextFamily(fontFamily)) {
    r.errors.addMessage(`${r.path}.fontFamily`, unknownFontFamilyMessage(fontFamily));
  }
  const weight = r.number('weight', 400);
  // All four conditions must hold: 700 passes, 950 is out of range, 450 breaks the step, and 400.5
  // or NaN fails the integer test.
  if (!(Number.isInteger(weight) && weight >= 100 && weight <= 900 && weight % 100 === 0)) {
    r.errors.add(`${r.path}.weight`, 'a weight from 100 to 900 in steps of 100', weight);
  }
  return {
    fontFamily,
    color: colour(r, 'color'),
    size: r.number('size'),
    weight,
    slant: r.oneOf('slant', ['upright', 'italic'] as const),
  };
}

function optionalTextStyle(r: Reader, key: string): TextStyleSpec | undefined {
  // Presence is asked of the child reader, so a style that is given but malformed still goes
  // through textStyle and is reported under its own path.
  const c = r.at(key);
  return c.isPresent() ? textStyle(c) : undefined;
}

function textStyleSet(r: Reader): TextStyleSet {
  if (!r.expectObject()) return {};
  const out: Record<string, TextStyleSpec> = {};
  for (const key of r.keys()) {
    // An unknown role is reported and skipped, and the loop goes on, so one misspelt name does not
    // hide errors in the other styles. No role is demanded here; an empty object gives an empty
    // set.
    if (!(TEXT_ROLES as readonly string[]).includes(key)) {
      r.errors.add(`${r.path}.${key}`, `a text role (${TEXT_ROLES.join(', ')})`, key);
      continue;
    }
    out[key] = textStyle(r.at(key));
  }
  return out;
}

function iconStyle(r: Reader): IconStyleSpec {
  r.expectObject();
  return { color: colour(r, 'color'), size: r.number('size'), opacity: r.number('opacity', 1) };
}

function palette(r: Reader): ThemePalette {
  r.expectObject();
  const out: Record<string, unknown> = { brightness: r.oneOf('brightness', ['light', 'dark'] as const) };
  for (const role of PALETTE_ROLES) {
    // Required roles are read even when they are missing, so that colour() meets the gap. An
    // optional role that is absent gets no key at all, which a reader of the palette can tell
    // apart from a transparent colour.
    if ((REQUIRED_PALETTE_ROLES as readonly string[]).includes(role) || r.has(role)) out[role] = colour(r, role);
  }
  // The loop above looks only for known roles and would pass over a misspelt one in silence; this
  // one goes through the document's own keys to catch it.
  for (const key of r.keys()) {
    if (key !== 'brightness' && !(PALETTE_ROLES as readonly string[]).includes(key)) {
      r.errors.add(`${r.path}.${key}`, 'a palette role', key);
    }
  }
  // The cast rests on the first loop, which gives every required role a value.
  return out as ThemePalette;
}

function appBarStyle(r: Reader): AppBarStyleSpec {
  r.expectObject();
  // The nested object has its own reader, so that errors in the system bar fields carry the nested
  // path and not that of the app bar.
  const bars = r.at('systemBarStyle');
  bars.expectObject();
  return {
    backgroundColor: colour(r, 'backgroundColor'),
    iconStyle: iconStyle(r.at('iconStyle')),
    actionIconStyle: iconStyle(r.at('actionIconStyle')),
    titleStyle: textStyle(r.at('titleStyle')),
    systemBarStyle: {
      navigationBarColor: colour(bars, 'navigationBarColor'),
      navigationBarIconBrightness: bars.oneOf('navigationBarIconBrightness', ['light', 'dark'] as const),
      statusBarIconBrightness: bars.oneOf('statusBarIconBrightness', ['light', 'dark'] as const),
      statusBarBrightness: bars.oneOf('statusBarBrightness', ['light', 'dark'] as const),
    },
  };
}

function cardStyle(r: Reader): CardStyleSpec {
  r.expectObject();
  return {
    color: colour(r, 'color'),
    cornerRadius: r.number('cornerRadius'),
    borderColor: colour(r, 'borderColor'),
    borderWidth: r.number('borderWidth'),
  };
}

/**
 * A theme. The app theme must give every part; an activity theme may leave any
 * part but its palette out and keeps the app theme's there (text styles role
 * by role, so an absent set reads as an empty one).
 */
function theme(r: Reader, isAppTheme: boolean): ThemeSpec {
  r.expectObject();
  // For the app theme this is true whatever the document holds, so a missing part is still read
  // and its absence comes to light. For an activity theme without "cardStyle" it is false, and the
  // record gets no cardStyle key.
  const given = (key: string): boolean => isAppTheme || r.at(key).isPresent();
  return {
    palette: palette(r.at('palette')),
    textStyles: given('textStyles') ? textStyleSet(r.at('textStyles')) : {},
    primaryTextStyles: given('primaryTextStyles') ? textStyleSet(r.at('primaryTextStyles')) : {},
    ...(given('appBarStyle') ? { appBarStyle: appBarStyle(r.at('appBarStyle')) } : {}),
    ...(given('cardStyle') ? { cardStyle: cardStyle(r.at('cardStyle')) } : {}),
    ...(given('iconStyle') ? { iconStyle: iconStyle(r.at('iconStyle')) } : {}),
    ...(given('primaryIconStyle') ? { primaryIconStyle: iconStyle(r.at('primaryIconStyle')) } : {}),
  };
}

/**
 * The document gives the glyph and its family; the font package comes from the build settings, so
 * it is the same for every icon of the app.
 */
function icon(r: Reader, settings: BuildSettings): IconRef {
  r.expectObject();
  const fontFamily = r.string('fontFamily');
  if (typeof r.raw('fontFamily') === 'string' && !isKnownIconFamily(fontFamily)) {
    r.errors.addMessage(`${r.path}.fontFamily`, `no icon font family by name '${fontFamily}' is known`);
  }
  return {
    codePoint: r.integer('codePoint', 1, 0x10ffff),
    fontFamily,
    fontPackage: settings.fontPackage,
    matchTextDirection: r.boolean('matchTextDirection'),
  };
}

/** The folder of the app folder that holds its packaged pictures; every picture path starts with it. */
export const ASSET_ROOT = 'downloaded_assets';
/**
 * This pattern alone does not keep a path inside the folder: "." and "/" are allowed characters,
 * so "downloaded_assets/../x.png" fits it. assetPathProblem therefore resolves the steps before it
 * applies the pattern. The extension must be in lower case, so "a.JPG" is refused.
 */
const PICTURE_PATH = /^downloaded_assets\/[A-Za-z0-9_./-]+\.(jpg|jpeg|png|webp)$/;

/**
 * What is wrong with a packaged picture's path, or undefined when nothing is.
 * The build reads, copies and (for app folders that ask for it) writes the
 * file at this path, so a path that leads anywhere but into the app folder's
 * "downloaded_assets/" is refused however it is written. Paths must also be
 * written the one way a file is named (no "." or ".." steps, no doubled "/"):
 * thumbnails, card bands and the offline precache are all keyed by the path.
 */
export function assetPathProblem(path: string): string | undefined {
  const shown = describe(path);
  // This comes before the path is split, because the split knows only "/": a step such as
  // "..\x.png" would otherwise count as an ordinary name.
  if (path.includes('\\')) return `${shown} holds a "\\": a picture path is written with "/" only`;
  // The second test catches drive letters, both "C:/a.png" and "C:a.png".
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path)) return `${shown} is an absolute path: a picture path is relative to the app folder and starts with "${ASSET_ROOT}/"`;
  const resolved: string[] = [];
  let outside = false;
  // Walks the steps as a file system would, with `resolved` as a stack.
  // "downloaded_assets/a/../b.png" ends as downloaded_assets, b.png. "../downloaded_assets/b.png"
  // ends with the same stack, but popping the empty stack has set `outside`, which is what gets it
  // refused.
  for (const step of path.split('/')) {
    // Empty and "." steps do not move, so they are dropped here; the comparison with the original
    // text below refuses the spelling.
    if (step === '' || step === '.') continue;
    if (step !== '..') resolved.push(step);
    // Above the app folder nothing is known about where the path lands, even if it turns back.
    else if (resolved.pop() === undefined) outside = true;
  }
  // The length test refuses the folder itself: "downloaded_assets/" leaves a single step and names
  // no file.
  if (outside || resolved[0] !== ASSET_ROOT || resolved.length < 2) return `${shown} leads out of "${ASSET_ROOT}/": a picture path must name a file inside it`;
  // The path stays inside by now, so the only question is its spelling.
  // "downloaded_assets/a/../b.png" resolves to "downloaded_assets/b.png", differs from the text
  // given, and the message offers the resolved form.
  if (resolved.join('/') !== path) return `${shown} has "." or ".." steps or a doubled "/": write it as ${describe(resolved.join('/'))}`;
  if (!PICTURE_PATH.test(path)) return `expected a packaged picture path "${ASSET_ROOT}/…" of letters, digits, "_", "-", "." and "/", ending in .jpg, .jpeg, .png or .webp, found ${shown}`;
  return undefined;
}

function asset(r: Reader, key: string): AssetImageRef {
  const a = r.at(key);
  a.expectObject();
  const path = a.string('path');
  // The path is judged only when the document holds a text. A bad path is still placed in the
  // record, which does no harm because the recorded error makes loadAppConfig withhold the
  // descriptor.
  const problem = typeof a.raw('path') === 'string' ? assetPathProblem(path) : undefined;
  if (problem) a.errors.addMessage(`${a.path}.path`, problem);
  return { path };
}

function optionalAsset(r: Reader, key: string): AssetImageRef | undefined {
  return r.at(key).isPresent() ? asset(r, key) : undefined;
}

function span(r: Reader): TileSpan {
  r.expectObject();
  const mainAxisCells = r.optionalNumber('mainAxisCells');
  const mainAxisExtent = r.optionalNumber('mainAxisExtent');
  // Sizes that are not given are left out of the record instead of being stored as undefined.
  return {
    crossAxisCells: r.integer('crossAxisCells', 1),
    ...(mainAxisCells !== undefined ? { mainAxisCells } : {}),
    ...(mainAxisExtent !== undefined ? { mainAxisExtent } : {}),
  };
}

function insets(r: Reader): Insets {
  r.expectObject();
  return { left: r.number('left'), top: r.number('top'), right: r.number('right'), bottom: r.number('bottom') };
}

/**
 * Only the shape is read here. The reference may name a component that has not been read yet, so
 * checkReferences looks it up after all activities are complete.
 */
function componentRef(r: Reader): ComponentRef {
  r.expectObject();
  return { activityRoute: r.string('activityRoute'), componentId: r.string('componentId') };
}

function carried(r: Reader): CarriedSettingsFields {
  const c = r.at('carried');
  c.expectObject();
  // The raw value is needed to tell an absent marker from a wrong one: undefined is accepted,
  // while null, a text or an object with keys is an error. The record gets a new empty object, so
  // freezing does not touch the document's own.
  const marker = c.raw('marker');
  if (marker !== undefined && (typeof marker !== 'object' || marker === null || Object.keys(marker).length > 0)) {
    c.errors.add(`${c.path}.marker`, 'an empty object', marker);
  }
  // The casts narrow the lists to fixed-length types and rely on the lengths passed to tuple. An
  // entry of "lists" that is not an array becomes an empty list, with no error added at this
  // point.
  return {
    texts: c.tuple('texts', 2, (e) => e.asString()) as unknown as readonly [string, string],
    flags: c.tuple('flags', 3, (e) => e.asBoolean()) as unknown as readonly [boolean, boolean, boolean],
    lists: c.tuple('lists', 2, (e) => (Array.isArray(e.value) ? carriedCopy(e.value) : [])) as unknown as readonly [unknown[], unknown[]],
    ...(marker !== undefined ? { marker: {} } : {}),
  };
}

function settingsBase(r: Reader, settings: BuildSettings): ActivitySettingsBase {
  const route = r.string('route');
  // The about route is exempt by name because it has no time or hex part. Whether two activities
  // share a route is seen only in readDescriptor, which knows them all.
  if (route !== ABOUT_ROUTE && !ROUTE_PATTERN.test(route)) {
    r.errors.add(`${r.path}.route`, 'a route "/" + kind + "_" + ten-digit time + "_" + ten hex digits, or "/about"', route);
  }
  const themeReader = r.at('theme');
  const t = themeReader.isPresent() ? theme(themeReader, false) : undefined;
  const bg = optionalAsset(r, 'backgroundImage');
  return {
    route,
    icon: icon(r.at('icon'), settings),
    title: r.string('title'),
    searchType: r.oneOf('searchType', ['none', 'activityTags'] as const),
    subtitle: r.string('subtitle'),
    tags: r.list('tags', (e) => e.asString()),
    navigation: r.string('navigation'),
    ...(t ? { theme: t } : {}),
    ...(bg ? { backgroundImage: bg } : {}),
    showsBanner: r.boolean('showsBanner'),
    bannerSlotNames: r.list('bannerSlotNames', (e) => e.asString()),
    interstitialSlotNames: r.list('interstitialSlotNames', (e) => e.asString()),
    carried: carried(r),
  };
}

function pictureItem(r: Reader): PictureItem {
  r.expectObject();
  // A null extra counts as absent. Any other value is copied, whatever its type.
  const extra = r.raw('extra');
  return {
    image: asset(r, 'image'),
    title: r.string('title'),
    description: r.string('description'),
    fileName: r.string('fileName'),
    ...(extra !== undefined && extra !== null ? { extra: carriedCopy(extra) } : {}),
  };
}

/** Reads settings; components are read in a second pass once every route is known. */
function activitySettings(r: Reader, kind: ActivityKind, settings: BuildSettings): ActivitySettings {
  const base = settingsBase(r, settings);
  switch (kind) {
    case 'dashboard':
      // The empty row stays in the record when the document gives none; otherwise the second pass
      // of readDescriptor replaces it.
      return {
        ...base,
        kind,
        layout: r.list('layout', componentRef),
        gridColumns: r.integer('gridColumns', 1),
        // The app-bar row is read with the components (it may hold any of them).
        appBarRow: { kind: 'row', children: [], direction: 'horizontal', alignment: 'center' },
        toolbarHeight: r.number('toolbarHeight', 56),
        carriedFlags: r.tuple('carriedFlags', 5, (e) => e.asBoolean()) as unknown as readonly [boolean, boolean, boolean, boolean, boolean],
      };
    case 'photogallery':
      return {
        ...base,
        kind,
        pictures: r.list('pictures', pictureItem),
        gridColumns: r.integer('gridColumns', 1),
        tileStyle: r.oneOf('tileStyle', ['imageOnly', 'imageWithTitle'] as const),
        carriedFlags: r.tuple('carriedFlags', 2, (e) => e.asBoolean()) as unknown as readonly [boolean, boolean],
      };
    case 'about':
      return {
        ...base,
        kind,
        authorName: r.string('authorName'),
        builderPageUrl: settings.builderPageUrl,
        carriedLists: r.tuple('carriedLists', 2, (e) => (Array.isArray(e.value) ? carriedCopy(e.value) : [])) as unknown as readonly [unknown[], unknown[]],
      };
  }
}

type SettingsByRoute = ReadonlyMap<string, ActivitySettings>;

function target(r: Reader, key: string, byRoute: SettingsByRoute): ActivitySettings | undefined {
  const route = r.string(key);
  // Hands out the record held in the map and not a copy, so every card and drawer entry that names
  // a route shares one settings object. The map must be filled before any component is read.
  const s = byRoute.get(route);
  if (!s && typeof r.raw(key) === 'string') r.errors.addMessage(`${r.path}.${key}`, `no activity has the route ${JSON.stringify(route)}`);
  return s;
}

/**
 * Children go through component(), which comes back here for a nested row, so rows may hold rows
 * to any depth. Children that could not be read come back undefined and are filtered out; the
 * order of the rest is kept.
 */
function row(r: Reader, byRoute: SettingsByRoute): RowComponent {
  r.expectObject();
  return {
    kind: 'row',
    children: r.list('children', (e) => component(e, byRoute)).filter((c): c is Component => c !== undefined),
    direction: r.oneOf('direction', ['horizontal', 'vertical'] as const),
    alignment: r.oneOf('alignment', ['center', 'start', 'end'] as const),
  };
}

/**
 * Undefined means that no usable component could be made: the value is not an object, or it is a
 * card whose target is unknown. Callers drop it and read on.
 */
function component(r: Reader, byRoute: SettingsByRoute): Component | undefined {
  if (!r.expectObject()) return undefined;
  const kind = r.oneOf('kind', ['title', 'carouselGroup', 'card', 'row'] as const);
  switch (kind) {
    case 'title': {
      const subtitle = r.optionalString('subtitle');
      const titleStyle = optionalTextStyle(r, 'titleStyle');
      const subtitleStyle = optionalTextStyle(r, 'subtitleStyle');
      return {
        kind,
        title: r.string('title'),
        ...(subtitle !== undefined ? { subtitle } : {}),
        span: span(r.at('span')),
        ...(titleStyle ? { titleStyle } : {}),
        ...(subtitleStyle ? { subtitleStyle } : {}),
        insets: insets(r.at('insets')),
      };
    }
    case 'carouselGroup':
      return {
        kind,
        span: span(r.at('span')),
        columnsPerScreen: r.number('columnsPerScreen', 1),
        rowsTall: r.number('rowsTall', 1),
        scale: r.number('scale', 1),
        cards: r.list('cards', componentRef),
        crossCells: r.integer('crossCells', 1),
      };
    case 'card': {
      const t = target(r, 'target', byRoute);
      const shape = r.at('shape');
      shape.expectObject();
      const borderColor = optionalColour(shape, 'borderColor');
      const titleStyle = optionalTextStyle(r, 'titleStyle');
      const subtitleStyle = optionalTextStyle(r, 'subtitleStyle');
      // A card record cannot exist without its target's settings. Leaving only now means that
      // errors in the border colour and the two text styles above are still collected for such a
      // card.
      if (!t) return undefined;
      return {
        kind,
        target: t,
        carriedIntegers: r.tuple('carriedIntegers', 2, (e) => e.asNumber()) as unknown as readonly [number, number],
        span: span(r.at('span')),
        insets: insets(r.at('insets')),
        shape: {
          cornerRadius: shape.number('cornerRadius'),
          ...(borderColor !== undefined ? { borderColor } : {}),
          borderWidth: shape.number('borderWidth'),
        },
        color: colour(r, 'color'),
        image: asset(r, 'image'),
        title: r.string('title'),
        subtitle: r.string('subtitle'),
        ...(titleStyle ? { titleStyle } : {}),
        ...(subtitleStyle ? { subtitleStyle } : {}),
        captionBackground: colour(r, 'captionBackground'),
        carriedFlag: r.boolean('carriedFlag'),
        iconStyle: iconStyle(r.at('iconStyle')),
      };
    }
    case 'row':
      return row(r, byRoute);
  }
}

function drawer(r: Reader, byRoute: SettingsByRoute): DrawerComponent {
  r.expectObject();
  const items = r.list('items', (e): DrawerItem | undefined => {
    if (!e.expectObject()) return undefined;
    const kind = e.oneOf('kind', ['drawerEntry', 'divider'] as const);
    // A divider has no target, so it returns before the route lookup that a drawer entry needs.
    if (kind === 'divider') {
      return { kind, height: e.number('height'), thickness: e.number('thickness'), indent: e.number('indent') };
    }
    const t = target(e, 'target', byRoute);
    // The flags are read before the target is tested, so their errors are listed even when the
    // entry itself is dropped.
    const flags = e.tuple('carriedFlags', 2, (x) => x.asBoolean()) as unknown as readonly [boolean, boolean];
    return t ? { kind, target: t, carriedFlags: flags } : undefined;
  }).filter((i): i is DrawerItem => i !== undefined);
  const extras = r.raw('headerExtras');
  return {
    kind: 'drawer',
    items,
    headerTitle: r.string('headerTitle'),
    headerSubtitle: r.string('headerSubtitle'),
    headerExtras: typeof extras === 'object' && extras !== null ? carriedCopy(extras as Record<string, unknown>) : {},
  };
}

function slotBase(r: Reader, settings: BuildSettings): { adUnitId: string; sdkKey: string } {
  r.expectObject();
  const name = r.string('adUnitSetting');
  // The document holds only the name of a setting, and the id comes from the build settings under
  // that name. An unknown name is an error; the empty id returned below only completes the
  // record's type.
  const adUnitId = settings.adUnitIds[name];
  if (adUnitId === undefined && typeof r.raw('adUnitSetting') === 'string') {
    r.errors.addMessage(`${r.path}.adUnitSetting`, `the settings give no ad unit id named ${JSON.stringify(name)}`);
  }
  return { adUnitId: adUnitId ?? '', sdkKey: settings.adSdkKey };
}

function readDescriptor(r: Reader, settings: BuildSettings): AppDescriptor | undefined {
  if (!r.expectObject()) return undefined;

  // First pass: every activity's settings, so cards and drawer entries can name any of them.
  const rawActivities = r.list('activities', (e) => e);
  const kinds: (ActivityKind | undefined)[] = [];
  // Runs parallel to rawActivities: slot i belongs to activity i, and the second pass depends on
  // that.
  const allSettings: (ActivitySettings | undefined)[] = [];
  const byRoute = new Map<string, ActivitySettings>();
  const firstWithRoute = new Map<string, string>();
  for (const a of rawActivities) {
    if (!a.expectObject()) {
      kinds.push(undefined);
      // The empty slot keeps the indexes aligned. If activity 0 is not an object, activity 1 still
      // finds its settings at index 1.
      allSettings.push(undefined);
      continue;
    }
    const kind = a.oneOf('kind', ACTIVITY_KINDS);
    const s = activitySettings(a.at('settings'), kind, settings);
    kinds.push(kind);
    allSettings.push(s);
    // The first activity with a route wins, so cards and drawer entries that name a shared route
    // get the first one's settings.
    if (!byRoute.has(s.route)) byRoute.set(s.route, s);
    // A route that is not a text is an error already; its stand-in value says nothing about sharing.
    if (typeof a.at('settings').raw('route') !== 'string') continue;
    const routePath = `${a.path}.settings.route`;
    // Keeps the JSON path of the first activity with each route for the warning text. With three
    // activities on one route, the second and the third are both reported against the first.
    const first = firstWithRoute.get(s.route);
    if (first === undefined) firstWithRoute.set(s.route, routePath);
    else {
      r.errors.warn(
        routePath,
        `${JSON.stringify(s.route)} is already the route of ${first}; the route table keeps this later entry, which opens the first activity's screen, so this activity's own screen is never shown`,
      );
    }
  }

  // Second pass: components, which may point at any activity.
  const activities: Activity[] = [];
  rawActivities.forEach((a, i) => {
    const s = allSettings[i];
    // Empty slots are activities that the first pass has already found not to be objects.
    if (!s) return;
    const components = new Map<string, Component>();
    const comps = a.at('components');
    if (comps.expectObject()) {
      for (const id of comps.keys()) {
        if (!COMPONENT_ID_PATTERN.test(id)) {
          r.errors.add(`${comps.path}.${id}`, 'a component id kind + "_" + ten-digit time + "_" + ten hex digits (a leading "/" for a card given to a group)', id);
        }
        // The component is read and kept even when its id is malformed, so errors inside it are
        // listed in the same run.
        const c = component(comps.at(id), byRoute);
        if (c) components.set(id, c);
      }
    }
    if (s.kind === 'dashboard') {
      const rowReader = a.at('settings').at('appBarRow');
      // Cards and drawer entries already hold this record: complete it in place
      // (before freezing) so every activity has one settings identity.
      if (rowReader.isPresent()) Object.assign(s, { appBarRow: row(rowReader, byRoute) });
    }
    // The activity keeps its own settings record here. When two activities share a route both are
    // listed, although byRoute holds only the first one's record.
    activities.push({ components: new FrozenMap(components), settings: s });
  });

  const endpoint = r.at('endpoint');
  endpoint.expectObject();
  const hook = r.at('firstFrameHook');
  hook.expectObject();
  const reserved = r.at('reserved');
  reserved.expectObject();
  const optionals = r.raw('carriedOptionals');

  // The document only switches the endpoint on or off; its address and keys, the crash reporting
  // values and the service keys come from the build settings. The drawer needs byRoute, so this
  // literal has to come after the first pass.
  const descriptor: AppDescriptor = {
    name: r.string('name'),
    versionName: r.string('versionName'),
    versionCode: r.integer('versionCode', 0),
    applicationId: r.matching('applicationId', /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/, 'a package identifier such as "com.example.app"'),
    builderVersion: r.string('builderVersion'),
    activities,
    theme: theme(r.at('theme'), true),
    drawer: drawer(r.at('drawer'), byRoute),
    interstitialSlots: r.list('interstitialSlots', (e): InterstitialSlot => {
      const base = slotBase(e, settings);
      // Called for its check alone: the record below takes the constant, so its kindName has the
      // exact literal type.
      e.oneOf('kindName', [INTERSTITIAL_KIND_NAME] as const);
      return { kindName: INTERSTITIAL_KIND_NAME, ...base };
    }),
    bannerSlots: r.list('bannerSlots', (e): BannerSlot => {
      const base = slotBase(e, settings);
      e.oneOf('kindName', [BANNER_KIND_NAME] as const);
      return { kindName: BANNER_KIND_NAME, ...base };
    }),
    otherAdSlots: r.list('otherAdSlots', (e): AdSlot => ({ kindName: e.string('kindName'), ...slotBase(e, settings) })),
    interstitialIntervalMs: r.integer('interstitialIntervalMs', 0),
    initialRoute: r.string('initialRoute'),
    endpoint: {
      baseUrl: settings.endpointBaseUrl,
      signingKey: settings.endpointSigningKey,
      appKey: settings.endpointAppKey,
      enabled: endpoint.boolean('enabled'),
    },
    crashReporting: { userId: settings.crashReportingUserId, dsn: settings.crashReportingDsn },
    firstFrameHook: {
      enabled: hook.boolean('enabled'),
      counters: hook.tuple('counters', 2, (e) => e.asNumber()) as unknown as readonly [number, number],
      texts: hook.tuple('texts', 2, (e) => e.asString()) as unknown as readonly [string, string],
    },
    serviceKeyA: settings.serviceKeyA,
    serviceKeyB: settings.serviceKeyB,
    carriedFlags: r.tuple('carriedFlags', 2, (e) => e.asBoolean()) as unknown as readonly [boolean, boolean],
    carriedOptionals: typeof optionals === 'object' && optionals !== null ? carriedCopy(optionals as Record<string, unknown>) : {},
    reserved: { a: reserved.integer('a'), b: reserved.integer('b'), flag: reserved.boolean('flag') },
  };

  // References are checked once the descriptor is complete, since a layout or a card group may
  // name an activity listed later. Freezing comes last because the second pass still writes
  // app-bar rows into settings records.
  checkReferences(descriptor, r.errors);
  return deepFreeze(descriptor);
}

/** Every reference the runtime follows must land on exactly one record. */
function checkReferences(d: AppDescriptor, errors: ConfigErrors): void {
  const routes = new Set(d.activities.map((a) => a.settings.route));
  if (!routes.has(d.initialRoute)) errors.addMessage('$.initialRoute', `no activity has the route ${JSON.stringify(d.initialRoute)}`);
  const checkRef = (ref: ComponentRef, path: string): void => {
    // Takes the first activity with the route, the same choice byRoute makes. A component that
    // exists only in a later activity with that route therefore counts as missing.
    const owner = d.activities.find((a) => a.settings.route === ref.activityRoute);
    if (!owner) errors.addMessage(path, `no activity has the route ${JSON.stringify(ref.activityRoute)}`);
    else if (!owner.components.has(ref.componentId)) {
      errors.addMessage(path, `the activity ${JSON.stringify(ref.activityRoute)} has no component ${JSON.stringify(ref.componentId)}`);
    }
  };
  // The paths are put together by hand, because the readers are no longer at hand. Indexes start
  // at 0, so the third layout entry of the first activity is "$.activities[0].settings.layout[2]".
  d.activities.forEach((a, i) => {
    if (a.settings.kind === 'dashboard') {
      a.settings.layout.forEach((ref, j) => checkRef(ref, `$.activities[${i}].settings.layout[${j}]`));
    }
    for (const [id, c] of a.components) {
      if (c.kind === 'carouselGroup') c.cards.forEach((ref, j) => checkRef(ref, `$.activities[${i}].components.${id}.cards[${j}]`));
    }
  });
}

/**
 * Values no behaviour reads, copied out of the document: the records are
 * frozen, and freezing must not reach into the caller's document.
 */
function carriedCopy<T>(value: T): T {
  // Copies nested objects and arrays at every depth; a spread would still share the inner ones. It
  // throws on functions, which JSON data cannot hold.
  return structuredClone(value);
}

/**
 * A map whose entries are fixed when it is made. Freezing a Map object
 * leaves its entries open to `set`, `delete` and `clear`; this one refuses them.
 */
class FrozenMap<K, V> extends Map<K, V> {
  constructor(entries: Iterable<readonly [K, V]>) {
    // The entries must not be passed to super(): the Map constructor adds them by calling
    // this.set, which is the override that throws. Calling super.set in the loop goes past it. For
    // a repeated key the last entry wins, as in a plain Map.
    super();
    for (const [key, value] of entries) super.set(key, value);
  }

  override set(key: K): never {
    // String() also accepts a symbol as key, where putting the symbol straight into the template
    // would fail.
    throw new TypeError(`Cannot add ${String(key)}: configuration records are read-only`);
  }

  override delete(key: K): never {
    throw new TypeError(`Cannot delete ${String(key)}: configuration records are read-only`);
  }

  override clear(): never {
    throw new TypeError('Cannot clear: configuration records are read-only');
  }
}

/** Freezes every object of the tree, maps and their entries included. */
function deepFreeze<T>(value: T): T {
  // Primitives need no work. A value that is already frozen is returned without a look inside, so
  // a settings record reached again through another card is not walked twice, and anything frozen
  // beforehand must already have frozen contents.
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  // The entries of a Map are not properties, so Object.values would find none of them; they have
  // to be visited by iteration.
  if (value instanceof Map) {
    for (const [k, v] of value) {
      deepFreeze(k);
      deepFreeze(v);
    }
  } else {
    for (const v of Object.values(value)) deepFreeze(v);
  }
  // Object.freeze returns the same object, so the settings records that cards and activities share
  // remain one object.
  return Object.freeze(value);
}
