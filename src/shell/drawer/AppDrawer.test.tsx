import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DrawerComponent } from '../../config';
import { loadSampleApp } from '../../test/sampleApp';
import { DRAWER_LABEL, DrawerBody } from './AppDrawer';

const app = loadSampleApp();

function openDrawer(drawer: DrawerComponent) {
  const view = render(<DrawerBody drawer={drawer} theme={app.theme} onClose={() => undefined} onEntry={() => undefined} />);
  return { list: screen.getByRole('navigation', { name: DRAWER_LABEL }), unmount: view.unmount };
}

describe('the drawer list', () => {
  it('opens where it was left, on any later screen, for the drawer it belongs to only', () => {
    const first = openDrawer(app.drawer);
    expect(first.list.scrollTop).toBe(0);
    first.list.scrollTop = 37;
    fireEvent.scroll(first.list);
    first.unmount();

    const again = openDrawer(app.drawer);
    expect(again.list.scrollTop).toBe(37);
    again.unmount();

    const otherApp = loadSampleApp();
    expect(openDrawer(otherApp.drawer).list.scrollTop).toBe(0);
  });
});
