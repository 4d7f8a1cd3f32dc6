/**
 * The themes of one app, built once per descriptor while the configuration is
 * built and looked up by screens afterwards.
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

const built = new WeakMap<AppDescriptor, AppThemes>();

function create(app: AppDescriptor, provider: FontProvider): AppThemes {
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

/**
 * Builds the app theme and every activity theme of `app`, once: later calls
 * for the same descriptor answer the themes already built. Belongs to building
 * the configuration, so an unknown font family fails here with the font
 * provider's argument error.
 */
export function buildThemes(app: AppDescriptor, provider: FontProvider): AppThemes {
  let themes = built.get(app);
  if (!themes) {
    themes = create(app, provider);
    built.set(app, themes);
  }
  return themes;
}

/**
 * The theme of a screen with these settings: the activity's own theme, or the
 * app theme when the settings carry none. Requires `buildThemes` for this
 * descriptor first (start-up does it); asking earlier is a programming error.
 */
export function themeForSettings(app: AppDescriptor, settings: ActivitySettings): BuiltTheme {
  const themes = built.get(app);
  if (!themes) throw new Error('The themes of this app have not been built');
  return themes.forSettings(settings);
}

/** The app theme of a descriptor whose themes have been built. */
export function appThemeOf(app: AppDescriptor): BuiltTheme {
  const themes = built.get(app);
  if (!themes) throw new Error('The themes of this app have not been built');
  return themes.app;
}
