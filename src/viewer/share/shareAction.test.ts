/*
 * Checks how a scroll position becomes a picture index, and in what order the share action opens
 * its dialog, shares, closes and reports. The action receives its collaborators as callbacks, so a
 * test steers it by what those callbacks return, throw or change. A fake dialog keeps an event
 * list that the callbacks may also write to, which puts steps from different callbacks into one
 * sequence that can be compared whole.
 */
import { describe, expect, it } from 'vitest';
import type { PictureItem } from '../../config';
import type { RouteHandle } from '../../shell/navigation/types';
import { nearestPageIndex, PICTURE_DOWNLOADED, runShareAction } from './shareAction';

const picture = (n: number): PictureItem => ({
  image: { path: `downloaded_assets/gallery/file_${n}.jpg` },
  title: `Picture ${n}`,
  description: '',
  fileName: `picture ${n}`,
});

/**
 * `close` records an event and ends the active state, while `dismiss` ends it silently. A "close"
 * in `events` therefore came through the handle, not from the dialog going away by itself.
 */
function fakeDialog() {
  const events: string[] = [];
  let active = true;
  const handle: RouteHandle = {
    close: () => {
      events.push('close');
      active = false;
    },
    isActive: () => active,
  };
  return { handle, events, dismiss: () => (active = false) };
}

describe('nearestPageIndex', () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [2, 2],
    [2.4, 2],
    [2.5, 3],
    [2.6, 3],
    [0.5, 1],
    [-0.4, 0],
    [-0.5, -1],
    [-1.5, -2],
    [Number.NaN, 0],
  ])('page %s is index %s', (page, index) => {
    // `toBe` tells -0 from 0, so the -0.4 row also needs the function to turn its rounded -0 into
    // plain 0. For -0.5 the size 0.5 rounds to 1 and the sign is put back, giving -1.
    expect(nearestPageIndex(page)).toBe(index);
  });
});

describe('share button action', () => {
  const pictures = [picture(0), picture(1), picture(2)];

  it('shares the picture of the page nearest to the scroll position, then closes the dialog', async () => {
    const dialog = fakeDialog();
    const shared: PictureItem[] = [];
    await runShareAction({
      pictures,
      // Halfway between two pages: 1.5 rounds up to 2, so the third picture is expected.
      currentPage: () => 1.5,
      openSharingDialog: () => {
        dialog.events.push('open');
        return dialog.handle;
      },
      share: async (p) => {
        dialog.events.push('share');
        shared.push(p);
        return 'shared';
      },
      showMessage: (m) => dialog.events.push('message ' + m),
    });
    expect(shared).toEqual([pictures[2]]);
    expect(dialog.events).toEqual(['open', 'share', 'close']);
  });

  it('closes the dialog also when the share fails outright, and lets the failure through', async () => {
    const dialog = fakeDialog();
    const fault = new TypeError('broken');
    await expect(
      runShareAction({
        pictures,
        currentPage: () => 0,
        openSharingDialog: () => dialog.handle,
        share: () => Promise.reject(fault),
        showMessage: () => undefined,
      }),
    ).rejects.toBe(fault);
    expect(dialog.events).toEqual(['close']);
  });

  it('does not close a dialog that is already gone', async () => {
    const dialog = fakeDialog();
    await runShareAction({
      pictures,
      currentPage: () => undefined,
      openSharingDialog: () => dialog.handle,
      share: async () => {
        // The dialog goes away while the share is still running, so the later `isActive` check
        // must skip `close`.
        dialog.dismiss();
        return 'shared';
      },
      showMessage: () => undefined,
    });
    expect(dialog.events).toEqual([]);
  });

  it('keeps an overscrolled page inside the list', async () => {
    const shared: PictureItem[] = [];
    // These round to -1 and 3, both outside the three pictures, and are clamped to 0 and 2.
    for (const page of [-0.6, 2.7]) {
      await runShareAction({
        pictures,
        currentPage: () => page,
        openSharingDialog: () => fakeDialog().handle,
        share: async (p) => {
          shared.push(p);
          return 'shared';
        },
        showMessage: () => undefined,
      });
    }
    expect(shared).toEqual([pictures[0], pictures[2]]);
  });

  it.each([
    ['downloaded', [PICTURE_DOWNLOADED]],
    ['shared', []],
    ['failed', []],
  ] as const)('a share that ended %s says %j once the dialog has closed', async (result, messages) => {
    const dialog = fakeDialog();
    const said: string[] = [];
    await runShareAction({
      pictures,
      currentPage: () => 0,
      openSharingDialog: () => dialog.handle,
      share: async () => result,
      showMessage: (m) => {
        said.push(m);
        // Runs inside the callback, so it sees the dialog's state at the moment of the message; a
        // check after the await could not tell which came first.
        expect(dialog.handle.isActive()).toBe(false);
      },
    });
    expect(said).toEqual(messages);
  });
});
