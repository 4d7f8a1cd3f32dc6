/** Longest title a result row shows in full, in characters. */
export const MAX_RESULT_TITLE_LENGTH = 70;

/**
 * A result row's title: the title itself up to 70 characters, otherwise its
 * first 69 characters and "...". Characters are code points, so a cut never
 * splits a surrogate pair.
 */
export function resultTitle(title: string): string {
  const chars = Array.from(title);
  if (chars.length <= MAX_RESULT_TITLE_LENGTH) return title;
  return chars.slice(0, MAX_RESULT_TITLE_LENGTH - 1).join('') + '...';
}
