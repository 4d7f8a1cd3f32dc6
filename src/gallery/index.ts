// What other features use of the gallery. The screen itself is not here: the
// app loads './GalleryScreen' on first use (or ahead, see './galleryPreload'),
// so that the grid stays out of start-up. The build's thumbnails are read by
// './packagedThumbnails' (imported by the entry point only).
export { GalleryServicesProvider } from './GalleryServices';
export type { GalleryServices } from './GalleryServices';
export type { Thumbnails } from './thumbnails';
export { galleryScreenAtHand, loadGalleryScreenCode, preloadGalleryAtAddress, useGalleryPreload } from './galleryPreload';
