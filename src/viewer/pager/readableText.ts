import { decomposeColor, getContrastRatio } from '@mui/material/styles';

/** The contrast normal text needs against what is behind it (WCAG AA). */
export const READABLE_CONTRAST = 4.5;

function isOpaque(colour: string): boolean {
  const { type, values } = decomposeColor(colour);
  return !type.endsWith('a') || (values[3] ?? 1) >= 1;
}

/**
 * A colour for text drawn straight on `background`: `preferred` (the
 * theme's text colour) when it is opaque and reads at 4.5:1, else black or
 * white, whichever stands out more; one of them always reaches 4.58:1.
 * Colours are CSS strings of the forms MUI's colour helpers read.
 */
export function readableTextOn(background: string, preferred: string): string {
  if (isOpaque(preferred) && getContrastRatio(preferred, background) >= READABLE_CONTRAST) return preferred;
  return getContrastRatio('#000', background) >= getContrastRatio('#fff', background) ? '#000' : '#fff';
}
