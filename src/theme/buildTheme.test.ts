/*
 * Exercises the path from configuration to finished themes: palette rule and text styles first,
 * then the app theme, the activity themes derived from it and the drawer theme derived from a
 * screen. Most expectations are literal colours and sizes from two sample configurations, so a
 * change to that data shows up here as well as a change to the builders. A fake font provider
 * records the faces asked for and refuses unknown families. Themes built at the top of a describe
 * block are shared by its tests, which make changed configurations by spreading instead of
 * altering the shared one.
 */
import { describe, expect, it } from 'vitest';
import { formatColour, parseColour } from '../config';
import { loadAppConfig } from '../config';
import { loadStyledApp } from '../test/styledApp';
import { loadSampleApp as obsidara, sampleAppJson, settingsOfKind as settingsOf } from '../test/sampleApp';
import { TEXT_ROLES, type TextStyleSpec, type ThemePalette, type ThemeSpec } from '../config/types';
import { FakeFontProvider } from '../platform/fake/fontProvider';
import type { BuiltTheme, TextStyles } from './BuiltTheme';
import { buildActivityTheme, buildAppTheme } from './buildTheme';
import { buildDrawerTheme } from './drawerTheme';
import { fromPalette } from './palette';
import { recolour, styleForFamily } from './textStyles';
import { buildThemes } from './themes';

/**
 * Colours are plain 32-bit numbers; comparing them as #AARRGGBB text, alpha first, makes a failed
 * expectation readable.
 */
const hex = formatColour;
const c = parseColour;


/**
 * A complete light palette in which a case changes only what it tests; overrides are spread last,
 * so they win. onSurface (#111111) differs from onBackground (#000000) so that a result shows
 * which of the two it came from.
 */
function palette(overrides: Partial<ThemePalette>): ThemePalette {
  return {
    brightness: 'light',
    primary: c('#FF206150'),
    onPrimary: c('#FFFFFFFF'),
    secondary: c('#FF265795'),
    onSecondary: c('#FF000000'),
    error: c('#FFB00020'),
    onError: c('#FFFFFFFF'),
    background: c('#FFF1F7F5'),
    onBackground: c('#FF000000'),
    surface: c('#FFB5DAEA'),
    onSurface: c('#FF111111'),
    ...overrides,
  };
}

/**
 * Gives one entry per role in TEXT_ROLES order. A role that is missing or has no colour becomes
 * 'absent', so it fails the comparison in its own place instead of shortening the list.
 */
function coloursOf(styles: TextStyles): string[] {
  return TEXT_ROLES.map((role) => (styles[role]?.color === undefined ? 'absent' : hex(styles[role].color)));
}

// The brightness of the primary colour is estimated from the colour itself, not copied from the
// palette: the first case is a light palette whose primary #206150 still counts as dark. For
// #FFEB3B the luminance is about 0.81, and (0.81 + 0.05)² is about 0.74, above the 0.15 limit,
// hence light.
describe('palette rule', () => {
  it.each([
    {
      name: 'light: primary bars in primary, indicator onPrimary',
      palette: palette({}),
      primary: '#FF206150', primaryBrightness: 'dark', indicator: '#FFFFFFFF', overlay: false,
    },
    {
      name: 'dark: primary bars in surface, indicator onSurface',
      palette: palette({ brightness: 'dark', surface: c('#FF202020'), onSurface: c('#FFEEEEEE') }),
      primary: '#FF202020', primaryBrightness: 'dark', indicator: '#FFEEEEEE', overlay: true,
    },
    {
      name: 'light primary colour estimated light',
      palette: palette({ primary: c('#FFFFEB3B') }),
      primary: '#FFFFEB3B', primaryBrightness: 'light', indicator: '#FFFFFFFF', overlay: false,
    },
  ] as const)('$name', (t) => {
    const theme = fromPalette(t.palette);
    expect(hex(theme.primaryColor)).toBe(t.primary);
    expect(theme.primaryColorBrightness).toBe(t.primaryBrightness);
    // In the yellow case the indicator stays white, because it follows the palette's onPrimary and
    // not the estimated brightness.
    expect(hex(theme.indicatorColor)).toBe(t.indicator);
    expect(theme.applyElevationOverlayColor).toBe(t.overlay);
    expect(theme.brightness).toBe(t.palette.brightness);
  });

  it('takes the other colours from background, surface, secondary and error', () => {
    const theme = fromPalette(palette({}));
    expect(
      [theme.canvasColor, theme.scaffoldBackgroundColor, theme.backgroundColor, theme.dialogBackgroundColor].map(hex),
    ).toEqual(['#FFF1F7F5', '#FFF1F7F5', '#FFF1F7F5', '#FFF1F7F5']);
    expect([theme.bottomAppBarColor, theme.cardColor].map(hex)).toEqual(['#FFB5DAEA', '#FFB5DAEA']);
    // The divider is onSurface #111111 made translucent: 0x1F is 31, the alpha that withOpacity
    // gives for 12 %.
    expect(hex(theme.dividerColor)).toBe('#1F111111');
    expect(hex(theme.accentColor)).toBe('#FF265795');
    // The luminance of #265795 is about 0.09, and (0.09 + 0.05)² is about 0.02, well under 0.15,
    // hence dark.
    expect(theme.accentColorBrightness).toBe('dark');
    expect(hex(theme.errorColor)).toBe('#FFB00020');
  });
});

