/**
 * The launch screen written into the page: a static picture of the screen
 * opened at launch, drawn by the browser from the HTML alone while the script
 * is still on its way and running. The real screen takes its place (on
 * React's first commit; for a gallery, once the live tiles show their
 * pictures, see `launchScreenScript`), so it is built from the same records
 * and the same sizing rules as that screen, and lays itself out the same
 * way: whatever the screen's width, the real screen takes its place without
 * moving.
 *
 * Only what can be laid out without script is drawn: the screen's colours and
 * background picture, the app bar (its colours, leading button, title and
 * action buttons), and below it either the dashboard's components from the
 * top as long as each spans the whole grid (titles, carousel strips of cards,
 * cards) or the gallery's first rows of tiles in their pictures' colours,
 * which the page's script gives their thumbnails (and draws in the first
 * screen's place for a gallery opened by its address, `launchGalleries`).
 * The rest of the screen stays empty until React draws it; an About screen
 * opened at launch gets no launch screen at all.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import type { Theme, TypographyVariant } from '@mui/material/styles';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import {
  activityByRoute,
  resolve as resolveComponent,
  type ActivitySettings,
  type AppDescriptor,
  type CardComponent,
  type CarouselGroupComponent,
  type DashboardSettings,
  type GallerySettings,
  type TextStyleSpec,
  type TitleComponent,
} from '../../src/config';
import { argbToCss } from '../../src/theme/colour';
import { muiThemeFor } from '../../src/theme/muiTheme';
import { buildThemes } from '../../src/theme/themes';
import {
  CAPTION_GAP_STYLE,
  cardBandFor,
  cardBorderStyle,
  cardBoxAspect,
  cardCaptionStyle,
  cardCellStyle,
  cardPictureStyle,
  cardRadius,
  cardShapeStyle,
  carouselPlacement,
  gridPlacement,
  type CardPlacement,
} from '../../src/dashboard/cardBoxes';
import type { CardBand } from '../../src/shell/ShellServices';
import { carouselHeight, resolvedLayout, spansGrid } from '../../src/dashboard/dashboardLayout';
import { placeTiles, spanMainAxisExtent } from '../../src/dashboard/staggeredLayout';
import { TEXT_FONT_FAMILIES } from '../../src/config/fontFamilies';
import { requireFontFamily, type FontProvider } from '../../src/platform/services';
import type { PlatformName } from '../../src/platform';
import type { BarIconStyle } from '../../src/shell/scaffold/appBarAction';
import { appBarLook } from '../../src/shell/scaffold/appBarLook';
import { BUTTON_PADDING, TITLE_SPACING, TOOLBAR_HEIGHT } from '../../src/shell/scaffold/appBarMetrics';
import { appBarElevation, DRAWER_NAVIGATION, layoutActions, leadingButton } from '../../src/shell/scaffold/appBarRules';
import { LEADING_ICONS, OVERFLOW_ICON, SHARE_ICON } from '../../src/shell/scaffold/barIcons';
import { standardActions } from '../../src/shell/scaffold/actions';
import { offersShareApp } from '../../src/shell/share/shareApp';
import { GRID_SPACING_PX, gridLayout } from '../../src/gallery/grid/gridLayout';
import { TILE_CAPTION_STYLE, TILE_CAPTION_VARIANT, tileCaptionFont } from '../../src/gallery/grid/tileCaption';
import { Thumbnails } from '../../src/gallery/thumbnails';
import { tileName } from '../../src/gallery/grid/tileName';
import { appBarStyleOf, cssUrl, screenThemeSpec, specTextCss, TOP_INSET } from '../../src/theme/screenStyle';
import { OPEN_DRAWER_LABEL } from '../../src/shell/scaffold/AppBarView';
import { LAUNCH_PRESSED_ATTRIBUTE, LAUNCH_SCREEN_ID, LAUNCH_TAP_ATTRIBUTE } from '../../src/app/launchTap';

export { LAUNCH_SCREEN_ID };

/**
 * The platform the page's bar is drawn for: the page is the browser's and
 * the Android shell's, which both offer sharing the app. (The iOS shell,
 * which does not, shows the share button until the app has started.)
 */
const LAUNCH_PLATFORM: PlatformName = 'web';


