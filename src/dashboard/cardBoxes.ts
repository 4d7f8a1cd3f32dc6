/**
 * The boxes of a dashboard card, as inline styles. Both the card itself and
 * the launch screen the build draws in its likeness take them from here, so
 * that the picture the page shows before the app has started has the very
 * boxes the app then draws.
 */
import type { CSSProperties } from 'react';
import { resolve, type AppDescriptor, type CardComponent, type CarouselGroupComponent, type Component } from '../config';
import type { CardBand } from '../shell';
import { argbToCss } from '../theme/colour';
import { resolvedLayout } from './dashboardLayout';
import { clampCells, spanMainAxisExtent } from './staggeredLayout';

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

/**
 * Where a card sits: the grid of cells it is placed in. The dashboard's grid
 * is as wide as the screen and a carousel strip is a share of its group's
 * width high, so every cell is a fixed share of the screen's width; the
 * card's insets are fixed pixels, so its picture box changes shape with the
 * width.
 */
export interface CardPlacement {
  /** Side of one square cell ÷ the screen's width. */
  readonly cellPerScreenWidth: number;
  /** Cells across the grid (columns of a vertical grid, rows of a strip). */
  readonly cells: number;
  readonly axis: 'vertical' | 'horizontal';
}

/** The dashboard's own grid of `columns` columns across the screen. */
export function gridPlacement(columns: number): CardPlacement {
  const cells = Math.max(1, Math.round(columns));
  return { cellPerScreenWidth: 1 / cells, cells, axis: 'vertical' };
}

/**
 * The strip of a carousel group placed in `parent`; undefined when the
 * group's width is not a share of the screen's (a group in a strip of its own
 * is as wide as its content).
 */
export function carouselPlacement(group: CarouselGroupComponent, parent: CardPlacement | undefined): CardPlacement | undefined {
  if (!parent || parent.axis !== 'vertical' || group.columnsPerScreen <= 0 || group.crossCells <= 0) return undefined;
  const widthShare = clampCells(group.span.crossAxisCells, parent.cells) * parent.cellPerScreenWidth;
  const heightShare = (widthShare * group.rowsTall * group.scale) / group.columnsPerScreen;
  const cells = Math.max(1, Math.round(group.crossCells));
  return { cellPerScreenWidth: heightShare / group.crossCells, cells, axis: 'horizontal' };
}

/** Screen widths, logical pixels, over which a card's box is looked at: from the narrowest phone to a wide desktop window. */
export const CARD_SCREEN_WIDTHS = { least: 240, most: 3840 } as const;

function pictureBox(card: CardComponent, placement: CardPlacement, screenWidth: number): { width: number; height: number } | undefined {
  const cell = placement.cellPerScreenWidth * screenWidth;
  const across = clampCells(card.span.crossAxisCells, placement.cells) * cell;
  const along = spanMainAxisExtent(card.span, cell);
  if (along === undefined) return undefined;
  const [width, height] = placement.axis === 'vertical' ? [across, along] : [along, across];
  return { width: width - card.insets.left - card.insets.right, height: height - card.insets.top - card.insets.bottom };
}

/**
 * The tallest shape (least width ÷ height) a card's picture box takes at any
 * screen width; undefined when the card sizes itself by its content or its
 * box vanishes at some width. Both sides of the box are linear in the
 * screen's width, so their ratio is monotonic and its least value is at one
 * end of the range.
 */
export function cardBoxAspect(card: CardComponent, placement: CardPlacement | undefined): number | undefined {
  if (!placement) return undefined;
  let least: number | undefined;
  for (const w of [CARD_SCREEN_WIDTHS.least, CARD_SCREEN_WIDTHS.most]) {
    const box = pictureBox(card, placement, w);
    if (!box || !(box.width > 0) || !(box.height > 0)) return undefined;
    least = Math.min(least ?? Infinity, box.width / box.height);
  }
  return least;
}

/**
 * The band a card whose box is at least `aspect` wide per high loads: the
 * lowest band that still holds every row such a box shows of its centred
 * picture; undefined (the whole picture) when none does. The build cuts each
 * box's band by the same measure, so a card finds its own band, or a taller
 * one the build gave it instead.
 */
export function cardBandFor(bands: readonly CardBand[] | undefined, aspect: number | undefined): CardBand | undefined {
  if (!bands || aspect === undefined || !(aspect > 0)) return undefined;
  let chosen: CardBand | undefined;
  for (const band of bands) {
    if (band.width / band.height <= aspect && (!chosen || band.height < chosen.height)) chosen = band;
  }
  return chosen;
}

/** A card of a dashboard with the tallest shape its picture box takes (see `cardBoxAspect`). */
export interface CardBox {
  readonly card: CardComponent;
  readonly aspect: number;
}

/**
 * Every card every dashboard of `app` draws in a box of known shape, in
 * layout order: cards of the grid and of carousel strips, as the dashboard
 * places them. Cards inside rows size themselves by their content and are
 * left out.
 */
export function dashboardCardBoxes(app: AppDescriptor): CardBox[] {
  const found: CardBox[] = [];
  const visit = (component: Component, placement: CardPlacement | undefined): void => {
    if (component.kind === 'card') {
      const aspect = cardBoxAspect(component, placement);
      if (aspect !== undefined) found.push({ card: component, aspect });
    } else if (component.kind === 'carouselGroup') {
      const strip = carouselPlacement(component, placement);
      for (const ref of component.cards) visit(resolve(app, ref), strip);
    }
  };
  for (const activity of app.activities) {
    if (activity.settings.kind !== 'dashboard') continue;
    const grid = gridPlacement(activity.settings.gridColumns);
    for (const component of resolvedLayout(app, activity.settings)) visit(component, grid);
  }
  return found;
}
