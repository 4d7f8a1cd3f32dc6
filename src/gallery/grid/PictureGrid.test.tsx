import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PictureGrid } from './PictureGrid';
import { ScrollHolder } from './ScrollHolder';

describe('PictureGrid', () => {
  it('builds the tiles near the viewport, with no progress indicator below them', () => {
    render(
      <PictureGrid
        refresh={async () => undefined}
        scrollHolder={new ScrollHolder()}
        count={4}
        columns={2}
        tileBuilder={(i) => <span>tile {i}</span>}
      />,
    );
    expect(screen.getAllByText(/^tile \d$/).map((t) => t.textContent)).toEqual(['tile 0', 'tile 1', 'tile 2', 'tile 3']);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
  });
});