/** CSS declarations by property name in camel case; absent ones are left out. */
type Css = object;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function styleText(...parts: Css[]): string {
  const merged = Object.assign({}, ...parts) as Record<string, string | number | undefined>;
  return Object.entries(merged)
    .filter(([, v]) => v !== undefined && v !== '')
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}:${v}`)
    .join(';');
}

function el(tag: string, css: Css[], content = '', tapName?: string): string {
  const tap = tapName === undefined ? '' : ` ${LAUNCH_TAP_ATTRIBUTE}="${escapeHtml(tapName)}"`;
  return `<${tag}${tap} style="${escapeHtml(styleText(...css))}">${content}</${tag}>`;
}

function px(n: number): string {
  return `${n}px`;
}

/** A share of a whole as a CSS percentage, exact enough that no pixel moves. */
function percent(part: number, whole: number): string {
  return `${((part / whole) * 100).toFixed(6)}%`;
}

/** The app's font table without fonts to load: the build only draws text with the families' names. */
const CHECKING_FONTS: FontProvider = {
  families: TEXT_FONT_FAMILIES,
  load: (family) => requireFontFamily(TEXT_FONT_FAMILIES, family),
};

interface Context {
  readonly app: AppDescriptor;
  readonly settings: DashboardSettings;
  /** The declarations of a text variant in the screen's MUI theme, as the real screen's text gets them. */
  readonly variant: (name: TypographyVariant) => Css;
  readonly onSurface: string;
  readonly assetUrl: (path: string) => string;
  /** The address a card loads its picture from (its band, when the build cut one). */
  readonly cardPicture: (card: CardComponent, placement: CardPlacement | undefined) => string;
}

function textCss(style: TextStyleSpec | undefined): Css {
  return style ? specTextCss(style) : {};
}

function title(ctx: Context, component: TitleComponent): string {
  const { left, top, right, bottom } = component.insets;
  const heading = el('h2', [{ margin: 0 }, ctx.variant('subtitle1'), textCss(component.titleStyle)], escapeHtml(component.title));
  const subtitle = component.subtitle ? el('div', [{ margin: 0 }, ctx.variant('subtitle2'), textCss(component.subtitleStyle)], escapeHtml(component.subtitle)) : '';
  return el('div', [{ padding: `${px(top)} ${px(right)} ${px(bottom)} ${px(left)}` }], el('div', [{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }], heading + subtitle));
}

function card(ctx: Context, component: CardComponent, placement: CardPlacement | undefined): string {
  const fallbackColour = { color: ctx.onSurface };
  const caption = el(
    'div',
    [cardCaptionStyle(component)],
    el('span', [{ margin: 0 }, ctx.variant('h6'), component.titleStyle ? textCss(component.titleStyle) : fallbackColour], escapeHtml(component.title)) +
      el('div', [CAPTION_GAP_STYLE]) +
      el('span', [{ margin: 0 }, ctx.variant('subtitle2'), component.subtitleStyle ? textCss(component.subtitleStyle) : fallbackColour], escapeHtml(component.subtitle)),
  );
  const picture = el('div', [cardPictureStyle(cssUrl(ctx.cardPicture(component, placement)))], caption);
  const borderStyle = cardBorderStyle(component);
  const border = borderStyle ? el('div', [borderStyle]) : '';
  // Where the real card has its button, which is a block covering the shape; a tap on it is kept for that button.
  const name = [component.title, component.subtitle].filter(Boolean).join(' ');
  const button = el('div', [{ position: 'absolute', inset: 0, display: 'block', borderRadius: cardRadius(component) }], picture, name);
  return el('div', [cardCellStyle(component)], el('div', [cardShapeStyle(component)], button + border));
}

/**
 * A strip as high as the real one for any width (its aspect ratio), its cards
 * placed by the same rule, in shares of the strip. Cells are square and the
 * strip's height is a fixed share of its width, so every place is a fixed
 * share too. Drawing stops at the first card that sizes itself by content.
 */
function carousel(ctx: Context, group: CarouselGroupComponent): string {
  const heightPerWidth = carouselHeight(1, group);
  if (heightPerWidth <= 0 || group.crossCells <= 0) return '';
  const strip = carouselPlacement(group, gridPlacement(ctx.settings.gridColumns));
  const cards = group.cards.map((ref) => resolveComponent(ctx.app, ref));
  const drawn: CardComponent[] = [];
  for (const c of cards) {
    if (c.kind !== 'card' || spanMainAxisExtent(c.span, 1) === undefined) break;
    drawn.push(c);
  }
  // In cells: the strip is crossCells cells high and 1 / (cell share) cells wide.
  const layout = placeTiles(
    drawn.map((c) => ({ crossAxisCells: c.span.crossAxisCells, mainAxisExtent: spanMainAxisExtent(c.span, 1) ?? 0 })),
    group.crossCells,
  );
  const stripWidthInCells = group.crossCells / heightPerWidth;
  const tiles = drawn
    .map((c, i) => {
      const p = layout.placements[i];
      if (!p) return '';
      return el(
        'div',
        [
          {
            position: 'absolute',
            left: percent(p.mainAxisOffset, stripWidthInCells),
            top: percent(p.crossAxisIndex, group.crossCells),
            width: percent(p.mainAxisExtent, stripWidthInCells),
            height: percent(p.crossAxisCells, group.crossCells),
          },
        ],
        card(ctx, c, strip),
      );
    })
    .join('');
  return el('div', [{ width: '100%', aspectRatio: `1 / ${heightPerWidth}`, position: 'relative', overflow: 'hidden' }], tiles);
}

/** A full-width card of the grid: its height is a fixed number of cells, so a fixed share of the width. */
function gridCard(ctx: Context, component: CardComponent): string {
  const heightInCells = spanMainAxisExtent(component.span, 1);
  if (heightInCells === undefined || heightInCells <= 0) return '';
  return el('div', [{ width: '100%', aspectRatio: `${ctx.settings.gridColumns} / ${heightInCells}`, position: 'relative' }], card(ctx, component, gridPlacement(ctx.settings.gridColumns)));
}

/**
 * The look of a look-alike under a finger, and once its tap has been taken:
 * it sinks a little under a grey veil, which shows on light and dark
 * pictures alike, so the person sees at once that the tap was taken.
 */
const PRESSED_CSS =
  `#${LAUNCH_SCREEN_ID} [${LAUNCH_TAP_ATTRIBUTE}]{cursor:pointer;-webkit-tap-highlight-color:transparent;transition:transform 90ms ease-out}` +
  `#${LAUNCH_SCREEN_ID} [${LAUNCH_PRESSED_ATTRIBUTE}]{transform:scale(.96)}` +
  `#${LAUNCH_SCREEN_ID} [${LAUNCH_PRESSED_ATTRIBUTE}]::after{content:"";position:absolute;inset:0;border-radius:inherit;background:rgba(128,128,128,.35);pointer-events:none}`;

