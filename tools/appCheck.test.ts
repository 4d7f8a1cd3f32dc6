// @vitest-environment node
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { sampleAppJson } from '../src/test/sampleApp.ts';
import { checkAppFolder, pictureRefs } from './appCheck.ts';
import { GENERATED_PICTURES_MARKER } from './pictures/generatePictures.ts';

/**
 * Key of the card in the first activity's components; it finds the card's picture and is also part
 * of the expected JSON paths.
 */
const CARD_ID = '/carouselgroup_1625640345_e85bedb576';
const made: string[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the folders, so the next test starts with none
  // to remove.
  await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

/**
 * Just the parts of the raw document that these tests read or change.
 */
type RawApp = {
  activities: { settings: { pictures?: { image: { path: string } }[]; backgroundImage?: { path: string } }; components: Record<string, { image?: { path: string } }> }[];
};

/** The sample app cut to two gallery pictures, in a folder of its own with every picture file but those left out. */
async function appFolder(options: { marked?: boolean; leaveOut?: readonly string[] } = {}): Promise<{ dir: string; app: RawApp }> {
  const dir = await mkdtemp(join(tmpdir(), 'vitrine-check-'));
  // Noted before anything is written, so the folder is removed even if the rest of the setup
  // fails.
  made.push(dir);
  const { app, settings } = sampleAppJson() as { app: RawApp; settings: unknown };
  app.activities[0]!.settings.pictures = app.activities[0]!.settings.pictures!.slice(0, 2);
  await writeFile(join(dir, 'app.json'), JSON.stringify(app));
  await writeFile(join(dir, 'settings.local.json'), JSON.stringify(settings));
  // An empty file will do: its presence is what marks the folder.
  if (options.marked) await writeFile(join(dir, GENERATED_PICTURES_MARKER), '');
  // Collected after the cut to two gallery pictures: one card, two gallery pictures and one
  // background, four files in all.
  const paths = [app.activities[0]!.components[CARD_ID]!.image!.path, ...app.activities[0]!.settings.pictures.map((p) => p.image.path), app.activities[1]!.settings.backgroundImage!.path];
  for (const path of paths.filter((p) => !options.leaveOut?.includes(p))) {
    await mkdir(dirname(join(dir, path)), { recursive: true });
    // Plain text passes as a picture because the check looks at whether the file exists, its kind
    // and its real path, not at its contents.
    await writeFile(join(dir, path), 'a picture');
  }
  return { dir, app };
}

describe('checking the picture files of an app folder', () => {
  it('finds every picture reference at the JSON path the loader reads it at', async () => {
    const { dir } = await appFolder();
    const { result } = checkAppFolder(dir).source;
    // Shows the loader's errors if the sample stops loading, and narrows the type so that
    // `descriptor` can be read.
    if (!result.ok) throw new Error(result.errors.join('\n'));
    // The order counts: activity by activity, and within one the background, then the gallery,
    // then the components.
    expect(pictureRefs(result.descriptor).map((r) => r.jsonPath)).toEqual([
      '$.activities[0].settings.pictures[0].image.path',
      '$.activities[0].settings.pictures[1].image.path',
      `$.activities[0].components.${CARD_ID}.image.path`,
      '$.activities[1].settings.backgroundImage.path',
    ]);
  });

  it('refuses a missing picture, naming its JSON path, in a folder that does not ask for generated pictures', async () => {
    const { dir, app } = await appFolder();
    const missing = [app.activities[0]!.settings.pictures![1]!.image.path, app.activities[1]!.settings.backgroundImage!.path];
    await rm(join(dir, missing[0]!));
    await rm(join(dir, missing[1]!));
    // The errors follow the order of `pictureRefs`, so the gallery picture of activity 0 comes
    // before the background of activity 1.
    expect(checkAppFolder(dir)).toMatchObject({
      generatesPictures: false,
      errors: [
        `$.activities[0].settings.pictures[1].image.path: the picture ${JSON.stringify(missing[0])} is not in the app folder`,
        `$.activities[1].settings.backgroundImage.path: the picture ${JSON.stringify(missing[1])} is not in the app folder`,
      ],
    });
  });

  it('lets a folder that asks for generated pictures leave any of them out, downloaded_assets included', async () => {
    const { dir } = await appFolder({ marked: true });
    // With the whole folder gone there is no real path to compare links with; each picture is
    // already passed over as absent before that comparison.
    await rm(join(dir, 'downloaded_assets'), { recursive: true });
    expect(checkAppFolder(dir)).toMatchObject({ generatesPictures: true, errors: [] });
  });

  it('refuses a picture that is a link out of downloaded_assets, marked or not', async () => {
    // The marker excuses absent files only. A link that resolves counts as present, so it goes on
    // to the location test in both rounds.
    for (const marked of [false, true]) {
      const { dir, app } = await appFolder({ marked });
      const path = app.activities[0]!.components[CARD_ID]!.image!.path;
      // Still inside the app folder, but beside `downloaded_assets/`, which is enough for the real
      // path to miss the required prefix.
      const outside = join(dir, 'outside.jpg');
      await writeFile(outside, 'not a picture of this app');
      await rm(join(dir, path));
      await symlink(outside, join(dir, path));
      expect(checkAppFolder(dir).errors).toEqual([`$.activities[0].components.${CARD_ID}.image.path: ${JSON.stringify(path)} is a link to a file outside the app folder's "downloaded_assets/"`]);
    }
  });

  it('lists the errors of a configuration that does not load, and its warnings, without looking for pictures', async () => {
    const { dir, app } = await appFolder();
    // If the picture check ran all the same, the missing files would add errors to the single one
    // expected below.
    await rm(join(dir, 'downloaded_assets'), { recursive: true });
    const raw = app as unknown as { name: unknown; activities: unknown[] };
    raw.name = 7;
    // The copy lands at index 3 with the route of index 2, which gives a warning and not an error.
    raw.activities.push(structuredClone(raw.activities[2]));
    await writeFile(join(dir, 'app.json'), JSON.stringify(raw));
    const check = checkAppFolder(dir);
    expect(check.errors).toEqual(['$.name: expected a text, found number 7']);
    expect(check.warnings).toEqual([expect.stringContaining('$.activities[3].settings.route: "/about" is already the route of $.activities[2].settings.route')]);
  });
});