describe('text styles', () => {
  const roboto = (color: string, size: number): TextStyleSpec => ({
    fontFamily: 'Roboto', color: c(color), size, weight: 300, slant: 'upright',
  });

  it('recolouring replaces every configured colour and leaves absent roles absent', () => {
    // Both configured colours, white and cyan, differ from the black passed in, so a colour left
    // untouched would be noticed.
    const styles = recolour({ displayLarge: roboto('#FFFFFFFF', 96), titleMedium: roboto('#FF00FFFF', 16) }, c('#FF000000'));
    expect(styles.displayLarge).toEqual({ ...roboto('#FF000000', 96) });
    expect(hex(styles.titleMedium?.color ?? 0)).toBe('#FF000000');
    // The keys are checked separately because toEqual treats a key holding undefined like a
    // missing one, while code that spreads these styles over others would let such a key overwrite
    // a real style.
    expect(Object.keys(styles).sort()).toEqual(['displayLarge', 'titleMedium']);
  });

  it('a family the provider knows is applied and its face is asked for', () => {
    const fonts = new FakeFontProvider();
    const style = styleForFamily(fonts, 'Lato', { size: 20, weight: 700, slant: 'italic' as const });
    expect(style).toEqual({ size: 20, weight: 700, slant: 'italic', fontFamily: 'Lato' });
    // The provider is asked for a face, not just a family: weight is passed on and the slant
    // becomes the italic flag.
    expect(fonts.loads).toEqual([{ family: 'Lato', weight: 700, italic: true }]);
  });

  it('a family the provider does not know is an argument error naming it', () => {
    const fonts = new FakeFontProvider();
    // An object matcher is used because a plain string would check the message only, and the
    // error's name matters here too.
    expect(() => styleForFamily(fonts, 'Comic Sans', { size: 12 })).toThrow(
      expect.objectContaining({ name: 'ArgumentError', message: "No font family by name 'Comic Sans' was found." }),
    );
  });
});

