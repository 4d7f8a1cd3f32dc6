import Box from '@mui/material/Box';
import type { Component, RowComponent, ThemeSpec } from '../config';
import { CardComponentView } from './CardComponentView';
import { carouselPlacement, type CardPlacement } from './cardBoxes';
import { CarouselGroupView } from './CarouselGroupView';
import { TitleComponentView } from './TitleComponentView';

const ROW_ALIGNMENT = { start: 'flex-start', center: 'center', end: 'flex-end' } as const;

function RowComponentView({ row, theme }: { readonly row: RowComponent; readonly theme: ThemeSpec }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: row.direction === 'horizontal' ? 'row' : 'column', justifyContent: ROW_ALIGNMENT[row.alignment] }}>
      {row.children.map((child, i) => (
        <ComponentView key={i} component={child} theme={theme} />
      ))}
    </Box>
  );
}

export interface ComponentViewProps {
  readonly component: Component;
  readonly theme: ThemeSpec;
  /** The grid the component is placed in; absent where it sizes itself by its content (in a row). */
  readonly placement?: CardPlacement | undefined;
}

/** Draws a dashboard component from its record, in the screen theme. */
export function ComponentView({ component, theme, placement }: ComponentViewProps) {
  switch (component.kind) {
    case 'title':
      return <TitleComponentView title={component} />;
    case 'carouselGroup': {
      const strip = carouselPlacement(component, placement);
      return <CarouselGroupView group={component} renderCard={(card) => <ComponentView component={card} theme={theme} placement={strip} />} />;
    }
    case 'card':
      return <CardComponentView card={component} theme={theme} placement={placement} />;
    case 'row':
      return <RowComponentView row={component} theme={theme} />;
    case 'drawer':
      // The drawer belongs to the frame, never to a grid.
      return null;
  }
}
