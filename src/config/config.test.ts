/*
 * Checks the configuration loader and the lookups on its result, using the sample app as the one
 * fixture. The first groups read the loaded descriptor and compare it with written-out values,
 * then test lookups, equality and freezing. The later groups take the raw JSON from
 * `sampleAppJson`, change one or a few places, and load it again to see which errors or warnings
 * come back. Those edits happen in place, so each test has to start from its own call to
 * `sampleAppJson`.
 */
import { describe, expect, it } from 'vitest';
import { sampleAppJson, loadSampleApp } from '../test/sampleApp';
import { loadAppConfig } from './loader';
import { activityByRoute, pictureEquals, resolve, searchKey, settingsEqual, themeSpecOf } from './model';
import type { CardComponent, CarouselGroupComponent, GallerySettings, TitleComponent } from './types';

/**
 * Routes are compared as whole texts, and the leading slash is part of them.
 */
const DASHBOARD = '/dashboard_1625639765_46f5b666f7';
const GALLERY = '/photogallery_1625640511_374a28471f';

/**
 * Throws when the route is missing or has another kind, so callers get the gallery type without a
 * check of their own.
 */
function gallery(): GallerySettings {
  const s = activityByRoute(loadSampleApp(), GALLERY)?.settings;
  if (s?.kind !== 'photogallery') throw new Error('no gallery');
  return s;
}

