/**
 * What tiles read from the grid around them: their size, the grid itself
 * (which tiles are on screen, its moves, its frames), and where their
 * pictures come from. Contexts rather than props so that the tile builder
 * keeps its one argument, the index.
 */
import { createContext, useContext } from 'react';
import type { FrameScheduler } from '../../core/frameScheduler';
import type { Thumbnails } from '../thumbnails';
import type { FramePacer } from './FramePacer';
import type { TileImageCache } from './TileImageCache';
import type { TileVisibility } from './TileVisibility';

/** Side of a tile in logical pixels, set by the grid. */
export const TileSizeContext = createContext(0);

/** The grid a tile sits in; one value for the grid's lifetime. */
export interface TileGrid {
  readonly visibility: TileVisibility;
  readonly frames: FrameScheduler;
  /** Paces the changes of the grid's tiles off screen. */
  readonly pacer: FramePacer;
}

export const TileGridContext = createContext<TileGrid | null>(null);

export function useTileGrid(): TileGrid {
  const grid = useContext(TileGridContext);
  if (!grid) throw new Error('Picture tiles belong in a PictureGrid');
  return grid;
}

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
