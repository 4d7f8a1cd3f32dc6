/*
 * Checks the HTML strings the peer page builders return, without a browser or a build. One set of
 * inputs feeds all the tests, and two small helpers read the accessible names back out of the
 * markup. The grid pages are held to the same naming rule, since the in-page probes find tiles by
 * those names; the floor, PhotoSwipe and crop pages also have checks of their own.
 */
import { describe, expect, it } from 'vitest';
import { cropHtml, floorHtml, naiveHtml, photoswipeHtml, thumbnailsHtml, type PeerInputs } from './peerPages.ts';

/**
 * The first title holds each character that would break an attribute or a tag, and the second has
 * Cyrillic and an emoji, which must come through unescaped. The empty text and font make the floor
 * page take its picture branch.
 */
const inputs: PeerInputs = {
  floor: { url: 'https://localhost:1/thumbs/cards/a.jpg-1080.webp', text: '', font: '', left: 10, top: 120, width: 340, height: 180 },
  floorText: 'Card',
  background: '/downloaded_assets/bg.jpg',
  pictures: [
    { title: 'Ferns "at" <midnight> & more', thumbnail: '/thumbs/a.jpg-540.webp', full: '/downloaded_assets/g/a.jpg', width: 1080, height: 1920 },
    { title: 'Ночь 🌙', thumbnail: '/thumbs/b.jpg-540.webp', full: '/downloaded_assets/g/b.jpg', width: 1200, height: 1600 },
  ],
  columns: 2,
  gridTop: 56,
  viewportWidth: 360,
};

/**
 * Reverses the escaping of the page builders, which write a decimal reference per character: a
 * double quote becomes "&#34;" and is turned back here.
 */
const unescape = (s: string) => s.replace(/&#(\d+);/g, (_, n: string) => String.fromCharCode(Number(n)));
/**
 * Stopping at the next double quote is enough because quotes inside a title are escaped.
 */
const labels = (html: string) => [...html.matchAll(/aria-label="([^"]*)"/g)].map((m) => unescape(m[1]!));

describe('peer pages', () => {
  // The last column is the key of the picture field the tiles must load: the plain and PhotoSwipe
  // grids show thumbnails, the naive one the full files.
  it.each([
    ['plain thumbnails', thumbnailsHtml(inputs), 'thumbnail' as const],
    ['naive grid', naiveHtml(inputs), 'full' as const],
    ['PhotoSwipe', photoswipeHtml(inputs), 'thumbnail' as const],
  ])('%s names one tile per picture by its title and shows the same file', (_, html, file) => {
    // Compares the whole list, so a missing tile, a changed order or an extra labelled element
    // fails.
    expect(labels(html)).toEqual(inputs.pictures.map((p) => p.title));
    for (const p of inputs.pictures) expect(html).toContain(`src="${p[file]}"`);
    expect(html).toContain('grid-template-columns:repeat(2,1fr)');
  });

  it('PhotoSwipe links each tile to its full picture with its size', () => {
    const html = photoswipeHtml(inputs);
    // Matched as one string, so the order of the three attributes in the builder matters too.
    for (const p of inputs.pictures) expect(html).toContain(`href="${p.full}" data-pswp-width="${p.width}" data-pswp-height="${p.height}"`);
  });

  it('the floor paints the launch picture by its path where the launch screen had it', () => {
    const html = floorHtml(inputs);
    // The input is an absolute address; the page keeps only its path, so the picture is loaded
    // from whichever host serves the peer page.
    expect(html).toContain('src="/thumbs/cards/a.jpg-1080.webp"');
    expect(html).toContain('left:10px;top:120px;width:340px;height:180px');
  });

  it('the bare crop starts from the first full picture', () => {
    expect(cropHtml(inputs)).toContain(`src="${inputs.pictures[0]!.full}"`);
  });
});
