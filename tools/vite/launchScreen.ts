/**
 * The launch screen written into the page: a static picture of the screen
 * opened at launch, drawn by the browser from the HTML alone while the script
 * is still on its way and running. React replaces it with the real screen on
 * its first commit, so it is built from the same records and the same sizing
 * rules as that screen, and lays itself out the same way: whatever the
 * screen's width, the real screen takes its place without moving.
 *
 * Only what can be laid out without script is drawn: the screen's colours and
 * background picture, the app bar with its title, and the dashboard's
 * components from the top as long as each spans the whole grid (titles,
 * carousel strips of cards, cards). The rest of the screen stays empty
 * until React draws it.
 */
import type { TypographyVariant } from '@mui/material/styles';
import {
  activityByRoute,
  resolve as resolveComponent,
  type AppDescriptor,
  type CardComponent,
  type CarouselGroupComponent,
  type DashboardSettings,
  type TextStyleSpec,
  type TitleComponent,
} from '../../src/config';
import { argbToCss } from '../../src/theme/colour';
import { muiThemeFor } from '../../src/theme/muiTheme';
import { onPrimarySurface, primarySurface } from '../../src/theme/palette';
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
import { TITLE_SPACING, TOOLBAR_HEIGHT } from '../../src/shell/scaffold/appBarMetrics';
import { appBarStyleOf, cssUrl, screenThemeSpec, specTextCss, TOP_INSET } from '../../src/theme/screenStyle';

/** The id of the launch screen's element, first child of the page's root element. */
export const LAUNCH_SCREEN_ID = 'vitrine-launch';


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

function el(tag: string, css: Css[], content = ''): string {
  return `<${tag} style="${escapeHtml(styleText(...css))}">${content}</${tag}>`;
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
  /** The address a card placed so loads its picture from (the band for its box, when the build cut one). */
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
  // Where the real card has its button, which is a block covering the shape.
  const button = el('div', [{ position: 'absolute', inset: 0, display: 'block', borderRadius: cardRadius(component) }], picture);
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
  const strip = carouselPlacement(group, gridPlacement(ctx.settings.gridColumns));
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

/** The background picture of the screen opened at launch, when the launch screen draws that screen. */
export function launchBackground(app: AppDescriptor): string | undefined {
  const first = activityByRoute(app, app.initialRoute);
  return first?.settings.kind === 'dashboard' ? first.settings.backgroundImage?.path : undefined;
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
 * The launch screen's HTML for `app`, or an empty text when the screen
 * opened at launch is not one it can draw. `assetUrl` is the address the
 * app's asset store gives a packaged file; `cardBands` the cut card pictures,
 * `backgroundPreviews` the small stand-ins for background pictures.
 */
export function launchScreenHtml(
  app: AppDescriptor,
  assetUrl: (path: string) => string,
  cardBands: Readonly<Record<string, readonly CardBand[]>> = {},
  backgroundPreviews: Readonly<Record<string, string>> = {},
): string {
  const first = activityByRoute(app, app.initialRoute);
  if (!first || first.settings.kind !== 'dashboard') return '';
  const settings = first.settings;
  const spec = screenThemeSpec(app, settings);
  const themes = buildThemes(app, CHECKING_FONTS);
  const mui = muiThemeFor(themes.forSettings(settings));
  const variant = (name: TypographyVariant): Css => {
    const v = mui.typography[name] as Record<string, string | number | undefined>;
    return { fontFamily: v.fontFamily, fontWeight: v.fontWeight, fontSize: v.fontSize, lineHeight: v.lineHeight, letterSpacing: v.letterSpacing };
  };
  const palette = spec.palette;
  const ctx: Context = {
    app,
    settings,
    variant,
    onSurface: argbToCss(palette.onSurface),
    assetUrl,
    cardPicture: (c, placement) => assetUrl(cardBandFor(cardBands[c.image.path], cardBoxAspect(c, placement))?.path ?? c.image.path),
  };

  const barStyle = appBarStyleOf(app, settings);
  const foreground = argbToCss(onPrimarySurface(palette));
  const toolbar = settings.toolbarHeight || TOOLBAR_HEIGHT;
  const barTitle = el(
    'h1',
    [
      { margin: 0, flex: 1, minWidth: 0, paddingLeft: px(TITLE_SPACING), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
      variant('h6'),
      barStyle ? specTextCss(barStyle.titleStyle) : { color: foreground },
    ],
    escapeHtml(settings.title),
  );
  const bar = el(
    'header',
    [
      {
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        height: `calc(${px(toolbar)} + ${TOP_INSET})`,
        paddingTop: TOP_INSET,
        overflow: 'hidden',
        flexShrink: 0,
        backgroundColor: argbToCss(barStyle?.backgroundColor ?? primarySurface(palette)),
        color: foreground,
      },
    ],
    el('div', [{ display: 'flex', alignItems: 'center', height: px(toolbar), minHeight: px(toolbar) }], barTitle),
  );
  const body = el('div', [{ flex: 1, minHeight: 0, overflow: 'hidden' }], bar + components(ctx));
  const screen: Css = {
    position: 'fixed',
    inset: 0,
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column',
    backgroundColor: argbToCss(palette.background),
    backgroundImage: settings.backgroundImage ? cssUrl(assetUrl(backgroundPreviews[settings.backgroundImage.path] ?? settings.backgroundImage.path)) : undefined,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  };
  // Hidden from assistive technology: it is a picture of a screen that is about to exist.
  return `<div id="${LAUNCH_SCREEN_ID}" aria-hidden="true" style="${escapeHtml(styleText(screen))}">${body}</div>`;
}
