/**
 * Puts the app together: the app frame with its route table of screens, each
 * screen inside its frame, theme, search slots and banner area, with the
 * services the features read from context.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { Suspense, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { AdsContext, BANNER_STRIP_ATTRIBUTE, BannerArea, bindFullScreenAdBack, type AdsContextValue, type AdsRuntime } from '../ads';
import type { StateHolder } from '../core';
import { OfflineReadyNotice } from '../offline/OfflineReadyNotice';
import type { OfflineReadiness } from '../offline/registerServiceWorker';
import { DashboardScreen } from '../dashboard';
import { galleryScreenAtHand, GalleryServicesProvider, loadGalleryScreenCode, type GalleryServices, type Thumbnails } from '../gallery';
import type { Platform } from '../platform';
// Not the feature's index: that would pull the search views, loaded later on their own, into start-up.
import { useSearchSlots } from '../search/useSearchSlots';
import { BannerAreaProvider, PackagedPicturesProvider, ScreenScaffold, ShellServicesProvider, type BannerAreaView, type PackagedPictures, type ShellServices } from '../shell';
import { AppFrame } from '../shell/AppFrame';
import { retryableLazy, useNavigator, type NavigationGate, type ScreenComponents } from '../shell/navigation';
import type { PictureViewerProps } from '../viewer';
import type { AboutSettings, ActivitySettings, AppDescriptor, BuildSettings, DashboardSettings, GallerySettings } from '../config';
import { AppThemesProvider, muiThemeFor, type AppThemes } from '../theme';

export interface AppRootProps {
  readonly app: AppDescriptor;
  readonly settings: BuildSettings;
  readonly platform: Platform;
  /** The app's themes, built once at start-up with the configuration. */
  readonly themes: AppThemes;
  readonly gate: NavigationGate;
  /** What ad start-up made; undefined when it failed (the app runs without ads). */
  readonly ads: AdsRuntime | undefined;
  readonly thumbnails: Thumbnails;
  /** Card pictures cut to the bands their cards show, by picture path (from the build). */
  readonly cardBands?: PackagedPictures['cardBands'];
  /** Small previews of background pictures, by picture path (from the build). */
  readonly backgroundPreviews?: Readonly<Record<string, string>>;
  /** Called once when the frame is taken down for good. */
  readonly onDispose?: () => void;
  /** Whether the app works offline yet; the app says so once when it first does. */
  readonly offlineReadiness?: StateHolder<OfflineReadiness>;
}

// Screens other than the dashboard load on first use, so the first screen
// paints without the gallery grid, the pager and the crop view. A load that
// fails (offline before the service worker has the files) shows the route's
// recovery panel, whose "Try again" imports it again.
const GalleryScreen = retryableLazy(() => loadGalleryScreenCode().then((m) => ({ default: m.GalleryScreen })), galleryScreenAtHand);
const AboutScreen = retryableLazy(() => import('../about/AboutScreen').then((m) => ({ default: m.AboutScreen })));
const PictureViewer = retryableLazy(() => loadViewer().then((m) => ({ default: m })));

type PictureViewerComponent = typeof import('../viewer/PictureViewer').PictureViewer;
/** The viewer's code once it has arrived: the page is then drawn in the commit that opens it, with no wait. */
let loadedViewer: PictureViewerComponent | undefined;
let viewerLoad: Promise<PictureViewerComponent> | undefined;

/** Fetches the viewer's code once (again after a failure). */
function loadViewer(): Promise<PictureViewerComponent> {
  viewerLoad ??= import('../viewer/PictureViewer').then(
    (m) => (loadedViewer = m.PictureViewer),
    (e: unknown) => {
      viewerLoad = undefined;
      throw e;
    },
  );
  return viewerLoad;
}

/** Full pictures asked for on a tap, held until they arrive (an image nobody holds may be dropped unloaded). */
const warming = new Set<HTMLImageElement>();

/** Asks for a picture the viewer is about to show, so that its download runs while the viewer opens. */
function warmPicture(url: string): void {
  const image = new Image();
  image.fetchPriority = 'high';
  image.decoding = 'async';
  const done = () => warming.delete(image);
  // Decoded as soon as it is here, off the main thread: the viewer's image of the same bytes then has it at hand.
  image.onload = () => void image.decode().catch(() => undefined).finally(done);
  image.onerror = done;
  warming.add(image);
  image.src = url;
}

function DashboardRoute({ settings }: { readonly settings: ActivitySettings }) {
  const dashboard = settings as DashboardSettings;
  // The dashboard's bar has its own toolbar height: the search bar covers all of it.
  const search = useSearchSlots('nested', { barHeight: dashboard.toolbarHeight });
  return <DashboardScreen settings={dashboard} {...search} />;
}

function GalleryRoute({ settings }: { readonly settings: ActivitySettings }) {
  const search = useSearchSlots('standard');
  // A gallery's tiles open the viewer: its code arrives in idle time after the gallery shows, before a tap.
  useEffect(() => {
    const fetch = () => void loadViewer().catch(() => undefined);
    if (typeof window.requestIdleCallback !== 'function') {
      const timer = window.setTimeout(fetch, 500);
      return () => window.clearTimeout(timer);
    }
    const idle = window.requestIdleCallback(fetch, { timeout: 2000 });
    return () => window.cancelIdleCallback(idle);
  }, []);
  return (
    <ScreenScaffold settings={settings} {...search}>
      <Suspense fallback={null}>
        <GalleryScreen settings={settings as GallerySettings} />
      </Suspense>
    </ScreenScaffold>
  );
}

