/**
 * Finds activities by their tags: every activity with tags has a search key
 * (its tags joined with one blank), and a query lists the activities whose key
 * matches it fuzzily, best match first.
 */
import { searchKey, settingsEqual, type ActivitySettings, type AppDescriptor } from '../config';
import { matchKeys } from './keyMatcher';

/** One found activity; its row shows settings.title and settings.subtitle. */
export interface SearchResult {
  readonly settings: ActivitySettings;
}

/** Thrown when a screen searches without the app's configuration in its context. */
export class NoAppConfigurationError extends Error {
  constructor() {
    super('No app configuration to search');
    this.name = 'NoAppConfigurationError';
  }
}

/** Holds nothing: a host may create a new one on every build. */
export class SearchSource {
  /**
   * The results for `query` over the activities of `app`, synchronously.
   * Activities that share one key are listed together at that key's place;
   * equal settings records appear once.
   */
  search(query: string, app: AppDescriptor | undefined): readonly SearchResult[] {
    if (query === '') return [];
    if (!app) throw new NoAppConfigurationError();
    const groups = new Map<string, ActivitySettings[]>();
    for (const activity of app.activities) {
      const key = searchKey(activity.settings);
      if (key === undefined) continue;
      const group = groups.get(key);
      if (group) group.push(activity.settings);
      else groups.set(key, [activity.settings]);
    }
    if (groups.size === 0) return [];
    const keys = [...groups.keys()];
    // Settings are values: a record equal to one already found keeps the first place.
    const found: ActivitySettings[] = [];
    for (const match of matchKeys(query, keys)) {
      const key = keys[match.keyIndex];
      for (const settings of (key === undefined ? undefined : groups.get(key)) ?? []) {
        if (!found.some((f) => settingsEqual(f, settings))) found.push(settings);
      }
    }
    return found.map((settings) => ({ settings }));
  }
}
