/**
 * The sample app with activity themes that differ from the app theme: the
 * gallery's gives its own palette, one text style, one primary style, icon
 * styles and card style, and opens the drawer; the dashboard's gives nothing
 * but its palette and app bar. For tests of how activity themes reach the
 * screens and the drawer.
 */
import { loadAppConfigOrThrow, type AppDescriptor } from '../config';
import { sampleAppJson } from './sampleApp';

/** The looks the gallery's theme gives, as configured. */
export const STYLED_GALLERY = {
  background: '#FF102030',
  onBackground: '#FFE0E0E0',
  onPrimary: '#FFFFFF00',
  primary: '#FF7A2040',
  titleMedium: { fontFamily: 'Lato', color: '#FFFF0000', size: 22, weight: 700, slant: 'italic' },
  primaryHeadlineSmall: { fontFamily: 'Lato', color: '#FF00FF00', size: 30, weight: 900, slant: 'upright' },
  iconStyle: { color: '#FF0000FF', size: 28, opacity: 0.5 },
  primaryIconStyle: { color: '#FF0000FF', size: 18, opacity: 1 },
  cardStyle: { color: '#FF332211', cornerRadius: 12, borderColor: '#FFFF8800', borderWidth: 2 },
} as const;

export function loadStyledApp(): AppDescriptor {
  const json = sampleAppJson();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the fixture edits raw JSON
  const raw = json.app as any;
  const g = STYLED_GALLERY;
  const gallery = raw.activities[0].settings;
  Object.assign(gallery.theme.palette, { background: g.background, onBackground: g.onBackground, onPrimary: g.onPrimary, primary: g.primary });
  gallery.theme.textStyles.titleMedium = { ...g.titleMedium };
  gallery.theme.primaryTextStyles = { headlineSmall: { ...g.primaryHeadlineSmall } };
  gallery.theme.iconStyle = { ...g.iconStyle };
  gallery.theme.primaryIconStyle = { ...g.primaryIconStyle };
  gallery.theme.cardStyle = { ...g.cardStyle };
  gallery.navigation = 'drawer';
  const dashboardTheme = raw.activities[1].settings.theme;
  for (const part of ['textStyles', 'primaryTextStyles', 'cardStyle', 'iconStyle', 'primaryIconStyle']) delete dashboardTheme[part];
  return loadAppConfigOrThrow(json.app, json.settings);
}