describe('the Obsidara configuration', () => {
  // Loaded once and shared by the tests of this group, which only read it.
  const app = loadSampleApp();

  it('has its identity, the activities in order and their settings', () => {
    expect(app.name).toBe('Obsidara');
    expect([app.versionName, app.versionCode, app.builderVersion]).toEqual(['3', 1003, '2.41.2']);
    // Identifiers are matched by their form, so the test does not depend on the exact digits.
    expect(app.applicationId).toMatch(/^com\.quelvio\.dev[0-9]{6}\.app[0-9]{6}$/);
    // One row per activity, in configured order, so a failure shows the whole table. A value that
    // is absent appears as `undefined`, which must not be confused with the text 'null' that two
    // fields of the about screen really hold.
    const rows = app.activities.map((a) => {
      const s = a.settings;
      return [s.route, s.title, s.icon.codePoint, s.searchType, s.navigation, s.theme !== undefined, s.backgroundImage?.path, s.showsBanner, s.bannerSlotNames, s.interstitialSlotNames, s.tags.length, s.subtitle];
    });
    expect(rows).toEqual([
      [GALLERY, 'Obsidara', 62210, 'none', 'backButton', true, undefined, true, ['applovinBanner'], ['applovinInterstitial'], 246, ''],
      [DASHBOARD, 'Obsidara', 61450, 'activityTags', 'none', true, 'downloaded_assets/file_1669266491471.jpg', true, ['applovinBanner'], ['applovinInterstitial'], 0, ''],
      ['/about', 'About', 61737, 'none', 'null', false, undefined, false, [], [], 0, 'null'],
    ]);
    expect(app.activities.every((a) => a.settings.icon.fontFamily === 'FontAwesome5_Solid' && !a.settings.icon.matchTextDirection)).toBe(true);
    expect(app.initialRoute).toBe(DASHBOARD);
    // In milliseconds: 120000 is two minutes.
    expect(app.interstitialIntervalMs).toBe(120000);
    expect(app.endpoint.enabled).toBe(true);
    expect(app.firstFrameHook.enabled).toBe(false);
  });

  it('lays the dashboard out as the title then the carousel group holding the gallery card', () => {
    const dashboard = activityByRoute(app, DASHBOARD)?.settings;
    if (dashboard?.kind !== 'dashboard') throw new Error('no dashboard');
    expect([dashboard.gridColumns, dashboard.toolbarHeight, dashboard.appBarRow.children.length]).toEqual([4, 56, 0]);
    // The layout holds references, not components, and `resolve` looks each one up. The cast
    // relies on the order, title first and group second, and the checks on `kind` and on the
    // group's own fields below confirm it.
    const [title, group] = dashboard.layout.map((ref) => resolve(app, ref)) as [TitleComponent, CarouselGroupComponent];
    expect(title).toMatchObject({ kind: 'title', title: 'Collection', span: { crossAxisCells: 4 }, insets: { left: 10, top: 20, right: 0, bottom: 20 } });
    // Colours are numbers in the order alpha, red, green, blue, so 0xffffffff is opaque white.
    expect(title.titleStyle).toEqual({ fontFamily: 'Lato', size: 30, color: 0xffffffff, weight: 700, slant: 'upright' });
    expect(group).toMatchObject({ columnsPerScreen: 4, rowsTall: 3, scale: 0.94, crossCells: 1 });
    const card = resolve(app, group.cards[0]!) as CardComponent;
    // Both colours have the alpha byte 00 and are therefore fully transparent, although their
    // other bytes are set. Dropping the leading zeros as meaningless would lose that.
    expect(card).toMatchObject({
      kind: 'card',
      span: { crossAxisCells: 1, mainAxisCells: 2 },
      insets: { left: 10, top: 0, right: 5, bottom: 0 },
      shape: { cornerRadius: 20, borderWidth: 0 },
      color: 0x00b8b8b8,
      captionBackground: 0x00f1f7f5,
      title: 'Obsidara',
      subtitle: '',
      image: { path: 'downloaded_assets/photogallery_1625640511_374a28471f/file_1669266569167.jpg' },
    });
    // `toBe` asks for the same object: the card points at the gallery's settings themselves and
    // not at a copy.
    expect(card.target).toBe(activityByRoute(app, GALLERY)?.settings);
  });

  it('holds the 122 pictures in the configured order', () => {
    const pictures = gallery().pictures;
    expect(pictures).toHaveLength(122);
    // Positions count from 1, as a person would count the pictures, and the loop below subtracts 1
    // for the index. Each row gives position, title, file name and the end of the packaged path.
    const examples: [number, string, string, string][] = [
      [1, '150', '150.jpg', 'file_1669266976131.jpg'],
      [2, '121', '121.jpg', 'file_1669266807951.jpg'],
      [3, '120', '120.jpg', 'file_1669266807774.jpg'],
      [113, '10', '10.jpg', 'file_1669266792478.jpg'],
      [114, '121', '9.jpg', 'file_1669266792304.jpg'],
      [122, '131', '1.jpg', 'file_1669266791106.jpg'],
    ];
    for (const [position, title, fileName, pathEnd] of examples) {
      const p = pictures[position - 1]!;
      expect([p.title, p.fileName, p.image.path.endsWith(pathEnd), p.description]).toEqual([title, fileName, true, '']);
    }
    // Index 113 is position 114. From there on title and file name no longer agree: '121' belongs
    // to 9.jpg, and the titles skip 122 and 128. The title '121' thus occurs twice, at positions 2
    // and 114, so a title cannot identify a picture.
    expect(pictures.slice(113).map((p) => p.title)).toEqual(['121', '123', '124', '125', '126', '127', '129', '130', '131']);
    expect(pictures.slice(113).map((p) => p.fileName)).toEqual(['9.jpg', '8.jpg', '7.jpg', '6.jpg', '5.jpg', '4.jpg', '3.jpg', '2.jpg', '1.jpg']);
    // Indexes 1 to 112 count down without a gap: 121 - 0 is '121' and 121 - 111 is '10'.
    expect(pictures.slice(1, 113).map((p) => p.title)).toEqual(Array.from({ length: 112 }, (_, i) => String(121 - i)));
    for (const p of pictures) expect(p.image.path).toMatch(/^downloaded_assets\/photogallery_1625640511_374a28471f\/file_[0-9]{13}\.jpg$/);
    // The 13-digit numbers in the file names must fall strictly from one picture to the next. This
    // also proves that no two pictures share a number, and 13 digits still fit a JavaScript number
    // exactly.
    const times = pictures.map((p) => Number(/file_([0-9]{13})/.exec(p.image.path)![1]));
    expect(times.every((t, i) => i === 0 || t < times[i - 1]!)).toBe(true);
  });

  it('writes out the gallery tags by the builder rule', () => {
    const g = gallery();
    // Two fixed words, then title and file name without its ending for each picture in turn. The
    // first picture adds '150', '150' and the one at position 114 adds '121', '9'. Repeats are
    // kept, which gives 2 + 2 * 122 = 246 tags.
    const expected = ['photo', 'gallery', ...g.pictures.flatMap((p) => [p.title, p.fileName.replace(/\.jpg$/, '')])];
    expect(g.tags).toEqual(expected);
    expect(g.tags).toHaveLength(246);
  });

  it('has the drawer entries, the slots and the settings filled in', () => {
    // Flattens entries and dividers into one list of texts, so that a single comparison covers
    // their order as well as the divider's height, thickness and indent.
    expect(app.drawer.items.map((i) => (i.kind === 'drawerEntry' ? i.target.route : `divider ${i.height}/${i.thickness}/${i.indent}`))).toEqual([
      DASHBOARD,
      'divider 10/1/15',
      GALLERY,
    ]);
    expect(app.drawer.headerTitle).toBe('Header Title');
    expect(app.interstitialSlots).toHaveLength(1);
    expect(app.bannerSlots).toHaveLength(1);
    expect(app.interstitialSlots[0]!.kindName).toBe('applovinInterstitial');
    // Values that come from the settings are checked by length and form only, so the test does not
    // repeat them.
    expect(app.interstitialSlots[0]!.adUnitId).toMatch(/^[0-9a-f]{16}$/);
    expect(app.bannerSlots[0]!.sdkKey).toHaveLength(86);
    expect(app.endpoint.signingKey).toMatch(/^[0-9a-f]{8}$/);
    expect(app.crashReporting.userId).toMatch(/^[0-9]{6}$/);
  });
});