describe('app theme of Obsidara', () => {
  const app = obsidara();
  // Built once and only read by the tests below; those that need another configuration build their
  // own theme.
  const theme = buildAppTheme(app.theme, new FakeFontProvider());

  it('sets text in black, text on primary in white, whatever colours were configured', () => {
    // The configuration says white, black for headline small and #FF00FFFF for title medium.
    expect(coloursOf(theme.textStyles)).toEqual(TEXT_ROLES.map(() => '#FF000000'));
    expect(coloursOf(theme.primaryTextStyles)).toEqual(TEXT_ROLES.map(() => '#FFFFFFFF'));
  });

  it('keeps the configured families, sizes and weights', () => {
    // Sizes are matched by position, so this list has to follow the order of TEXT_ROLES if roles
    // are added or moved.
    expect(TEXT_ROLES.map((role) => theme.textStyles[role]?.size)).toEqual([96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10]);
    for (const role of TEXT_ROLES) {
      expect(theme.textStyles[role]).toMatchObject({ fontFamily: 'Roboto', weight: 300, slant: 'upright' });
      expect(theme.primaryTextStyles[role]).toMatchObject({ fontFamily: 'Roboto', weight: 300, slant: 'upright' });
    }
  });

  it('has black icons, white primary icons, the configured card and the transparent app bar', () => {
    // Size and opacity come from the configured icon style, while the colour is overwritten with
    // onBackground, or with onPrimary for the primary icons of this light palette.
    expect({ ...theme.iconStyle, color: hex(theme.iconStyle.color) }).toEqual({ color: '#FF000000', size: 20, opacity: 1 });
    expect({ ...theme.primaryIconStyle, color: hex(theme.primaryIconStyle.color) }).toEqual({ color: '#FFFFFFFF', size: 20, opacity: 1 });
    expect(hex(theme.primaryColor)).toBe('#FF206150');
    expect(hex(theme.scaffoldBackgroundColor)).toBe('#FFF1F7F5');
    const card = theme.cardStyle;
    expect([hex(card.color), card.cornerRadius, hex(card.borderColor), card.borderWidth]).toEqual(['#FFB5DAEA', 5, '#FF15473A', 1]);
    const bar = theme.appBarStyle;
    // Alpha 0 makes the bar fully transparent although it carries the same red, green and blue as
    // the primary colour.
    expect(hex(bar.backgroundColor)).toBe('#00206150');
    for (const icons of [bar.iconStyle, bar.actionIconStyle]) {
      expect([hex(icons.color), icons.size]).toEqual(['#FF001836', 34]);
    }
    // The app bar is exempt from recolouring: its configured title and icon colour #001836 shows,
    // whereas ordinary text becomes onBackground black.
    expect({ ...bar.titleStyle, color: hex(bar.titleStyle.color ?? 0) }).toEqual({
      fontFamily: 'Lato', size: 21, weight: 700, slant: 'upright', color: '#FF001836',
    });
    expect(bar.systemBarStyle).toEqual({
      navigationBarColor: c('#FF000000'),
      navigationBarIconBrightness: 'light',
      statusBarIconBrightness: 'light',
      statusBarBrightness: 'dark',
    });
  });

  it('asks the font provider for every face it uses', () => {
    const fonts = new FakeFontProvider();
    buildAppTheme(app.theme, fonts);
    // Styles are resolved role by role and many roles share a face, so the set folds repeated
    // requests before comparing. Lato 700 comes from the app-bar title alone, Roboto 300 from the
    // text roles.
    const faces = new Set(fonts.loads.map((l) => `${l.family} ${l.weight}${l.italic ? ' italic' : ''}`));
    expect([...faces].sort()).toEqual(['Lato 700', 'Roboto 300']);
  });

  it('fails with the provider error when a configured family is unknown', () => {
    // Changes a single role, which shows that one bad family is enough to make the whole build
    // throw instead of dropping that role.
    const config: ThemeSpec = {
      ...app.theme,
      textStyles: { ...app.theme.textStyles, bodySmall: { ...app.theme.textStyles.bodySmall!, fontFamily: 'Papyrus' } },
    };
    expect(() => buildAppTheme(config, new FakeFontProvider())).toThrow("No font family by name 'Papyrus' was found.");
  });

  it('with a dark palette sets primary text and icons in onSurface', () => {
    // onSurface and onBackground get different greys, so primary text (#DDDDDD) and ordinary text
    // (#EEEEEE) cannot be mistaken for each other. With dark brightness the primary colour becomes
    // the surface, and what is drawn on it has to follow.
    const config: ThemeSpec = {
      ...app.theme,
      palette: { ...app.theme.palette, brightness: 'dark', surface: c('#FF303030'), onSurface: c('#FFDDDDDD'), onBackground: c('#FFEEEEEE') },
    };
    const dark = buildAppTheme(config, new FakeFontProvider());
    expect(hex(dark.primaryColor)).toBe('#FF303030');
    expect(coloursOf(dark.primaryTextStyles)).toEqual(TEXT_ROLES.map(() => '#FFDDDDDD'));
    expect(coloursOf(dark.textStyles)).toEqual(TEXT_ROLES.map(() => '#FFEEEEEE'));
    expect(hex(dark.primaryIconStyle.color)).toBe('#FFDDDDDD');
  });

  it('leaves roles that are not configured absent', () => {
    const config: ThemeSpec = { ...app.theme, textStyles: { titleLarge: app.theme.textStyles.titleLarge! } };
    const partial = buildAppTheme(config, new FakeFontProvider());
    expect(Object.keys(partial.textStyles)).toEqual(['titleLarge']);
  });
});

