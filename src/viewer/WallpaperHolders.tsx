import { createContext, useContext, type ReactNode } from 'react';
import type { ImageCropController } from './wallpaper/ImageCropController';
import type { WallpaperApplyHolder } from './wallpaper/WallpaperApplyHolder';
import type { WallpaperCropHolder } from './wallpaper/WallpaperCropHolder';

/** The viewer page's wallpaper holders and crop controller, provided to everything the page draws. */
export interface WallpaperHolders {
  readonly cropHolder: WallpaperCropHolder;
  readonly applyHolder: WallpaperApplyHolder;
  readonly cropController: ImageCropController;
}

const Context = createContext<WallpaperHolders | undefined>(undefined);

export function WallpaperHoldersProvider({ value, children }: { readonly value: WallpaperHolders; readonly children: ReactNode }) {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

/** The holders of the viewer page this component is drawn in; throws outside one. */
export function useWallpaperHolders(): WallpaperHolders {
  const holders = useContext(Context);
  if (!holders) throw new Error('useWallpaperHolders is used outside a picture viewer');
  return holders;
}
