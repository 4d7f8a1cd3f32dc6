// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadSampleApp } from '../../src/test/sampleApp.ts';
import { firstScreenPictures } from './vitrineApp.ts';

describe('the pictures the page asks for with itself', () => {
  it('are the card pictures of the screen opened at launch, not its background', () => {
    expect(firstScreenPictures(loadSampleApp())).toEqual(['downloaded_assets/photogallery_1625640511_374a28471f/file_1669266569167.jpg']);
  });
});
