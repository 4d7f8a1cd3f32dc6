import { Suspense, useCallback, useEffect, useState, type ReactNode } from 'react';
import type { ActivitySettings } from '../../config';
import { argbToCss, cssUrl, screenThemeSpec, ScreenThemeProvider, useAppThemes } from '../../theme';
import { useAppDescriptor, useGate, useNavigator } from '../navigation/context';
import { retryableLazy } from '../navigation/retryableLazy';
import { useBannerArea, usePackagedPictures, useShellServices } from '../ShellServices';
import { DRAWER_NAVIGATION } from './appBarRules';
import { useFirstFrameHook } from './useFirstFrameHook';

// Only screens with "drawer" navigation carry a drawer: its code loads with the first such screen.
const AppDrawer = retryableLazy(() => import('../drawer/AppDrawer').then((m) => ({ default: m.AppDrawer })));

/** What the frame offers the page it holds. */
export interface FramePage {
  /** Opens the drawer; absent when the page has none. */
  readonly openDrawer: (() => void) | undefined;
}

export interface ScreenFrameProps {
  readonly settings: ActivitySettings;
  /** The page between the top of the screen and the bottom bar. */
  readonly children: (page: FramePage) => ReactNode;
}

/**
 * The frame every activity screen shares: first-frame hook after each build,
 * the screen theme around everything, the background colour and picture, the
 * drawer when the settings ask for it, the bottom bar with the banner area
 * (a zero-size box when the screen shows no banner), and a transparent page.
 */
export function ScreenFrame({ settings, children }: ScreenFrameProps) {
  const app = useAppDescriptor();
  const gate = useGate();
  const navigator = useNavigator();
  const { platform } = useShellServices();
  const { backgroundPreviews } = usePackagedPictures();
  const bannerArea = useBannerArea();
  const themes = useAppThemes();
  useFirstFrameHook(settings);

  const theme = screenThemeSpec(app, settings);
  const hasDrawer = settings.navigation === DRAWER_NAVIGATION;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  useEffect(() => {
    // While the drawer is open the back action closes it instead of leaving the screen.
    if (!drawerOpen) return undefined;
    return navigator.addBackHandler(() => {
      setDrawerOpen(false);
      return true;
    });
  }, [drawerOpen, navigator]);

  const bottomBar = settings.showsBanner ? bannerArea?.(settings) : <div style={{ width: 0, height: 0 }} />;
  const preview = settings.backgroundImage && backgroundPreviews[settings.backgroundImage.path];
  // The preview (what the launch screen drew) lies under the picture until the picture has arrived.
  const image = settings.backgroundImage
    ? [settings.backgroundImage.path, ...(preview ? [preview] : [])].map((path) => cssUrl(platform.assets.url(path))).join(', ')
    : undefined;

  // The frame's boxes are styled inline: the background is the screen's own, and every rule the styling layer
  // inserts during the first commit is matched again by the style recalculation that follows.
  const screen = (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        backgroundColor: argbToCss(theme.palette.background),
        // Text without a colour of its own is in the screen theme's (its text styles are recoloured to onBackground),
        // not in the page's, which is the app theme's.
        color: argbToCss(theme.palette.onBackground),
        backgroundImage: image,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      }}
    >
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: 'transparent' }}>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
          {children({ openDrawer: hasDrawer ? openDrawer : undefined })}
        </div>
        <div style={{ flexShrink: 0, display: 'flex', flexDirection: 'column' }}>{bottomBar}</div>
      </div>
      {hasDrawer && (
        <Suspense fallback={null}>
          <AppDrawer
          drawer={app.drawer}
          open={drawerOpen}
          onOpen={openDrawer}
          onClose={closeDrawer}
          onEntry={(destination) => void gate.navigate(destination, navigator)}
          />
        </Suspense>
      )}
    </div>
  );
  // Without the app's themes (a screen drawn on its own) the surrounding theme stays.
  return themes ? <ScreenThemeProvider theme={themes.forSettings(settings)}>{screen}</ScreenThemeProvider> : screen;
}
