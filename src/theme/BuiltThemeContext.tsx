/**
 * Screens read their built theme from their place in the tree, next to the
 * MUI theme made from it.
 */
import { ThemeProvider } from '@mui/material/styles';
import { createContext, useContext, type ReactNode } from 'react';
import type { BuiltTheme, DrawerTheme } from './BuiltTheme';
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

const BuiltThemeContext = createContext<BuiltTheme | undefined>(undefined);
const DrawerThemeContext = createContext<DrawerTheme | undefined>(undefined);

/** Provides the built theme alone (the MUI theme is left as it is). */
export function BuiltThemeProvider({ theme, children }: { theme: BuiltTheme; children?: ReactNode }) {
  return <BuiltThemeContext.Provider value={theme}>{children}</BuiltThemeContext.Provider>;
}

/** The nearest screen theme. Outside a `ScreenThemeProvider` it is a programming error. */
export function useBuiltTheme(): BuiltTheme {
  const theme = useContext(BuiltThemeContext);
  if (!theme) throw new Error('useBuiltTheme outside a ScreenThemeProvider');
  return theme;
}

/** Draws `children` with a screen theme: its MUI theme and the built theme itself. */
export function ScreenThemeProvider({ theme, children }: { theme: BuiltTheme; children?: ReactNode }) {
  return (
    <ThemeProvider theme={muiThemeFor(theme)}>
      <BuiltThemeContext.Provider value={theme}>{children}</BuiltThemeContext.Provider>
    </ThemeProvider>
  );
}

/** Draws the drawer with its theme; the screen theme stays readable inside. */
export function DrawerThemeProvider({ theme, children }: { theme: DrawerTheme; children?: ReactNode }) {
  return (
    <ThemeProvider theme={muiThemeFor(theme)}>
      <DrawerThemeContext.Provider value={theme}>{children}</DrawerThemeContext.Provider>
    </ThemeProvider>
  );
}

/** The nearest drawer theme. Outside a `DrawerThemeProvider` it is a programming error. */
export function useDrawerTheme(): DrawerTheme {
  const theme = useContext(DrawerThemeContext);
  if (!theme) throw new Error('useDrawerTheme outside a DrawerThemeProvider');
  return theme;
}
