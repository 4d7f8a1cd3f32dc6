import { describe, expect, it } from 'vitest';
import { loadSampleApp } from '../../src/test/sampleApp.ts';
import { iconHeadTags, iconSourcePath, PWA_ICONS } from './icons.ts';
import { cssColour, launchOrientation, webAppManifest } from './manifest.ts';
import { shellPictures } from './vitrinePwa.ts';

describe('web app manifest', () => {
  it("installs Obsidara standalone, in the start screen's colours, with its icons", () => {
    const manifest = webAppManifest(loadSampleApp());
    expect(manifest).toMatchObject({
      name: 'Obsidara',
      short_name: 'Obsidara',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      theme_color: '#206150',
      background_color: '#F1F7F5',
    });
    expect(manifest.icons).toEqual([
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ]);
  });

  it.each([
    [0xff206150, '#206150'],
    [0x00f1f7f5, '#F1F7F5'],
    [0xff000000, '#000000'],
    [0x80ffffff, '#FFFFFF'],
  ])('colour %s is %s in the manifest', (argb, css) => {
    expect(cssColour(argb)).toBe(css);
  });

  it.each([
    ['/dashboard_1625639765_46f5b666f7', 'any'],
    ['/about', 'any'],
    ['/radio_1625639765_46f5b666f7', 'portrait'],
    ['/podcastlist_1625639765_46f5b666f7', 'portrait'],
  ] as const)('starting at %s launches with orientation %s', (route, orientation) => {
    expect(launchOrientation(route)).toBe(orientation);
  });

  it("icons come from the dashboard's first card picture", () => {
    expect(iconSourcePath(loadSampleApp())).toBe('downloaded_assets/photogallery_1625640511_374a28471f/file_1669266569167.jpg');
  });

  it('the page links one favicon and the iOS icon, both built, and the theme colour', () => {
    const tags = iconHeadTags('#206150');
    const built = new Set(PWA_ICONS.map((i) => `/${i.file}`));
    const links = tags.filter((t) => t.tag === 'link');
    expect(links.map((t) => t.attrs?.rel)).toEqual(['icon', 'apple-touch-icon']);
    for (const link of links) expect(built.has(String(link.attrs?.href))).toBe(true);
    expect(tags).toContainEqual(expect.objectContaining({ tag: 'meta', attrs: { name: 'theme-color', content: '#206150' } }));
  });

  it("the start screen's pictures (backgrounds and card pictures) go into the precache", () => {
    expect(shellPictures(loadSampleApp()).sort()).toEqual([
      'downloaded_assets/file_1669266491471.jpg',
      'downloaded_assets/photogallery_1625640511_374a28471f/file_1669266569167.jpg',
    ]);
  });
});
