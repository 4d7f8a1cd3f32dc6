/**
 * What a screen of the shell reads from its place in the tree besides the
 * descriptor, gate and navigator (those come from the frame, see
 * `navigation/context`): one small provider per concern, each with its hook.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { ActivitySettings } from '../config';
import type { Platform } from '../platform';

/** The platform services the frame, the dashboard and the About screen use. */
export type ShellPlatform = Pick<Platform, 'device' | 'shareSheet' | 'clipboard' | 'urlLauncher' | 'assets'>;

export interface ShellServices {
  readonly platform: ShellPlatform;
  /** A setting: the app store's public web host, for the share-the-app link. Never shown. */
  readonly storeHost: string;
}

const ShellServicesContext = createContext<ShellServices | undefined>(undefined);

export function ShellServicesProvider({ services, children }: { readonly services: ShellServices; readonly children: ReactNode }) {
  return <ShellServicesContext.Provider value={services}>{children}</ShellServicesContext.Provider>;
}

/** The shell's platform services and settings; a screen outside the app frame is a programming error. */
export function useShellServices(): ShellServices {
  const services = useContext(ShellServicesContext);
  if (!services) throw new Error('A screen was drawn outside the app frame');
  return services;
}

/** A band across the middle of a card picture, cut by the build; sizes in image pixels, path relative to the app root. */
export interface CardBand {
  readonly width: number;
  readonly height: number;
  readonly path: string;
}

/** Pictures the build cut or shrank from the packaged ones, by the packaged picture's path. */
export interface PackagedPictures {
  /**
   * Card pictures cut to the bands their cards show, one per distinct card
   * box shape; a card for which no band is tall enough loads its whole picture.
   */
  readonly cardBands: Readonly<Record<string, readonly CardBand[]>>;
  /** Small previews of background pictures: shown under the picture until it arrives. */
  readonly backgroundPreviews: Readonly<Record<string, string>>;
}

const NO_PACKAGED_PICTURES: PackagedPictures = { cardBands: {}, backgroundPreviews: {} };
const PackagedPicturesContext = createContext<PackagedPictures>(NO_PACKAGED_PICTURES);

export function PackagedPicturesProvider({ pictures, children }: { readonly pictures: PackagedPictures; readonly children: ReactNode }) {
  return <PackagedPicturesContext.Provider value={pictures}>{children}</PackagedPicturesContext.Provider>;
}

/** The build's cut pictures; none outside a provider (every screen then loads the packaged pictures). */
export function usePackagedPictures(): PackagedPictures {
  return useContext(PackagedPicturesContext);
}

/** Draws the banner area of a screen whose settings show a banner. */
export type BannerAreaView = (settings: ActivitySettings) => ReactNode;

// The ads feature sits above the shell: the composition root hands its banner area down through here.
const BannerAreaContext = createContext<BannerAreaView | undefined>(undefined);

export function BannerAreaProvider({ view, children }: { readonly view: BannerAreaView | undefined; readonly children: ReactNode }) {
  return <BannerAreaContext.Provider value={view}>{children}</BannerAreaContext.Provider>;
}

/** The banner area's view; absent when the app runs without ads (nothing is drawn at the bottom). */
export function useBannerArea(): BannerAreaView | undefined {
  return useContext(BannerAreaContext);
}
