// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { loadAppConfigOrThrow } from '../../src/config';
import { sampleAppJson } from '../../src/test/sampleApp.ts';
import { launchScreenHtml } from './launchScreen.ts';

/**
 * Configured picture paths, used as the keys under which a test hands over the cut or preview file
 * that should be drawn in their place.
 */
const CARD = 'downloaded_assets/photogallery_1625640511_374a28471f/file_1669266569167.jpg';
const BACKGROUND = 'downloaded_assets/file_1669266491471.jpg';

interface JsonPalette {
  brightness: string;
  background: string;
  onBackground: string;
  [role: string]: string;
}

interface JsonTheme {
  palette: JsonPalette;
  appBarStyle?: { backgroundColor: string; iconStyle: { color: string; size: number }; actionIconStyle: { color: string; size: number } };
}

/** The parts of the app document these tests edit. */
interface Json {
  initialRoute: string;
  theme: JsonTheme;
  activities: {
    kind: string;
    settings: {
      route: string;
      title: string;
      navigation: string;
      searchType: string;
      theme?: JsonTheme;
      tileStyle?: string;
      gridColumns?: number;
      pictures?: { image: { path: string }; title: string }[];
    };
    components: Record<string, { kind: string; span: { crossAxisCells: number }; titleStyle?: unknown } | undefined>;
  }[];
}

function obsidara(change: (app: Json) => void = () => undefined) {
  const { app, settings } = sampleAppJson();
  change(app as Json);
  return loadAppConfigOrThrow(app, settings);
}

const activityOf = (app: Json, kind: string): Json['activities'][number] => {
  const activity = app.activities.find((a) => a.kind === kind);
  if (!activity) throw new Error(`no ${kind}`);
  return activity;
};
const dashboardOf = (app: Json) => activityOf(app, 'dashboard');
const galleryOf = (app: Json) => activityOf(app, 'photogallery');
const openOnGallery = (app: Json) => (app.initialRoute = galleryOf(app).settings.route);

const url = (path: string) => '/' + path;

/** The launch screen as the browser would hold it. */
function drawn(html: string): HTMLElement {
  // Parsing the string in a detached element lets tests read styles and structure. An empty string
  // gives no first element, so calling this for a screen that is not drawn throws.
  const host = document.createElement('div');
  host.innerHTML = html;
  const screen = host.firstElementChild;
  if (!(screen instanceof HTMLElement)) throw new Error('no launch screen');
  return screen;
}

/** The bar's toolbar row: leading button box, title, action buttons, in that order. */
function toolbar(screen: HTMLElement): Element[] {
  const row = screen.querySelector('header > div');
  if (!row) throw new Error('no toolbar');
  return [...row.children];
}

/** What each child of the toolbar is: "title", or "button" / "leading" with the icon's size and colour. */
function toolbarShape(screen: HTMLElement): string[] {
  return toolbar(screen).map((child) => {
    if (child.tagName === 'H1') return 'title';
    const svg = child.querySelector('svg');
    // An icon without path data counts as missing, so an empty svg cannot pass for a button.
    if (!svg?.querySelector('path')?.getAttribute('d')) return 'no icon';
    // The leading button sits in a div whose width is part of the result; other children with an
    // icon count as action buttons.
    const kind = child.tagName === 'DIV' ? `leading ${(child as HTMLElement).style.width}` : 'button';
    return `${kind} ${svg.style.fontSize} ${svg.style.color}`;
  });
}

