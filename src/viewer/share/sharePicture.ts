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

/** How a picture share ended: handed to the sheet, saved as a download instead, or failed (and logged). */
export type PictureShareResult = 'shared' | 'downloaded' | 'failed';

/**
 * Longest stem of a shared file's name, UTF-8 bytes. File systems allow 255
 * bytes for a whole name; the rest leaves room for the extension and for the
 * " (1)" a receiving app or a browser adds to a name it already has.
 */
export const MAX_STEM_BYTES = 200;

/** The stem a picture without a usable title or path is shared under. */
export const FALLBACK_STEM = 'picture';

/** Extensions by the signature the file's bytes start with. */
const SIGNATURES: readonly { readonly extension: string; readonly aliases: readonly string[]; readonly matches: (b: Uint8Array) => boolean }[] = [
  { extension: 'jpg', aliases: ['jpg', 'jpeg', 'jpe'], matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { extension: 'png', aliases: ['png'], matches: (b) => ascii(b, 1, 'PNG') && b[0] === 0x89 },
  { extension: 'gif', aliases: ['gif'], matches: (b) => ascii(b, 0, 'GIF8') },
  { extension: 'webp', aliases: ['webp'], matches: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
];

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

function splitName(segment: string): { readonly stem: string; readonly extension: string } {
  const dot = segment.lastIndexOf('.');
  return dot <= 0 ? { stem: segment, extension: '' } : { stem: segment.slice(0, dot), extension: segment.slice(dot + 1) };
}

/**
 * The extension a picture is shared with: what its bytes are, so the name's
 * type (the only type a share sheet or a download learns) is the file's
 * real one. The packaged name's own spelling is kept when it agrees ("jpeg"
 * stays "jpeg"); bytes of no known kind keep the packaged extension.
 */
export function pictureExtension(bytes: Uint8Array, imagePath: string): string {
  const packaged = splitName(imagePath.slice(imagePath.lastIndexOf('/') + 1)).extension;
  const kind = SIGNATURES.find((s) => s.matches(bytes));
  if (!kind) return safeStem(packaged);
  return kind.aliases.includes(packaged.toLowerCase()) ? packaged : kind.extension;
}

// Characters no common file system takes (Windows refuses the most), and the
// bidirectional controls that can make "photo\u202Egpj.exe" read as "photoexe.jpg".
const UNSAFE = /[\p{Cc}<>:"/\\|?*\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;
const WINDOWS_DEVICE_NAMES = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;

/** Cuts `text` to at most `maxBytes` of UTF-8 without splitting a character (or, where the engine tells, an emoji). */
function cutToBytes(text: string, maxBytes: number): string {
  const encoder = new TextEncoder();
  if (encoder.encode(text).length <= maxBytes) return text;
  const pieces =
    typeof Intl.Segmenter === 'function'
      ? Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment)
      : Array.from(text);
  let out = '';
  let used = 0;
  for (const piece of pieces) {
    const size = encoder.encode(piece).length;
    if (used + size > maxBytes) break;
    out += piece;
    used += size;
  }
  return out;
}

/**
 * A text made fit to be a file name's stem on every platform: unsafe
 * characters become spaces, runs of white space one space, no dot or space
 * at either end (a leading dot hides a file, Windows drops trailing ones), a
 * device name of Windows gets a "_", and it is cut to `MAX_STEM_BYTES`.
 * Letters of any script and emoji stay. May be empty.
 */
export function safeStem(text: string): string {
  let stem = text.normalize('NFC').replace(UNSAFE, ' ').replace(/\s+/gu, ' ');
  stem = stem.replace(/^[\s.]+|[\s.]+$/gu, '');
  if (WINDOWS_DEVICE_NAMES.test(stem)) stem += '_';
  return cutToBytes(stem, MAX_STEM_BYTES).replace(/[\s.]+$/u, '');
}

/**
 * The copy's own name in the temporary directory: the last segment of the
 * picture's packaged path, not its title or file-name field, so every share
 * of a picture overwrites the same file. A segment that would not name a file
 * inside the temporary directory is refused.
 */
export function copyName(imagePath: string): string {
  const name = imagePath.slice(imagePath.lastIndexOf('/') + 1);
  if (name === '' || name === '.' || name === '..' || name.includes('\\')) {
    throw new Error(`No file name in the picture path "${imagePath}"`);
  }
  return name;
}

/**
 * The name the person sees a shared picture under: the picture's title made safe, with the
 * extension of what the picture really is ("Moonlit Fern.jpg"). Without a
 * usable title it is the packaged file's own stem, and failing that
 * `FALLBACK_STEM`. Never empty, never a path.
 */
export function sharedFileName(picture: PictureItem, bytes: Uint8Array): string {
  const path = picture.image.path;
  const stem = safeStem(picture.title) || safeStem(splitName(path.slice(path.lastIndexOf('/') + 1)).stem) || FALLBACK_STEM;
  const extension = pictureExtension(bytes, path);
  return extension === '' ? stem : `${stem}.${extension}`;
}

/**
 * Copies the packaged picture into the temporary directory under its
 * packaged name (replacing an earlier copy) and hands that one path, with the
 * name the person should see, to the share sheet, with the anchor read after the copy is written.
 * Exceptions end in the debug log and nothing is shown; faults are rethrown
 * for the guarded zone.
 */
export async function sharePicture(
  picture: PictureItem,
  ports: SharePorts,
  anchor: () => Rect | undefined,
): Promise<PictureShareResult> {
  try {
    const bytes = await ports.assets.load(picture.image.path);
    const directory = await ports.tempFiles.directory();
    const file = `${directory}/${copyName(picture.image.path)}`;
    await ports.tempFiles.write(file, bytes);
    const origin = anchor();
    const names = [sharedFileName(picture, bytes)];
    const outcome = await ports.shareSheet.shareFiles([file], origin === undefined ? { names } : { anchor: origin, names });
    return outcome === 'downloaded' ? 'downloaded' : 'shared';
  } catch (error) {
    if (!isException(error)) throw error;
    debugLog(errorText(error));
    return 'failed';
  }
}