/**
 * The launch screen's background once its picture is asked for: the picture
 * itself over its small preview, the very layers the real screen draws, so
 * the real screen finds the picture loaded rather than asking again.
 * Undefined when the launch screen draws no background picture.
 */
export function launchBackgroundLayers(app: AppDescriptor, assetUrl: (path: string) => string, previews: Readonly<Record<string, string>> = {}): string | undefined {
  const picture = launchBackground(app);
  return picture ? launchBackgroundLayersOf(picture, assetUrl, previews) : undefined;
}

function launchBackgroundLayersOf(picture: string, assetUrl: (path: string) => string, previews: Readonly<Record<string, string>>): string {
  const preview = previews[picture];
  return [picture, ...(preview ? [preview] : [])].map((path) => cssUrl(assetUrl(path))).join(', ');
}

/** The background picture of the screen opened at launch, when the launch screen draws that screen. */
export function launchBackground(app: AppDescriptor): string | undefined {
  const first = launchSettings(app);
  return first?.backgroundImage?.path;
}


/** The dashboard's components from the top, while each takes a whole row of the grid. */
function components(ctx: Context): string {
  let html = '';
  for (const component of resolvedLayout(ctx.app, ctx.settings)) {
    if (!spansGrid(component, ctx.settings.gridColumns)) break;
    if (component.kind === 'title') html += title(ctx, component);
    else if (component.kind === 'carouselGroup') html += carousel(ctx, component);
    else if (component.kind === 'card') html += gridCard(ctx, component);
    else break;
  }
  return html;
}

/**
 * The settings of the screen opened at launch when the launch screen can
 * draw it: a dashboard or a gallery. About is left out: it loads its own code
 * after start-up and shows nothing until then, so a picture of it would give
 * way to an empty page first.
 */
