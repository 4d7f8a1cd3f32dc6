import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { READABLE_CONTRAST, readableAgainst } from './readableAgainst';

describe('readableAgainst', () => {
  it.each([
    // The theme's own text colour where it reads.
    ['#F1F7F5', 'rgb(0, 24, 54)', 'rgb(0, 24, 54)'],
    ['#0E1411', 'rgba(224, 230, 225, 1)', 'rgba(224, 230, 225, 1)'],
    // The pager's default white on a near-white page, and dark text once the page turns black.
    ['rgba(241, 247, 245, 1)', '#fff', '#000'],
    ['#000', 'rgb(0, 24, 54)', '#fff'],
    // Translucent text cannot be trusted to read whatever it is drawn over.
    ['#F1F7F5', 'rgba(0, 0, 0, 0.3)', '#000'],
    // Mid tones, where neither extreme is obvious.
    ['#777777', '#888888', '#000'],
    ['#6750A4', '#8E7CC3', '#fff'],
  ])('on %s with %s preferred: %s', (background, preferred, expected) => {
    expect(readableAgainst(background, preferred)).toBe(expected);
  });

  it('reaches 4.5:1 on every background of a sweep of greys and hues', () => {
    for (let v = 0; v <= 255; v += 5) {
      for (const background of [`rgb(${v}, ${v}, ${v})`, `rgb(${v}, ${255 - v}, 128)`, `rgb(255, ${v}, 0)`]) {
        const text = readableAgainst(background, 'rgb(128, 128, 128)');
        expect(getContrastRatio(text, background), `${text} on ${background}`).toBeGreaterThanOrEqual(READABLE_CONTRAST);
      }
    }
  });
});
