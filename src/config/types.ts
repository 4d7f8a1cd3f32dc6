/**
 * The configuration record tree. Every record is an immutable value built once
 * by the loader and frozen whole. Run-time state about a record (a slot's load
 * state, a scroll offset, a resolved layout) lives with whatever owns it,
 * keyed by the record where it must last as long as the record does.
 * Colours are 32-bit ARGB numbers (0xAARRGGBB); sizes are logical pixels.
 */

/** 32-bit ARGB colour as an unsigned number, e.g. 0xFF206150. */
export type Argb = number;

/** Route id of an activity: "/" + kind + "_" + seconds + "_" + 10 hex digits, or "/about". */
export type Route = string;

export type SearchType = 'none' | 'activityTags';

export type GridTileStyle = 'imageOnly' | 'imageWithTitle';

export type FontSlant = 'upright' | 'italic';

export type Brightness = 'light' | 'dark';

export interface IconRef {
  readonly codePoint: number;
  readonly fontFamily: string;
  /** A setting: the package the icon font ships in. */
  readonly fontPackage: string;
  readonly matchTextDirection: boolean;
}

/** Path of a packaged picture relative to the app's asset root ("downloaded_assets/..."). */
export interface AssetImageRef {
  readonly path: string;
}

export interface TileSpan {
  readonly crossAxisCells: number;
  readonly mainAxisCells?: number;
  readonly mainAxisExtent?: number;
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface TextStyleSpec {
  readonly fontFamily: string;
  readonly color: Argb;
  readonly size: number;
  /** 100 to 900 in steps of 100. */
  readonly weight: number;
  readonly slant: FontSlant;
}

export const PALETTE_ROLES = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'background', 'onBackground', 'surface', 'onSurface',
  'surfaceVariant', 'onSurfaceVariant', 'outline', 'shadow',
  'inverseSurface', 'onInverseSurface', 'inversePrimary', 'surfaceTint',
  'primaryVariant', 'secondaryVariant',
] as const;

export type PaletteRole = (typeof PALETTE_ROLES)[number];

/** Roles the palette rule reads; a palette without them cannot be turned into a theme. */
export const REQUIRED_PALETTE_ROLES = [
  'primary', 'onPrimary', 'secondary', 'onSecondary', 'error', 'onError',
  'background', 'onBackground', 'surface', 'onSurface',
] as const satisfies readonly PaletteRole[];

export type ThemePalette = {
  readonly brightness: Brightness;
} & { readonly [R in (typeof REQUIRED_PALETTE_ROLES)[number]]: Argb } & {
  readonly [R in Exclude<PaletteRole, (typeof REQUIRED_PALETTE_ROLES)[number]>]?: Argb;
};

export const TEXT_ROLES = [
  'displayLarge', 'displayMedium', 'displaySmall',
  'headlineMedium', 'headlineSmall',
  'titleLarge', 'titleMedium', 'titleSmall',
  'bodyLarge', 'bodyMedium', 'bodySmall',
  'labelLarge', 'labelSmall',
] as const;

export type TextRole = (typeof TEXT_ROLES)[number];

/** Configured text styles by role; an absent role inherits the toolkit's default. */
export type TextStyleSet = { readonly [R in TextRole]?: TextStyleSpec };

export interface IconStyleSpec {
  readonly color: Argb;
  readonly size: number;
  readonly opacity: number;
}

export interface SystemBarStyle {
  readonly navigationBarColor: Argb;
  readonly navigationBarIconBrightness: Brightness;
  readonly statusBarIconBrightness: Brightness;
  readonly statusBarBrightness: Brightness;
}

export interface AppBarStyleSpec {
  readonly backgroundColor: Argb;
  readonly iconStyle: IconStyleSpec;
  readonly actionIconStyle: IconStyleSpec;
  readonly titleStyle: TextStyleSpec;
  readonly systemBarStyle: SystemBarStyle;
}

export interface CardStyleSpec {
  readonly color: Argb;
  readonly cornerRadius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
}

