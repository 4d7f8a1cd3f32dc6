/*
 * Checks, with tables of plain inputs and expected results, the name announced for a tile and the
 * index a key press moves the focus to.
 */
import { describe, expect, it } from 'vitest';
import { tileKeyTarget } from './gridKeys';
import { tileName } from './tileName';

describe('tile names', () => {
  // Indices start at 0 and announced positions at 1; a title of only spaces counts as no title.
  it.each([
    ['150', 0, 122, '150, picture 1 of 122'],
    ['Мох и папоротник', 17, 18, 'Мох и папоротник, picture 18 of 18'],
    ['', 2, 40, 'Picture 3 of 40'],
    ['   ', 0, 1, 'Picture 1 of 1'],
  ])('%j at index %i of %i is announced as %j', (title, index, count, name) => {
    expect(tileName(title, index, count)).toBe(name);
  });
});

describe('arrow keys in the grid', () => {
  // A grid of 2 columns and 5 pictures: rows [0 1] [2 3] [4].
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 1, 2],
    ['ArrowLeft', 2, 1],
    ['ArrowLeft', 0, 0],
    ['ArrowRight', 4, 4],
    ['ArrowDown', 1, 3],
    ['ArrowDown', 3, 3],
    ['ArrowDown', 2, 4],
    ['ArrowUp', 4, 2],
    ['ArrowUp', 1, 1],
    ['Home', 3, 0],
    ['End', 1, 4],
  ])('%s from %i goes to %i', (key, from, to) => {
    // ArrowDown from 3 gives 3 + 2 = 5, past the last index 4, so the focus stays at 3.
    expect(tileKeyTarget(key, from, 2, 5)).toBe(to);
  });

  it('leaves other keys, and an empty grid, alone', () => {
    expect(tileKeyTarget('Enter', 0, 2, 5)).toBeUndefined();
    expect(tileKeyTarget('a', 0, 2, 5)).toBeUndefined();
    // A count of 0 returns before the key is looked at, so even an arrow gives no index.
    expect(tileKeyTarget('ArrowDown', 0, 2, 0)).toBeUndefined();
  });
});
