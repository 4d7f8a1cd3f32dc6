/*
 * Loads the sample configuration with small edits and checks which faces and texts the walk over
 * it returns. Each test changes the raw JSON before the loader runs, so the records that
 * configuredFaces and configuredTexts receive are built from the edited document. The face test
 * first gives the styles one common face and then plants others, which lets it compare the
 * complete result; the text tests plant one string each and look for it in the result.
 */
import { describe, expect, it } from 'vitest';
import { loadAppConfigOrThrow } from '../../src/config/loader.ts';
import { sampleAppJson } from '../../src/test/sampleApp.ts';
import { configuredFaces, configuredTexts, type FaceUse } from './fontsUsed.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- fixtures poke at raw JSON
type Json = any;

const TITLE = 'titlecarouselgroup_1625640345_e85bedb576';
const CARD = '/carouselgroup_1625640345_e85bedb576';

function style(family: string, weight: number, slant: 'upright' | 'italic') {
  return { fontFamily: family, color: '#FF000000', size: 14, weight, slant };
}

/** Every text style of the document set to one face, so a test can place others where it wants them. */
function allStylesAs(value: Json, face: ReturnType<typeof style>): void {
  if (typeof value !== 'object' || value === null) return;
  // Arrays are walked by Object.values too. A matching record is overwritten in place and not
  // entered, so its other fields stay.
  if ('weight' in value && 'slant' in value && 'fontFamily' in value) Object.assign(value, face);
  else for (const child of Object.values(value)) allStylesAs(child, face);
}

function load(edit: (app: Json) => void) {
  const { app, settings } = sampleAppJson();
  edit(app);
  return loadAppConfigOrThrow(app, settings);
}

describe('faces a configuration uses', () => {
  it('are gathered from every place a text style sits, once each', () => {
    const app = load((a: Json) => {
      allStylesAs(a, style('Roboto', 300, 'upright'));
      const [gallery, dashboard] = a.activities;
      a.theme.textStyles.displayLarge = style('Lato', 900, 'upright');
      // Differs from the common face in slant alone, so it is lost if the slant is not part of
      // what makes a face distinct.
      a.theme.primaryTextStyles.bodySmall = style('Roboto', 300, 'italic');
      a.theme.appBarStyle.titleStyle = style('Oswald', 500, 'upright');
      gallery.settings.theme.textStyles.labelSmall = style('Inter', 800, 'italic');
      gallery.components[CARD].titleStyle = style('Ubuntu', 300, 'upright');
      dashboard.settings.theme.appBarStyle.titleStyle = style('Poppins', 600, 'upright');
      dashboard.components[TITLE].subtitleStyle = style('Merriweather', 900, 'italic');
      // The copy is taken after the subtitle style was set, so Merriweather 900 italic now sits in
      // the component and in the row's child, yet is expected once.
      dashboard.settings.appBarRow.children = [{ ...dashboard.components[TITLE], titleStyle: style('Nunito', 200, 'upright') }];
    });
    const face = (family: string, weight: number, slant: FaceUse['slant']): FaceUse => ({ family, weight, slant });
    // Order counts in toEqual: Roboto 300 stands twice, italic before upright, because slant
    // breaks the tie.
    expect(configuredFaces(app)).toEqual([
      face('Inter', 800, 'italic'),
      face('Lato', 900, 'upright'),
      face('Merriweather', 900, 'italic'),
      face('Nunito', 200, 'upright'),
      face('Oswald', 500, 'upright'),
      face('Poppins', 600, 'upright'),
      face('Roboto', 300, 'italic'),
      face('Roboto', 300, 'upright'),
      face('Ubuntu', 300, 'upright'),
    ]);
  });
});

describe('texts a configuration can show', () => {
  const cases: [string, (a: Json) => void, string][] = [
    ['a picture title', (a) => (a.activities[0].settings.pictures[3].title = 'Mačka'), 'Mačka'],
    ['a tag', (a) => a.activities[0].settings.tags.push('фото'), 'фото'],
    ['the About author', (a) => (a.activities[2].settings.authorName = 'Ελένη'), 'Ελένη'],
    ['the drawer header', (a) => (a.drawer.headerSubtitle = 'Trời'), 'Trời'],
    ['a card subtitle', (a) => (a.activities[0].components[CARD].subtitle = 'Ѣ'), 'Ѣ'],
    ['a title component', (a) => (a.activities[1].components[TITLE].subtitle = 'Ξ'), 'Ξ'],
    ['an activity subtitle', (a) => (a.activities[1].settings.subtitle = 'ő'), 'ő'],
  ];
  it.each(cases)('include %s', (_name, edit, text) => {
    // On an array toContain compares whole elements, so a text merely embedded in a longer one
    // does not pass.
    expect(configuredTexts(load(edit))).toContain(text);
  });

  it('leave out what is never drawn: routes, paths, file names', () => {
    const texts = configuredTexts(load(() => {})).join('\n');
    expect(texts).not.toMatch(/downloaded_assets|\/photogallery_|\.jpg/);
  });
});
