/**
 * The peer pages each figure is compared with: the plainest page a web
 * developer would write to show the same pictures the same way, built from
 * the app's own build output (the same files, at the same sizes) and served
 * by the same server under the same throttling. Every picture-showing
 * element carries the picture's title as its accessible name, as the app's
 * tiles do, so the in-page probes judge both by one rule.
 */
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** Folder of the peer pages inside the build folder, and so their address on the server. */
export const PEERS_DIR = 'bench-peers';

export const PEER_FILES = {
  floor: 'floor.html',
  picture: 'picture.html',
  thumbnails: 'thumbnails.html',
  naive: 'naive.html',
  photoswipe: 'photoswipe.html',
  crop: 'crop.html',
} as const;
export type PeerPage = keyof typeof PEER_FILES;

/** The accessible name of the bare crop page's button. */
export const PEER_CROP_BUTTON = 'Crop';
/** The hash the floor page's link follows: its "screen that opens". */
export const FLOOR_TARGET_HASH = '#open';

export function peerPath(page: PeerPage): string {
  return `/${PEERS_DIR}/${PEER_FILES[page]}`;
}

export interface PeerPicture {
  readonly title: string;
  /** Address path of the thumbnail the app's grid shows for it ("/thumbs/…"). */
  readonly thumbnail: string;
  /** Address path of the full picture ("/downloaded_assets/…") and its size in image pixels. */
  readonly full: string;
  readonly width: number;
  readonly height: number;
}

/** What the launch screen's largest paint was: its picture (or its text) and where it sat. */
export interface FloorPaint {
  readonly url: string;
  readonly text: string;
  readonly font: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface PeerInputs {
  readonly floor: FloorPaint | undefined;
  readonly floorText: string;
  /** The first screen's background picture, when it has one. */
  readonly background: string | undefined;
  readonly pictures: readonly PeerPicture[];
  readonly columns: number;
  /** Height of the bar above the app's grid, which the peer grids leave empty too. */
  readonly gridTop: number;
  readonly viewportWidth: number;
}

/** Gap between tiles, in logical pixels, as the app's grid has. */
const GRID_GAP_PX = 4;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, head: string, body: string): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title>${head}</head><body style="margin:0">${body}</body></html>\n`
  );
}

function gridStyle(inputs: PeerInputs): string {
  return `display:grid;grid-template-columns:repeat(${inputs.columns},1fr);gap:${GRID_GAP_PX}px;padding-top:${inputs.gridTop}px`;
}

const TILE_STYLE = 'display:block;aspect-ratio:1;overflow:hidden';
const COVER_STYLE = 'display:block;width:100%;height:100%;object-fit:cover';

/** The least page that paints the launch screen's largest paint at the same place, as a link that opens at once. */
export function floorHtml(inputs: PeerInputs): string {
  const f = inputs.floor;
  const box = f ? `position:absolute;left:${f.left}px;top:${f.top}px;width:${f.width}px;height:${f.height}px` : '';
  const content = f?.url
    ? `<img src="${escapeHtml(new URL(f.url).pathname)}" alt="" style="${box};object-fit:cover">`
    : `<h1 style="margin:0;${box};font:${escapeHtml(f?.font || 'bold 2em sans-serif')}">${escapeHtml(f?.text || inputs.floorText)}</h1>`;
  return page('floor', '', `<a href="${FLOOR_TARGET_HASH}" aria-label="${escapeHtml(inputs.floorText)}" style="position:fixed;inset:0;display:block">${content}</a>`);
}

/** Only the first screen's background picture, covering the screen. */
export function pictureHtml(inputs: PeerInputs): string {
  const url = inputs.background ?? '';
  return page('picture', '', `<div style="position:fixed;inset:0;background:url(&quot;${escapeHtml(url)}&quot;) center/cover no-repeat"></div>`);
}

function grid(inputs: PeerInputs, tile: (p: PeerPicture) => string): string {
  return `<div style="${gridStyle(inputs)}">${inputs.pictures.map(tile).join('')}</div>`;
}

/** The same thumbnails in the same grid, as plain lazily loaded images. */
export function thumbnailsHtml(inputs: PeerInputs): string {
  return page(
    'thumbnails',
    '',
    grid(inputs, (p) => `<div role="img" aria-label="${escapeHtml(p.title)}" style="${TILE_STYLE}"><img src="${escapeHtml(p.thumbnail)}" alt="" loading="lazy" style="${COVER_STYLE}"></div>`),
  );
}

/** The naive grid: every tile the full picture, lazily loaded by the browser. */
export function naiveHtml(inputs: PeerInputs): string {
  return page(
    'naive grid',
    '',
    grid(inputs, (p) => `<div role="img" aria-label="${escapeHtml(p.title)}" style="${TILE_STYLE}"><img src="${escapeHtml(p.full)}" alt="" loading="lazy" style="${COVER_STYLE}"></div>`),
  );
}

/** PhotoSwipe used the documented way: a lightbox over links to the full pictures with their sizes. */
export function photoswipeHtml(inputs: PeerInputs): string {
  const script =
    `<script type="module">import PhotoSwipeLightbox from './photoswipe-lightbox.esm.min.js';` +
    `const lightbox = new PhotoSwipeLightbox({ gallery: '#gallery', children: 'a', pswpModule: () => import('./photoswipe.esm.min.js') });` +
    `lightbox.init();</script>`;
  const body =
    `<div id="gallery" style="${gridStyle(inputs)}">` +
    inputs.pictures
      .map(
        (p) =>
          `<a href="${escapeHtml(p.full)}" data-pswp-width="${p.width}" data-pswp-height="${p.height}" target="_blank" aria-label="${escapeHtml(p.title)}" style="${TILE_STYLE}">` +
          `<img src="${escapeHtml(p.thumbnail)}" alt="" loading="lazy" style="${COVER_STYLE}"></a>`,
      )
      .join('') +
    `</div>${script}`;
  return page('PhotoSwipe', '<link rel="stylesheet" href="photoswipe.css">', body);
}

/**
 * The bare crop: the picture shown whole; the button crops the screen's
 * shape out of its middle on the main thread, encodes it as PNG and hands it
 * over as a download, as the web app's flow ends.
 */
export function cropHtml(inputs: PeerInputs): string {
  const p = inputs.pictures[0];
  const script = `<script>
