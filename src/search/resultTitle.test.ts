/*
 * Checks resultTitle on both sides of its 70-character limit: 71 characters become 69 plus three
 * dots, and an emoji counts as one character although it takes two UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { resultTitle } from './resultTitle';

describe('a result row title', () => {
  it.each([
    ['70 characters show in full', 'a'.repeat(70), 'a'.repeat(70)],
    ['71 characters show as 69 and "..."', 'a'.repeat(71), 'a'.repeat(69) + '...'],
    ['a long title is cut at 69', 'b'.repeat(200), 'b'.repeat(69) + '...'],
    ['the empty title stays empty', '', ''],
    ['characters outside the basic plane count once and are never split', '😀'.repeat(71), '😀'.repeat(69) + '...'],
  ])('%s', (_case, title, shown) => {
    expect(resultTitle(title)).toBe(shown);
  });
});
