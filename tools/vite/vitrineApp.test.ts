// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadSampleApp } from '../../src/test/sampleApp.ts';
import { firstScreenPictures } from './vitrineApp.ts';

const CARD = 'downloaded_assets/photogallery_1625640511_374a28471f/file_1669266569167.jpg';

describe('the pictures the page asks for with itself', () => {
  it('are the card pictures of the screen opened at launch, not its background', () => {
    expect(firstScreenPictures(loadSampleApp())).toEqual([CARD]);
  });

  it("are the band each card's box takes, where the build cut one tall enough", () => {
    const bands = [
      // Too low for the strip's card (its box is at most 1.91 wide per high), and a band tall enough.
      { width: 1080, height: 500, path: 'thumbs/cards/low.webp' },
      { width: 1080, height: 568, path: 'thumbs/cards/card.webp' },
      { width: 1080, height: 900, path: 'thumbs/cards/tall.webp' },
    ];
    expect(firstScreenPictures(loadSampleApp(), { [CARD]: bands })).toEqual(['thumbs/cards/card.webp']);
    expect(firstScreenPictures(loadSampleApp(), { [CARD]: bands.slice(0, 1) })).toEqual([CARD]);
  });
});
