/**
 * How each icon font family of the configuration is drawn. Plain data: the
 * build reads it too.
 *
 * Font Awesome 5 icons are glyphs of the real Font Awesome 5 Free fonts, cut
 * at build time to the code points the configuration uses and declared under
 * the configuration's own family name.
 *
 * The "MaterialIcons" family is a table of the code points the runtime can
 * draw, by icon name. The configuration numbers Material icons by the code points of the app
 * toolkit's own icon font (search is 0xE567, share 0xE593), which are not
 * those of Google's published Material Icons webfont (there search is
 * U+E8B6, and U+E567 is another icon). That font is not one the build can
 * obtain, so each code point here is drawn as its icon's SVG instead, and a
 * configuration naming any other MaterialIcons code point is refused at
 * build time rather than drawing nothing.
 */
export const MATERIAL_ICONS_FAMILY = 'MaterialIcons';

/** Families drawn as glyphs of a subset font; each is declared under its own name. */
export const GLYPH_ICON_FAMILIES = ['FontAwesome5_Solid', 'FontAwesome5_Regular', 'FontAwesome5_Brands'] as const;

export type GlyphIconFamily = (typeof GLYPH_ICON_FAMILIES)[number];

export function isGlyphIconFamily(family: string): family is GlyphIconFamily {
  return (GLYPH_ICON_FAMILIES as readonly string[]).includes(family);
}

/** Code points of the Material icons the runtime draws, in the toolkit's numbering. */
export const MATERIAL_CODE_POINTS = {
  search: 58727,
  share: 58771,
  error: 57911,
  zoomOutMap: 59135,
  wallpaper: 59082,
  close: 57706,
  crop: 57763,
  home: 58136,
  lock: 58286,
  smartphone: 58822,
  arrowBackIos: 57491,
  arrowBack: 57490,
  menu: 58332,
} as const;

export type MaterialIconName = keyof typeof MATERIAL_CODE_POINTS;

const NAME_OF_CODE_POINT: ReadonlyMap<number, MaterialIconName> = new Map(
  Object.entries(MATERIAL_CODE_POINTS).map(([name, codePoint]) => [codePoint, name as MaterialIconName]),
);

/** The Material icon at a code point, or undefined when the runtime cannot draw it. */
export function materialIconNameAt(codePoint: number): MaterialIconName | undefined {
  return NAME_OF_CODE_POINT.get(codePoint);
}
