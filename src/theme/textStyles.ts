/**
 * Operations on sets of text styles.
 */
import type { Argb, TextRole } from '../config/types';
import { TEXT_ROLES } from '../config/types';
import type { FontProvider } from '../platform/services';
import type { TextStyle, TextStyles } from './BuiltTheme';

/** Applies `f` to every role present; absent roles stay absent. */
export function mapTextStyles<S extends TextStyle>(
  styles: { readonly [R in TextRole]?: S },
  f: (style: S, role: TextRole) => TextStyle,
): TextStyles {
  const out: { [R in TextRole]?: TextStyle } = {};
  for (const role of TEXT_ROLES) {
    const style = styles[role];
    if (style) out[role] = f(style, role);
  }
  return out;
}

/** Every configured role takes `colour`; absent roles stay absent. */
export function recolour(styles: TextStyles, colour: Argb): TextStyles {
  return mapTextStyles(styles, (style) => ({ ...style, color: colour }));
}

/**
 * `base` set in `family`. The provider checks the name against its table
 * (throwing its argument error for an unknown family) and starts loading the
 * face the style needs.
 */
export function styleForFamily<T extends TextStyle>(provider: FontProvider, family: string, base: T): T & { readonly fontFamily: string } {
  provider.load(family, base.weight ?? 400, base.slant === 'italic');
  return { ...base, fontFamily: family };
}
