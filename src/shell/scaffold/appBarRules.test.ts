/*
 * Checks the app bar's pure rules with tables of inputs and expected results, without rendering
 * anything. The rows sit on both sides of each threshold: three and four actions, and colours just
 * below and at full opacity.
 */
import { describe, expect, it } from 'vitest';
import type { AppBarStyleSpec, ThemePalette } from '../../config';
import { appBarElevation, DEFAULT_APP_BAR_ELEVATION, layoutActions, leadingButton } from './appBarRules';

describe('layoutActions', () => {
  it.each([
    [0, 0, 0],
    [1, 1, 0],
    [3, 3, 0],
    [4, 2, 2],
    [5, 2, 3],
  ])('%d actions: %d buttons and %d menu items', (count, buttons, overflow) => {
    const actions = Array.from({ length: count }, (_, i) => `a${i}`);
    const layout = layoutActions(actions);
    expect(layout.buttons).toHaveLength(buttons);
    expect(layout.overflow).toHaveLength(overflow);
    // Joining both parts must give back the input, so nothing is lost, repeated or reordered: five
    // actions split into a0, a1 and a2, a3, a4.
    expect([...layout.buttons, ...layout.overflow]).toEqual(actions);
  });
});

describe('leadingButton', () => {
  it.each([
    ['none', false, false, 'none'],
    ['none', true, true, 'none'],
    ['drawer', true, false, 'menu'],
    ['drawer', true, true, 'menu'],
    ['backButton', false, true, 'back'],
    ['null', false, true, 'back'],
    ['backButton', false, false, 'none'],
  ] as const)('navigation %s, drawer %s, can pop %s → %s', (navigation, hasDrawer, canPop, expected) => {
    expect(leadingButton(navigation, hasDrawer, canPop)).toBe(expected);
  });
});

describe('appBarElevation', () => {
  // Primary is opaque and surface has alpha 0, so the result shows which one was used without a
  // bar style: 4 for the light palette, 0 for the dark one.
  const palette = { brightness: 'light', primary: 0xff206150, surface: 0x00b5daea } as ThemePalette;
  // The cast suffices because appBarElevation reads only the background colour.
  const bar = (backgroundColor: number) => ({ backgroundColor }) as AppBarStyleSpec;

  it.each([
    ['the app theme’s transparent bar #00206150', bar(0x00206150), palette, 0],
    ['an almost opaque bar', bar(0xfeffffff), palette, 0],
    ['an opaque white bar', bar(0xffffffff), palette, DEFAULT_APP_BAR_ELEVATION],
    ['no bar style: opaque primary', undefined, palette, DEFAULT_APP_BAR_ELEVATION],
    ['no bar style on a dark palette: the see-through surface', undefined, { ...palette, brightness: 'dark' } as ThemePalette, 0],
  ])('%s', (_, style, p, expected) => {
    expect(appBarElevation(style, p)).toBe(expected);
  });
});
