import { debugLog } from '../../core/debugLog';
import type { PictureItem } from '../../config';
import { errorText } from '../../platform/errors';
import type { AssetStore, TemporaryFiles } from '../../platform/files';
import type { Rect, ShareSheet } from '../../platform/services';
import { isException } from '../failures';

/** The ports a picture share uses. */
export interface SharePorts {
  readonly assets: AssetStore;
  readonly tempFiles: TemporaryFiles;
  readonly shareSheet: ShareSheet;
}

/**
 * The name a shared copy gets: the last segment of the picture's packaged
 * path, not its file-name field. A segment that would not name a file inside
 * the temporary directory is refused.
 */
export function sharedFileName(imagePath: string): string {
  const name = imagePath.slice(imagePath.lastIndexOf('/') + 1);
  if (name === '' || name === '.' || name === '..' || name.includes('\\')) {
    throw new Error(`No file name in the picture path "${imagePath}"`);
  }
  return name;
}

/**
 * Copies the packaged picture into the temporary directory (replacing an
 * earlier copy of the same name) and hands that one path to the share sheet,
 * with the anchor read after the copy is written. Exceptions end in the debug
 * log and nothing is shown; faults are rethrown for the guarded zone.
 */
export async function sharePicture(
  picture: PictureItem,
  ports: SharePorts,
  anchor: () => Rect | undefined,
): Promise<void> {
  try {
    const path = picture.image.path;
    const name = sharedFileName(path);
    const bytes = await ports.assets.load(path);
    const directory = await ports.tempFiles.directory();
    const file = `${directory}/${name}`;
    await ports.tempFiles.write(file, bytes);
    const origin = anchor();
    await ports.shareSheet.shareFiles([file], origin === undefined ? undefined : { anchor: origin });
  } catch (error) {
    if (!isException(error)) throw error;
    debugLog(errorText(error));
  }
}