function launchSettings(app: AppDescriptor): DashboardSettings | GallerySettings | undefined {
  const settings = activityByRoute(app, app.initialRoute)?.settings;
  return settings?.kind === 'dashboard' || settings?.kind === 'photogallery' ? settings : undefined;
}

/**
 * An icon of the bar as the app draws it: the runtime's own icon component,
 * rendered once to take its drawing, in a box sized and coloured like the
 * app's (an SVG icon is 1em square).
 */
function barIcon(icon: SvgIconComponent, style: BarIconStyle): string {
  const markup = renderToStaticMarkup(createElement(icon));
  const svg = /<svg\b[^>]*?\bviewBox="([^"]*)"[^>]*>([\s\S]*)<\/svg>/.exec(markup);
  if (!svg) throw new Error('An app-bar icon drew no SVG');
  const css = styleText({
    width: '1em',
    height: '1em',
    display: 'inline-block',
    flexShrink: 0,
    fill: 'currentColor',
    userSelect: 'none',
    fontSize: px(style.size),
    color: style.color,
    opacity: style.opacity,
  });
  return `<svg viewBox="${svg[1]}" focusable="false" aria-hidden="true" style="${escapeHtml(css)}">${svg[2]}</svg>`;
}

/**
 * Where the bar has a button: the icon centred in the button's inner spacing.
 * With a name, a tap on it is kept for the real button of that name.
 */
