import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { GallerySettings, PictureList } from '../config';
import { developerLog, useHolder, useOwned } from '../core';
import { ConnectionNotice } from './ConnectionNotice';
import { GalleryCubit } from './GalleryCubit';
import { appWarmTiles } from './galleryPreload';
import { useGalleryServices } from './GalleryServices';
import { picturesOf } from './GalleryState';
import { PictureGrid } from './grid/PictureGrid';
import { FOCUS_RING_VAR, PictureTile, PictureTileStyles, type OnOpenPicture } from './grid/PictureTile';
import { isPaginationTrigger, ScrollHolder } from './grid/ScrollHolder';
import { CenteredProgress } from './grid/StrokeProgress';
import { TileImageCache } from './grid/TileImageCache';
import { TileImagesContext, type TileImages } from './grid/tileContext';
import { MessagePanel } from './MessagePanel';
import { PictureSource } from './PictureSource';
import { ReachabilityProbe } from './ReachabilityProbe';

export interface GalleryBodyProps {
  readonly settings: GallerySettings;
  readonly cubit: GalleryCubit;
  readonly onOpenPicture: OnOpenPicture;
}

/**
 * The gallery's body: the view of the cubit's current state, the listener
 * that reacts once to each new state, and the grid with its scroll position.
 */
export function GalleryBody({ settings, cubit, onOpenPicture }: GalleryBodyProps) {
  const { assets, thumbnails } = useGalleryServices();
  const state = useHolder(cubit);
  const [scrollHolder] = useState(() => new ScrollHolder());
  const [cache] = useState(() => new TileImageCache(assets, { warm: appWarmTiles }));
  // Each restored connection shows a fresh notice with its own 20 seconds.
  const [notice, setNotice] = useState({ open: false, key: 0 });
  const images = useMemo<TileImages>(() => ({ cache, thumbnails }), [cache, thumbnails]);
  // The gallery's own theme, which may differ from the app's the page-wide rules were made with.
  const focusRing = useTheme().looks?.focusRing;

  useEffect(() => () => cache.clear(), [cache]);

  // Every picture is there at once, so reaching the end loads nothing more: it is only noted for the developer.
  useEffect(
    () =>
      scrollHolder.addListener((position) => {
        if (isPaginationTrigger(position)) developerLog('onPaginationTriggered');
      }),
    [scrollHolder],
  );

  useEffect(
    () =>
      cubit.subscribe((next) => {
        if (next.kind === 'GalleryRefreshing') scrollHolder.jumpTo(0);
        else if (next.kind === 'GalleryConnectionRestored') setNotice((n) => ({ open: true, key: n.key + 1 }));
      }),
    [cubit, scrollHolder],
  );

  const refresh = useCallback(() => cubit.refresh(), [cubit]);
  const pictures: PictureList = picturesOf(state);
  const tileBuilder = useCallback(
    (index: number) => (
      <PictureTile style={settings.tileStyle} pictures={pictures} index={index} onOpenPicture={onOpenPicture} />
    ),
    [settings.tileStyle, pictures, onOpenPicture],
  );

  let view;
  switch (state.kind) {
    case 'GalleryInitial':
    case 'GalleryLoading':
      view = <CenteredProgress />;
      break;
    case 'GalleryMessage':
      view = <MessagePanel title={state.title} message={state.message} retry={() => void cubit.load()} />;
      break;
    default:
      view = (
        <PictureGrid
          refresh={refresh}
          scrollHolder={scrollHolder}
          count={state.pictures.length}
          columns={settings.gridColumns}
          tileBuilder={tileBuilder}
        />
      );
  }

  return (
    <TileImagesContext.Provider value={images}>
      <PictureTileStyles />
      <Box sx={{ position: 'relative', height: '100%', width: '100%', overflow: 'hidden' }} style={focusRing ? ({ [FOCUS_RING_VAR]: focusRing } as CSSProperties) : undefined}>
        {view}
        {/* Not there until the connection first comes back: a closed notice still costs the screen's first render its snack bar. */}
        {notice.key > 0 && (
          <ConnectionNotice
            key={notice.key}
            open={notice.open}
            onClose={() => setNotice((n) => ({ ...n, open: false }))}
            onRefresh={() => void cubit.refresh()}
          />
        )}
      </Box>
    </TileImagesContext.Provider>
  );
}

/**
 * The screen of a photo-gallery activity (its body; the shell puts the frame
 * around it). It owns one cubit for as long as it is mounted, loads when it
 * appears and again when the device turns, and closes the cubit when its
 * route is removed.
 */
export function GalleryScreen({ settings }: { readonly settings: GallerySettings }) {
  const services = useGalleryServices();
  const { connectivity, nameResolution, probeHost, openPicture } = services;
  // One cubit for the screen's life: its settings and services do not change while it is mounted.
  const cubit = useOwned(
    () => new GalleryCubit(new PictureSource(settings.pictures), { connectivity, probe: new ReachabilityProbe(nameResolution, probeHost) }),
    (owned) => owned.close(),
  );
  const landscape = useLandscape();

  // Turning the device loads the pictures anew, as opening the gallery does; the grid comes back at its offset.
  useEffect(() => {
    void cubit.load();
  }, [cubit, landscape]);

  const onOpenPicture = useCallback<OnOpenPicture>(
    (index, tileElement, pictures) => openPicture(settings, pictures, index, tileElement),
    [openPicture, settings],
  );

  return <GalleryBody settings={settings} cubit={cubit} onOpenPicture={onOpenPicture} />;
}

let landscapeQuery: MediaQueryList | undefined;

/** Made once, on first use: the query follows the window from then on. */
function orientationQuery(): MediaQueryList {
  return (landscapeQuery ??= window.matchMedia('(orientation: landscape)'));
}

function subscribeOrientation(onChange: () => void): () => void {
  const query = orientationQuery();
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

const isLandscape = (): boolean => orientationQuery().matches;

/**
 * Whether the window is wider than tall. Unlike its size, this changes only
 * when the device turns, not when the keyboard opens or a bar slides away.
 */
function useLandscape(): boolean {
  return useSyncExternalStore(subscribeOrientation, isLandscape, isLandscape);
}
