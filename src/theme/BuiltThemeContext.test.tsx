/*
 * Checks that a screen reads its built theme and its MUI theme from the nearest provider. Probe
 * reads one value from each context and renders both in one paragraph, so a single text match
 * covers the pair.
 */
import { render, screen } from '@testing-library/react';
import { useTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { formatColour } from '../config';
import { loadSampleApp, settingsOfKind } from '../test/sampleApp';
import { FakeFontProvider } from '../platform/fake/fontProvider';
import { ScreenThemeProvider, useBuiltTheme } from './BuiltThemeContext';
import { buildThemes } from './themes';

function Probe() {
  const built = useBuiltTheme();
  const mui = useTheme();
  return <p>{formatColour(built.appBarStyle.backgroundColor)} {mui.palette.primary.main}</p>;
}

describe('screen theme provider', () => {
  it('gives the subtree the built theme and the MUI theme made from it, the nearest one winning', () => {
    const app = loadSampleApp();
    const themes = buildThemes(app, new FakeFontProvider());
    const dashboard = settingsOfKind(app, 'dashboard');
    render(
      <ScreenThemeProvider theme={themes.app}>
        <ScreenThemeProvider theme={themes.forSettings(dashboard)}>
          <Probe />
        </ScreenThemeProvider>
      </ScreenThemeProvider>,
    );
    // White is the dashboard's own app bar; the outer app theme's bar is #00206150, so a match
    // proves the inner provider won. Primary #FF206150 gives 0x20, 0x61, 0x50 as 32, 97, 80.
    expect(screen.getByText('#FFFFFFFF rgba(32, 97, 80, 1)')).toBeTruthy();
  });

  it('reading the built theme outside a provider is a programming error', () => {
    expect(() => render(<Probe />)).toThrow('useBuiltTheme outside a ScreenThemeProvider');
  });
});