document.getElementById('crop').addEventListener('click', () => {
  const img = document.getElementById('picture');
  const w = img.naturalWidth, h = img.naturalHeight, aspect = innerWidth / innerHeight;
  let cw = w, ch = w / aspect;
  if (ch > h) { ch = h; cw = h * aspect; }
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(cw);
  canvas.height = Math.round(ch);
  canvas.getContext('2d').drawImage(img, (w - cw) / 2, (h - ch) / 2, cw, ch, 0, 0, canvas.width, canvas.height);
  const a = document.createElement('a');
  a.href = canvas.toDataURL('image/png');
  a.download = 'wallpaper.png';
  a.click();
});
</script>`;
  const body =
    `<img id="picture" src="${escapeHtml(p?.full ?? '')}" alt="" style="position:fixed;inset:0;width:100%;height:100%;object-fit:contain;background:#000">` +
    `<button id="crop" type="button" aria-label="${PEER_CROP_BUTTON}" style="position:fixed;left:50%;bottom:16px;transform:translateX(-50%);padding:12px 24px;font:16px sans-serif">${PEER_CROP_BUTTON}</button>${script}`;
  return page('crop', '', body);
}

const PHOTOSWIPE_FILES = ['photoswipe.esm.min.js', 'photoswipe-lightbox.esm.min.js', 'photoswipe.css'];

/** Writes every peer page (and PhotoSwipe's own files) into the build folder. */
export async function writePeers(outDir: string, inputs: PeerInputs): Promise<void> {
  const dir = join(outDir, PEERS_DIR);
  await mkdir(dir, { recursive: true });
  const pages: Record<PeerPage, string> = {
    floor: floorHtml(inputs),
    picture: pictureHtml(inputs),
    thumbnails: thumbnailsHtml(inputs),
    naive: naiveHtml(inputs),
    photoswipe: photoswipeHtml(inputs),
    crop: cropHtml(inputs),
  };
  for (const [name, html] of Object.entries(pages)) await writeFile(join(dir, PEER_FILES[name as PeerPage]), html);
  const dist = dirname(createRequire(import.meta.url).resolve('photoswipe'));
  for (const file of PHOTOSWIPE_FILES) await copyFile(join(dist, file), join(dir, file));
}
