/*
 * Checks that an element's on-screen box becomes the share anchor on iOS, and that other platforms
 * or a missing element give none.
 */
import { describe, expect, it } from 'vitest';
import { shareOrigin } from './shareOrigin';

function buttonAt(x: number, y: number, width: number, height: number): Element {
  const el = document.createElement('button');
  // The button is never attached or laid out, so its real box would be all zeros; the override
  // supplies known numbers.
  el.getBoundingClientRect = () => ({ x, y, left: x, top: y, width, height, right: x + width, bottom: y + height, toJSON: () => ({}) });
  return el;
}

describe('shareOrigin', () => {
  it('on iOS is the rectangle the element covers on the screen', () => {
    expect(shareOrigin(buttonAt(288, 590, 56, 56), 'ios')).toEqual({ x: 288, y: 590, width: 56, height: 56 });
  });

  it.each(['android', 'web'] as const)('on %s is nothing', (platform) => {
    expect(shareOrigin(buttonAt(288, 590, 56, 56), platform)).toBeUndefined();
  });

  it('is nothing without an element', () => {
    expect(shareOrigin(null, 'ios')).toBeUndefined();
  });
});
