export { ICON_FONT_FAMILIES, TEXT_FONT_FAMILIES, isKnownIconFamily, isKnownTextFamily } from './families';
export { AppIcon, MATERIAL_CODE_POINTS, MATERIAL_ICONS_FAMILY, iconFor, materialIcon } from './icons';
export type { AppIconProps, IconDrawing, IconGlyph, MaterialIconName } from './icons';
