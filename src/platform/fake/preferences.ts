/*
 * Keeps boolean settings in a public map that a test can seed directly; an unset key reads as
 * undefined.
 */
import type { Preferences } from '../services';

export class FakePreferences implements Preferences {
  readonly values = new Map<string, boolean>();
  async getBoolean(key: string): Promise<boolean | undefined> {
    return this.values.get(key);
  }
  async setBoolean(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
}