describe('the launch screen of a dashboard', () => {
  it('draws the bar, the title and the card strip, with the cut card picture and the background preview', () => {
    // The third argument maps a configured picture to its cut versions, the fourth a background to
    // its preview; the paths in both come out with the slash that url puts in front.
    const html = launchScreenHtml(obsidara(), url, { [CARD]: [{ width: 1080, height: 571, path: 'thumbs/cards/card.webp' }] }, { [BACKGROUND]: 'thumbs/backgrounds/bg.webp' });
    expect(html).toMatch(/^<div id="vitrine-launch" aria-hidden="true"/);
    expect(html).toContain('>Obsidara</h1>');
    expect(html).toContain('>Collection</h2>');
    // The strip keeps a ratio of its own: the cut picture's would be 571 / 1080, about 0.529.
    expect(html).toContain('aspect-ratio:1 / 0.705');
    expect(html).toContain('/thumbs/cards/card.webp');
    expect(html).toContain('/thumbs/backgrounds/bg.webp');
    expect(html).not.toContain(CARD);
    expect(html).not.toContain('<script');
  });

  it('keeps configured text as text', () => {
    const html = launchScreenHtml(obsidara((app) => (dashboardOf(app).settings.title = '<img src=x onerror=alert(1)> & "Co"')), url);
    // Angle brackets, ampersand and double quotes become numeric references; the equals sign and
    // parentheses stay, as they cannot open a tag or an entity.
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62; &#38; &#34;Co&#34;</h1>');
    expect(html).not.toContain('<img');
  });

  /** The dashboard's bar with icon styles of its own, so each icon shows which style it was drawn in. */
  const withIconStyles = (change: (app: Json) => void) => (app: Json) => {
    const style = dashboardOf(app).settings.theme!.appBarStyle!;
    style.iconStyle = { ...style.iconStyle, size: 20, color: '#FF102030' };
    // Built from the iconStyle just set, then given another size and colour, so a button drawn in
    // the wrong style shows in its shape string.
    style.actionIconStyle = { ...style.iconStyle, size: 30, color: '#FF405060' };
    change(app);
  };
  // Colours are written alpha first in the configuration: #FF102030 has alpha FF, which becomes 1,
  // and 10, 20, 30 in hex are 16, 32, 48.
  const LEADING = 'leading 56px 20px rgba(16, 32, 48, 1)';
  const ACTION = 'button 30px rgba(64, 80, 96, 1)';

  // The first case edits nothing further, so it relies on the sample dashboard having navigation
  // "none" and a search button.
  it.each([
    { name: 'no leading button with navigation "none": the title starts the bar, search and share follow it', change: () => undefined, shape: ['title', ACTION, ACTION] },
    {
      name: 'drawer navigation: the menu button in a box as wide as the toolbar is high, before the title',
      change: (app: Json) => (dashboardOf(app).settings.navigation = 'drawer'),
      shape: [LEADING, 'title', ACTION, ACTION],
    },
    { name: 'a dashboard that does not search: share only', change: (app: Json) => (dashboardOf(app).settings.searchType = 'none'), shape: ['title', ACTION] },
  ])('$name', ({ change, shape }) => {
    expect(toolbarShape(drawn(launchScreenHtml(obsidara(withIconStyles(change)), url)))).toEqual(shape);
  });

  it('sets a title without a style of its own in the screen theme’s title-medium font and onBackground colour', () => {
    const app = obsidara((json) => {
      // Removing the style from each title component forces the fallback; a style left in place
      // would hide it.
      for (const c of Object.values(dashboardOf(json).components)) if (c?.kind === 'title') delete c.titleStyle;
      dashboardOf(json).settings.theme!.palette.onBackground = '#FF123456';
    });
    const screen = drawn(launchScreenHtml(app, url));
    const heading = screen.querySelector('h2') as HTMLElement;
    expect(heading.textContent).toBe('Collection');
    // Its colour is inherited, as on the real screen, from the screen's own text colour.
    expect(heading.style.color).toBe('');
    expect(screen.style.color).toBe('rgba(18, 52, 86, 1)');
    // The expected font is read from the app-wide theme, while the colour above was set in the
    // dashboard's own.
    const titleMedium = app.theme.textStyles.titleMedium!;
    expect(heading.style.fontFamily).toContain(titleMedium.fontFamily!);
    expect(heading.style.fontSize).toBe(`${titleMedium.size}px`);
  });

  it.each([
    { brightness: 'light', background: '#FFF1F7F5', onBackground: '#FF000000', expected: ['rgba(241, 247, 245, 1)', 'rgba(0, 0, 0, 1)'] },
    { brightness: 'dark', background: '#FF121212', onBackground: '#FFE0E0E0', expected: ['rgba(18, 18, 18, 1)', 'rgba(224, 224, 224, 1)'] },
  ])('paints a $brightness screen in its palette: background and text', ({ brightness, background, onBackground, expected }) => {
    const screen = drawn(
      launchScreenHtml(
        obsidara((app) => {
          const palette = dashboardOf(app).settings.theme!.palette;
          // Brightness and both colours are set together so that neither case depends on the
          // sample's values; #FFF1F7F5 must come out as 241, 247, 245.
          Object.assign(palette, { brightness, background, onBackground });
        }),
        url,
      ),
    );
    expect([screen.style.backgroundColor, screen.style.color]).toEqual(expected);
  });

  it('draws the bar only when the first component is narrower than the grid', () => {
    const html = launchScreenHtml(obsidara((app) => (dashboardOf(app).components['titlecarouselgroup_1625640345_e85bedb576']!.span.crossAxisCells = 2)), url);
    expect(html).toContain('>Obsidara</h1>');
    // Only the title was narrowed, yet the card strip is expected to vanish as well: nothing from
    // the first component on is drawn.
    expect(html).not.toContain('Collection');
    expect(html).not.toContain('aspect-ratio');
  });
});

