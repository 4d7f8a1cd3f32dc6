/**
 * What tiles read from the grid around them: their size, whether they are on
 * screen, and where their pictures come from. Contexts rather than props so
 * that the tile builder keeps its one argument, the index.
 */
import { createContext, useContext } from 'react';
import type { Thumbnails } from '../thumbnails';
import type { TileImageCache } from './TileImageCache';
import type { TileVisibility } from './TileVisibility';

/** Side of a tile in logical pixels, set by the grid. */
export const TileSizeContext = createContext(0);

/** Which tiles are on screen, set by the grid; without one every tile counts as on screen. */
export const TileVisibilityContext = createContext<TileVisibility | null>(null);

export interface TileImages {
  readonly cache: TileImageCache;
  readonly thumbnails: Thumbnails;
}

export const TileImagesContext = createContext<TileImages | null>(null);

export function useTileImages(): TileImages {
  const images = useContext(TileImagesContext);
  if (!images) throw new Error('Picture tiles need a TileImagesContext above them');
  return images;
}
