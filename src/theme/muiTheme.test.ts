/*
 * Checks the translation of a built theme into an MUI theme, without rendering anything. The
 * sample app's theme is built once and shared by the tests, which derive altered copies by
 * spreading instead of changing it. Palette and typography are read from toMuiTheme's result, and
 * the last test turns to the caching in muiThemeFor.
 */
import { describe, expect, it } from 'vitest';
import { FakeFontProvider } from '../platform/fake/fontProvider';
import { buildAppTheme } from './buildTheme';
import { buildDrawerTheme } from './drawerTheme';
import { muiThemeFor, toMuiTheme } from './muiTheme';
import { loadSampleApp } from '../test/sampleApp';

const app = loadSampleApp();
const built = buildAppTheme(app.theme, new FakeFontProvider());

describe('MUI theme of a built theme', () => {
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
    // The alpha is a byte over 255, rounded to four places: 31 / 255 ≈ 0.1216.
    expect(mui.palette.divider).toBe('rgba(0, 0, 0, 0.1216)');
    expect(mui.palette.primaryContainer?.main).toBe('rgba(21, 71, 58, 1)');
  });

  it('has no primary container colour when the palette has none', () => {
    // Destructuring drops the key from a copy, leaving the shared built theme intact for the other
    // tests.
    const { primaryContainer: _omitted, ...palette } = built.palette;
    expect(toMuiTheme({ ...built, palette }).palette.primaryContainer).toBeUndefined();
  });

  it.each([
    ['h1', '96px'], ['h2', '60px'], ['h3', '48px'], ['h4', '34px'], ['h5', '24px'], ['h6', '20px'],
    ['subtitle1', '16px'], ['subtitle2', '14px'], ['body1', '16px'], ['body2', '14px'],
    ['caption', '12px'], ['button', '14px'], ['overline', '10px'],
  ] as const)('sets %s in the configured Roboto light at %s, keeping MUI\'s line height', (variant, size) => {
    const style = mui.typography[variant];
    expect(style.fontSize).toBe(size);
    expect(style.fontWeight).toBe(300);
    expect(style.fontStyle).toBe('normal');
    expect(String(style.fontFamily).startsWith('"Roboto", ')).toBe(true);
    // The configured style supplies no line height, so a number here is MUI's own default
    // surviving the merge.
    expect(style.lineHeight).toBeTypeOf('number');
  });

  it('leaves variants of roles that are not configured at MUI\'s defaults', () => {
    // titleLarge is drawn as h6, so that variant alone is configured; h1 then shows MUI's default
    // in rem, where a configured size would be in px.
    const partial = toMuiTheme({ ...built, textStyles: { titleLarge: { fontFamily: 'Lato', size: 22, weight: 700, slant: 'italic' } } });
    expect(partial.typography.h6).toMatchObject({ fontSize: '22px', fontWeight: 700, fontStyle: 'italic' });
    expect(String(partial.typography.h6.fontFamily).startsWith('"Lato", ')).toBe(true);
    expect(partial.typography.h1.fontSize).toBe('6rem');
  });

  it('is made once per built theme; the drawer\'s dividers take its own divider colour', () => {
    // toBe compares identity: the cache is keyed by the theme object, so an equal copy of the
    // theme would get a separate MUI theme.
    expect(muiThemeFor(built)).toBe(muiThemeFor(built));
    const drawer = buildDrawerTheme(built);
    expect(muiThemeFor(drawer).palette.divider).toBe('rgba(0, 0, 0, 0.2392)');
  });
});