describe('lookups and value rules', () => {
  it('finds activities by route and treats ids with and without the leading slash as different keys', () => {
    const app = loadSampleApp();
    expect(activityByRoute(app, '/about')?.settings.title).toBe('About');
    expect(activityByRoute(app, 'about')).toBeUndefined();
    const g = activityByRoute(app, GALLERY)!;
    // The same id exists in two spellings: the gallery stores it with a leading slash and the
    // dashboard without. Adding or stripping the slash would make one of the lookups below fail or
    // find the wrong component.
    expect(g.components.has('/carouselgroup_1625640345_e85bedb576')).toBe(true);
    expect(g.components.has('carouselgroup_1625640345_e85bedb576')).toBe(false);
    // A reference that names no component throws and does not come back as `undefined`. The same
    // id without the slash resolves in the dashboard, so the activity is part of the key.
    expect(() => resolve(app, { activityRoute: GALLERY, componentId: 'carouselgroup_1625640345_e85bedb576' })).toThrow();
    expect(resolve(app, { activityRoute: DASHBOARD, componentId: 'carouselgroup_1625640345_e85bedb576' }).kind).toBe('carouselGroup');
  });

  it('gives an activity without a theme the app theme', () => {
    const app = loadSampleApp();
    // Identity, not equality: the about screen gets the app's theme object itself, while the
    // dashboard's own theme is a different object.
    expect(themeSpecOf(app, activityByRoute(app, '/about')!.settings)).toBe(app.theme);
    expect(themeSpecOf(app, activityByRoute(app, DASHBOARD)!.settings)).not.toBe(app.theme);
  });

  it('takes an activity with no tags out of search', () => {
    const app = loadSampleApp();
    // No tags gives `undefined` and not an empty text. An empty text is contained in every other
    // one, so the two are worth keeping apart.
    expect(searchKey(activityByRoute(app, '/about')!.settings)).toBeUndefined();
    // The key is the tags joined by single spaces in their configured order, repeats included.
    expect(searchKey(gallery())?.startsWith('photo gallery 150 150 121 121 120 120')).toBe(true);
  });

  it('tells apart two pictures with the same title', () => {
    // Skips the first picture and takes the second, titled '121'. The search in `rest` starts at
    // the third, so it finds the other '121' at position 114 and not the same picture again.
    const [, second, ...rest] = gallery().pictures;
    const other121 = rest.find((p) => p.title === '121')!;
    expect(second!.title).toBe(other121.title);
    expect(pictureEquals(second!, other121)).toBe(false);
    // The copy has new objects for both the picture and its image. Equality must therefore compare
    // the fields, the nested image included, and not the references.
    expect(pictureEquals(second!, { ...second!, image: { ...second!.image } })).toBe(true);
  });

  it('compares settings by value', () => {
    // Two separate loads, so that equal settings are not equal merely because they are the same
    // object.
    const a = loadSampleApp();
    const b = loadSampleApp();
    const da = activityByRoute(a, DASHBOARD)!.settings;
    const db = activityByRoute(b, DASHBOARD)!.settings;
    expect(settingsEqual(da, db)).toBe(true);
    expect(settingsEqual(da, activityByRoute(b, GALLERY)!.settings)).toBe(false);
  });

  // Two sides of one rule: the descriptor can be shared because nobody can change it, and loading
  // must not freeze the JSON that the caller still owns.
  it('freezes every record of the sample app, its component maps included, and leaves the document it read writable', () => {
    const json = sampleAppJson();
    const result = loadAppConfig(json.app, json.settings);
    if (!result.ok) throw new Error(result.errors.join('\n'));
    const app = result.descriptor;

    // Paths are collected instead of asserted one by one, so a failure lists every place that is
    // still writable.
    const writable: string[] = [];
    const frozen: string[] = [];
    let maps = 0;
    walk(app, '$', (value, path) => {
      if (!Object.isFrozen(value)) writable.push(path);
      // `Object.freeze` does not protect a map's entries, since `set`, `delete` and `clear` change
      // internal state. The loader's maps must therefore refuse these calls themselves, and each
      // is tried here.
      if (value instanceof Map) {
        maps++;
        const size = value.size;
        // Uses a value of the map's own and, for the deletion, a key that exists, so the refusal
        // cannot come from an unsuitable argument.
        expect(() => value.set('x', value.values().next().value)).toThrow(TypeError);
        expect(() => value.delete(value.keys().next().value)).toThrow(TypeError);
        expect(() => value.clear()).toThrow(TypeError);
        expect(value.size).toBe(size);
      }
    });
    expect(writable).toEqual([]);
    // Expects one component map per activity. It also guards the test itself: if the walk met no
    // maps, the checks above would never have run.
    expect(maps).toBe(app.activities.length);
    // Modules run in strict mode, where writing to a frozen object throws a TypeError instead of
    // being ignored. The cast only removes `readonly` for the compiler.
    expect(() => {
      (app as { name: string }).name = 'x';
    }).toThrow(TypeError);
    expect(() => {
      (app.interstitialSlots[0] as { adUnitId: string }).adUnitId = 'x';
    }).toThrow(TypeError);

    // The same walk over the source document with the opposite expectation. A part of the JSON
    // that the loader took over without copying and then froze would show up here with its path.
    walk(json.app, '$', (value, path) => void (Object.isFrozen(value) && frozen.push(path)));
    expect(frozen).toEqual([]);
  });
});

