/**
 * What every screen of the shell reads from its position in the tree: the
 * configuration, the gate and navigator, the platform services the frame uses,
 * and the app-wide hook points filled at start-up (screen theme, banner area).
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { ActivitySettings, AppDescriptor } from '../config';
import type { Platform } from '../platform';
import type { NavigationGateApi, Navigator } from './navigation/types';
import type { FirstFrameHookService } from './firstFrameHook';

/** The platform services the frame, the dashboard and the About screen use. */
export type ShellPlatform = Pick<Platform, 'device' | 'shareSheet' | 'urlLauncher' | 'assets'>;

export interface Shell {
  readonly app: AppDescriptor;
  readonly gate: Pick<NavigationGateApi, 'navigate'>;
  readonly navigator: Navigator;
  readonly platform: ShellPlatform;
  /** A setting: the app store's public web host, for the share-the-app link. Never shown. */
  readonly storeHost: string;
  /** Card pictures cut to the band their card shows, by picture path; a card without one loads its whole picture. */
  readonly cardBands?: Readonly<Record<string, string>>;
  /** Small previews of background pictures, by picture path: shown under the picture until it arrives. */
  readonly backgroundPreviews?: Readonly<Record<string, string>>;
  readonly firstFrameHook: FirstFrameHookService;
  /** Wraps a screen in its theme (the MUI theme built for these settings); absent: the surrounding theme. */
  readonly wrapTheme?: (settings: ActivitySettings, children: ReactNode) => ReactNode;
  /** The banner area for a screen whose settings show a banner; absent: nothing at the bottom. */
  readonly bannerArea?: (settings: ActivitySettings) => ReactNode;
}

const ShellContext = createContext<Shell | undefined>(undefined);

export function ShellProvider({ shell, children }: { readonly shell: Shell; readonly children: ReactNode }) {
  return <ShellContext.Provider value={shell}>{children}</ShellContext.Provider>;
}

/** The shell of the surrounding app frame; a screen outside one is a programming error. */
export function useShell(): Shell {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('A screen was drawn outside the app frame');
  return shell;
}
