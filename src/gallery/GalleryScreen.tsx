import { Box } from '@mui/material';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { GallerySettings, PictureList } from '../config';
import { developerLog, useHolder } from '../core';
import { ConnectionNotice } from './ConnectionNotice';
import { GalleryCubit, type ScreenSize } from './GalleryCubit';
import { useGalleryServices } from './GalleryServices';
import { picturesOf } from './GalleryState';
import { PictureGrid } from './grid/PictureGrid';
import { PictureTile, PictureTileStyles, type OnOpenPicture } from './grid/PictureTile';
import { isPaginationTrigger, ScrollHolder } from './grid/ScrollHolder';
import { CenteredProgress } from './grid/StrokeProgress';
import { TileImageCache } from './grid/TileImageCache';
import { TileImagesContext, type TileImages } from './grid/tileContext';
import { MessagePanel } from './MessagePanel';
import { PictureSource } from './PictureSource';
import { ReachabilityProbe } from './ReachabilityProbe';

/** The developer-log line written when the grid is scrolled to its end. */
export const PAGINATION_TRIGGERED_LINE = 'onPaginationTriggered';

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
  const [cache] = useState(() => new TileImageCache(assets));
  // Each restored connection shows a fresh notice with its own 20 seconds.
  const [notice, setNotice] = useState({ open: false, key: 0 });
  const images = useMemo<TileImages>(() => ({ cache, thumbnails }), [cache, thumbnails]);

  useEffect(() => () => cache.clear(), [cache]);

  useEffect(
    () =>
      scrollHolder.addListener((position) => {
        if (!isPaginationTrigger(position)) return;
        developerLog(PAGINATION_TRIGGERED_LINE);
        void cubit.loadMore();
      }),
    [scrollHolder, cubit],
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
      <PictureTile style={settings.tileStyle} pictures={pictures} index={index} settings={settings} onOpenPicture={onOpenPicture} />
    ),
    [settings, pictures, onOpenPicture],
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
          loadingMore={false}
        />
      );
  }

  return (
    <TileImagesContext.Provider value={images}>
      <PictureTileStyles />
      <Box sx={{ position: 'relative', height: '100%', width: '100%', overflow: 'hidden' }}>
        {view}
        <ConnectionNotice
          key={notice.key}
          open={notice.open}
          onClose={() => setNotice((n) => ({ ...n, open: false }))}
          onRefresh={() => void cubit.refresh()}
        />
      </Box>
    </TileImagesContext.Provider>
  );
}

/**
 * The screen of a photo-gallery activity (its body; the shell puts the frame
 * around it). It owns one cubit for as long as it is mounted, loads when it
 * appears and whenever the display metrics change, and closes the cubit when
 * its route is removed.
 */
export function GalleryScreen({ settings }: { readonly settings: GallerySettings }) {
  const services = useGalleryServices();
  const { connectivity, nameResolution, probeHost, openPicture } = services;
  // The generation keys the body, so a new picture list starts with a fresh scroll position and cache.
  const [current, setCurrent] = useState<{ readonly cubit: GalleryCubit; readonly generation: number }>();
  const cubit = current?.cubit;
  const metrics = useDisplayMetrics();

  useEffect(() => {
    const created = new GalleryCubit(new PictureSource(settings.pictures), {
      connectivity,
      probe: new ReachabilityProbe(nameResolution, probeHost),
      columns: settings.gridColumns,
    });
    setCurrent((c) => ({ cubit: created, generation: (c?.generation ?? 0) + 1 }));
    return () => created.close();
  }, [settings.pictures, settings.gridColumns, connectivity, nameResolution, probeHost]);

  useEffect(() => {
    if (cubit && !cubit.isClosed) void cubit.load(metrics);
  }, [cubit, metrics]);

  const onOpenPicture = useCallback<OnOpenPicture>(
    (index, tileElement, pictures) => openPicture(settings, pictures, index, tileElement),
    [openPicture, settings],
  );

  if (!current || current.cubit.isClosed) return <CenteredProgress />;
  return <GalleryBody key={current.generation} settings={settings} cubit={current.cubit} onOpenPicture={onOpenPicture} />;
}

/** Logical size of the window; a new object only when it changes. */
interface DisplayMetrics extends ScreenSize {
  readonly pixelRatio: number;
}

let lastMetrics: DisplayMetrics = { width: 0, height: 0, pixelRatio: 1 };

function readMetrics(): DisplayMetrics {
  const next = { width: window.innerWidth, height: window.innerHeight, pixelRatio: window.devicePixelRatio || 1 };
  if (next.width !== lastMetrics.width || next.height !== lastMetrics.height || next.pixelRatio !== lastMetrics.pixelRatio) {
    lastMetrics = next;
  }
  return lastMetrics;
}

function subscribeMetrics(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.screen?.orientation?.addEventListener?.('change', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.screen?.orientation?.removeEventListener?.('change', onChange);
  };
}

/** Resizes, rotations and moves to a screen of another density all change it. */
function useDisplayMetrics(): DisplayMetrics {
  return useSyncExternalStore(subscribeMetrics, readMetrics, readMetrics);
}
