/**
 * The font provider's table: the text families the project ships, each with
 * the self-hosted package (`@fontsource/…`) its faces come from. The build
 * bundles, from these packages, exactly the faces a configuration names, so
 * the app draws the same text offline. The configuration check refuses any
 * other family, and so does the provider at run time.
 */
export const TEXT_FONT_PACKAGES = {
  Roboto: '@fontsource/roboto',
  Lato: '@fontsource/lato',
  'Open Sans': '@fontsource/open-sans',
  Montserrat: '@fontsource/montserrat',
  Poppins: '@fontsource/poppins',
  Inter: '@fontsource/inter',
  'Noto Sans': '@fontsource/noto-sans',
  Raleway: '@fontsource/raleway',
  Oswald: '@fontsource/oswald',
  Nunito: '@fontsource/nunito',
  'Playfair Display': '@fontsource/playfair-display',
  Merriweather: '@fontsource/merriweather',
  'Source Sans 3': '@fontsource/source-sans-3',
  Ubuntu: '@fontsource/ubuntu',
  'PT Sans': '@fontsource/pt-sans',
} as const satisfies Readonly<Record<string, string>>;

export type TextFontFamily = keyof typeof TEXT_FONT_PACKAGES;

/** The family names of the table, in its order. */
export const TEXT_FONT_FAMILIES: readonly TextFontFamily[] = Object.freeze(Object.keys(TEXT_FONT_PACKAGES) as TextFontFamily[]);

export const ICON_FONT_FAMILIES = [
  'MaterialIcons',
  'FontAwesome5_Solid',
  'FontAwesome5_Regular',
  'FontAwesome5_Brands',
] as const;

export function isKnownTextFamily(name: string): name is TextFontFamily {
  return Object.hasOwn(TEXT_FONT_PACKAGES, name);
}

export function isKnownIconFamily(name: string): boolean {
  return (ICON_FONT_FAMILIES as readonly string[]).includes(name);
}

/**
 * The argument error's text for a family outside the table; the
 * configuration check and the provider at run time say the same thing.
 */
export function unknownFontFamilyMessage(name: string): string {
  return "No font family by name '" + name + "' was found.";
}