describe('activity themes of Obsidara', () => {
  const app = obsidara();
  const fonts = new FakeFontProvider();
  // Both lookups below run before the tests, so their font requests are already recorded in the
  // shared provider when the last test of this block takes its count.
  const themes = buildThemes(app, fonts);
  const gallery = themes.forSettings(settingsOf(app, 'photogallery'));
  const dashboard = themes.forSettings(settingsOf(app, 'dashboard'));

  it('the gallery keeps the app theme\'s transparent app bar, card and text', () => {
    // The gallery has a theme entry of its own, so a new object is built; the equalities that
    // follow come from falling back part by part, not from receiving the app theme itself.
    expect(gallery).not.toBe(themes.app);
    // An app bar the activity leaves out is handed over by reference, while text styles are
    // compared by value because recolour produces new ones.
    expect(gallery.appBarStyle).toBe(themes.app.appBarStyle);
    expect(hex(gallery.appBarStyle.backgroundColor)).toBe('#00206150');
    expect(gallery.cardStyle).toEqual(themes.app.cardStyle);
    expect(gallery.typography).toBe(themes.app.typography);
    expect(gallery.textStyles).toEqual(themes.app.textStyles);
    expect(hex(gallery.scaffoldBackgroundColor)).toBe('#FFF1F7F5');
  });

  it('the dashboard has its own white bar with a Lato 23/700 title', () => {
    const bar = dashboard.appBarStyle;
    expect(hex(bar.backgroundColor)).toBe('#FFFFFFFF');
    for (const icons of [bar.iconStyle, bar.actionIconStyle]) {
      expect([hex(icons.color), icons.size, icons.opacity]).toEqual(['#FFA5E1C9', 34, 1]);
    }
    expect({ ...bar.titleStyle, color: hex(bar.titleStyle.color ?? 0) }).toEqual({
      fontFamily: 'Lato', size: 23, weight: 700, slant: 'upright', color: '#FF69C3B7',
    });
    expect(dashboard.cardStyle).toEqual(themes.app.cardStyle);
  });

  it('About has no theme of its own and gets the app theme', () => {
    // Identity matters here: settings without a theme get the very app theme object, not an equal
    // rebuilt one.
    expect(themes.forSettings(settingsOf(app, 'about'))).toBe(themes.app);
  });

  it('builds each theme once: later lookups load no fonts and answer the same theme', () => {
    const loads = fonts.loads.length;
    expect(themes.forSettings(settingsOf(app, 'photogallery'))).toBe(gallery);
    expect(themes.forSettings(settingsOf(app, 'dashboard'))).toBe(dashboard);
    // An unchanged count means that the repeated lookups did not run the builder again, as
    // resolving a text style would have asked for its face once more.
    expect(fonts.loads.length).toBe(loads);
  });
});

