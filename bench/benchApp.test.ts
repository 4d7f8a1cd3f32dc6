/*
 * Builds the bench's journeys for each entry in the apps folder and checks them against the
 * configuration they were derived from. Each entry is loaded once while vitest collects the tests,
 * and both tests share the resulting descriptor, the derived app and the first screen's settings.
 * The expected values are worked out again from the descriptor, so no app's titles or routes are
 * written down here.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { activityByRoute } from '../src/config/index.ts';
import { readAppSource } from '../tools/appSource.ts';
import { benchAppOf } from './benchApp.ts';

const APPS = join(import.meta.dirname, '..', 'apps');

// The folder is read at collection time, so a new app folder gets its own suite without an edit
// here.
describe.each(readdirSync(APPS))('the journeys of apps/%s', (folder) => {
  const source = readAppSource(join(APPS, folder));
  // Throwing in the describe body fails the run at collection, and it also narrows the result so
  // that the descriptor can be read on the next line.
  if (!source.result.ok) throw new Error(`apps/${folder} does not load`);
  const descriptor = source.result.descriptor;
  // The base address is only copied into the result, so nothing has to listen on it.
  const app = benchAppOf(descriptor, 'https://localhost:1');
  // The non-null assertion relies on the line above: benchAppOf has already thrown if the initial
  // route names no activity.
  const first = activityByRoute(descriptor, descriptor.initialRoute)!.settings;

  it('measure a gallery of the configuration, with its pictures in grid order', () => {
    const gallery = activityByRoute(descriptor, app.galleryRoute as typeof descriptor.initialRoute)?.settings;
    expect(gallery?.kind).toBe('photogallery');
    // The expect above fails the test for any other kind but does not narrow the type; this return
    // does that for the compiler.
    if (gallery?.kind !== 'photogallery') return;
    expect(app.pictures).toEqual(gallery.pictures.map((p) => ({ path: p.image.path, title: p.title })));
    expect(app.columns).toBe(gallery.gridColumns);
  });

  it('start where the app starts: a card to that gallery on a dashboard, else its first tile', () => {
    expect(app.entry).toBe(first.kind === 'dashboard' ? 'dashboard' : first.kind === 'photogallery' ? 'gallery' : 'other');
    // The card title is the empty string when no card on the first screen leads to a gallery, so
    // this check only applies to apps that have such a card.
    if (app.cardTitle) expect(app.entry).toBe('dashboard');
    if (first.kind === 'photogallery') expect(app.galleryRoute).toBe(first.route);
    // The configured path has no leading slash and the derived one does, because the bench
    // compares it with address paths in the page.
    expect(app.background).toBe(first.backgroundImage ? '/' + first.backgroundImage.path : undefined);
  });
});
