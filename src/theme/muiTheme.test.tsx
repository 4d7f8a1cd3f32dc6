/*
 * Checks the MUI theme both as data and as drawn on screen. The first group reads the theme made
 * from the sample app; the second takes a photo gallery's theme from a styled app, whose text,
 * icons and cards differ from the app-wide ones. Rendering goes through ScreenThemeProvider, so
 * computed styles show whether the looks reach real MUI components. The built themes are shared
 * between tests and must not be changed by them.
 */
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeFontProvider } from '../platform/fake/fontProvider';
import { buildAppTheme } from './buildTheme';
import { buildDrawerTheme } from './drawerTheme';
import { muiThemeFor, toMuiTheme } from './muiTheme';
import { loadSampleApp, settingsOfKind } from '../test/sampleApp';
import { loadStyledApp } from '../test/styledApp';
import { ScreenThemeProvider } from './themeProviders';
import { buildThemes } from './themes';

const app = loadSampleApp();
const built = buildAppTheme(app.theme, new FakeFontProvider());

describe('MUI theme of a built theme', () => {
  // Made while the tests are being collected, so a failure in building the theme stops the file
  // before any single test runs.
  const mui = toMuiTheme(built);

  it('maps the palette rule colours', () => {
    expect(mui.palette.mode).toBe('light');
    expect(mui.palette.primary.main).toBe('rgba(32, 97, 80, 1)');
    expect(mui.palette.primary.contrastText).toBe('rgba(255, 255, 255, 1)');
    expect(mui.palette.secondary.main).toBe('rgba(38, 87, 149, 1)');
    expect(mui.palette.error.main).toBe('rgba(176, 0, 32, 1)');
    expect(mui.palette.background.default).toBe('rgba(241, 247, 245, 1)');
    expect(mui.palette.background.paper).toBe('rgba(241, 247, 245, 1)');
    expect(mui.palette.text.primary).toBe('rgba(0, 0, 0, 1)');
    // This comes from dividerStyle's colour when the theme has one, and from dividerColor
    // otherwise.
    expect(mui.palette.divider).toBe('rgba(0, 0, 0, 0.1216)');
    expect(mui.palette.primaryContainer?.main).toBe('rgba(21, 71, 58, 1)');
  });

  it('has no primary container colour when the palette has none', () => {
    const { primaryContainer: _omitted, ...palette } = built.palette;
    // toMuiTheme adds the primaryContainer entry only when the palette has one, so views can test
    // for its presence.
    expect(toMuiTheme({ ...built, palette }).palette.primaryContainer).toBeUndefined();
  });

  it.each([
    ['h1', '96px'], ['h2', '60px'], ['h3', '48px'], ['h4', '34px'], ['h5', '24px'], ['h6', '20px'],
    ['subtitle1', '16px'], ['subtitle2', '14px'], ['body1', '16px'], ['body2', '14px'],
    ['caption', '12px'], ['button', '14px'], ['overline', '10px'],
  ] as const)('sets %s in the configured Roboto light at %s, keeping MUI\'s line height', (variant, size) => {
    const style = mui.typography[variant];
    expect(style.fontSize).toBe(size);
    // Weight 300 proves the configured style was applied, since MUI's own body1, for one, defaults
    // to 400.
    expect(style.fontWeight).toBe(300);
    expect(style.fontStyle).toBe('normal');
    expect(String(style.fontFamily).startsWith('"Roboto", ')).toBe(true);
    expect(style.lineHeight).toBeTypeOf('number');
  });

  it('leaves variants of roles that are not configured at MUI\'s defaults', () => {
    // Replacing textStyles as a whole leaves the other roles absent, and toMuiTheme skips those
    // instead of writing empty variants over MUI's defaults.
    const partial = toMuiTheme({ ...built, textStyles: { titleLarge: { fontFamily: 'Lato', size: 22, weight: 700, slant: 'italic' } } });
    expect(partial.typography.h6).toMatchObject({ fontSize: '22px', fontWeight: 700, fontStyle: 'italic' });
    expect(String(partial.typography.h6.fontFamily).startsWith('"Lato", ')).toBe(true);
    expect(partial.typography.h1.fontSize).toBe('6rem');
  });

  it('is made once per built theme; the drawer\'s dividers take its own divider colour', () => {
    expect(muiThemeFor(built)).toBe(muiThemeFor(built));
    const drawer = buildDrawerTheme(built);
    // The drawer theme is a different object with a cache entry of its own, so its divider (61 /
    // 255 ≈ 0.2392) does not mix with the app's 0.1216.
    expect(muiThemeFor(drawer).palette.divider).toBe('rgba(0, 0, 0, 0.2392)');
  });
});

