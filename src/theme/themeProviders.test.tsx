/*
 * Checks that a screen inside nested theme providers is drawn in the innermost theme. The themes
 * come from the sample app with a fake font provider, and a probe component records what
 * `useTheme` returns while rendering.
 */
import { render } from '@testing-library/react';
import { useTheme, type Theme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { FakeFontProvider } from '../platform/fake/fontProvider';
import { loadSampleApp, settingsOfKind } from '../test/sampleApp';
import { muiThemeFor } from './muiTheme';
import { ScreenThemeProvider } from './themeProviders';
import { buildThemes } from './themes';

describe('screen theme provider', () => {
  it('draws the subtree in the MUI theme made from the screen theme, the nearest one winning', () => {
    const app = loadSampleApp();
    const themes = buildThemes(app, new FakeFontProvider());
    const dashboard = themes.forSettings(settingsOfKind(app, 'dashboard'));
    let seen: Theme | undefined;
    function Probe() {
      seen = useTheme();
      return null;
    }
    render(
      <ScreenThemeProvider theme={themes.app}>
        <ScreenThemeProvider theme={dashboard}>
          <Probe />
        </ScreenThemeProvider>
      </ScreenThemeProvider>,
    );
    // Were both palettes one object, the next check would pass with the outer theme too. Palettes
    // are compared because MUI merges nested themes into a new object.
    expect(muiThemeFor(dashboard).palette).not.toBe(muiThemeFor(themes.app).palette);
    // A nested provider lays the screen's theme over the outer one.
    expect(seen?.palette).toBe(muiThemeFor(dashboard).palette);
  });
});
