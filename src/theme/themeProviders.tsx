/**
 * The app's built themes where screens are drawn, and the MUI theme each
 * screen is drawn in.
 */
import { ThemeProvider } from '@mui/material/styles';
import { createContext, useContext, type ReactNode } from 'react';
import type { BuiltTheme } from './BuiltTheme';
import { muiThemeFor } from './muiTheme';
import type { AppThemes } from './themes';

const AppThemesContext = createContext<AppThemes | undefined>(undefined);

/** The app's built themes, for the screens below to draw themselves in their own. */
export function AppThemesProvider({ themes, children }: { themes: AppThemes; children?: ReactNode }) {
  return <AppThemesContext.Provider value={themes}>{children}</AppThemesContext.Provider>;
}

/** The app's themes; absent outside a provider, where a screen is drawn in the surrounding theme. */
export function useAppThemes(): AppThemes | undefined {
  return useContext(AppThemesContext);
}

const ScreenThemeContext = createContext<BuiltTheme | undefined>(undefined);

/**
 * Draws `children` in a screen theme's MUI theme, and hands the built theme
 * itself to what derives themes of its own from it (the drawer).
 */
export function ScreenThemeProvider({ theme, children }: { theme: BuiltTheme; children?: ReactNode }) {
  return (
    <ScreenThemeContext.Provider value={theme}>
      <ThemeProvider theme={muiThemeFor(theme)}>{children}</ThemeProvider>
    </ScreenThemeContext.Provider>
  );
}

/** The built theme of the screen drawn around the caller; absent outside a screen theme. */
export function useScreenTheme(): BuiltTheme | undefined {
  return useContext(ScreenThemeContext);
}
