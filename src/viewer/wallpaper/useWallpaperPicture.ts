import { useCallback, useContext, useEffect, useRef } from 'react';
import type { WallpaperPicture } from '../../platform/services';
import { AppDescriptorContext } from '../../shell/navigation/context';
import { wallpaperPictureName } from './wallpaperReactions';

/**
 * What the picture being cropped is called, as one stable function: the
 * app's name (where the page is drawn inside the app frame) and the title of
 * the picture the viewer shows. The crop screen shows the current picture and
 * the pager cannot move under it, so the current title is the cropped one.
 */
export function useWallpaperPicture(currentTitle: string): () => WallpaperPicture {
  const appName = useContext(AppDescriptorContext)?.name;
  const latest = useRef({ appName, currentTitle });
  useEffect(() => {
    latest.current = { appName, currentTitle };
  }, [appName, currentTitle]);
  return useCallback(() => ({ name: wallpaperPictureName(latest.current.appName, latest.current.currentTitle) }), []);
}
