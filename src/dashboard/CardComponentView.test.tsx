/*
 * Renders the dashboard with three cards that share one picture and checks which image file each
 * card's background names. Each case changes only the list of bands offered for that picture, so
 * the expected files follow from the band choice alone.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageStorage, PageStorageBucket, type CardBand } from '../shell';
import { testShell, withShell } from '../test/shellKit';
import { settingsOfKind } from '../test/sampleApp';
import { DashboardScreen } from './DashboardScreen';
import { SAMPLE_CARD_PICTURE, threeCardsOnePicture } from '../test/dashboardCards';

/** The bands a build cuts for the fixture's 1080 × 2340 card picture: one shared by both strips, one for the squarer card. */
const STRIP_BAND: CardBand = { width: 1080, height: 595, path: 'thumbs/cards/strips.webp' };
const SQUARER_BAND: CardBand = { width: 1080, height: 866, path: 'thumbs/cards/squarer.webp' };

function pictureOf(button: HTMLElement): string {
  // Reads the inline style, which is where the card puts its picture; a background set through a
  // style rule would not be found, and the result would be an empty string.
  const box = [...button.querySelectorAll<HTMLElement>('div')].find((d) => d.style.backgroundImage !== '');
  return box?.style.backgroundImage ?? '';
}

describe('a dashboard card', () => {
  it.each([
    { name: 'each card loads the band cut for the shape of its own box', bands: [STRIP_BAND, SQUARER_BAND], strips: 'strips.webp', squarer: 'squarer.webp' },
    // A taller band holds every row a wider box shows, so it serves when the build cut no lower one.
    { name: 'a card without a band of its own loads a taller one', bands: [SQUARER_BAND], strips: 'squarer.webp', squarer: 'squarer.webp' },
    { name: 'a card that no band is tall enough for loads the whole picture', bands: [STRIP_BAND], strips: 'strips.webp', squarer: SAMPLE_CARD_PICTURE },
  ])('$name', ({ bands, strips, squarer }) => {
    const app = threeCardsOnePicture();
    // Bands are looked up by the card's image path, so the key has to be the very path the cards
    // carry.
    const shell = testShell({ app, pictures: { cardBands: { [SAMPLE_CARD_PICTURE]: bands }, backgroundPreviews: {} } });
    render(
      withShell(
        shell,
        <PageStorage bucket={new PageStorageBucket()}>
          <DashboardScreen settings={settingsOfKind(app, 'dashboard')} />
        </PageStorage>,
      ),
    );
    const stripCards = screen.getAllByRole('button', { name: 'Obsidara' });
    // Guards the loop below, and shows that both strips were drawn.
    expect(stripCards).toHaveLength(2);
    for (const card of stripCards) expect(pictureOf(card)).toContain(strips);
    expect(pictureOf(screen.getByRole('button', { name: 'Squarer' }))).toContain(squarer);
  });
});
