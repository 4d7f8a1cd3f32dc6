/*
 * Pins which activities a query finds and in what order, by running the real matcher over the
 * sample configuration and small made-up ones. A match scores its errors divided by the query
 * length, plus its start position divided by 100, and counts up to 0.3. Many case titles therefore
 * name a position.
 */
import { describe, expect, it } from 'vitest';
import { SearchSource, NoAppConfigurationError } from './SearchSource';
import { appWithActivities, appWithoutTags } from '../test/searchApps';
import { GALLERY_ROUTE, loadSampleApp } from '../test/sampleApp';

/**
 * One instance serves all tests, since a search keeps nothing from one call to the next.
 */
const source = new SearchSource();
const found = (query: string, app = loadSampleApp()) => source.search(query, app).map((r) => r.settings.title);

describe('searching the Obsidara configuration', () => {
  const app = loadSampleApp();

  // For `galery`, one error in six characters costs about 0.17 and a start near position 6 adds
  // about 0.06, which stays under 0.3.
  it.each([
    ['p', 'the first letter of the key'],
    ['photo', 'the first tag'],
    ['PHOTO', 'a tag in capital letters'],
    ['gallery', 'the second tag'],
    ['galery', 'a tag with a letter missing'],
    ['150', 'a picture title at position 14'],
    [' ', 'a single blank (the first blank is at position 5)'],
    ['photo gallery 150 150 121 121 120 120 119', 'a query longer than the 32 characters Bitap takes at once'],
  ])('%s lists the gallery (%s)', (query) => {
    const results = source.search(query, app);
    expect(results.map((r) => [r.settings.route, r.settings.title, r.settings.subtitle])).toEqual([[GALLERY_ROUTE, 'Obsidara', '']]);
  });

  it.each([
    ['119', 'its first occurrence starts at 38, so even an exact match scores 0.38'],
    ['xyz', 'nothing like it'],
    ['', 'the empty text'],
  ])('%s finds nothing (%s)', (query) => {
    expect(source.search(query, app)).toEqual([]);
  });
});

describe('the search source', () => {
  it('accepts an exact occurrence up to position 30 and no later', () => {
    // 29 characters and the joining blank put `abc` at position 30, a score of 0.30; one more
    // character makes it 0.31, which is over the limit.
    const app = appWithActivities([
      { title: 'at 30', tags: ['x'.repeat(29), 'abc'] },
      { title: 'at 31', tags: ['x'.repeat(30), 'abc'] },
    ]);
    expect(found('abc', app)).toEqual(['at 30']);
  });

  it('lists the best match first and keys with equal scores in configured order', () => {
    const app = appWithActivities([
      { title: 'at 5', tags: ['some', 'tree'] },
      { title: 'at 0, first', tags: ['tree', 'a'] },
      { title: 'untagged', tags: [] },
      { title: 'at 0, second', tags: ['tree', 'b'] },
      { title: 'whole key', tags: ['tree'] },
    ]);
    // A key equal to the query beats keys that merely start with it, even though it is configured
    // last. The untagged activity has no key and cannot appear.
    expect(found('tree', app)).toEqual(['whole key', 'at 0, first', 'at 0, second', 'at 5']);
  });

  it('lists every activity sharing a matched key at that key’s place, each once', () => {
    const app = appWithActivities([
      { title: 'second key', tags: ['zz', 'cat'] },
      { title: 'first of shared', tags: ['cat'] },
      { title: 'second of shared', tags: ['cat'] },
    ]);
    // Both `cat` activities share one key and score as one; `zz cat` matches at position 3 and
    // comes last although it is configured first.
    expect(found('cat', app)).toEqual(['first of shared', 'second of shared', 'second key']);
  });

  it('matches a blank query like any other text', () => {
    const app = appWithActivities([
      { title: 'no blank', tags: ['ab'] },
      { title: 'blank at 1', tags: ['a', 'b'] },
      { title: 'blank at 0', tags: ['', 'b'] },
    ]);
    expect(found(' ', app)).toEqual(['blank at 0', 'blank at 1']);
    // Against a key with a single blank, two blanks have one error in two characters, 0.5, which
    // is already too much.
    expect(found('  ', app)).toEqual([]);
  });

  it('answers nothing when no activity has tags', () => {
    for (const query of ['p', 'photo', ' ', 'Obsidara']) expect(source.search(query, appWithoutTags())).toEqual([]);
  });

  it('fails without a configuration to search', () => {
    // The query must not be empty here: an empty one returns no results before the configuration
    // is checked.
    expect(() => source.search('p', undefined)).toThrow(NoAppConfigurationError);
  });
});