/** Visits every object and array of a tree once, map entries included, with its path. */
function walk(value: unknown, path: string, visit: (value: object, path: string) => void, seen = new Set<object>()): void {
  // Objects are remembered by identity. The loaded app is a graph, not a plain tree: a card's
  // target is the settings object of another activity, so without `seen` shared parts would be
  // visited again and a cycle would never end.
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  visit(value, path);
  // `Object.entries` does not see the entries of a map, so these are read separately. Their keys
  // are written as a call, giving paths such as `$.activities.0.components.get("title_1")`.
  const entries = value instanceof Map ? [...value].map(([k, v]) => [`get(${JSON.stringify(k)})`, v] as const) : Object.entries(value);
  for (const [key, child] of entries) walk(child, `${path}.${key}`, visit, seen);
}

describe('checking a configuration', () => {
  // A mutation edits the raw JSON in place before it is loaded. Each case holds its name, that
  // edit and a part of the error it must cause, with the JSON path where possible.
  type Mutation = (app: any, settings: any) => void; // eslint-disable-line @typescript-eslint/no-explicit-any -- fixtures poke at raw JSON
  const cases: [string, Mutation, string][] = [
    ['a colour not in #AARRGGBB', (a) => (a.theme.palette.primary = '#206150'), '$.theme.palette.primary: expected a colour "#AARRGGBB", found "#206150"'],
    ['an unknown font family in a text role', (a) => (a.theme.textStyles.bodyLarge.fontFamily = 'Comic'), "$.theme.textStyles.bodyLarge.fontFamily: No font family by name 'Comic' was found."],
    ['an unknown font family in an activity theme\'s app bar', (a) => (a.activities[1].settings.theme.appBarStyle.titleStyle.fontFamily = 'Lato Black'), "$.activities[1].settings.theme.appBarStyle.titleStyle.fontFamily: No font family by name 'Lato Black' was found."],
    ['an unknown font family in a title component', (a) => (a.activities[1].components['titlecarouselgroup_1625640345_e85bedb576'].subtitleStyle.fontFamily = 'roboto'), "$.activities[1].components.titlecarouselgroup_1625640345_e85bedb576.subtitleStyle.fontFamily: No font family by name 'roboto' was found."],
    ['a weight off the steps', (a) => (a.theme.textStyles.bodyLarge.weight = 350), '$.theme.textStyles.bodyLarge.weight: expected a weight from 100 to 900 in steps of 100, found number 350'],
    ['an unknown icon family', (a) => (a.activities[2].settings.icon.fontFamily = 'Glyphs'), "$.activities[2].settings.icon.fontFamily: no icon font family by name 'Glyphs' is known"],
    ['a route of the wrong form', (a) => (a.activities[2].settings.route = '/About'), '$.activities[2].settings.route: expected a route'],
    ['a component id of the wrong form', (a) => {
      // The component is added under a malformed id and also stays under its proper one. The
      // layout entry naming it therefore still resolves, and the id's form is what the case tests.
      const c = a.activities[1].components;
      c['title_1'] = c['titlecarouselgroup_1625640345_e85bedb576'];
    }, '$.activities[1].components.title_1: expected a component id'],
    ['a layout entry naming no component', (a) => (a.activities[1].settings.layout[0].componentId = '/titlecarouselgroup_1625640345_e85bedb576'), '$.activities[1].settings.layout[0]: the activity "/dashboard_1625639765_46f5b666f7" has no component "/titlecarouselgroup_1625640345_e85bedb576"'],
    ['a carousel card in an unknown activity', (a) => (a.activities[1].components['carouselgroup_1625640345_e85bedb576'].cards[0].activityRoute = '/photogallery_1625640511_0000000000'), 'cards[0]: no activity has the route "/photogallery_1625640511_0000000000"'],
    ['a card target that is no activity', (a) => (a.activities[0].components['/carouselgroup_1625640345_e85bedb576'].target = '/nowhere_1625640511_374a28471f'), '.target: no activity has the route "/nowhere_1625640511_374a28471f"'],
    ['a drawer entry that is no activity', (a) => (a.drawer.items[2].target = '/gone_1625640511_374a28471f'), '$.drawer.items[2].target: no activity has the route'],
    ['an initial route that is no activity', (a) => (a.initialRoute = '/x'), '$.initialRoute: no activity has the route "/x"'],
    ['an unknown activity kind', (a) => (a.activities[2].kind = 'radio'), '$.activities[2].kind: expected one of "dashboard", "photogallery", "about", found "radio"'],
    ['a missing field', (a) => delete a.activities[0].settings.title, '$.activities[0].settings.title: expected a text, found nothing'],
    ['a slot naming no ad unit setting', (a) => (a.bannerSlots[0].adUnitSetting = 'top'), '$.bannerSlots[0].adUnitSetting: the settings give no ad unit id named "top"'],
    ['a settings key of the wrong form', (_a, s) => (s.endpointSigningKey = 'xyz'), 'settings.endpointSigningKey: expected 8 hexadecimal digits'],
    ['a missing setting', (_a, s) => delete s.crashReportingDsn, 'settings.crashReportingDsn: expected a DSN'],
  ];

  it.each(cases)('refuses %s', (_name, mutate, message) => {
    const { app, settings } = sampleAppJson();
    mutate(app, settings);
    const result = loadAppConfig(app, settings);
    expect(result.ok).toBe(false);
    // Looks for the text inside any of the errors. Some cases give only the end of a path, and one
    // edit may cause further errors elsewhere.
    if (!result.ok) expect(result.errors.some((e) => e.includes(message))).toBe(true);
  });

  // Three independent mistakes, in the app, the settings and a nested palette, must give three
  // errors: checking goes on after the first.
  it('lists every error at once and never echoes a setting value', () => {
    const { app, settings } = sampleAppJson();
    (app as any).name = 7; // eslint-disable-line @typescript-eslint/no-explicit-any
    (settings as any).adSdkKey = 'secret-but-short'; // eslint-disable-line @typescript-eslint/no-explicit-any
    (app as any).theme.palette.error = 'red'; // eslint-disable-line @typescript-eslint/no-explicit-any
    const result = loadAppConfig(app, settings);
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(result.errors).toHaveLength(3);
    // An error may name the setting and the form it should have, but must not repeat its value, as
    // error texts end up in logs and reports.
    expect(result.errors.join('\n')).not.toContain('secret-but-short');
  });

  it('accepts the default configuration, without warnings', () => {
    const { app, settings } = sampleAppJson();
    expect(loadAppConfig(app, settings)).toMatchObject({ ok: true, warnings: [] });
  });
});

