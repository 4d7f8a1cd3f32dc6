/**
 * What the bench takes from the app folder's configuration: what opens at
 * launch, the card on it that leads to a gallery, that gallery's route,
 * pictures and columns, and the first screen's background picture. Nothing
 * here names an app: another folder gives other journeys.
 */
import type { ActivitySettings, AppDescriptor, CardComponent, ComponentRef, GallerySettings } from '../src/config/index.ts';
import { activityByRoute, resolve } from '../src/config/index.ts';
import type { BenchApp } from './scenarios.ts';

function cardsOf(app: AppDescriptor, refs: readonly ComponentRef[]): CardComponent[] {
  return refs.flatMap((ref) => {
    const component = resolve(app, ref);
    if (component.kind === 'card') return [component];
    if (component.kind === 'carouselGroup') return cardsOf(app, component.cards);
    return [];
  });
}

/** The first card of the first screen that opens a gallery, with the gallery. */
function galleryCard(app: AppDescriptor, first: ActivitySettings): { card: CardComponent; gallery: GallerySettings } | undefined {
  if (first.kind !== 'dashboard') return undefined;
  for (const card of cardsOf(app, first.layout)) {
    if (card.target.kind === 'photogallery') return { card, gallery: card.target };
  }
  return undefined;
}

export function benchAppOf(app: AppDescriptor, base: string): BenchApp {
  const first = activityByRoute(app, app.initialRoute)?.settings;
  if (!first) throw new Error(`the initial route ${app.initialRoute} names no activity`);
  const viaCard = galleryCard(app, first);
  const gallery =
    viaCard?.gallery ??
    (first.kind === 'photogallery' ? first : app.activities.map((a) => a.settings).find((s): s is GallerySettings => s.kind === 'photogallery'));
  if (!gallery) throw new Error('the app has no gallery to measure');
  return {
    base,
    entry: first.kind === 'dashboard' ? 'dashboard' : first.kind === 'photogallery' ? 'gallery' : 'other',
    cardTitle: viaCard ? viaCard.card.title || viaCard.gallery.title : '',
    galleryRoute: gallery.route,
    pictures: gallery.pictures.map((p) => ({ path: p.image.path, title: p.title })),
    columns: gallery.gridColumns,
    background: first.backgroundImage ? '/' + first.backgroundImage.path : undefined,
    searchRoute: first.searchType !== 'none' ? '/' : app.activities.map((a) => a.settings).find((s) => s.searchType !== 'none')?.route,
  };
}
