/**
 * The boxes of a dashboard card, as inline styles. Both the card itself and
 * the launch screen the build draws in its likeness take them from here, so
 * that the picture the page shows before the app has started has the very
 * boxes the app then draws.
 */
import type { CSSProperties } from 'react';
import type { CardComponent } from '../config';
import { argbToCss } from '../theme/colour';

/** Smallest height of the caption box at the card's bottom, logical pixels. */
export const CAPTION_MIN_HEIGHT = 67;

function px(n: number): string {
  return `${n}px`;
}

export function cardRadius(card: CardComponent): string {
  return px(card.shape.cornerRadius);
}

/** The card's cell, inset by the card's insets. */
export function cardCellStyle({ insets: { left, top, right, bottom } }: CardComponent): CSSProperties {
  return { height: '100%', width: '100%', boxSizing: 'border-box', padding: `${px(top)} ${px(right)} ${px(bottom)} ${px(left)}` };
}

/** The card's rounded shape in its colour; the picture and the border lie inside it. */
export function cardShapeStyle(card: CardComponent): CSSProperties {
  return { position: 'relative', height: '100%', borderRadius: cardRadius(card), overflow: 'hidden', backgroundColor: argbToCss(card.color), isolation: 'isolate' };
}

/** The picture covering the shape, its caption at the bottom; `image` is a CSS url(). */
export function cardPictureStyle(image: string): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    backgroundImage: image,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
  };
}

export function cardCaptionStyle(card: CardComponent): CSSProperties {
  return {
    width: '100%',
    minHeight: px(CAPTION_MIN_HEIGHT),
    boxSizing: 'border-box',
    padding: '8px 15px 15px 15px',
    backgroundColor: argbToCss(card.captionBackground),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
  };
}

/** The space between the caption's title and subtitle. */
export const CAPTION_GAP_STYLE: CSSProperties = { height: '2.5px', flexShrink: 0 };

/** The border painted in front of the picture, when the card has one. */
export function cardBorderStyle(card: CardComponent): CSSProperties | undefined {
  const { borderColor, borderWidth } = card.shape;
  if (borderColor === undefined || borderWidth <= 0) return undefined;
  return { position: 'absolute', inset: 0, borderRadius: cardRadius(card), border: `${px(borderWidth)} solid ${argbToCss(borderColor)}`, pointerEvents: 'none' };
}