describe('picture paths', () => {
  // The key itself begins with a slash, so the expected JSON path contains
  // '.components./carouselgroup_…' with the slash kept.
  const CARD_ID = '/carouselgroup_1625640345_e85bedb576';
  // Where each kind of picture sits in the sample app, and how to give it a path.
  const places: [string, string, (a: any, path: string) => void][] = [ // eslint-disable-line @typescript-eslint/no-explicit-any -- fixtures poke at raw JSON
    ['a gallery picture', '$.activities[0].settings.pictures[3].image.path', (a, path) => (a.activities[0].settings.pictures[3].image.path = path)],
    ['a card image', `$.activities[0].components.${CARD_ID}.image.path`, (a, path) => (a.activities[0].components[CARD_ID].image.path = path)],
    ['a background image', '$.activities[1].settings.backgroundImage.path', (a, path) => (a.activities[1].settings.backgroundImage.path = path)],
  ];
  // Each row holds a description, the path and a part of the error. The path is judged by where
  // its steps lead: 'downloaded_assets/g/../../downloaded_assets' goes down, up twice and ends at
  // the folder itself, which is refused like a path outside it. A path that stays inside but is
  // not in its shortest form is refused too, with the form to write.
  const refused: [string, string, string][] = [
    ['climbing out of the app folder', 'downloaded_assets/../../x.jpg', 'leads out of "downloaded_assets/"'],
    ['climbing out and back in', 'downloaded_assets/../../app/downloaded_assets/x.jpg', 'leads out of "downloaded_assets/"'],
    ['into the app folder beside downloaded_assets', 'downloaded_assets/../app.jpg', 'leads out of "downloaded_assets/"'],
    ['naming the folder itself', 'downloaded_assets/g/../../downloaded_assets', 'leads out of "downloaded_assets/"'],
    ['another folder of the app', 'pictures/x.jpg', 'leads out of "downloaded_assets/"'],
    ['absolute', '/etc/x.jpg', 'is an absolute path'],
    ['absolute on a drive', 'C:/pictures/x.jpg', 'is an absolute path'],
    ['with backslashes', 'downloaded_assets\\..\\..\\x.jpg', 'holds a "\\"'],
    ['with a backslash inside the folder', 'downloaded_assets/g\\x.jpg', 'holds a "\\"'],
    ['staying inside through ".."', 'downloaded_assets/g/../x.jpg', 'write it as "downloaded_assets/x.jpg"'],
    ['with a "." step', 'downloaded_assets/./x.jpg', 'write it as "downloaded_assets/x.jpg"'],
    ['with a doubled "/"', 'downloaded_assets//x.jpg', 'write it as "downloaded_assets/x.jpg"'],
    ['of no picture type', 'downloaded_assets/x.gif', 'expected a packaged picture path'],
    ['with a space', 'downloaded_assets/my picture.jpg', 'expected a packaged picture path'],
  ];

  // Combines the 3 places with the 14 refused paths into 42 cases, so that no place can skip a
  // rule the others apply. The first two fields fill the test's name.
  it.each(places.flatMap(([place, jsonPath, set]) => refused.map(([how, path, message]) => [place, how, jsonPath, set, path, message] as const)))(
    'refuses %s path %s, naming its JSON path',
    (_place, _how, jsonPath, set, path, message) => {
      const { app, settings } = sampleAppJson();
      set(app, path);
      const result = loadAppConfig(app, settings);
      expect(result.ok).toBe(false);
      if (result.ok) return;
      // Exactly one error: a path that breaks several rules, such as one with both backslashes and
      // '..' steps, is reported once, under the first reason that applies.
      expect(result.errors).toHaveLength(1);
      expect(result.errors[0]).toContain(`${jsonPath}: `);
      expect(result.errors[0]).toContain(message);
    },
  );

  // The name '..x.png' only begins with two dots and is no step to the parent folder, so a plain
  // search for '..' would refuse it by mistake.
  it.each(['downloaded_assets/x.jpg', 'downloaded_assets/a/b-c_d.e.webp', 'downloaded_assets/..x.png'])('accepts %s', (path) => {
    const { app, settings } = sampleAppJson();
    // Sets the path in all three places at once; one refusal anywhere would fail the case.
    for (const [, , set] of places) set(app, path);
    expect(loadAppConfig(app, settings)).toMatchObject({ ok: true });
  });
});

