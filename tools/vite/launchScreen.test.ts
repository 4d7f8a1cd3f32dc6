// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadAppConfigOrThrow } from '../../src/config';
import { sampleAppJson } from '../../src/test/sampleApp.ts';
import { launchScreenHtml } from './launchScreen.ts';

const CARD = 'downloaded_assets/photogallery_1625640511_374a28471f/file_1669266569167.jpg';
const BACKGROUND = 'downloaded_assets/file_1669266491471.jpg';

/** The parts of the app document these tests edit. */
interface Json {
  initialRoute: string;
  activities: { kind: string; settings: { title: string }; components: Record<string, { span: { crossAxisCells: number } } | undefined> }[];
}

function obsidara(change: (app: Json) => void = () => undefined) {
  const { app, settings } = sampleAppJson();
  change(app as Json);
  return loadAppConfigOrThrow(app, settings);
}

const dashboardOf = (app: Json): Json['activities'][number] => {
  const dashboard = app.activities.find((a) => a.kind === 'dashboard');
  if (!dashboard) throw new Error('no dashboard');
  return dashboard;
};
const url = (path: string) => '/' + path;

describe('the launch screen', () => {
  it('draws the bar, the title and the card strip, with the cut card picture and the background preview', () => {
    const html = launchScreenHtml(obsidara(), url, { [CARD]: [{ width: 1080, height: 571, path: 'thumbs/cards/card.webp' }] }, { [BACKGROUND]: 'thumbs/backgrounds/bg.webp' });
    expect(html).toMatch(/^<div id="vitrine-launch" aria-hidden="true"/);
    expect(html).toContain('>Obsidara</h1>');
    expect(html).toContain('>Collection</h2>');
    expect(html).toContain('aspect-ratio:1 / 0.705');
    expect(html).toContain('/thumbs/cards/card.webp');
    expect(html).toContain('/thumbs/backgrounds/bg.webp');
    expect(html).not.toContain(CARD);
    expect(html).not.toContain('<script');
  });

  it('keeps configured text as text', () => {
    const html = launchScreenHtml(obsidara((app) => (dashboardOf(app).settings.title = '<img src=x onerror=alert(1)> & "Co"')), url);
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62; &#38; &#34;Co&#34;</h1>');
    expect(html).not.toContain('<img');
  });

  it.each([
    {
      name: 'a launch route that is not a dashboard draws nothing',
      change: (app: Json) => (app.initialRoute = '/photogallery_1625640511_374a28471f'),
      shows: [],
      hides: ['vitrine-launch'],
    },
    {
      name: 'a first component narrower than the grid: the bar only',
      change: (app: Json) => (dashboardOf(app).components['titlecarouselgroup_1625640345_e85bedb576']!.span.crossAxisCells = 2),
      shows: ['>Obsidara</h1>'],
      hides: ['Collection', 'aspect-ratio'],
    },
  ])('$name', ({ change, shows, hides }) => {
    const html = launchScreenHtml(obsidara(change), url);
    for (const text of shows) expect(html).toContain(text);
    for (const text of hides) expect(html).not.toContain(text);
  });
});
