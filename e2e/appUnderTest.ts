/**
 * The app folder the browser tests walk their journeys on, and what its
 * configuration says. `tools/test.ts` runs the whole suite once per folder in
 * `apps/`, naming the folder in VITRINE_E2E_APP, so every expectation here is
 * read from that folder, never written down for one app.
 */
import { readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

export interface ConfiguredPicture {
  readonly image: { readonly path: string };
  readonly title: string;
  readonly description?: string;
  readonly fileName?: string;
}

export interface TextStyleJson {
  readonly fontFamily: string;
  readonly color: string;
  readonly size: number;
  readonly weight: number;
  readonly slant: string;
}

export interface AppBarStyleJson {
  readonly backgroundColor: string;
  readonly iconStyle: { readonly color: string; readonly size: number; readonly opacity: number };
  readonly actionIconStyle: { readonly color: string; readonly size: number; readonly opacity: number };
  readonly titleStyle: TextStyleJson;
}

export interface ThemeJson {
  readonly palette: Readonly<Record<string, string>>;
  readonly textStyles?: Readonly<Record<string, TextStyleJson>>;
  readonly appBarStyle?: AppBarStyleJson;
}

export interface ComponentRefJson {
  readonly activityRoute: string;
  readonly componentId: string;
}

export interface ComponentJson {
  readonly kind: string;
  readonly title?: string;
  readonly subtitle?: string;
  readonly target?: string;
  readonly image?: { readonly path: string };
  readonly cards?: readonly ComponentRefJson[];
  readonly titleStyle?: TextStyleJson;
  readonly columnsPerScreen?: number;
  readonly rowsTall?: number;
  readonly scale?: number;
  readonly crossCells?: number;
  readonly span?: { readonly crossAxisCells: number; readonly mainAxisCells?: number; readonly mainAxisExtent?: number };
  readonly insets?: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
}

export interface SettingsJsonOfActivity {
  readonly route: string;
  readonly title: string;
  readonly subtitle: string;
  readonly searchType: string;
  readonly tags: readonly string[];
  readonly navigation: string;
  readonly theme?: ThemeJson;
  readonly showsBanner: boolean;
  readonly bannerSlotNames: readonly string[];
  readonly interstitialSlotNames: readonly string[];
  readonly backgroundImage?: { readonly path: string };
  readonly pictures?: readonly ConfiguredPicture[];
  readonly gridColumns?: number;
  readonly tileStyle?: string;
  readonly layout?: readonly ComponentRefJson[];
  readonly toolbarHeight?: number;
  readonly authorName?: string;
}

export interface ActivityJson {
  readonly kind: 'dashboard' | 'photogallery' | 'about';
  readonly components: Readonly<Record<string, ComponentJson>>;
  readonly settings: SettingsJsonOfActivity;
}

export interface AppJson {
  readonly name: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly initialRoute: string;
  readonly activities: readonly ActivityJson[];
  readonly theme: ThemeJson & { readonly appBarStyle: AppBarStyleJson };
  readonly drawer: {
    readonly items: readonly { readonly kind: string; readonly target?: string }[];
    readonly headerTitle: string;
    readonly headerSubtitle: string;
  };
  readonly interstitialSlots: readonly { readonly kindName: string; readonly adUnitSetting: string }[];
  readonly bannerSlots: readonly { readonly kindName: string; readonly adUnitSetting: string }[];
  readonly interstitialIntervalMs: number;
  readonly endpoint: { readonly enabled: boolean };
}

export interface AppSettingsJson {
  readonly crashReportingDsn: string;
  readonly crashReportingUserId: string;
  readonly builderPageUrl: string;
  readonly storeHost: string;
  readonly adUnitIds: Readonly<Record<string, string>>;
}

export const APP_DIR = resolve(process.env.VITRINE_E2E_APP ?? join('apps', 'obsidara'));
export const APP_NAME = basename(APP_DIR);
export const appJson = JSON.parse(readFileSync(join(APP_DIR, 'app.json'), 'utf8')) as AppJson;
export const appSettings = JSON.parse(readFileSync(join(APP_DIR, 'settings.local.json'), 'utf8')) as AppSettingsJson;

export function activityAt(route: string): ActivityJson {
  const found = appJson.activities.find((a) => a.settings.route === route);
  if (!found) throw new Error(`The app has no activity at ${route}`);
  return found;
}

export const initialActivity = activityAt(appJson.initialRoute);
export const dashboards = appJson.activities.filter((a) => a.kind === 'dashboard');
export const galleries = appJson.activities.filter((a) => a.kind === 'photogallery');
export const aboutActivity = appJson.activities.find((a) => a.kind === 'about');

/** The screen's theme as it is drawn: its own, else the app's (the app bar falls back on its own). */
export function themeOf(activity: ActivityJson): ThemeJson & { readonly appBarStyle: AppBarStyleJson } {
  const own = activity.settings.theme;
  if (!own) return appJson.theme;
  return { ...own, appBarStyle: own.appBarStyle ?? appJson.theme.appBarStyle };
}

export interface DashboardCard {
  readonly title: string;
  /** Its accessible name: the title, then the subtitle when it has one. */
  readonly name: string;
  readonly component: ComponentJson;
  /** The carousel group holding the card. */
  readonly groupComponent: ComponentJson;
  readonly target: string;
  readonly image: string;
  /** The carousel group the card sits in, in layout order. */
  readonly group: number;
}

/** Every card a dashboard shows, in layout order and then card order. */
export function cardsOf(dashboard: ActivityJson): DashboardCard[] {
  const cards: DashboardCard[] = [];
  let group = 0;
  for (const ref of dashboard.settings.layout ?? []) {
    const component = activityAt(ref.activityRoute).components[ref.componentId];
    if (component?.kind !== 'carouselGroup') continue;
    for (const cardRef of component.cards ?? []) {
      const card = activityAt(cardRef.activityRoute).components[cardRef.componentId];
      if (card?.kind === 'card' && card.target && card.image) {
        cards.push({ title: card.title ?? '', name: [card.title, card.subtitle].filter(Boolean).join(' '), component: card, groupComponent: component, target: card.target, image: card.image.path, group });
      }
    }
    group++;
  }
  return cards;
}

/** The dashboard's title components in layout order. */
export function titlesOf(dashboard: ActivityJson): ComponentJson[] {
  return (dashboard.settings.layout ?? [])
    .map((ref) => activityAt(ref.activityRoute).components[ref.componentId])
    .filter((c): c is ComponentJson => c?.kind === 'title');
}

/** The drawer's entries, in order, as the activities they open. */
export const drawerEntries: readonly ActivityJson[] = appJson.drawer.items
  .filter((item) => item.kind === 'drawerEntry' && item.target !== undefined)
  .map((item) => activityAt(item.target!));

export const hasDrawer = (activity: ActivityJson): boolean => activity.settings.navigation === 'drawer';

/** The first dashboard a person can reach, if any: the start screen when it is one. */
export const startDashboard: ActivityJson | undefined = initialActivity.kind === 'dashboard' ? initialActivity : dashboards[0];

/**
 * The gallery the gallery journeys walk: the start screen when it is a
 * gallery, else the first one a card of the start dashboard opens.
 */
export const journeyGallery: ActivityJson = (() => {
  if (initialActivity.kind === 'photogallery') return initialActivity;
  const viaCard = startDashboard && cardsOf(startDashboard).find((c) => activityAt(c.target).kind === 'photogallery');
  if (viaCard) return activityAt(viaCard.target);
  const first = galleries[0];
  if (!first) throw new Error('The app has no photo gallery');
  return first;
})();

/** A card of the start dashboard that opens the journey's gallery, when there is one. */
export const journeyCard: DashboardCard | undefined = startDashboard
  ? cardsOf(startDashboard).find((c) => c.target === journeyGallery.settings.route)
  : undefined;

/**
 * The accessible name of a gallery's tile: the picture's title, then its
 * place and the gallery's count ("150, picture 1 of 122"); the place alone
 * for a picture without a title ("Picture 3 of 40").
 */
export function tileNameOf(gallery: ActivityJson, index: number): string {
  const pictures = gallery.settings.pictures ?? [];
  const title = pictures[index]?.title ?? '';
  const place = `${index + 1} of ${pictures.length}`;
  return title.trim() === '' ? `Picture ${place}` : `${title}, picture ${place}`;
}

/** The path of the packaged file a configured picture path names. */
export const packagedFile = (path: string): string => join(APP_DIR, path);

/** "#AARRGGBB" as the browser writes a computed colour. */
export function cssColour(argb: string): string {
  const hex = argb.replace('#', '');
  const [a, r, g, b] = [0, 2, 4, 6].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number((a! / 255).toFixed(4))})`;
}

/** The accessible name of the screen's leading app-bar button, or undefined when it has none. */
export function leadingButtonOf(activity: ActivityJson): string | undefined {
  const navigation = activity.settings.navigation;
  if (navigation === 'drawer') return 'Open navigation menu';
  if (navigation === 'none') return undefined;
  return 'Back';
}

export interface DrawnTextStyle {
  readonly fontFamily: string;
  readonly size: number;
  readonly weight: number;
  readonly italic: boolean;
  /** As the browser writes it: configured text styles are recoloured with the palette's onBackground. */
  readonly colour: string;
}

/** A text style of the screen's theme as it is drawn on the screen's background. */
export function textStyleOf(activity: ActivityJson, role: string): DrawnTextStyle {
  const theme = themeOf(activity);
  const style = theme.textStyles?.[role] ?? appJson.theme.textStyles?.[role];
  if (!style) throw new Error(`The theme has no ${role} style`);
  return {
    fontFamily: style.fontFamily,
    size: style.size,
    weight: style.weight,
    italic: style.slant === 'italic',
    colour: cssColour(theme.palette.onBackground ?? '#FF000000'),
  };
}

/**
 * The name a shared or downloaded copy of a picture carries: its title, with
 * the extension of its packaged file (the packaged pictures are what their
 * extension says). Only for titles that are fit to be a file name as they
 * stand; a title the app has to change first is refused, for the test to
 * pick another picture.
 */
export function sharedFileName(picture: ConfiguredPicture): string {
  const title = picture.title.normalize('NFC');
  if (title === '' || title !== title.trim() || /^\.|\.$|[<>:"/\\|?*\u0000-\u001f\u202a-\u202e]/u.test(title)) {
    throw new Error(`The title ${JSON.stringify(picture.title)} is changed before it names a file`);
  }
  const segment = picture.image.path.slice(picture.image.path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot > 0 ? `${title}${segment.slice(dot)}` : title;
}

/** The type a picture's copy is shared as, by its packaged file's extension. */
export function sharedFileType(picture: ConfiguredPicture): string {
  const ending = picture.image.path.slice(picture.image.path.lastIndexOf('.') + 1).toLowerCase();
  const types: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' };
  const type = types[ending];
  if (!type) throw new Error(`No picture type for ${picture.image.path}`);
  return type;
}
