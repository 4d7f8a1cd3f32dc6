import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { resolve, type CarouselGroupComponent, type Component } from '../config';
import { useAppDescriptor } from '../shell';
import { carouselHeight, spanOf } from './dashboardLayout';
import { StaggeredGrid } from './StaggeredGrid';
import { pageWidth, useElementSize } from './useElementSize';

/**
 * A strip of cards across the available width, 0.705 × that width high here,
 * scrolling horizontally. Its cards are resolved once, on the first build;
 * a new screen width puts the strip back at its first card.
 */
export interface CarouselGroupViewProps {
  readonly group: CarouselGroupComponent;
  /** Draws one of the strip's cards; a reference may name any component kind, so the caller's component view draws it. */
  readonly renderCard: (card: Component) => ReactNode;
}

export function CarouselGroupView({ group, renderCard }: CarouselGroupViewProps) {
  const app = useAppDescriptor();
  const [cards] = useState(() => group.cards.map((ref) => resolve(app, ref)));
  const box = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box, pageWidth);
  const height = carouselHeight(width, group);

  // A rebuild for a new screen shape (a rotation) puts the strip back at its first card; renders for any other
  // reason (the dashboard scrolled, the bar's shadow) leave it where the person left it. A new strip is there already.
  const laidOutFor = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    if (laidOutFor.current !== undefined && laidOutFor.current !== width && strip.current) strip.current.scrollLeft = 0;
    laidOutFor.current = width;
  }, [width]);

  return (
    <div ref={box} style={{ width: '100%', height: `${height}px` }}>
      <div ref={strip} role="group" aria-roledescription="carousel" style={{ height: '100%', overflowX: 'auto', overflowY: 'hidden', WebkitOverflowScrolling: 'touch' }}>
        <StaggeredGrid
          axis="horizontal"
          crossAxisCount={group.crossCells}
          crossAxisExtent={height}
          tiles={cards.map((card, i) => ({ key: String(i), span: spanOf(card, group.crossCells), content: renderCard(card) }))}
        />
      </div>
    </div>
  );
}
