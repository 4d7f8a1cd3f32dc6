/*
 * Renders the drawer and reads back scroll offsets and computed styles. The first suite mounts the
 * drawer body alone and checks that its list position outlives an unmount, held in module state
 * keyed by the drawer record. The second mounts the whole drawer, already open, inside a screen
 * theme, and checks that the colours and sizes it paints follow that theme.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DrawerComponent } from '../../config';
import { FakeFontProvider } from '../../platform/fake/fontProvider';
import { loadSampleApp, settingsOfKind } from '../../test/sampleApp';
import { testShell, withShell } from '../../test/shellKit';
import { loadStyledApp } from '../../test/styledApp';
import { buildDrawerTheme, buildThemes, ScreenThemeProvider, type BuiltTheme } from '../../theme';
import { AppDrawer, DRAWER_LABEL, DrawerBody } from './AppDrawer';

const app = loadSampleApp();
const appThemes = buildThemes(app, new FakeFontProvider());

function openDrawer(drawer: DrawerComponent) {
  const view = render(<DrawerBody drawer={drawer} theme={buildDrawerTheme(appThemes.app)} onClose={() => undefined} onEntry={() => undefined} />);
  return { list: screen.getByRole('navigation', { name: DRAWER_LABEL }), unmount: view.unmount };
}

describe('the drawer list', () => {
  it('opens where it was left, on any later screen, for the drawer it belongs to only', () => {
    const first = openDrawer(app.drawer);
    // Holds as long as no earlier test in this module has scrolled `app.drawer`: the offsets live
    // in a module-level map that unmounting does not clear.
    expect(first.list.scrollTop).toBe(0);
    first.list.scrollTop = 37;
    // The offset is stored by the list's onScroll handler, so the event is fired explicitly after
    // the position is set.
    fireEvent.scroll(first.list);
    // Unmounting also keeps the next lookup unambiguous, since getByRole throws when two
    // navigation lists match.
    first.unmount();

    const again = openDrawer(app.drawer);
    expect(again.list.scrollTop).toBe(37);
    again.unmount();

    // A second load yields another drawer record, and the map compares keys by identity, so the
    // stored 37 is not found and the list falls back to 0.
    const otherApp = loadSampleApp();
    expect(openDrawer(otherApp.drawer).list.scrollTop).toBe(0);
  });
});

describe('the drawer on a screen', () => {
  const styled = loadStyledApp();
  const styledThemes = buildThemes(styled, new FakeFontProvider());

  function drawOpen(screenTheme: BuiltTheme) {
    return render(
      withShell(
        testShell({ app: styled }),
        <ScreenThemeProvider theme={screenTheme}>
          <AppDrawer drawer={styled.drawer} open onOpen={() => undefined} onClose={() => undefined} onEntry={() => undefined} />
        </ScreenThemeProvider>,
      ),
    );
  }

  it.each([
    {
      name: 'the app theme',
      theme: appThemes.app,
      canvas: 'rgba(241, 247, 245, 1)', header: 'rgba(32, 97, 80, 1)', onHeader: 'rgba(255, 255, 255, 1)', titleSize: '24px',
      text: 'rgba(0, 0, 0, 1)', divider: 'rgba(0, 0, 0, 0.2392)', iconSize: '20px', iconOpacity: '1',
    },
    {
      name: 'an activity theme with looks of its own',
      theme: styledThemes.forSettings(settingsOfKind(styled, 'photogallery')),
      canvas: 'rgba(16, 32, 48, 1)', header: 'rgba(122, 32, 64, 1)', onHeader: 'rgba(255, 255, 0, 1)', titleSize: '30px',
      text: 'rgba(224, 224, 224, 1)', divider: 'rgba(224, 224, 224, 0.2392)', iconSize: '28px', iconOpacity: '0.5',
    },
  ])('is drawn in the drawer theme derived from $name', (t) => {
    // The first row pairs one app's theme with the drawer of another, so the expected values have
    // to follow the ScreenThemeProvider and not the app given to the shell.
    drawOpen(t.theme);
    const title = screen.getByRole('heading', { name: 'Header Title' });
    const header = title.closest('header')!;
    const body = header.parentElement!;
    expect(getComputedStyle(body).backgroundColor).toBe(t.canvas);
    expect(getComputedStyle(header).backgroundColor).toBe(t.header);
    // The header title is set in the primary headline-small style, on primary.
    expect([getComputedStyle(title).color, getComputedStyle(title).fontSize]).toEqual([t.onHeader, t.titleSize]);

    const list = screen.getByRole('navigation', { name: DRAWER_LABEL });
    const entry = within(list).getAllByText(settingsOfKind(styled, 'dashboard').title)[0]!;
    expect(getComputedStyle(entry).color).toBe(t.text);
    // The separator element only reserves the row's height; its child is the line that carries the
    // divider colour.
    const line = list.querySelector('[role="separator"] > *')!;
    expect(getComputedStyle(line).backgroundColor).toBe(t.divider);
    // Entry icons in the screen theme's icon style, in a box 5 wider than the icon.
    const icon = list.querySelector('[role="button"] [aria-hidden="true"]') as HTMLElement;
    expect([icon.style.width, icon.style.opacity]).toEqual([t.iconSize, t.iconOpacity]);
    // The box width is derived from the icon size: 20px gives 25px, and 28px gives 33px.
    expect(getComputedStyle(icon.parentElement!).minWidth).toBe(`${parseInt(t.iconSize, 10) + 5}px`);
  });
});