describe('two activities with the same route', () => {
  it('load, with a warning that names both JSON paths and says which screen is lost', () => {
    // The copies of the about screen land at indexes 3 and 4. They are separate clones, so the new
    // title on index 3 leaves the other two as they were.
    const { app, settings } = sampleAppJson();
    const a = app as any; // eslint-disable-line @typescript-eslint/no-explicit-any -- fixtures poke at raw JSON
    a.activities.push(structuredClone(a.activities[2]), structuredClone(a.activities[2]));
    a.activities[3].settings.title = 'Second About';
    const result = loadAppConfig(app, settings);
    expect(result.ok).toBe(true);
    // Both warnings point back to index 2, the first holder of the route, and not to the copy just
    // before. Their order follows the order of the activities.
    expect(result.warnings).toEqual([
      expect.stringMatching(/^\$\.activities\[3\]\.settings\.route: "\/about" is already the route of \$\.activities\[2\]\.settings\.route; .*never shown$/),
      expect.stringMatching(/^\$\.activities\[4\]\.settings\.route: "\/about" is already the route of \$\.activities\[2\]\.settings\.route; /),
    ]);
  });

  it('are warned of next to the errors of a configuration that is refused', () => {
    const { app, settings } = sampleAppJson();
    const a = app as any; // eslint-disable-line @typescript-eslint/no-explicit-any -- fixtures poke at raw JSON
    a.activities[2].settings.route = a.activities[0].settings.route;
    // A duplicate route alone does not stop loading, so a real error is added to get a refused
    // configuration.
    a.name = 7;
    const result = loadAppConfig(app, settings);
    // The error list is compared whole, which shows that the duplicate route is not counted as an
    // error. It appears only in the warnings, which are present on a refused result as well.
    expect(result).toMatchObject({ ok: false, errors: ['$.name: expected a text, found number 7'] });
    expect(result.warnings).toEqual([expect.stringContaining('$.activities[2].settings.route: "/photogallery_1625640511_374a28471f" is already the route of $.activities[0].settings.route')]);
  });
});
