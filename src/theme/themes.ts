/**
 * The themes of one app, built once at start-up and handed to the screens as
 * a value.
 */
import type { ActivitySettings, AppDescriptor, ThemeSpec } from '../config/types';
import type { FontProvider } from '../platform/services';
import type { BuiltTheme } from './BuiltTheme';
import { buildActivityTheme, buildAppTheme } from './buildTheme';

/** The built themes of one descriptor. */
export interface AppThemes {
  readonly app: BuiltTheme;
  /** The theme a screen with these settings is drawn with. */
  forSettings(settings: ActivitySettings): BuiltTheme;
}

/**
 * Builds the app theme and every activity theme of `app`, once: start-up
 * builds them with the configuration (so an unknown font family fails there,
 * with the font provider's argument error) and hands the value to the screens.
 */
export function buildThemes(app: AppDescriptor, provider: FontProvider): AppThemes {
  const appTheme = buildAppTheme(app.theme, provider);
  const byConfig = new Map<ThemeSpec, BuiltTheme>();
  const forConfig = (config: ThemeSpec): BuiltTheme => {
    let theme = byConfig.get(config);
    if (!theme) {
      theme = buildActivityTheme(appTheme, config, provider);
      byConfig.set(config, theme);
    }
    return theme;
  };
  for (const activity of app.activities) {
    if (activity.settings.theme) forConfig(activity.settings.theme);
  }
  return {
    app: appTheme,
    forSettings: (settings) => (settings.theme ? forConfig(settings.theme) : appTheme),
  };
}
