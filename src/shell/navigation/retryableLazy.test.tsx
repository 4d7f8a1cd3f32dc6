/*
 * Checks when a `retryableLazy` screen first appears, by drawing it under a Suspense boundary
 * whose fallback text shows that the render suspended. What `atHand` returns picks the path: a
 * component is drawn at once and `load` stays uncalled, while undefined makes `load` run.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { retryableLazy } from './retryableLazy';

function Gallery(): ReactNode {
  return <h1>gallery drawn</h1>;
}

function draw(children: ReactNode): void {
  render(<Suspense fallback={<p>loading</p>}>{children}</Suspense>);
}

describe('a screen whose code loads on first use', () => {
  it('is drawn in the render that first asks for it when its code is at hand, without loading it again', () => {
    const load = vi.fn(() => Promise.resolve({ default: Gallery }));
    const Screen = retryableLazy(load, () => Gallery);
    draw(<Screen />);

    expect(screen.getByRole('heading', { name: 'gallery drawn' })).toBeTruthy();
    // Nothing in this test waits, so a render that had suspended would still show the fallback
    // here.
    expect(screen.queryByText('loading')).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('shows the fallback until code that is not at hand yet has loaded, then the screen', async () => {
    const code: { arrived?: typeof Gallery } = {};
    const load = vi.fn(() => Promise.resolve({ default: Gallery }));
    const Screen = retryableLazy(load, () => code.arrived);
    draw(<Screen />);
    // Arriving after the first render asked for it changes nothing: that render's load is under way.
    code.arrived = Gallery;

    expect(screen.getByText('loading')).toBeTruthy();
    // The empty async `act` lets the load's promise settle and React render again before the
    // heading is looked for.
    await act(async () => undefined);
    expect(screen.getByRole('heading', { name: 'gallery drawn' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