function barButton(icon: SvgIconComponent, style: BarIconStyle, tapName?: string): string {
  return el(
    'span',
    [{ position: 'relative', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box', flex: '0 0 auto', padding: px(BUTTON_PADDING), borderRadius: '50%' }],
    barIcon(icon, style),
    tapName,
  );
}

/** An action of the bar: its icon, and the name of the real button when a tap on it can be made again later. */
interface BarAction {
  readonly icon: SvgIconComponent;
  readonly tapName?: string;
}

/**
 * The bar's actions. Search is kept for later like a card; sharing is not:
 * the share sheet opens only within moments of the tap itself, and a tap
 * made again once the app is up may come too late for it.
 */
function barActions(settings: ActivitySettings, share: boolean): BarAction[] {
  return [...standardActions(settings, undefined).map((a) => ({ icon: a.icon, tapName: a.label })), ...(share ? [{ icon: SHARE_ICON }] : [])];
}

interface Bar {
  readonly settings: ActivitySettings;
  /** Whether a screen lies under this one: a screen opened by its address lies over the first screen. */
  readonly canGoBack: boolean;
  readonly toolbarHeight: number;
  readonly actions: readonly BarAction[];
  readonly elevation: number;
}

/**
 * The app bar as the app draws it when the screen opens: colours, the
 * leading button (the drawer's menu button, or the back arrow of a screen
 * opened by its address, which lies over the first screen), the title, and
 * the action buttons, which also take their share of the title's width.
 */
function appBar(app: AppDescriptor, mui: Theme, variant: (name: TypographyVariant) => Css, bar: Bar): string {
  const { settings, toolbarHeight: toolbar } = bar;
  const palette = screenThemeSpec(app, settings).palette;
  const look = appBarLook(appBarStyleOf(app, settings), palette);
  const leading = leadingButton(settings.navigation, settings.navigation === DRAWER_NAVIGATION, bar.canGoBack);
  const leadingHtml =
    leading === 'none'
      ? ''
      : el('div', [{ width: px(toolbar), display: 'flex', justifyContent: 'center', flexShrink: 0 }], barButton(LEADING_ICONS[leading], look.leadingIcon, leading === 'menu' ? OPEN_DRAWER_LABEL : undefined));
  const title = el(
    'h1',
    [{ margin: 0, flex: 1, minWidth: 0, paddingLeft: px(TITLE_SPACING), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }, variant('h6'), look.title],
    escapeHtml(settings.title),
  );
  const { buttons, overflow } = layoutActions(bar.actions);
  const actions = [...buttons, ...(overflow.length > 0 ? [{ icon: OVERFLOW_ICON }] : [])].map((a) => barButton(a.icon, look.actionIcon, a.tapName)).join('');
  return el(
    'header',
    [
      {
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        height: `calc(${px(toolbar)} + ${TOP_INSET})`,
        paddingTop: TOP_INSET,
        overflow: 'hidden',
        flexShrink: 0,
        backgroundColor: look.background,
        color: look.foreground,
        boxShadow: bar.elevation > 0 ? mui.shadows[bar.elevation] : undefined,
      },
    ],
    el('div', [{ position: 'relative', display: 'flex', alignItems: 'center', height: px(toolbar), minHeight: px(toolbar) }], leadingHtml + title + actions),
  );
}


/** The tallest screen the gallery's placeholders cover, as height ÷ width (a tall phone held upright, with room to spare). */
const TALLEST_SCREEN = 2.5;
/** The narrowest screen width the layout is worked out for: the grid's columns do not depend on it. */
const NARROWEST_SCREEN = 240;

/** Marks the launch screen's gallery grid, whose tiles the page's script fills in. */
export const LAUNCH_GRID_ATTRIBUTE = 'data-launch-grid';

/** The pictures a gallery's launch screen draws: enough rows to fill the tallest screen; the screen clips the rest. */
function drawnPictures(settings: GallerySettings): GallerySettings['pictures'] {
  const { columns } = gridLayout(NARROWEST_SCREEN, settings.gridColumns, settings.pictures.length);
  return settings.pictures.slice(0, Math.ceil(TALLEST_SCREEN * columns) * columns);
}

/** A tile's box as the grid lays it out, before its colour: square, in its grid cell. */
const TILE_CSS: Css = { position: 'relative', overflow: 'hidden', aspectRatio: '1 / 1', minWidth: 0 };

/**
 * The gallery's first rows as its grid lays them out (square tiles, its
 * columns and spacing), each painted in its picture's colour as the tile is
 * while its picture loads, with its caption when the tiles show titles.
 * `withTiles` false leaves the grid empty, for the page's script to fill.
 */
function galleryGrid(settings: GallerySettings, thumbnails: Thumbnails, variant: (name: TypographyVariant) => Css, withTiles: boolean): string {
  const { columns } = gridLayout(NARROWEST_SCREEN, settings.gridColumns, settings.pictures.length);
  const tiles = withTiles
    ? drawnPictures(settings)
        .map((picture, index) => {
          const caption = settings.tileStyle === 'imageWithTitle' ? el('div', [captionCss(variant)], escapeHtml(picture.title)) : '';
          const name = tileName(picture.title, index, settings.pictures.length);
          return tileEl([TILE_CSS, { backgroundColor: thumbnails.tileImage(picture.image.path, 0).color }], caption, name);
        })
        .join('')
    : '';
  const css = styleText({ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: px(GRID_SPACING_PX) });
  return `<div ${LAUNCH_GRID_ATTRIBUTE} style="${escapeHtml(css)}">${tiles}</div>`;
}

const captionCss = (variant: (name: TypographyVariant) => Css): Css => ({ ...TILE_CAPTION_STYLE, ...tileCaptionFont(variant(TILE_CAPTION_VARIANT)) });

/** A tile look-alike: named as the real tile is, for a tap kept for it and for whoever reads the screen's tiles by name. */
function tileEl(css: Css[], content: string, name: string): string {
  return `<div ${LAUNCH_TAP_ATTRIBUTE}="${escapeHtml(name)}" aria-label="${escapeHtml(name)}" style="${escapeHtml(styleText(...css))}">${content}</div>`;
}

interface ScreenOptions {
  readonly assetUrl: (path: string) => string;
  readonly cardBands: Readonly<Record<string, readonly CardBand[]>>;
  readonly backgroundPreviews: Readonly<Record<string, string>>;
  readonly thumbnails: Thumbnails;
  readonly canGoBack: boolean;
  readonly withTiles: boolean;
}

function variantsOf(app: AppDescriptor, settings: ActivitySettings): { mui: Theme; variant: (name: TypographyVariant) => Css } {
  const themes = buildThemes(app, CHECKING_FONTS);
  const mui = muiThemeFor(themes.forSettings(settings));
  const variant = (name: TypographyVariant): Css => {
    const v = mui.typography[name] as Record<string, unknown>;
    return Object.fromEntries(Object.entries(v).filter(([, value]) => typeof value === 'string' || typeof value === 'number'));
  };
  return { mui, variant };
}

function screenHtml(app: AppDescriptor, settings: DashboardSettings | GallerySettings, options: ScreenOptions): string {
  const { assetUrl, cardBands, backgroundPreviews } = options;
  const spec = screenThemeSpec(app, settings);
  const { mui, variant } = variantsOf(app, settings);
  const palette = spec.palette;

  let body: string;
  if (settings.kind === 'dashboard') {
    const ctx: Context = {
      app,
      settings,
      variant,
      onSurface: argbToCss(palette.onSurface),
      assetUrl,
      cardPicture: (c, placement) => assetUrl(cardBandFor(cardBands[c.image.path], cardBoxAspect(c, placement))?.path ?? c.image.path),
    };
    // The dashboard's bar scrolls with its content and casts no shadow until something has gone under it.
    const bar = appBar(app, mui, variant, {
      settings,
      canGoBack: options.canGoBack,
      toolbarHeight: settings.toolbarHeight,
      actions: barActions(settings, offersShareApp(LAUNCH_PLATFORM)),
      elevation: 0,
    });
    body = el('div', [{ flex: 1, minHeight: 0, overflow: 'hidden' }], bar + components(ctx));
  } else {
    const bar = appBar(app, mui, variant, {
      settings,
      canGoBack: options.canGoBack,
      toolbarHeight: TOOLBAR_HEIGHT,
      actions: barActions(settings, false),
      elevation: appBarElevation(appBarStyleOf(app, settings), palette),
    });
    body = bar + el('div', [{ flex: 1, minHeight: 0, overflow: 'hidden' }], settings.pictures.length > 0 ? galleryGrid(settings, options.thumbnails, variant, options.withTiles) : '');
  }
  const screen: Css = {
    position: 'fixed',
    inset: 0,
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column',
    backgroundColor: argbToCss(palette.background),
    // Text without a colour of its own takes the screen theme's, as on the real screen.
    color: argbToCss(palette.onBackground),
    // The preview only: the page's script lays the picture over it (`launchBackgroundLayers`).
    backgroundImage: settings.backgroundImage ? cssUrl(assetUrl(backgroundPreviews[settings.backgroundImage.path] ?? settings.backgroundImage.path)) : undefined,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  };
  // Hidden from assistive technology: it is a picture of a screen that is about to exist.
  return `<div id="${LAUNCH_SCREEN_ID}" aria-hidden="true" style="${escapeHtml(styleText(screen))}"><style>${PRESSED_CSS}</style>${body}</div>`;
}

/**
 * The launch screen's HTML for `app`, or an empty text when the screen
 * opened at launch is not one it can draw. `assetUrl` is the address the
 * app's asset store gives a packaged file; `cardBands` the cut card pictures,
 * `backgroundPreviews` the small stand-ins for background pictures,
 * `thumbnails` the build's thumbnail manifest (the gallery tiles' colours).
 */
export function launchScreenHtml(
  app: AppDescriptor,
  assetUrl: (path: string) => string,
  cardBands: Readonly<Record<string, readonly CardBand[]>> = {},
  backgroundPreviews: Readonly<Record<string, string>> = {},
  thumbnails: unknown = {},
): string {
  const settings = launchSettings(app);
  if (!settings) return '';
  return screenHtml(app, settings, { assetUrl, cardBands, backgroundPreviews, thumbnails: new Thumbnails(thumbnails), canGoBack: false, withTiles: true });
}

/**
 * The thumbnails a tile may load, as the page's script reads them: the file
 * for a tile `d` device pixels wide is `prefix + stem + names[k] + suffix`
 * for the first `k` whose `sides[k]` (the file's short side) covers `d`,
 * else the last one when `complete` (it holds the picture's whole short
 * side), else none (the live tile loads the full picture). The choice of
 * `Thumbnails.tileImage`, in a form a few bytes long per tile.
 */
export interface LaunchLadder {
  readonly sides: readonly number[];
  readonly names: readonly string[];
  readonly complete: boolean;
}

/** One drawn tile: its colour ("" for none), name, caption ("" for none), the stem of its thumbnails' names and its ladder's index. */
export type LaunchTile = readonly [colour: string, name: string, caption: string, stem: string, ladder: number];

/**
 * What the page's script needs to draw a gallery opened by its address.
 * `html` is the screen with its bar and an empty grid, or undefined for the
 * gallery opened at launch, which the page draws already, tiles and all.
 */
export interface LaunchGallery {
  readonly route: string;
  readonly html: string | undefined;
  readonly columns: number;
  /** Where the grid starts, below the bar, logical pixels. */
  readonly top: number;
  /** The declarations of a tile's box, before its colour, and of its caption. */
  readonly tileCss: string;
  readonly captionCss: string;
  /** What every thumbnail address of the gallery's drawn tiles starts and ends with. */
  readonly prefix: string;
  readonly suffix: string;
  readonly ladders: readonly LaunchLadder[];
  readonly tiles: readonly LaunchTile[];
  /** The screen's background layers with the full picture, when it has one. */
  readonly background: string | undefined;
}

function commonPrefix(texts: readonly string[]): string {
  const first = texts[0] ?? '';
  let n = first.length;
  for (const t of texts) {
    let i = 0;
    while (i < n && t[i] === first[i]) i++;
    n = i;
  }
  return first.slice(0, n);
}

const reversed = (t: string): string => [...t].reverse().join('');
const commonSuffix = (texts: readonly string[]): string => reversed(commonPrefix(texts.map(reversed)));

/**
 * Every gallery of the app as the launch screen draws it when the page is
 * opened at its address: the screen as the live one is then (a gallery other
 * than the first screen lies over it, so its bar has the back arrow), with
 * each tile's thumbnail ladder, the same files its live tile picks from.
 */
export function launchGalleries(
  app: AppDescriptor,
  assetUrl: (path: string) => string,
  backgroundPreviews: Readonly<Record<string, string>> = {},
  thumbnailManifest: unknown = {},
): LaunchGallery[] {
  const thumbnails = new Thumbnails(thumbnailManifest);
  const galleries: LaunchGallery[] = [];
  for (const activity of app.activities) {
    const settings = activity.settings;
    if (settings.kind !== 'photogallery') continue;
    const atLaunch = settings.route === app.initialRoute;
    const pictures = drawnPictures(settings);
    const entries = pictures.map((p) => {
      const entry = thumbnails.entry(p.image.path);
      const files = entry?.thumbs ?? [];
      const largest = files[files.length - 1];
      return { files, complete: entry !== undefined && largest !== undefined && Math.min(largest.width, largest.height) >= Math.min(entry.width, entry.height) };
    });
    const urls = entries.flatMap((e) => e.files.map((f) => assetUrl(f.path)));
    const prefix = commonPrefix(urls);
    // Not past the prefix: a gallery of one file would otherwise count its name twice.
    const suffix = commonSuffix(urls.map((u) => u.slice(prefix.length)));
    const ladders: LaunchLadder[] = [];
    const ladderKeys = new Map<string, number>();
    const { variant } = variantsOf(app, settings);
    const tiles = pictures.map((picture, index): LaunchTile => {
      const { files, complete } = entries[index]!;
      const middles = files.map((f) => assetUrl(f.path).slice(prefix.length, assetUrl(f.path).length - suffix.length));
      const stem = commonPrefix(middles);
      const ladder: LaunchLadder = { sides: files.map((f) => Math.min(f.width, f.height)), names: middles.map((m) => m.slice(stem.length)), complete };
      const key = JSON.stringify(ladder);
      let at = ladderKeys.get(key);
      if (at === undefined) {
        at = ladders.push(ladder) - 1;
        ladderKeys.set(key, at);
      }
      const colour = thumbnails.tileImage(picture.image.path, 0).color ?? '';
      const caption = settings.tileStyle === 'imageWithTitle' ? picture.title : '';
      return [colour, tileName(picture.title, index, settings.pictures.length), caption, stem, at];
    });
    galleries.push({
      route: settings.route,
      html: atLaunch
        ? undefined
        : screenHtml(app, settings, { assetUrl, cardBands: {}, backgroundPreviews, thumbnails, canGoBack: true, withTiles: false }),
      columns: gridLayout(NARROWEST_SCREEN, settings.gridColumns, settings.pictures.length).columns,
      top: TOOLBAR_HEIGHT,
      tileCss: styleText(TILE_CSS),
      captionCss: styleText(captionCss(variant)),
      prefix,
      suffix,
      ladders,
      tiles,
      background: settings.backgroundImage ? launchBackgroundLayersOf(settings.backgroundImage.path, assetUrl, backgroundPreviews) : undefined,
    });
  }
  return galleries;
}