describe('activity theme rules', () => {
  const app = obsidara();
  const appTheme: BuiltTheme = buildAppTheme(app.theme, new FakeFontProvider());
  // An activity theme that gives its palette only.
  const activityConfig = (p: ThemePalette): ThemeSpec => ({ palette: p, textStyles: {}, primaryTextStyles: {} });

  it('re-derives colours from the activity palette and recolours the app theme\'s ordinary text', () => {
    // Three colours that differ from each other and from the app theme's let each result be traced
    // to its palette entry: background to the scaffold, onBackground to text and icons, onPrimary
    // to primary text and icons.
    const p = { ...app.theme.palette, background: c('#FF101010'), onBackground: c('#FFFAFAFA'), onPrimary: c('#FF00FF00') };
    const theme = buildActivityTheme(appTheme, activityConfig(p), new FakeFontProvider());
    expect(hex(theme.scaffoldBackgroundColor)).toBe('#FF101010');
    expect(coloursOf(theme.textStyles)).toEqual(TEXT_ROLES.map(() => '#FFFAFAFA'));
    // Primary text it leaves out comes from the app theme's ordinary styles, so it has their sizes too.
    expect(coloursOf(theme.primaryTextStyles)).toEqual(TEXT_ROLES.map(() => '#FF00FF00'));
    expect(theme.primaryTextStyles.titleMedium?.size).toBe(appTheme.textStyles.titleMedium?.size);
    expect([hex(theme.iconStyle.color), hex(theme.primaryIconStyle.color)]).toEqual(['#FFFAFAFA', '#FF00FF00']);
    // The bar does not follow the changed palette; without one in the activity's configuration,
    // the app theme's object is used as it is.
    expect(theme.appBarStyle).toBe(appTheme.appBarStyle);
  });

  it('an activity text style with an unknown family fails like any configured style', () => {
    // The bad family sits in the primary styles, which are resolved separately from the ordinary
    // ones, so this covers that second pass.
    const config: ThemeSpec = { ...activityConfig(app.theme.palette), primaryTextStyles: { labelSmall: { ...app.theme.textStyles.labelSmall!, fontFamily: 'Nope' } } };
    expect(() => buildActivityTheme(appTheme, config, new FakeFontProvider())).toThrow("No font family by name 'Nope' was found.");
  });

  it.each(['appBarStyle', 'cardStyle', 'iconStyle', 'primaryIconStyle'] as const)('an app theme without %s is refused', (part) => {
    // Destructuring with a computed key copies the theme without the named part. Activities fall
    // back on the app theme for these parts, so it has to hold them itself; the pattern matches
    // only the beginning of the message because its end names the part.
    const { [part]: _left, ...config } = app.theme;
    expect(() => buildAppTheme(config, new FakeFontProvider())).toThrow(/^The app theme has no /);
  });

  it('an activity app bar with an unknown title family fails like any configured style', () => {
    const config: ThemeSpec = {
      ...app.theme,
      appBarStyle: { ...app.theme.appBarStyle!, titleStyle: { ...app.theme.appBarStyle!.titleStyle, fontFamily: 'Nope' } },
    };
    expect(() => buildActivityTheme(appTheme, config, new FakeFontProvider())).toThrow("No font family by name 'Nope' was found.");
  });
});

describe('drawer theme', () => {
  const app = obsidara();
  const screen = buildAppTheme(app.theme, new FakeFontProvider());
  const drawer = buildDrawerTheme(screen);

  it('divides entries in onBackground at 24 % opacity, 0.75 thick, indented 15', () => {
    // 255 × 24 / 100 is 61.2, which rounds to 61 or 0x3D, placed over the black of onBackground.
    expect(hex(drawer.dividerStyle.color)).toBe('#3D000000');
    expect([drawer.dividerStyle.thickness, drawer.dividerStyle.indent]).toEqual([0.75, 15]);
  });

  it('carries the screen text and icons and only the header\'s primary styles', () => {
    expect(drawer.textStyles).toEqual(screen.textStyles);
    expect(drawer.iconStyle).toEqual(screen.iconStyle);
    // Only the two roles used by the drawer header are copied; further roles here would override
    // the toolkit's defaults.
    expect(Object.keys(drawer.primaryTextStyles).sort()).toEqual(['headlineSmall', 'titleMedium']);
    expect(drawer.primaryTextStyles.headlineSmall).toEqual(screen.primaryTextStyles.headlineSmall);
    expect(hex(drawer.primaryColor)).toBe('#FF206150');
  });
});

