import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ActivitySettings, PictureList, ThemeSpec } from '../config';
import type { Thumbnails } from '../gallery';
import { browserFrameScheduler, StateHolder, useHolder, useOwned } from '../core';
import type { Platform } from '../platform/platform';
import type { Navigator, RouteHandle } from '../shell/navigation/types';
import { appBarElevation } from '../shell/scaffold/appBarRules';
import { AppBarView } from '../shell/scaffold/AppBarView';
import { ScaleStateController } from './pager/ScaleStateController';
import { ZoomablePager, type PagerHandle, type PagerPreview, type PixelSize } from './pager/ZoomablePager';
import { openSharingDialog } from './share/SharingDialog';
import { runShareAction } from './share/shareAction';
import { sharePicture } from './share/sharePicture';
import { shareOrigin } from './shareOrigin';
import { Spinner } from './Spinner';
import { SnackQueue } from './SnackQueue';
import { ViewerSnackbar, ViewerSnackbarStyles } from './ViewerSnackbar';
import { MOUSE_POINTER_QUERY, PagingButtons, ViewerButtons, type ViewerButtonsProps } from './ViewerButtons';
import { ImageCropController } from './wallpaper/ImageCropController';
import { WallpaperApplyHolder } from './wallpaper/WallpaperApplyHolder';
import { WallpaperCropHolder } from './wallpaper/WallpaperCropHolder';
import { WallpaperCropScreen } from './wallpaper/WallpaperCropScreen';
import { openWallpaperLocationDialog, preloadWallpaperLocationDialog } from './wallpaper/WallpaperLocationDialog';
import { bindWallpaperReactions } from './wallpaper/wallpaperReactions';
import { useWallpaperPicture } from './wallpaper/useWallpaperPicture';
import { WallpaperHoldersProvider, type WallpaperHolders } from './WallpaperHolders';

export { BACK_LABEL } from '../shell/scaffold/AppBarView';

/** The platform services the viewer uses. */
export type ViewerPlatform = Pick<Platform, 'assets' | 'tempFiles' | 'shareSheet' | 'wallpaper' | 'device' | 'timers'>;

/** What the viewer reads of the build's thumbnails: each picture's size and the copies its tile loads. */
export type ViewerThumbnails = Pick<Thumbnails, 'entry' | 'tileImage'>;

export interface PictureViewerProps {
  /** The gallery's pictures, in grid order. */
  readonly pictures: PictureList;
  /** Position of the picture shown first. */
  readonly initialIndex: number;
  /** The gallery activity's settings; only the banner fields are read. */
  readonly settings: ActivitySettings;
  readonly navigator: Navigator;
  /** The viewer's own route, which the back control closes; without one the navigator pops. */
  readonly route?: RouteHandle;
  readonly platform: ViewerPlatform;
  /**
   * The theme of the navigator the page is pushed on (the app theme): its
   * bar is drawn with that theme's app-bar style, as the screens' bars are.
   */
  readonly appTheme: Pick<ThemeSpec, 'palette' | 'appBarStyle'>;
  /** Draws the banner area for the settings (shown when they ask for a banner). */
  readonly bannerArea?: (settings: ActivitySettings) => ReactNode;
  /**
   * The grid tile's image for a picture, where the opening flight starts.
   * Default: the element carrying `data-hero="<index>"`.
   */
  readonly heroElement?: (index: number) => HTMLElement | null;
  /**
   * The build's thumbnails: with them a picture is laid out at once at its
   * recorded size and its tile's copy stands in while it loads.
   */
  readonly thumbnails?: ViewerThumbnails;
}

const defaultHero = (index: number): HTMLElement | null =>
  document.querySelector<HTMLElement>(`[data-hero="${String(index)}"]`);

function createHolders(platform: ViewerPlatform): WallpaperHolders {
  // Crops are made only after both exist, so the controller's callback may name the holder made after it.
  const cropController: ImageCropController = new ImageCropController((bytes): Promise<void> => cropHolder.saveCropped(bytes));
  const cropHolder: WallpaperCropHolder = new WallpaperCropHolder(platform.tempFiles, cropController);
  return { cropHolder, applyHolder: new WallpaperApplyHolder(platform.wallpaper), cropController };
}

/**
 * The width in device pixels of the tile that shows picture `index`: the
 * tile's own while it is drawn, else a column of the gallery's grid. The
 * preview is the copy that tile loads, so it is usually at hand already.
 */
function tileDevicePx(hero: HTMLElement | null, settings: ActivitySettings): number {
  const columns = settings.kind === 'photogallery' ? Math.max(1, settings.gridColumns) : 1;
  const width = hero?.getBoundingClientRect().width || window.innerWidth / columns;
  return Math.ceil(width * (window.devicePixelRatio || 1));
}

