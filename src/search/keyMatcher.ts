/**
 * Fuzzy matching of a query against the search keys, with the Bitap matcher of
 * fuse.js. Each key is matched as one whole text, without tokenising. With the
 * field-length norm off, a key's score is errors ÷ query length + match start
 * ÷ 100, and a key matches when that is at most 0.3; so an exact occurrence
 * counts only when it starts at position 30 or earlier.
 */
import Fuse, { type IFuseOptions } from 'fuse.js';

export const MATCH_OPTIONS: IFuseOptions<string> = Object.freeze({
  threshold: 0.3,
  location: 0,
  distance: 100,
  isCaseSensitive: false,
  ignoreLocation: false,
  ignoreFieldNorm: true,
  minMatchCharLength: 1,
  findAllMatches: false,
  useExtendedSearch: false,
  useTokenSearch: false,
  shouldSort: true,
  includeScore: true,
});

/** One matched key: its index in the key list and its score (0 best, at most the threshold). */
export interface KeyMatch {
  readonly keyIndex: number;
  readonly score: number;
}

/**
 * The keys that match `query`, best score first; equal scores keep key order.
 * The empty query matches nothing.
 */
export function matchKeys(query: string, keys: readonly string[]): readonly KeyMatch[] {
  if (query === '' || keys.length === 0) return [];
  // Fuse answers a whitespace-only query with every document, unmatched; a
  // blank is a character like any other here, so such queries run the same
  // Bitap search key by key and are sorted by the same rule.
  if (query.trim() === '') return matchEachKey(query, keys);
  return new Fuse([...keys], MATCH_OPTIONS)
    .search(query)
    .map((r) => ({ keyIndex: r.refIndex, score: r.score ?? 0 }));
}

function matchEachKey(query: string, keys: readonly string[]): readonly KeyMatch[] {
  const matches: KeyMatch[] = [];
  keys.forEach((key, keyIndex) => {
    const result = Fuse.match(query, key, MATCH_OPTIONS);
    if (result.isMatch) matches.push({ keyIndex, score: result.score });
  });
  return matches.sort((a, b) => a.score - b.score || a.keyIndex - b.keyIndex);
}
