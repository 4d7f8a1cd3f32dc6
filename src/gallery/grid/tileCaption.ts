/**
 * The caption of an `imageWithTitle` tile as plain values: the tile's style
 * rules and the launch screen the build draws in the grid's likeness both
 * take it from here.
 */

/**
 * The title over the bottom of the picture: white on a scrim that darkens
 * towards the edge, so it reads over any picture (over white, the scrim under
 * the text is still dark grey).
 */
export const TILE_CAPTION_STYLE = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  padding: '20px 8px 6px',
  color: '#FFFFFF',
  background: 'linear-gradient(to top, rgba(0, 0, 0, 0.75) 0%, rgba(0, 0, 0, 0.55) 60%, rgba(0, 0, 0, 0) 100%)',
  textShadow: '0 1px 2px rgba(0, 0, 0, 0.6)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  pointerEvents: 'none',
} as const;

/** The text variant of the gallery theme the caption is set in. */
export const TILE_CAPTION_VARIANT = 'body2';

/** The variant's font for the caption; its colour stays the caption's own white. */
export function tileCaptionFont(style: { fontFamily?: string; fontSize?: string | number; fontWeight?: string | number; lineHeight?: string | number }) {
  return { fontFamily: style.fontFamily, fontSize: style.fontSize, fontWeight: style.fontWeight, lineHeight: style.lineHeight };
}