/** What takes the keyboard for a tile: its own element when it is focusable, else the nearest one around it. */
function focusableTile(hero: HTMLElement | null): HTMLElement | null {
  return hero?.closest<HTMLElement>('[tabindex]') ?? null;
}

/** A key press for the page (not one typed into a dialog drawn over it). */
function isForPage(event: KeyboardEvent, root: HTMLElement | null): boolean {
  const target = event.target;
  return target === document.body || target === document.documentElement || (target instanceof Node && !!root?.contains(target));
}

/**
 * The pictures' layer, kept mounted under the crop screen so the pager keeps
 * its page, but out of reach while covered. It alone follows the crop
 * holder, so opening and leaving the crop screen does not draw the pager,
 * its bars and buttons again.
 */
function CoveredWhileCropping({ cropHolder, children }: { readonly cropHolder: WallpaperCropHolder; readonly children: ReactNode }) {
  const covered = useHolder(cropHolder).kind === 'CropReady';
  return (
    <Box data-testid="viewer-pictures" inert={covered} aria-hidden={covered || undefined} sx={{ position: 'absolute', inset: 0 }}>
      {children}
    </Box>
  );
}

interface CropLayersProps {
  readonly holders: WallpaperHolders;
  readonly navigator: Navigator;
  /** The current picture's title. */
  readonly title: string;
  readonly appTheme: Pick<ThemeSpec, 'palette' | 'appBarStyle'>;
  /** The last load ended in a fault the holder does not catch: no progress is claimed. */
  readonly loadFaulted: boolean;
}

/**
 * What the crop holder's state draws over the pictures: the progress while
 * a picture loads or a crop is made, and the crop screen, which the back
 * action closes as its close button does instead of taking the whole viewer
 * down with it.
 */
function CropLayers({ holders, navigator, title, appTheme, loadFaulted }: CropLayersProps) {
  const theme = useTheme();
  const { cropHolder, cropController } = holders;
  const cropState = useHolder(cropHolder);
  const cropOpen = cropState.kind === 'CropReady';

  useEffect(() => {
    if (!cropOpen) return undefined;
    return navigator.addBackHandler(() => {
      if (cropHolder.state.kind !== 'CropReady') return false;
      cropHolder.cancel();
      return true;
    });
  }, [cropOpen, cropHolder, navigator]);

  // The tap's own frame draws only the button's press; the crop starts, and the crop screen gives way to the
  // progress, in a task of its own once that frame is made, so the two are not one long frame. A second tap
  // meanwhile, or the screen closed meanwhile, finds the crop screen gone and starts nothing.
  const onCrop = () =>
    void browserFrameScheduler.afterNextFrame(() => {
      if (cropHolder.state.kind === 'CropReady') cropHolder.crop();
    });

  return (
    <>
      {cropState.kind === 'CropLoading' && !loadFaulted && (
        <Box data-testid="crop-progress" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner />
        </Box>
      )}
      {cropState.kind === 'CropReady' && (
        <Box sx={{ position: 'absolute', inset: 0, zIndex: theme.zIndex.appBar + 1, backgroundColor: theme.palette.background.default }}>
          <WallpaperCropScreen
            bytes={cropState.bytes}
            title={title}
            controller={cropController}
            appTheme={appTheme}
            onClose={() => cropHolder.cancel()}
            onCrop={onCrop}
          />
          <ViewerSnackbarStyles />
        </Box>
      )}
    </>
  );
}

/** The viewer's buttons, kept clear of the snack bar; they alone follow its height. */
function ButtonsClearOfSnack({ snackHeight, ...buttons }: Omit<ViewerButtonsProps, 'bottomInsetPx'> & { readonly snackHeight: StateHolder<number> }) {
  return <ViewerButtons {...buttons} bottomInsetPx={useHolder(snackHeight)} />;
}

/** The queue's current snack bar; it alone follows the queue. */
function QueuedSnackbar({ queue, onHeightChange }: { readonly queue: SnackQueue; readonly onHeightChange: (heightPx: number) => void }) {
  const [shown] = useHolder(queue);
  return <ViewerSnackbar snack={shown} onDismiss={queue.dismiss} onHeightChange={onHeightChange} />;
}

/**
 * The full-screen page showing one gallery's pictures one at a time, with
 * zoom, share and set-as-wallpaper; while the wallpaper flow is in its crop
 * step the crop screen covers the pictures. The gallery's banner stays at
 * the bottom.
 */
