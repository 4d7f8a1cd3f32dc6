import { decomposeColor, getContrastRatio } from '@mui/material/styles';

/** The contrast normal text needs against what is behind it (WCAG AA). */
export const READABLE_CONTRAST = 4.5;

function isOpaque(colour: string): boolean {
  const { type, values } = decomposeColor(colour);
  return !type.endsWith('a') || (values[3] ?? 1) >= 1;
}

/**
 * A colour to draw against `other` (text on a background, or a disc behind
 * a coloured spinner): `preferred` (the theme's own) when it is opaque and
 * reaches 4.5:1 against it, else black or white, whichever stands out more;
 * one of them always reaches 4.58:1. Colours are CSS strings of the forms
 * MUI's colour helpers read.
 */
export function readableAgainst(other: string, preferred: string): string {
  if (isOpaque(preferred) && getContrastRatio(preferred, other) >= READABLE_CONTRAST) return preferred;
  return getContrastRatio('#000', other) >= getContrastRatio('#fff', other) ? '#000' : '#fff';
}
