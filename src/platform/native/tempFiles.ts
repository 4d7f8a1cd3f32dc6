/**
 * The shells' temporary directory is the app's cache directory, reached
 * through the same Filesystem adapter as in a browser. The bridge carries
 * text only, so bytes cross it as Base64 (made by the web view's file
 * reader); paths are the plugin's file URIs ("file:///…/cache/name"), which
 * the share sheet and the wallpaper plugin take as they are.
 */
import { Filesystem } from '@capacitor/filesystem';
import type { TemporaryFiles } from '../files';
import { createWebTemporaryFiles } from '../web/tempFiles';

/** The temporary-files port over the cache directory; the directory's URI is asked once. */
export function createNativeTemporaryFiles(): TemporaryFiles {
  return createWebTemporaryFiles(Filesystem, false);
}
