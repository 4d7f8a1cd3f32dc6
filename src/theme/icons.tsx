/**
 * Icons named the way the configuration names them: an icon font family and
 * a code point. Material icons are drawn as SVG (only the ones the app uses
 * are bundled); Font Awesome 5 icons are glyphs of its webfonts, so any code
 * point of those fonts works.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowBackIosIcon from '@mui/icons-material/ArrowBackIos';
import CloseIcon from '@mui/icons-material/Close';
import CropIcon from '@mui/icons-material/Crop';
import ErrorIcon from '@mui/icons-material/Error';
import HomeIcon from '@mui/icons-material/Home';
import LockIcon from '@mui/icons-material/Lock';
import MenuIcon from '@mui/icons-material/Menu';
import SearchIcon from '@mui/icons-material/Search';
import ShareIcon from '@mui/icons-material/Share';
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import WallpaperIcon from '@mui/icons-material/Wallpaper';
import ZoomOutMapIcon from '@mui/icons-material/ZoomOutMap';
import type SvgIcon from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import { useEffect, type CSSProperties } from 'react';
import type { Argb, IconRef } from '../config/types';
import { debugLog } from '../core/debugLog';
import { argbToCss } from './colour';
import './fontAwesome.css';

/** An icon by font family and code point; `matchTextDirection` mirrors it in right-to-left text. */
export interface IconGlyph {
  readonly fontFamily: string;
  readonly codePoint: number;
  readonly matchTextDirection?: boolean;
}

export const MATERIAL_ICONS_FAMILY = 'MaterialIcons';

/** Code points of the built-in Material icons the app draws. */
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

/** Back arrows point the other way in right-to-left text. */
const MIRRORED_MATERIAL: ReadonlySet<MaterialIconName> = new Set(['arrowBackIos', 'arrowBack']);

/** A built-in Material icon by name. */
export function materialIcon(name: MaterialIconName): IconGlyph {
  return {
    fontFamily: MATERIAL_ICONS_FAMILY,
    codePoint: MATERIAL_CODE_POINTS[name],
    matchTextDirection: MIRRORED_MATERIAL.has(name),
  };
}

const MATERIAL_SVG: ReadonlyMap<number, typeof SvgIcon> = new Map<number, typeof SvgIcon>([
  [MATERIAL_CODE_POINTS.search, SearchIcon],
  [MATERIAL_CODE_POINTS.share, ShareIcon],
  [MATERIAL_CODE_POINTS.error, ErrorIcon],
  [MATERIAL_CODE_POINTS.zoomOutMap, ZoomOutMapIcon],
  [MATERIAL_CODE_POINTS.wallpaper, WallpaperIcon],
  [MATERIAL_CODE_POINTS.close, CloseIcon],
  [MATERIAL_CODE_POINTS.crop, CropIcon],
  [MATERIAL_CODE_POINTS.home, HomeIcon],
  [MATERIAL_CODE_POINTS.lock, LockIcon],
  [MATERIAL_CODE_POINTS.smartphone, SmartphoneIcon],
  [MATERIAL_CODE_POINTS.arrowBackIos, ArrowBackIosIcon],
  [MATERIAL_CODE_POINTS.arrowBack, ArrowBackIcon],
  [MATERIAL_CODE_POINTS.menu, MenuIcon],
]);

/** The CSS face of each glyph font family (declared in fontAwesome.css). */
const GLYPH_FONTS: ReadonlyMap<string, { readonly cssFamily: string; readonly weight: number }> = new Map([
  ['FontAwesome5_Solid', { cssFamily: '"Font Awesome 5 Free"', weight: 900 }],
  ['FontAwesome5_Regular', { cssFamily: '"Font Awesome 5 Free"', weight: 400 }],
  ['FontAwesome5_Brands', { cssFamily: '"Font Awesome 5 Brands"', weight: 400 }],
]);

/** How one icon is drawn. */
export type IconDrawing =
  | { readonly kind: 'svg'; readonly Svg: typeof SvgIcon }
  | { readonly kind: 'glyph'; readonly text: string; readonly cssFamily: string; readonly weight: number };

/** The table from (font family, code point) to a drawing; undefined when the app cannot draw it. */
export function iconFor(fontFamily: string, codePoint: number): IconDrawing | undefined {
  if (fontFamily === MATERIAL_ICONS_FAMILY) {
    const Svg = MATERIAL_SVG.get(codePoint);
    return Svg ? { kind: 'svg', Svg } : undefined;
  }
  const font = GLYPH_FONTS.get(fontFamily);
  if (!font || !Number.isInteger(codePoint) || codePoint < 0 || codePoint > 0x10ffff) return undefined;
  return { kind: 'glyph', text: String.fromCodePoint(codePoint), ...font };
}

const reportedMissing = new Set<string>();

export interface AppIconProps {
  readonly icon: IconRef | IconGlyph;
  /** Side of the square box, logical pixels. */
  readonly size: number;
  readonly color: Argb;
  /** 0 to 1, on top of the colour's own alpha. */
  readonly opacity?: number;
  /** Overrides the mirroring that follows the icon's `matchTextDirection` and the text direction. */
  readonly mirrored?: boolean;
  /** Accessible name, for an icon that is the only content of a button or link; without it the icon is hidden from assistive technology. */
  readonly label?: string;
}

/**
 * One icon in a size × size box, centred. An icon the app cannot draw leaves
 * the box empty (and a line in the debug log), so layouts keep their shape.
 */
export function AppIcon({ icon, size, color, opacity = 1, mirrored, label }: AppIconProps) {
  const rtl = useTheme().direction === 'rtl';
  const flip = mirrored ?? (icon.matchTextDirection === true && rtl);
  const drawing = iconFor(icon.fontFamily, icon.codePoint);

  useEffect(() => {
    const key = `${icon.fontFamily} ${icon.codePoint}`;
    if (!drawing && !reportedMissing.has(key)) {
      reportedMissing.add(key);
      debugLog('No icon for ' + key);
    }
  }, [drawing, icon.fontFamily, icon.codePoint]);

  const box: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    width: size,
    height: size,
    fontSize: size,
    lineHeight: 1,
    color: argbToCss(color),
    opacity,
    ...(flip ? { transform: 'scaleX(-1)' } : {}),
  };
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  return (
    <span {...a11y} style={box}>
      {drawing?.kind === 'svg' && <drawing.Svg fontSize="inherit" aria-hidden />}
      {drawing?.kind === 'glyph' && (
        <span
          aria-hidden
          style={{ fontFamily: drawing.cssFamily, fontWeight: drawing.weight, fontStyle: 'normal', lineHeight: 1 }}
        >
          {drawing.text}
        </span>
      )}
    </span>
  );
}
