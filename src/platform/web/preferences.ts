/** Key-value preferences over the Capacitor Preferences plugin (localStorage on the web). */
import { Preferences as CapPreferences } from '@capacitor/preferences';
import type { Preferences } from '../services';

export function createCapacitorPreferences(): Preferences {
  return {
    // A missing key and any text other than the two exact words both give undefined, so the caller
    // can tell "never set" from false.
    async getBoolean(key) {
      const { value } = await CapPreferences.get({ key });
      if (value === 'true') return true;
      if (value === 'false') return false;
      return undefined;
    },
    async setBoolean(key, value) {
      // `String` writes exactly the words that `getBoolean` recognises.
      await CapPreferences.set({ key, value: String(value) });
    },
  } satisfies Preferences;
}
