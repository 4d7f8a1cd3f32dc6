/*
 * Drives the location and sharing dialogs as a user would, through a fake navigator whose routes
 * FakeRoutes draws. A test pushes a dialog, acts on the rendered rows or keys, then awaits the
 * promise that the route's closing completes. The icon colour test renders the component on its
 * own, since it needs a theme and no route.
 */
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { openSharingDialog } from '../share/SharingDialog';
import { FakeNavigator, FakeRoutes } from '../../test/fakeNavigator';
import { openWallpaperLocationDialog, WallpaperLocationDialog } from './WallpaperLocationDialog';

function openDialog() {
  const navigator = new FakeNavigator();
  render(<FakeRoutes navigator={navigator} />);
  // The assignment happens inside the act callback, which the compiler can't follow, hence the
  // definite assignment; act runs a synchronous callback before it returns, so the spread below
  // sees the value.
  let opened!: ReturnType<typeof openWallpaperLocationDialog>;
  act(() => {
    opened = openWallpaperLocationDialog(navigator);
  });
  return { navigator, ...opened };
}

describe('WallpaperLocationDialog', () => {
  it('is a dismissible dialog route titled "Set wallpaper" with the three rows in order', () => {
    const { navigator } = openDialog();
    expect(navigator.pushed[0]).toMatchObject({ kind: 'dialog', dismissible: true });
    const dialog = screen.getByRole('dialog', { name: 'Set wallpaper' });
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Home screen', 'Lock screen', 'Both']);
  });

  it.each([
    ['Home screen', 'homeScreen'],
    ['Lock screen', 'lockScreen'],
    ['Both', 'both'],
  ])('tapping "%s" closes it with %s', async (row, location) => {
    const { navigator, choice } = openDialog();
    fireEvent.click(screen.getByRole('button', { name: row }));
    expect(await choice).toBe(location);
    expect(navigator.entries).toHaveLength(0);
  });

  // The second palette has no primaryContainer, so the colour falls back to primary.main.
  it.each([
    ['the primary container colour', { primary: { main: '#206150' }, primaryContainer: { main: '#15473a' } }, '#15473a'],
    ['the primary colour without a container colour', { primary: { main: '#206150' } }, '#206150'],
  ])('draws the row icons in %s', (_what, palette, colour) => {
    render(
      <ThemeProvider theme={createTheme({ palette })}>
        <WallpaperLocationDialog onClose={() => undefined} />
      </ThemeProvider>,
    );
    const icons = screen.getAllByRole('button').map((row) => row.querySelector('svg'));
    expect(icons).toHaveLength(3);
    for (const icon of icons) expect(getComputedStyle(icon!).color.toLowerCase()).toBe(colour);
  });

  it('dismissing it yields nothing', async () => {
    const { choice } = openDialog();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(await choice).toBeUndefined();
  });

  it('closing its route from outside yields nothing', async () => {
    const { handle, choice } = openDialog();
    // No result is passed here, so the location check on the popped value turns it into undefined.
    act(() => handle.close());
    expect(await choice).toBeUndefined();
  });
});

describe('SharingDialog', () => {
  it('shows "Sharing" with a progress indicator and ignores Escape', () => {
    const navigator = new FakeNavigator();
    render(<FakeRoutes navigator={navigator} />);
    // The void makes the callback return undefined, so act stays synchronous whatever
    // openSharingDialog returns.
    act(() => void openSharingDialog(navigator));
    const dialog = screen.getByRole('dialog', { name: 'Sharing' });
    expect(within(dialog).getByRole('progressbar')).toBeTruthy();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // Queried afresh, because the element held above would stay truthy even after being removed
    // from the page.
    expect(screen.getByRole('dialog', { name: 'Sharing' })).toBeTruthy();
  });
});
