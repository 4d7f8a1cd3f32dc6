/**
 * Icons named the way the configuration names them: an icon font family and
 * a code point. Font Awesome 5 icons are glyphs of the build's cut fonts,
 * declared under the configuration's family names (see iconFamilies.ts and
 * the build's icon-font plugin), so any code point the configuration uses
 * draws. Material icons are drawn as SVG from the runtime's table.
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
import { isGlyphIconFamily, MATERIAL_CODE_POINTS, MATERIAL_ICONS_FAMILY, materialIconNameAt, type MaterialIconName } from './iconFamilies';

export { MATERIAL_CODE_POINTS, MATERIAL_ICONS_FAMILY, type MaterialIconName } from './iconFamilies';

/** An icon by font family and code point; `matchTextDirection` mirrors it in right-to-left text. */
export interface IconGlyph {
  readonly fontFamily: string;
  readonly codePoint: number;
  readonly matchTextDirection?: boolean;
}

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

const MATERIAL_SVG: { readonly [N in MaterialIconName]: typeof SvgIcon } = {
  search: SearchIcon,
  share: ShareIcon,
  error: ErrorIcon,
  zoomOutMap: ZoomOutMapIcon,
  wallpaper: WallpaperIcon,
  close: CloseIcon,
  crop: CropIcon,
  home: HomeIcon,
  lock: LockIcon,
  smartphone: SmartphoneIcon,
  arrowBackIos: ArrowBackIosIcon,
  arrowBack: ArrowBackIcon,
  menu: MenuIcon,
};

/** How one icon is drawn. */
export type IconDrawing =
  | { readonly kind: 'svg'; readonly Svg: typeof SvgIcon }
  | { readonly kind: 'glyph'; readonly text: string; readonly cssFamily: string; readonly weight: number };

/**
 * How (font family, code point) is drawn; undefined when the app cannot draw
 * it. The build refuses configured icons without a glyph, so a glyph family's
 * code point is drawn as its text in that family.
 */
export function iconFor(fontFamily: string, codePoint: number): IconDrawing | undefined {
  if (fontFamily === MATERIAL_ICONS_FAMILY) {
    const name = materialIconNameAt(codePoint);
    return name ? { kind: 'svg', Svg: MATERIAL_SVG[name] } : undefined;
  }
  if (!isGlyphIconFamily(fontFamily) || !Number.isInteger(codePoint) || codePoint < 0 || codePoint > 0x10ffff) return undefined;
  return { kind: 'glyph', text: String.fromCodePoint(codePoint), cssFamily: `"${fontFamily}"`, weight: 400 };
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
