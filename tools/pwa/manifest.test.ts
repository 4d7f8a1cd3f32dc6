/*
 * Checks the manifest in two ways. The first group pins the exact values the sample app's
 * configuration leads to, along with the colour and orientation helpers and the head tags that go
 * with the icons. The second group covers configurations the sample does not have, using other
 * names and altered copies of its start screen.
 */
import { describe, expect, it } from 'vitest';
import { loadSampleApp } from '../../src/test/sampleApp.ts';
import { iconHeadTags, iconSourcePath, PWA_ICONS } from './icons.ts';
import type { AppBarStyleSpec, AppDescriptor } from '../../src/config/index.ts';
import { cssColour, launchOrientation, shortName, startBarColour, webAppManifest } from './manifest.ts';

describe('web app manifest', () => {
  it("installs Obsidara standalone, in the start screen's colours, with its icons", () => {
    const manifest = webAppManifest(loadSampleApp());
    // A partial match: fields such as id and lang may be present without being listed here, while
    // the icons are compared exactly below.
    expect(manifest).toMatchObject({
      name: 'Obsidara',
      short_name: 'Obsidara',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'any',
      // The dashboard's own white bar is what the system paints around the app.
      theme_color: '#FFFFFF',
      background_color: '#F1F7F5',
    });
    // The apple-touch icon is missing on purpose: the manifest leaves it out, and the page links
    // it from its head instead.
    expect(manifest.icons).toEqual([
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ]);
  });

  // The top byte is alpha and is dropped, not blended: 0x80ffffff is half transparent and still
  // gives #FFFFFF, and 0x00f1f7f5 keeps its colour at alpha 0.
  it.each([
    [0xff206150, '#206150'],
    [0x00f1f7f5, '#F1F7F5'],
    [0xff000000, '#000000'],
    [0x80ffffff, '#FFFFFF'],
  ])('colour %s is %s in the manifest', (argb, css) => {
    expect(cssColour(argb)).toBe(css);
  });

  // The match is a plain substring test on the route, so "/podcastlist_..." is held in portrait by
  // the "podcast" inside it.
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
});

describe('the manifest for any configuration', () => {
  // The limit is 12 characters. "Wallpapers of" would be 13, so the name stops at "Wallpapers";
  // "Supercalifragilistic" has no leading word that fits, so it is cut after 12. An emoji counts
  // as one character although it takes two UTF-16 units.
  it.each([
    ['Obsidara', 'Obsidara'],
    ['Wallpapers of the Northern Lights — Ültra Édition', 'Wallpapers'],
    ['Aurora Wallpapers HD', 'Aurora'],
    ['Supercalifragilistic', 'Supercalifra'],
    ['🌌🌌🌌🌌🌌🌌🌌🌌🌌🌌🌌🌌🌌', '🌌🌌🌌🌌🌌🌌🌌🌌🌌🌌🌌🌌'],
  ])('the short name of "%s" is "%s"', (name, short) => {
    expect(shortName(name)).toBe(short);
  });

  it("paints the system bars in the start screen bar's colour: its own, the palette's bar role, or the background behind a see-through bar", () => {
    const sample = loadSampleApp();
    const index = sample.activities.findIndex((a) => a.settings.route === sample.initialRoute);
    const start = sample.activities[index]!;
    const theme = start.settings.theme!;
    /** The sample app with its start screen's bar style and the app's replaced. */
    const withBars = (own: AppBarStyleSpec | undefined, app: AppBarStyleSpec | undefined): AppDescriptor => ({
      ...sample,
      theme: { ...sample.theme, appBarStyle: app },
      activities: sample.activities.map((a, i) => (i === index ? { ...a, settings: { ...a.settings, theme: { ...theme, appBarStyle: own } } } : a)),
    });
    expect(cssColour(startBarColour(sample))).toBe('#FFFFFF');
    // With neither bar style set, the colour comes from the palette: surface in a dark one,
    // primary otherwise.
    expect(startBarColour(withBars(undefined, undefined))).toBe(theme.palette.brightness === 'dark' ? theme.palette.surface : theme.palette.primary);
    // Alpha 0 makes the bar see-through, so its white is ignored and the screen's background is
    // used.
    expect(startBarColour(withBars({ ...theme.appBarStyle!, backgroundColor: 0x00ffffff }, undefined))).toBe(theme.palette.background);
  });
});