export interface ThemeSpec {
  readonly palette: ThemePalette;
  /** In an activity theme, roles left out keep the app theme's. */
  readonly textStyles: TextStyleSet;
  /** In an activity theme, roles left out take the app theme's ordinary text styles. */
  readonly primaryTextStyles: TextStyleSet;
  /** Required in the app theme; an activity theme without one keeps the app theme's bar. */
  readonly appBarStyle?: AppBarStyleSpec;
  /** Required in the app theme; an activity theme without one keeps the app theme's. */
  readonly cardStyle?: CardStyleSpec;
  /** Required in the app theme; an activity theme without one keeps the app theme's. */
  readonly iconStyle?: IconStyleSpec;
  /** Required in the app theme; an activity theme without one takes the app theme's icon style. */
  readonly primaryIconStyle?: IconStyleSpec;
}

export interface ComponentRef {
  readonly activityRoute: Route;
  readonly componentId: string;
}

export interface PictureItem {
  readonly image: AssetImageRef;
  readonly title: string;
  readonly description: string;
  readonly fileName: string;
  /** Carried optional value; absent in the default app. */
  readonly extra?: unknown;
}

export type PictureList = readonly PictureItem[];

/** Fields no behaviour reads; kept so configurations of the same shape load unchanged. */
export interface CarriedSettingsFields {
  readonly texts: readonly [string, string];
  readonly flags: readonly [boolean, boolean, boolean];
  readonly lists: readonly [readonly unknown[], readonly unknown[]];
  /** A record without fields, present on some activities only. */
  readonly marker?: Readonly<Record<string, never>>;
}

export interface ActivitySettingsBase {
  readonly route: Route;
  readonly icon: IconRef;
  readonly title: string;
  readonly searchType: SearchType;
  readonly subtitle: string;
  readonly tags: readonly string[];
  /** "drawer", "none", or any other value for the default leading button. */
  readonly navigation: string;
  readonly theme?: ThemeSpec;
  readonly backgroundImage?: AssetImageRef;
  readonly showsBanner: boolean;
  readonly bannerSlotNames: readonly string[];
  readonly interstitialSlotNames: readonly string[];
  readonly carried: CarriedSettingsFields;
}

export interface DashboardSettings extends ActivitySettingsBase {
  readonly kind: 'dashboard';
  readonly layout: readonly ComponentRef[];
  readonly gridColumns: number;
  readonly appBarRow: RowComponent;
  readonly toolbarHeight: number;
  readonly carriedFlags: readonly [boolean, boolean, boolean, boolean, boolean];
}

export interface GallerySettings extends ActivitySettingsBase {
  readonly kind: 'photogallery';
  readonly pictures: PictureList;
  readonly gridColumns: number;
  readonly tileStyle: GridTileStyle;
  readonly carriedFlags: readonly [boolean, boolean];
}

export interface AboutSettings extends ActivitySettingsBase {
  readonly kind: 'about';
  readonly authorName: string;
  /** A setting: the app's page on the builder's hub. */
  readonly builderPageUrl: string;
  readonly carriedLists: readonly [readonly unknown[], readonly unknown[]];
}

export type ActivitySettings = DashboardSettings | GallerySettings | AboutSettings;

export type ActivityKind = ActivitySettings['kind'];

export interface TitleComponent {
  readonly kind: 'title';
  readonly title: string;
  readonly subtitle?: string;
  readonly span: TileSpan;
  /** Absent: the screen's title-medium text style. */
  readonly titleStyle?: TextStyleSpec;
  readonly subtitleStyle?: TextStyleSpec;
  readonly insets: Insets;
}

export interface CarouselGroupComponent {
  readonly kind: 'carouselGroup';
  readonly span: TileSpan;
  readonly columnsPerScreen: number;
  readonly rowsTall: number;
  readonly scale: number;
  readonly cards: readonly ComponentRef[];
  readonly crossCells: number;
}

export interface CardShape {
  readonly cornerRadius: number;
  readonly borderColor?: Argb;
  readonly borderWidth: number;
}

