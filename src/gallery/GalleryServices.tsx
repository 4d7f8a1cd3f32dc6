/**
 * What a gallery screen needs from outside: platform services, the probe
 * host setting, the build's thumbnails, and the way to open the viewer (the
 * shell wires the navigation gate and the viewer page into it).
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { GallerySettings, PictureList } from '../config';
import type { AssetStore, Connectivity, NameResolution } from '../platform';
import type { Thumbnails } from './thumbnails';

/**
 * Opens the viewer at `index` of `pictures` for the gallery `settings`, from
 * the tile element that was tapped (the viewer animates from its image).
 */
export type OpenPicture = (
  settings: GallerySettings,
  pictures: PictureList,
  index: number,
  tileElement: HTMLElement,
) => void;

export interface GalleryServices {
  readonly connectivity: Connectivity;
  readonly nameResolution: NameResolution;
  readonly assets: AssetStore;
  /** The probeHost setting: handed to the probe, never shown or logged. */
  readonly probeHost: string;
  readonly thumbnails: Thumbnails;
  readonly openPicture: OpenPicture;
}

/** Null outside an app with galleries (a screen's test, say): readers that can do without them check. */
export const GalleryServicesContext = createContext<GalleryServices | null>(null);

export function GalleryServicesProvider({ services, children }: { readonly services: GalleryServices; readonly children: ReactNode }) {
  return <GalleryServicesContext.Provider value={services}>{children}</GalleryServicesContext.Provider>;
}

export function useGalleryServices(): GalleryServices {
  const services = useContext(GalleryServicesContext);
  if (!services) throw new Error('A gallery screen needs a GalleryServicesProvider above it');
  return services;
}