describe('the launch screen of a gallery opened at launch', () => {
  // The blue channel holds the picture's index: picture 0 is #000000, 1 is #000001, 255 is
  // #0000ff, and 256 starts again at 00. A tile's colour therefore tells which picture it stands
  // for. The thumbs lists stay empty, so no thumbnail is on offer.
  const manifest = (app: Json) =>
    Object.fromEntries(galleryOf(app).settings.pictures!.map((p, i) => [p.image.path, { width: 100, height: 100, color: `#0000${(i % 256).toString(16).padStart(2, '0')}`, thumbs: [] }]));

  function galleryLaunch(change: (app: Json) => void = () => undefined) {
    // obsidara shows the raw document only to its callback, so it is kept here for the manifest,
    // which must be built from the edited pictures and thus after the load.
    let json: Json | undefined;
    const app = obsidara((a) => {
      openOnGallery(a);
      change(a);
      json = a;
    });
    return { screen: drawn(launchScreenHtml(app, url, {}, {}, manifest(json!))), app, json: json! };
  }

  // Counted from the header: the box after it, the grid, the tiles. Elements inside a tile lie
  // deeper and are not matched.
  const tiles = (screen: HTMLElement) => [...screen.querySelectorAll<HTMLElement>('header ~ div > div > div')];

  it('draws its bar and its first rows of square tiles in their pictures’ colours, in the grid’s columns and spacing', () => {
    const { screen, app } = galleryLaunch();
    const gallery = app.activities.find((a) => a.settings.kind === 'photogallery')!.settings;
    expect(screen.querySelector('h1')?.textContent).toBe(gallery.title);
    // Nothing to go back to at launch, and this gallery does not search: the title alone.
    expect(toolbarShape(screen)).toEqual(['title']);
    const grid = screen.querySelector<HTMLElement>('header ~ div > div')!;
    expect(grid.style.gridTemplateColumns).toBe('repeat(2, minmax(0, 1fr))');
    expect(grid.style.gap).toBe('4px');
    // Two columns give ceil(2.5 × 2) = 5 rows, so 10 tiles.
    const drawnTiles = tiles(screen);
    // Enough rows for a screen two and a half times as high as it is wide, no more.
    expect(drawnTiles).toHaveLength(10);
    expect(drawnTiles.map((t) => t.style.backgroundColor).slice(0, 3)).toEqual(['#000000', '#000001', '#000002']);
    expect(drawnTiles.every((t) => t.style.aspectRatio === '1 / 1' && t.textContent === '')).toBe(true);
  });

  it.each([
    { name: 'the menu button with drawer navigation, and the search button', change: (a: Json) => Object.assign(galleryOf(a).settings, { navigation: 'drawer', searchType: 'activityTags' }), shape: 3 },
    { name: 'three columns', change: (a: Json) => Object.assign(galleryOf(a).settings, { gridColumns: 3 }), shape: 1 },
  ])('follows its settings: $name', ({ change, shape }) => {
    const { screen, json } = galleryLaunch(change);
    // Here shape is the number of toolbar children: menu, title and search make 3, the title alone
    // 1.
    expect(toolbar(screen)).toHaveLength(shape);
    // Read after the edit, so the expectation follows the case: 2 columns stay at 10 tiles, 3 need
    // ceil(7.5) = 8 rows and 24 tiles.
    const columns = galleryOf(json).settings.gridColumns!;
    expect(tiles(screen)).toHaveLength(Math.ceil(2.5 * columns) * columns);
  });

  it('writes each tile’s title over it when the tiles show titles', () => {
    const { screen, json } = galleryLaunch((a) => (galleryOf(a).settings.tileStyle = 'imageWithTitle'));
    const titles = galleryOf(json).settings.pictures!.slice(0, 3).map((p) => p.title);
    expect(tiles(screen).slice(0, 3).map((t) => t.textContent)).toEqual(titles);
    expect((tiles(screen)[0]!.firstElementChild as HTMLElement).style.color).toBe('#FFFFFF');
  });

  it.each([
    { name: 'a see-through bar casts no shadow', colour: '#00206150', shadow: false },
    { name: 'an opaque bar casts its shadow', colour: '#FF206150', shadow: true },
  ])('$name', ({ colour, shadow }) => {
    // Both colours share 206150 and differ only in the leading alpha, so the shadow depends on
    // opacity alone. The app-wide theme is edited, and the gallery's bar is expected to follow it.
    const { screen } = galleryLaunch((a) => (a.theme.appBarStyle!.backgroundColor = colour));
    expect(screen.querySelector('header')!.style.boxShadow !== '').toBe(shadow);
  });

  it('draws no tiles for a gallery without pictures', () => {
    const { screen } = galleryLaunch((a) => (galleryOf(a).settings.pictures = []));
    // The bar must still be there: an empty gallery loses its tiles, not its launch screen.
    expect(screen.querySelector('h1')).not.toBeNull();
    expect(tiles(screen)).toEqual([]);
  });
});

it('leaves out an About screen opened at launch: it draws nothing until its code has loaded', () => {
  // The result is an empty string rather than an empty element, so it is compared directly and not
  // passed through drawn.
  expect(launchScreenHtml(obsidara((app) => (app.initialRoute = '/about')), url)).toBe('');
});