function AboutRoute({ settings }: { readonly settings: ActivitySettings }) {
  const search = useSearchSlots('standard');
  return (
    <Suspense fallback={null}>
      <AboutScreen settings={settings as AboutSettings} {...search} />
    </Suspense>
  );
}

// Each route's screen reads the navigator as seen from its own route (its back handlers and back arrow).
const SCREENS: ScreenComponents = {
  dashboard: ({ settings }) => <DashboardRoute settings={settings} />,
  photogallery: ({ settings }) => <GalleryRoute settings={settings} />,
  about: ({ settings }) => <AboutRoute settings={settings} />,
};

const bannerArea: BannerAreaView = (settings) => <BannerArea settings={settings} />;

/** The viewer page reads the navigator scoped to its own route. */
function ViewerPage(props: Omit<PictureViewerProps, 'navigator'>) {
  const navigator = useNavigator();
  const Loaded = loadedViewer;
  if (Loaded) return <Loaded {...props} navigator={navigator} />;
  return (
    <Suspense fallback={null}>
      <PictureViewer {...props} navigator={navigator} />
    </Suspense>
  );
}

/** The services every screen reads from context; drawn inside the frame, so the frame's navigator is at hand. */
function FrameServices({ app, settings, platform, themes, gate, ads, thumbnails, cardBands, backgroundPreviews, offlineReadiness, children }: Omit<AppRootProps, 'onDispose'> & { readonly children: ReactNode }) {
  // Drawn above every route, so this is the frame's own navigator.
  const navigator = useNavigator();
  useEffect(() => bindFullScreenAdBack(platform.adSdk, navigator), [platform, navigator]);
  const adsContext = useMemo<AdsContextValue | undefined>(
    () => (ads ? { bannerManager: ads.bannerManager, adSdk: platform.adSdk, random: platform.random } : undefined),
    [ads, platform],
  );
  const shellServices = useMemo<ShellServices>(() => ({ platform, storeHost: settings.storeHost }), [platform, settings.storeHost]);
  // A second tap that lands while the first is still opening the viewer (a quick double tap) opens nothing more.
  const openingViewer = useRef(false);
  const packaged = useMemo<PackagedPictures>(() => ({ cardBands: cardBands ?? {}, backgroundPreviews: backgroundPreviews ?? {} }), [cardBands, backgroundPreviews]);
  const gallery = useMemo<GalleryServices>(
    () => ({
      connectivity: platform.connectivity,
      nameResolution: platform.nameResolution,
      assets: platform.assets,
      probeHost: settings.probeHost,
      thumbnails,
      openPicture: (gallerySettings, pictures, index) => {
        if (openingViewer.current) return;
        openingViewer.current = true;
        const picture = pictures[index];
        if (picture) warmPicture(platform.assets.url(picture.image.path));
        // Until the viewer's code is here the tile stays on screen, rather than a page with nothing on it yet.
        // A load that fails opens the page anyway, where its recovery panel offers to try again.
        void loadViewer()
          .catch(() => undefined)
          .then(() => gate.pushRoute(gallerySettings, navigator, {
          kind: 'page',
          render: (handle) => (
            <ViewerPage
              pictures={pictures}
              initialIndex={index}
              settings={gallerySettings}
              route={handle}
              platform={platform}
              appTheme={app.theme}
              bannerArea={bannerArea}
              thumbnails={thumbnails}
            />
          ),
        }))
          // A rejection still goes on to the guarded zone, as before.
          .finally(() => {
            openingViewer.current = false;
          });
      },
    }),
    [app, platform, settings.probeHost, thumbnails, gate, navigator],
  );
  return (
    <AdsContext.Provider value={adsContext}>
      <GalleryServicesProvider services={gallery}>
        <ShellServicesProvider services={shellServices}>
          <PackagedPicturesProvider pictures={packaged}>
            <BannerAreaProvider view={bannerArea}>
              <AppThemesProvider themes={themes}>{children}</AppThemesProvider>
              {offlineReadiness && <OfflineReadyNotice readiness={offlineReadiness} keepClearOf={`[${BANNER_STRIP_ATTRIBUTE}="shown"]`} />}
            </BannerAreaProvider>
          </PackagedPicturesProvider>
        </ShellServicesProvider>
      </GalleryServicesProvider>
    </AdsContext.Provider>
  );
}

export function AppRoot({ onDispose, ...services }: AppRootProps) {
  const { app, gate, platform, themes } = services;
  const theme = useMemo(() => muiThemeFor(themes.app), [themes]);
  return (
    <AppFrame
      descriptor={app}
      gate={gate}
      platform={platform}
      screens={SCREENS}
      theme={theme}
      wrap={(children) => (
        <>
          <CssBaseline />
          <FrameServices {...services}>{children}</FrameServices>
        </>
      )}
      history={platform.history}
      backButton={platform.backButton}
      basePath={import.meta.env.BASE_URL}
      {...(onDispose ? { onDispose } : {})}
    />
  );
}
