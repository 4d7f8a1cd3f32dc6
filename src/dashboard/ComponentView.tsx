import Box from '@mui/material/Box';
import type { Component, RowComponent, ThemeSpec, TileSpan } from '../config';
import { CardComponentView } from './CardComponentView';
import { CarouselGroupView } from './CarouselGroupView';
import { TitleComponentView } from './TitleComponentView';

/** The tile span a component asks the grid for; kinds without one span the whole grid and fit their content. */
export function spanOf(component: Component, crossAxisCount: number): TileSpan {
  return 'span' in component ? component.span : { crossAxisCells: crossAxisCount };
}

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

/** Draws a dashboard component from its record, in the screen theme. */
export function ComponentView({ component, theme }: { readonly component: Component; readonly theme: ThemeSpec }) {
  switch (component.kind) {
    case 'title':
      return <TitleComponentView title={component} />;
    case 'carouselGroup':
      return <CarouselGroupView group={component} theme={theme} />;
    case 'card':
      return <CardComponentView card={component} theme={theme} />;
    case 'row':
      return <RowComponentView row={component} theme={theme} />;
    case 'drawer':
      // The drawer belongs to the frame, never to a grid.
      return null;
  }
}
