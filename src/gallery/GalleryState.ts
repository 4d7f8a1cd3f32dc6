/**
 * The states a gallery screen renders. Every state is frozen and compared by
 * value: same kind and equal fields, picture lists element by element.
 */
import { picturesEqual, type PictureList } from '../config';

export type GalleryState =
  | { readonly kind: 'GalleryInitial' }
  | { readonly kind: 'GalleryLoading' }
  | { readonly kind: 'GalleryLoaded'; readonly pictures: PictureList }
  | { readonly kind: 'GalleryMessage'; readonly title: string; readonly message: string }
  | { readonly kind: 'GalleryRefreshing'; readonly pictures: PictureList }
  | { readonly kind: 'GalleryRefreshFailed'; readonly pictures: PictureList }
  | { readonly kind: 'GalleryConnectionRestored'; readonly pictures: PictureList };

const EMPTY: PictureList = Object.freeze([]);

const frozen = (list: PictureList): PictureList => (Object.isFrozen(list) ? list : Object.freeze([...list]));

export const GalleryInitial: GalleryState = Object.freeze({ kind: 'GalleryInitial' });
export const GalleryLoading: GalleryState = Object.freeze({ kind: 'GalleryLoading' });

export function galleryLoaded(pictures: PictureList): GalleryState {
  return Object.freeze({ kind: 'GalleryLoaded', pictures: frozen(pictures) });
}

export function galleryMessage(title: string, message: string): GalleryState {
  return Object.freeze({ kind: 'GalleryMessage', title, message });
}

export function galleryRefreshing(pictures: PictureList): GalleryState {
  return Object.freeze({ kind: 'GalleryRefreshing', pictures: frozen(pictures) });
}

export function galleryRefreshFailed(pictures: PictureList): GalleryState {
  return Object.freeze({ kind: 'GalleryRefreshFailed', pictures: frozen(pictures) });
}

export function galleryConnectionRestored(pictures: PictureList): GalleryState {
  return Object.freeze({ kind: 'GalleryConnectionRestored', pictures: frozen(pictures) });
}

/** The pictures a state carries; an empty list for the kinds that carry none. */
export function picturesOf(state: GalleryState): PictureList {
  return 'pictures' in state ? state.pictures : EMPTY;
}

/** Value equality of two states; the holder drops a state equal to the current one. */
export function galleryStateEquals(a: GalleryState, b: GalleryState): boolean {
  if (a === b) return true;
  if (a.kind !== b.kind) return false;
  if (a.kind === 'GalleryMessage' && b.kind === 'GalleryMessage') return a.title === b.title && a.message === b.message;
  return picturesEqual(picturesOf(a), picturesOf(b));
}
