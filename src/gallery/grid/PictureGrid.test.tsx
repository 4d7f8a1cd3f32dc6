import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PictureGrid } from './PictureGrid';
import { ScrollHolder } from './ScrollHolder';

describe('PictureGrid', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('with loading-more %s shows %i indicator below the grid', (loadingMore, indicators) => {
    render(
      <PictureGrid
        refresh={async () => undefined}
        scrollHolder={new ScrollHolder()}
        count={4}
        columns={2}
        tileBuilder={(i) => <span>tile {i}</span>}
        loadingMore={loadingMore}
      />,
    );
    expect(screen.getAllByText(/^tile \d$/).map((t) => t.textContent)).toEqual(['tile 0', 'tile 1', 'tile 2', 'tile 3']);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(indicators);
  });
});
