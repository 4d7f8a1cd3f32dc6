// What other features use of the gallery. The build's thumbnails are read by
// './packagedThumbnails' (imported by the entry point only), not from here.
export { GalleryScreen, GalleryBody, PAGINATION_TRIGGERED_LINE } from './GalleryScreen';
export type { GalleryBodyProps } from './GalleryScreen';
export { GalleryServicesProvider, useGalleryServices } from './GalleryServices';
export type { GalleryServices, OpenPicture } from './GalleryServices';
export {
  GalleryCubit,
  pageSizeFor,
  NO_PICTURES_TITLE,
  NO_PICTURES_MESSAGE,
  NETWORK_ERROR_TITLE,
  NETWORK_ERROR_MESSAGE,
  ERROR_TITLE,
  ERROR_MESSAGE,
} from './GalleryCubit';
export type { GalleryCubitOptions, PagingValues, ScreenSize } from './GalleryCubit';
export * from './GalleryState';
export { PictureSource, ContentSourceResponse, CONTENT_SOURCE_REQUEST } from './PictureSource';
export type { ContentSource, ContentSourceRequest } from './PictureSource';
export { ReachabilityProbe } from './ReachabilityProbe';
export type { Reachability } from './ReachabilityProbe';
export { Thumbnails, NO_THUMBNAILS } from './thumbnails';
export type { ThumbnailEntry, ThumbnailFile, TileImage } from './thumbnails';
export { MessagePanel, TRY_AGAIN_LABEL } from './MessagePanel';
export type { MessagePanelProps } from './MessagePanel';
export { CONNECTION_RESTORED_TEXT, REFRESH_ACTION_LABEL, CONNECTION_NOTICE_MS } from './ConnectionNotice';
export { PictureGrid } from './grid/PictureGrid';
export type { PictureGridProps } from './grid/PictureGrid';
export { PictureTile } from './grid/PictureTile';
export type { PictureTileProps, OnOpenPicture } from './grid/PictureTile';
export { ScrollHolder, isPaginationTrigger } from './grid/ScrollHolder';
export type { ScrollPosition } from './grid/ScrollHolder';
