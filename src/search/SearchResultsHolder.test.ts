/*
 * Checks the exact sequence of states SearchResultsHolder emits for a series of queries, and how
 * decideQuery sorts a query into reset, keep or search. The holder tests attach a recorder that
 * turns states into short strings and compare the whole list, so an extra, missing or reordered
 * state fails. Searches run synchronously, so nothing has to be awaited.
 */
import { describe, expect, it } from 'vitest';
import type { AppDescriptor } from '../config';
import { decideQuery, SearchResultsHolder, type SearchResultsState } from './SearchResultsHolder';
import { SearchSource, type SearchResult } from './SearchSource';
import { appWithActivities } from '../test/searchApps';
import { loadSampleApp } from '../test/sampleApp';

function recorded(holder: SearchResultsHolder): string[] {
  const seen: string[] = [];
  // Subscribing does not deliver the current state: the expected lists start with the first state
  // emitted afterwards. Where the recorder is attached thus decides which searches are seen.
  holder.subscribe((s) => seen.push(describeState(s)));
  return seen;
}

function describeState(s: SearchResultsState): string {
  const titles = s.results.map((r) => r.settings.title).join(',');
  return `${s.kind}${s.loading ? '(loading)' : ''}[${titles}]`;
}

/**
 * Throws for the one query `boom` and runs the real search otherwise, so a single holder can go
 * through success, failure and recovery.
 */
class FailingSource extends SearchSource {
  failures = 0;
  override search(query: string, app: AppDescriptor | undefined): readonly SearchResult[] {
    if (query === 'boom') {
      this.failures++;
      throw new Error('source broke');
    }
    return super.search(query, app);
  }
}

describe('the query rules', () => {
  it.each([
    ['', 'reset'],
    [' ', 'search'],
    ['p', 'search'],
    ['photo', 'search'],
    ['photo ', 'keep'],
    ['  ', 'keep'],
    ['photo g', 'search'],
  ] as const)('%j → %s', (query, decision) => {
    // Two blanks are kept because the text has length 2 and ends in a blank; one blank is too
    // short for that rule and is searched.
    expect(decideQuery(query)).toBe(decision);
  });
});

describe('SearchResultsHolder', () => {
  const app = appWithActivities([
    { title: 'Cats', tags: ['cat'] },
    { title: 'Dogs', tags: ['dog'] },
  ]);

  it('shows loading with the last finished results, then the new results', () => {
    const holder = new SearchResultsHolder(new SearchSource());
    const seen = recorded(holder);
    holder.search('cat', app);
    holder.search('dog', app);
    expect(seen).toEqual(['SearchResults(loading)[]', 'SearchResults[Cats]', 'SearchResults(loading)[Cats]', 'SearchResults[Dogs]']);
  });

  it('keeps the last results across a return to the body', () => {
    const holder = new SearchResultsHolder(new SearchSource());
    holder.search('cat', app);
    const seen = recorded(holder);
    holder.search('', app);
    holder.search('zzz', app);
    // The reset state carries no results, yet the holder still remembers Cats, so the next loading
    // state shows them until `zzz` finishes with nothing.
    expect(seen).toEqual(['SearchInitial[]', 'SearchResults(loading)[Cats]', 'SearchResults[]']);
  });

  it('leaves the list alone for a text ending in a blank, but searches a lone blank', () => {
    const holder = new SearchResultsHolder(new SearchSource());
    holder.search('photo', loadSampleApp());
    const seen = recorded(holder);
    holder.search('photo ', loadSampleApp());
    expect(seen).toEqual([]);
    expect(holder.state.results.map((r) => r.settings.title)).toEqual(['Obsidara']);
    holder.search(' ', loadSampleApp());
    // The lone blank finds the gallery because its key has a blank at position 5, which scores
    // 0.05.
    expect(seen).toEqual(['SearchResults(loading)[Obsidara]', 'SearchResults[Obsidara]']);
  });

  it('fails quietly and searches again on the next edit', () => {
    const source = new FailingSource();
    const holder = new SearchResultsHolder(source);
    const seen = recorded(holder);
    holder.search('cat', app);
    holder.search('boom', app);
    holder.search('dog', app);
    // The failure does not overwrite the remembered results: the loading state after
    // `SearchFailed[]` shows Cats again.
    expect(seen).toEqual([
      'SearchResults(loading)[]',
      'SearchResults[Cats]',
      'SearchResults(loading)[Cats]',
      'SearchFailed[]',
      'SearchResults(loading)[Cats]',
      'SearchResults[Dogs]',
    ]);
    expect(source.failures).toBe(1);
  });

  it('fails when the screen has no configuration to search', () => {
    const holder = new SearchResultsHolder(new SearchSource());
    holder.search('p', undefined);
    expect(holder.state.kind).toBe('SearchFailed');
  });
});
