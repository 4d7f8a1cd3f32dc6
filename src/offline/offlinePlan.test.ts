/*
 * Builds the offline plan from the sample app and compares its three lists with what the sample's
 * own settings imply. The packaged copies and the tile chooser are made up in each test, so both
 * outcomes of each choice can be reached: bands or no bands, a thumbnail or the full picture.
 */
import { describe, expect, it } from 'vitest';
import { loadSampleApp, settingsOfKind } from '../test/sampleApp';
import { offlinePlan } from './offlinePlan';

const app = loadSampleApp();
const gallery = settingsOfKind(app, 'photogallery');
const dashboard = app.activities.find((a) => a.settings.route === app.initialRoute)!;
const card = app.activities.flatMap((a) => [...a.components.values()]).find((c) => c.kind === 'card')!;
const background = dashboard.settings.backgroundImage!.path;

describe('the pictures kept for offline use', () => {
  it("the start screen's background (its preview first) and card bands, the grid tiles this window loads, then every full picture", () => {
    // The find above does not narrow the component's type; this check does, so that the card's
    // image can be read below.
    if (card.kind !== 'card') throw new Error('the sample start screen has a card');
    const columnsAsked = new Set<number>();
    const plan = offlinePlan(
      app,
      { cardBands: { [card.image.path]: [{ path: 'thumbs/cards/band-a.webp' }, { path: 'thumbs/cards/band-b.webp' }] }, backgroundPreviews: { [background]: 'thumbs/backgrounds/bg.webp' } },
      (path, columns) => {
        columnsAsked.add(columns);
        // Tiles of the first picture are wider than any thumbnail: that tile loads the full picture.
        return path === gallery.pictures[0]!.image.path ? undefined : `thumbs/${path}-426.webp`;
      },
    );
    // The start screen is planned before the other activities, and a preview is added just before
    // its background, so these two lead the list.
    expect(plan.screenPictures.slice(0, 2)).toEqual(['/thumbs/backgrounds/bg.webp', `/${background}`]);
    expect(plan.screenPictures).toContain('/thumbs/cards/band-a.webp');
    expect(plan.screenPictures).toContain('/thumbs/cards/band-b.webp');
    // A card with bands draws a band, never the picture they were cut from.
    expect(plan.screenPictures).not.toContain(`/${card.image.path}`);
    // Holds only while the sample's galleries share one column count; a gallery with another count
    // would add a second entry.
    expect([...columnsAsked]).toEqual([gallery.gridColumns]);
    // The first picture is missing because its tile has no file of its own; it still appears among
    // the full pictures. The expected list is not deduplicated, so the remaining sample pictures
    // need distinct paths.
    expect(plan.thumbnails).toEqual(gallery.pictures.slice(1).map((p) => `/thumbs/${p.image.path}-426.webp`));
    expect(plan.fullPictures).toEqual([...new Set(gallery.pictures.map((p) => `/${p.image.path}`))]);
  });

  it('a card the build cut no band of keeps its own picture; nothing is listed twice', () => {
    const plan = offlinePlan(app, { cardBands: {}, backgroundPreviews: {} }, (path) => `thumbs/${path}.webp`);
    if (card.kind !== 'card') throw new Error('the sample start screen has a card');
    expect(plan.screenPictures).toContain(`/${card.image.path}`);
    // A set as large as its list proves that the list repeats nothing. Each list is checked alone;
    // the same path may stand in two of them.
    for (const list of [plan.screenPictures, plan.thumbnails, plan.fullPictures]) expect(new Set(list).size).toBe(list.length);
  });
});
