/**
 * The font provider's table: the text families it can serve (self-hosted, so
 * the app works offline) and the icon font families whose glyphs it can draw.
 * The configuration check refuses any other family.
 */
export const TEXT_FONT_FAMILIES = ['Roboto', 'Lato'] as const;

export const ICON_FONT_FAMILIES = [
  'MaterialIcons',
  'FontAwesome5_Solid',
  'FontAwesome5_Regular',
  'FontAwesome5_Brands',
] as const;

export function isKnownTextFamily(name: string): boolean {
  return (TEXT_FONT_FAMILIES as readonly string[]).includes(name);
}

export function isKnownIconFamily(name: string): boolean {
  return (ICON_FONT_FAMILIES as readonly string[]).includes(name);
}