describe('MUI theme of an activity theme with looks of its own', () => {
  const styled = loadStyledApp();
  const themes = buildThemes(styled, new FakeFontProvider());
  const gallery = themes.forSettings(settingsOfKind(styled, 'photogallery'));
  const mui = muiThemeFor(gallery);

  it('carries its text style, icon styles, primary styles and card look', () => {
    // subtitle1 is the variant of titleMedium. body1 is checked beside it to show that the
    // gallery's own style does not spill over to other variants.
    expect(mui.typography.subtitle1).toMatchObject({ fontSize: '22px', fontWeight: 700, fontStyle: 'italic' });
    expect(mui.typography.body1).toMatchObject({ fontSize: '16px', fontWeight: 300 });
    expect(mui.looks?.iconStyle).toEqual(gallery.iconStyle);
    expect(mui.looks?.iconStyle?.size).toBe(28);
    expect(mui.looks?.primaryIconStyle?.size).toBe(18);
    // Text styles under looks stay keyed by role, with size as a plain number; they are not turned
    // into MUI variants or CSS.
    expect(mui.looks?.primaryTextStyles.headlineSmall?.size).toBe(30);
    expect(mui.looks?.cardStyle?.cornerRadius).toBe(12);
    // The app's theme has radius 5 against the gallery's 12, so the card look belongs to each
    // theme and is not shared through MUI.
    expect(muiThemeFor(themes.app).looks?.cardStyle?.cornerRadius).toBe(5);
  });

  it('draws a screen\'s text and cards in it', () => {
    const view = render(
      <ScreenThemeProvider theme={gallery}>
        <Typography variant="subtitle1">Title</Typography>
        <Card>Card</Card>
      </ScreenThemeProvider>,
    );
    const title = getComputedStyle(view.getByText('Title'));
    expect([title.fontSize, title.fontWeight, title.fontStyle]).toEqual(['22px', '700', 'italic']);
    // The quotes are optional in the pattern because a computed font family may be written with or
    // without them.
    expect(title.fontFamily).toMatch(/^"?Lato"?,/);
    const card = getComputedStyle(view.getByText('Card'));
    expect(card.borderRadius).toBe('12px');
    expect(card.backgroundColor).toBe('rgba(51, 34, 17, 1)');
    // The border is an outline, so it takes no layout room; an offset of minus its 2px width pulls
    // it wholly inside the card's edge.
    expect([card.outlineWidth, card.outlineStyle, card.outlineOffset]).toEqual(['2px', 'solid', '-2px']);
    // Testing Library's queries search the whole document body by default, so a gallery card left
    // mounted would make the next getByText('Card') find two elements and throw.
    view.unmount();

    const appScreen = render(
      <ScreenThemeProvider theme={themes.app}>
        <Card>Card</Card>
      </ScreenThemeProvider>,
    );
    expect(getComputedStyle(appScreen.getByText('Card')).borderRadius).toBe('5px');
  });

  it('a theme without a card look leaves MUI\'s cards alone', () => {
    // The drawer theme is built from the gallery's and keeps its icon style (size 28) but carries
    // no card look.
    const drawer = toMuiTheme(buildDrawerTheme(gallery));
    // components itself is still present, as the focus ring overrides are put there for every
    // theme; only the MuiCard entry depends on cardStyle.
    expect(drawer.components?.MuiCard).toBeUndefined();
    expect(drawer.looks?.cardStyle).toBeUndefined();
    expect(drawer.looks?.iconStyle?.size).toBe(28);
  });
});
