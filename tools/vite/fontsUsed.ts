/**
 * What a configuration asks of the fonts: every face its text styles name
 * and every text it can put on screen. The build bundles fonts from these
 * two lists alone, so they walk the whole record tree rather than a list of
 * known places: a style or a text the walk missed would draw in a fallback
 * face.
 */
import type { AppDescriptor, Component, FontSlant, TextStyleSet, TextStyleSpec, ThemeSpec } from '../../src/config/types.ts';

/** One face a configuration names: a family at one weight and slant. */
export interface FaceUse {
  readonly family: string;
  /** 100 to 900 in steps of 100. */
  readonly weight: number;
  readonly slant: FontSlant;
}

function stylesOfSet(set: TextStyleSet): TextStyleSpec[] {
  return Object.values(set).filter((s): s is TextStyleSpec => s !== undefined);
}

function stylesOfTheme(theme: ThemeSpec): TextStyleSpec[] {
  return [
    ...stylesOfSet(theme.textStyles),
    ...stylesOfSet(theme.primaryTextStyles),
    ...(theme.appBarStyle ? [theme.appBarStyle.titleStyle] : []),
  ];
}

function stylesOfComponent(component: Component): TextStyleSpec[] {
  switch (component.kind) {
    case 'title':
    case 'card':
      return [component.titleStyle, component.subtitleStyle].filter((s): s is TextStyleSpec => s !== undefined);
    case 'row':
      return component.children.flatMap(stylesOfComponent);
    case 'carouselGroup':
    case 'drawer':
      return [];
  }
}

/** Every text style of the configuration: the themes' roles and app-bar titles, and the components' own styles. */
export function configuredTextStyles(app: AppDescriptor): TextStyleSpec[] {
  return [
    ...stylesOfTheme(app.theme),
    ...app.activities.flatMap((a) => [
      ...(a.settings.theme ? stylesOfTheme(a.settings.theme) : []),
      ...(a.settings.kind === 'dashboard' ? stylesOfComponent(a.settings.appBarRow) : []),
      ...[...a.components.values()].flatMap(stylesOfComponent),
    ]),
  ];
}

/** The distinct faces the configuration's text styles name, by family, then weight, then slant. */
export function configuredFaces(app: AppDescriptor): FaceUse[] {
  const faces = new Map<string, FaceUse>();
  for (const { fontFamily: family, weight, slant } of configuredTextStyles(app)) {
    faces.set(`${family}|${weight}|${slant}`, { family, weight, slant });
  }
  return [...faces.values()].sort(
    (a, b) => a.family.localeCompare(b.family) || a.weight - b.weight || a.slant.localeCompare(b.slant),
  );
}

function textsOfComponent(component: Component): string[] {
  switch (component.kind) {
    case 'title':
      return [component.title, component.subtitle ?? ''];
    case 'card':
      return [component.title, component.subtitle];
    case 'row':
      return component.children.flatMap(textsOfComponent);
    case 'drawer':
      return [component.headerTitle, component.headerSubtitle];
    case 'carouselGroup':
      return [];
  }
}

/**
 * Every text of the configuration a person can see: the app's name, the
 * activities' titles, subtitles and tags (search shows them), the pictures'
 * titles and descriptions, the About screen's author and versions, the
 * drawer's header and the components' titles. Identifiers, paths and
 * settings are never drawn and are left out.
 */
export function configuredTexts(app: AppDescriptor): string[] {
  const texts = [app.name, app.versionName, app.builderVersion, app.drawer.headerTitle, app.drawer.headerSubtitle];
  for (const { settings, components } of app.activities) {
    texts.push(settings.title, settings.subtitle, ...settings.tags);
    if (settings.kind === 'photogallery') texts.push(...settings.pictures.flatMap((p) => [p.title, p.description]));
    if (settings.kind === 'about') texts.push(settings.authorName);
    if (settings.kind === 'dashboard') texts.push(...textsOfComponent(settings.appBarRow));
    for (const component of components.values()) texts.push(...textsOfComponent(component));
  }
  return texts.filter((t) => t !== '');
}
