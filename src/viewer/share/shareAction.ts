import type { PictureList } from '../../config';
import type { RouteHandle } from '../../shell/navigation/types';
import type { PictureShareResult } from './sharePicture';

/** Said when the picture could not be shared and was saved as a download instead. */
export const PICTURE_DOWNLOADED = 'Picture downloaded';

/**
 * The page the pager rests nearest to: the controller's (possibly fractional,
 * mid-swipe) page rounded to the nearest integer, halves away from zero;
 * 0 while the pager has no page yet.
 */
export function nearestPageIndex(page: number | undefined): number {
  if (page === undefined || !Number.isFinite(page)) return 0;
  const rounded = Math.sign(page) * Math.round(Math.abs(page));
  return rounded === 0 ? 0 : rounded;
}

export interface ShareActionInput {
  readonly pictures: PictureList;
  /** The pager's current page; undefined before it has laid out a page. */
  readonly currentPage: () => number | undefined;
  /** Opens the non-dismissible sharing dialog; not waited for. */
  readonly openSharingDialog: () => RouteHandle;
  readonly share: (picture: PictureList[number]) => Promise<PictureShareResult>;
  /** Shows a success message on the viewer (its snack bar). */
  readonly showMessage: (message: string) => void;
}

/**
 * The share button: the sharing dialog covers the viewer while the picture
 * of the page nearest to the scroll position is copied and shared, and is
 * closed afterwards whatever happened. Where the picture was saved as a
 * download instead of shared, the person is told so once the dialog is gone:
 * a silent download reads as a share that did nothing.
 */
export async function runShareAction(input: ShareActionInput): Promise<void> {
  const dialog = input.openSharingDialog();
  let result: PictureShareResult | undefined;
  try {
    const last = input.pictures.length - 1;
    // Overscroll at either end can report a page just outside the list.
    const index = Math.min(Math.max(nearestPageIndex(input.currentPage()), 0), last);
    const picture = input.pictures[index];
    if (picture) result = await input.share(picture);
  } finally {
    if (dialog.isActive()) dialog.close();
  }
  if (result === 'downloaded') input.showMessage(PICTURE_DOWNLOADED);
}