export interface CardComponent {
  readonly kind: 'card';
  /** Settings of the activity the card opens. */
  readonly target: ActivitySettings;
  readonly carriedIntegers: readonly [number, number];
  readonly span: TileSpan;
  readonly insets: Insets;
  readonly shape: CardShape;
  readonly color: Argb;
  readonly image: AssetImageRef;
  readonly title: string;
  readonly subtitle: string;
  readonly titleStyle?: TextStyleSpec;
  readonly subtitleStyle?: TextStyleSpec;
  readonly captionBackground: Argb;
  readonly carriedFlag: boolean;
  readonly iconStyle: IconStyleSpec;
}

export interface RowComponent {
  readonly kind: 'row';
  readonly children: readonly Component[];
  readonly direction: 'horizontal' | 'vertical';
  readonly alignment: 'start' | 'center' | 'end';
}

export interface DrawerEntry {
  readonly kind: 'drawerEntry';
  readonly target: ActivitySettings;
  readonly carriedFlags: readonly [boolean, boolean];
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export type DrawerItem = DrawerEntry | DrawerDivider;

export interface DrawerComponent {
  readonly kind: 'drawer';
  readonly items: readonly DrawerItem[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  /** Five further optional header values; absent in the default app. */
  readonly headerExtras: Readonly<Record<string, unknown>>;
}

export type Component =
  | TitleComponent
  | CarouselGroupComponent
  | CardComponent
  | RowComponent
  | DrawerComponent;

export interface Activity {
  /** Insertion-ordered map from component id to component. */
  readonly components: ReadonlyMap<string, Component>;
  readonly settings: ActivitySettings;
}

export interface AdSlotBase {
  /** Fixed kind name; screens list these names in their settings. */
  readonly kindName: string;
  /** A setting: 16 hexadecimal digits. */
  readonly adUnitId: string;
  /** A setting: 86 characters. */
  readonly sdkKey: string;
}

export type AdSlot = AdSlotBase;

export const BANNER_KIND_NAME = 'applovinBanner';
export const INTERSTITIAL_KIND_NAME = 'applovinInterstitial';

/** Its owner is the banner manager that ad start-up registers it with. */
export interface BannerSlot extends AdSlotBase {
  readonly kindName: typeof BANNER_KIND_NAME;
}

/** Its owner is the interstitial pacer, which also keeps the slot's load state. */
export interface InterstitialSlot extends AdSlotBase {
  readonly kindName: typeof INTERSTITIAL_KIND_NAME;
}

export interface EndpointConfig {
  /** A setting: scheme and host of the telemetry service. */
  readonly baseUrl: string;
  /** A setting: 8 hexadecimal digits. */
  readonly signingKey: string;
  /** A setting: UUID text. */
  readonly appKey: string;
  readonly enabled: boolean;
}

export interface CrashReportingConfig {
  /** A setting: six decimal digits. */
  readonly userId: string;
  /** A setting: the crash-reporting project address. */
  readonly dsn: string;
}

export interface FirstFrameHookConfig {
  readonly enabled: boolean;
  readonly counters: readonly [number, number];
  readonly texts: readonly [string, string];
}

export interface ReservedRecord {
  readonly a: number;
  readonly b: number;
  readonly flag: boolean;
}

export interface AppDescriptor {
  readonly name: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly builderVersion: string;
  readonly activities: readonly Activity[];
  readonly theme: ThemeSpec;
  readonly drawer: DrawerComponent;
  readonly interstitialSlots: readonly InterstitialSlot[];
  readonly bannerSlots: readonly BannerSlot[];
  readonly otherAdSlots: readonly AdSlot[];
  readonly interstitialIntervalMs: number;
  readonly initialRoute: Route;
  readonly endpoint: EndpointConfig;
  readonly crashReporting: CrashReportingConfig;
  readonly firstFrameHook: FirstFrameHookConfig;
  /** Settings: keys of an outside service; read by nothing, never shown. */
  readonly serviceKeyA: string;
  readonly serviceKeyB: string;
  readonly carriedFlags: readonly [boolean, boolean];
  readonly carriedOptionals: Readonly<Record<string, unknown>>;
  readonly reserved: ReservedRecord;
}