describe('an activity theme with looks of its own', () => {
  const app = loadStyledApp();
  const fonts = new FakeFontProvider();
  const themes = buildThemes(app, fonts);
  const gallery = themes.forSettings(settingsOf(app, 'photogallery'));
  const dashboard = themes.forSettings(settingsOf(app, 'dashboard'));

  it('draws the text styles it gives, in its palette\'s text colour, and the app theme\'s for the rest', () => {
    // Family, size, weight and slant are the activity's own, but the colour comes from its
    // palette's onBackground, as it does for roles taken from the app theme.
    expect({ ...gallery.textStyles.titleMedium, color: hex(gallery.textStyles.titleMedium?.color ?? 0) }).toEqual({
      fontFamily: 'Lato', size: 22, weight: 700, slant: 'italic', color: '#FFE0E0E0',
    });
    expect(gallery.textStyles.bodyLarge).toEqual({ ...themes.app.textStyles.bodyLarge, color: c('#FFE0E0E0') });
    expect(coloursOf(gallery.textStyles)).toEqual(TEXT_ROLES.map(() => '#FFE0E0E0'));
    expect(fonts.loads).toContainEqual({ family: 'Lato', weight: 700, italic: true });
  });

  it('draws its primary styles on primary, and the app theme\'s ordinary styles for roles it leaves out', () => {
    // Yellow is this palette's colour for content on primary, and it replaces the configured text
    // colour here too.
    expect(gallery.primaryTextStyles.headlineSmall).toMatchObject({ fontFamily: 'Lato', size: 30, weight: 900, color: c('#FFFFFF00') });
    // Not the app theme's primary title medium: that one is the builder's, the ordinary one is what activities derive from.
    expect(gallery.primaryTextStyles.titleMedium).toEqual({ ...themes.app.textStyles.titleMedium, color: c('#FFFFFF00') });
    expect(coloursOf(gallery.primaryTextStyles)).toEqual(TEXT_ROLES.map(() => '#FFFFFF00'));
  });

  it('draws its icons and card, icons recoloured from its palette, card as configured', () => {
    // Each icon style keeps its own size and opacity and takes only its colour from the palette.
    // The card below has no such step, so its configured colours must come through unchanged.
    expect(gallery.iconStyle).toEqual({ color: c('#FFE0E0E0'), size: 28, opacity: 0.5 });
    expect(gallery.primaryIconStyle).toEqual({ color: c('#FFFFFF00'), size: 18, opacity: 1 });
    expect(gallery.cardStyle).toEqual({ color: c('#FF332211'), cornerRadius: 12, borderColor: c('#FFFF8800'), borderWidth: 2 });
    expect(gallery.appBarStyle).toBe(themes.app.appBarStyle);
  });

  it('an activity theme that leaves its looks out keeps the app theme\'s, in its own colours', () => {
    expect(dashboard.textStyles).toEqual(themes.app.textStyles);
    expect(dashboard.primaryTextStyles).toEqual(recolour(themes.app.textStyles, c('#FFFFFFFF')));
    expect(dashboard.iconStyle).toEqual(themes.app.iconStyle);
    // The fallback for primary icons is the app theme's ordinary icon style, not its primary one,
    // so size and opacity are taken from there and only the colour is replaced.
    expect(dashboard.primaryIconStyle).toEqual({ ...themes.app.iconStyle, color: c('#FFFFFFFF') });
    // Nothing in a card is recoloured, so the fallback is the same object, unlike the text and
    // icon styles, which are copied to change their colour.
    expect(dashboard.cardStyle).toBe(themes.app.cardStyle);
    expect(hex(dashboard.appBarStyle.backgroundColor)).toBe('#FFFFFFFF');
  });

  it('the app theme may not leave its card style out', () => {
    const broken = sampleAppJson();
    delete (broken.app as { theme: { cardStyle?: unknown } }).theme.cardStyle;
    const result = loadAppConfig(broken.app, broken.settings);
    // The loader reports the gap with its path, before a theme is ever built. A successful load
    // yields an empty list here, so the test then fails on the missing message.
    expect(result.ok ? [] : result.errors).toContain('$.theme.cardStyle: expected an object, found nothing');
  });
});