export function PictureViewer(props: PictureViewerProps) {
  const { pictures, settings, navigator, route, platform, appTheme } = props;
  const theme = useTheme();
  const rootRef = useRef<HTMLDivElement | null>(null);
  const pagerRef = useRef<PagerHandle | null>(null);
  const shareButtonRef = useRef<HTMLButtonElement | null>(null);
  const initialIndex = Math.min(Math.max(0, Math.trunc(props.initialIndex)), Math.max(0, pictures.length - 1));
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const shownIndex = useRef(initialIndex);
  useEffect(() => {
    shownIndex.current = currentIndex;
  }, [currentIndex]);
  const usesMouse = useMediaQuery(MOUSE_POINTER_QUERY, { noSsr: true });
  const [controlsVisible, setControlsVisible] = useState(true);
  /** The last set-as-wallpaper load ended in a fault the crop holder does not catch. */
  const [cropLoadFaulted, setCropLoadFaulted] = useState(false);
  const wallpaperPresses = useRef(0);

  const scale = useOwned(() => new ScaleStateController(), (s) => s.close());
  const holders = useOwned(
    () => createHolders(platform),
    (h) => {
      h.cropHolder.close();
      h.applyHolder.close();
      h.cropController.close();
    },
  );
  const { cropHolder, applyHolder } = holders;
  const snacks = useOwned(
    () => new SnackQueue(),
    (q) => q.close(),
  );

  // Dialog routes this page opened; they go with it.
  const openDialogs = useRef(new Set<RouteHandle>());
  const track = useCallback((handle: RouteHandle) => {
    openDialogs.current.add(handle);
    return handle;
  }, []);
  useEffect(() => {
    const dialogs = openDialogs.current;
    return () => {
      for (const handle of [...dialogs]) if (handle.isActive()) handle.close();
      dialogs.clear();
    };
  }, []);

  useEffect(
    () =>
      scale.subscribe((state) => {
        if (state.kind === 'zoomedOut') setControlsVisible(true);
      }),
    [scale],
  );

  /** The snack bar's height, logical pixels (0 without one). */
  const snackHeight = useOwned(
    () => new StateHolder<number>(0),
    (h) => h.close(),
  );
  const onSnackHeight = useCallback((heightPx: number) => snackHeight.emit(heightPx), [snackHeight]);
  const wallpaperPicture = useWallpaperPicture(pictures[currentIndex]?.title ?? '');

  const { show: showSnack } = snacks;
  // A browser has no wallpaper to choose: its service hands the crop over as a download straight away.
  const asksLocation = platform.device.platform !== 'web';
  useEffect(() => {
    let present = true;
    const stop = bindWallpaperReactions({
      cropHolder,
      applyHolder,
      chooseLocation: asksLocation
        ? () => {
            const { handle, choice } = openWallpaperLocationDialog(navigator);
            track(handle);
            return choice.finally(() => openDialogs.current.delete(handle));
          }
        : undefined,
      preloadLocationChoice: preloadWallpaperLocationDialog,
      picture: wallpaperPicture,
      showSnack,
      isPresent: () => present && !applyHolder.isClosed,
    });
    return () => {
      present = false;
      stop();
    };
  }, [cropHolder, applyHolder, navigator, showSnack, track, asksLocation, wallpaperPicture]);

  const goBack = useCallback(() => {
    if (route) route.close();
    else navigator.pop();
  }, [route, navigator]);

  // Key and pager callbacks ask the holder itself, so they never see an older state.
  const isCropOpen = useCallback(() => cropHolder.state.kind === 'CropReady', [cropHolder]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || !isForPage(event, rootRef.current)) return;
      event.preventDefault();
      if (isCropOpen()) cropHolder.cancel();
      else goBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [cropHolder, goBack, isCropOpen]);

  const heroElement = props.heroElement ?? defaultHero;
  const heroOf = useRef(heroElement);
  useEffect(() => {
    heroOf.current = heroElement;
  });
  useEffect(() => {
    // The keys go to the page from the start, not to the tile under it (which the page makes inert).
    const root = rootRef.current;
    if (root && !root.contains(document.activeElement)) root.focus({ preventScroll: true });
    return () => {
      // Back on the gallery, the keyboard is where the person left off: the tile of the picture shown last,
      // or the tile that opened the viewer. The gallery takes focus again only once it is no longer covered.
      const shown = shownIndex.current;
      requestAnimationFrame(() => {
        const active = document.activeElement;
        if (active && active !== document.body) return;
        const tile = focusableTile(heroOf.current(shown)) ?? focusableTile(heroOf.current(initialIndex));
        tile?.focus({ preventScroll: true });
      });
    };
  }, [initialIndex]);

  const acceptsKey = useCallback(
    (event: KeyboardEvent) => !isCropOpen() && isForPage(event, rootRef.current),
    [isCropOpen],
  );

  const picture = pictures[currentIndex];
  const onShare = () =>
    void runShareAction({
      pictures,
      currentPage: () => pagerRef.current?.currentPage(),
      openSharingDialog: () => track(openSharingDialog(navigator)),
      share: (p) => sharePicture(p, platform, () => shareOrigin(shareButtonRef.current, platform.device.platform)),
      showMessage: (message) => showSnack({ tone: 'success', message }),
    });
  const onSetWallpaper = () => {
    if (!picture) return;
    const press = ++wallpaperPresses.current;
    setCropLoadFaulted(false);
    void cropHolder.loadForCrop(picture.image.path, platform.assets).catch((fault: unknown) => {
      // The holder stays loading after a fault; the page stops claiming progress so the person can go on
      // (unless a later press is loading now), and hands the fault on, unobserved, to the guarded zone.
      if (press === wallpaperPresses.current) setCropLoadFaulted(true);
      throw fault;
    });
  };
  const onZoom = () => {
    scale.request('covering');
    setControlsVisible(false);
  };

  // Only the pager turns black: the banner strip below keeps the page's background.
  const pagerBackground = controlsVisible ? theme.palette.background.default : '#000';

  const { thumbnails } = props;
  const sizeOf = (index: number): PixelSize | undefined => {
    const path = pictures[index]?.image.path;
    return path === undefined ? undefined : thumbnails?.entry(path);
  };
  const previewOf = (index: number): PagerPreview | undefined => {
    const path = pictures[index]?.image.path;
    if (path === undefined || !thumbnails) return undefined;
    const tile = thumbnails.tileImage(path, tileDevicePx(heroElement(index), settings));
    const color = tile.color;
    // Without a thumbnail the tile loads the picture itself: nothing smaller to show meanwhile.
    if (!tile.isThumbnail) return color ? { color } : undefined;
    return { url: platform.assets.url(tile.path), ...(color ? { color } : {}) };
  };

  return (
    <WallpaperHoldersProvider value={holders}>
      <Box
        ref={rootRef}
        data-testid="picture-viewer"
        tabIndex={-1}
        sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: theme.palette.background.default, outline: 'none' }}
      >
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <CoveredWhileCropping cropHolder={cropHolder}>
            <ZoomablePager
              pictures={pictures}
              initialIndex={initialIndex}
              urlOf={platform.assets.url.bind(platform.assets)}
              scaleController={scale}
              timers={platform.timers}
              background={pagerBackground}
              textColor={theme.palette.text.primary}
              sizeOf={sizeOf}
              previewOf={previewOf}
              onPageChange={setCurrentIndex}
              onTap={() => setControlsVisible((v) => !v)}
              heroElement={heroElement}
              acceptsKey={acceptsKey}
              handleRef={pagerRef}
            />
            {controlsVisible && (
              // The pictures extend behind the bar.
              <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: theme.zIndex.appBar }}>
                <AppBarView
                  title={picture?.title ?? ''}
                  leading="back"
                  onBack={goBack}
                  actions={[]}
                  barStyle={appTheme.appBarStyle}
                  palette={appTheme.palette}
                  elevation={appBarElevation(appTheme.appBarStyle, appTheme.palette)}
                />
              </Box>
            )}
            {controlsVisible && usesMouse && (
              <PagingButtons
                hasPrevious={currentIndex > 0}
                hasNext={currentIndex < pictures.length - 1}
                onStep={(by) => pagerRef.current?.step(by)}
              />
            )}
            {controlsVisible && (
              <ButtonsClearOfSnack
                offersWallpaper={platform.device.platform !== 'ios'}
                onZoom={onZoom}
                onShare={onShare}
                onSetWallpaper={onSetWallpaper}
                shareButtonRef={shareButtonRef}
                snackHeight={snackHeight}
              />
            )}
          </CoveredWhileCropping>
          <CropLayers holders={holders} navigator={navigator} title={picture?.title ?? ''} appTheme={appTheme} loadFaulted={cropLoadFaulted} />
          <QueuedSnackbar queue={snacks} onHeightChange={onSnackHeight} />
        </Box>
        {settings.showsBanner ? (
          <Box data-testid="viewer-bottom-bar" sx={{ flexShrink: 0 }}>
            {props.bannerArea?.(settings)}
          </Box>
        ) : (
          <Box data-testid="viewer-bottom-bar" sx={{ width: 0, height: 0 }} />
        )}
      </Box>
    </WallpaperHoldersProvider>
  );
}
