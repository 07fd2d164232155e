import type { PreferencesPlugin } from '@capacitor/preferences';
import type { TextStorage } from '../storage';

/** The group of the app's own preferences, apart from what any library keeps there. */
export const PREFERENCES_GROUP = 'Velmora';

/**
 * The app's private preferences (Android SharedPreferences, iOS UserDefaults) under a group of our
 * own. Every call waits for the group to be set: the plugin holds one group for all its callers.
 */
export class PreferencesStorage implements TextStorage {
  private readonly ready: Promise<void>;

  constructor(
    private readonly preferences: PreferencesPlugin,
    group = PREFERENCES_GROUP,
  ) {
    this.ready = preferences.configure({ group });
  }

  async getItem(key: string): Promise<string | null> {
    await this.ready;
    const { value } = await this.preferences.get({ key });
    return typeof value === 'string' ? value : null;
  }

  /** The plugin reads one key a call: the calls go out together, each its own trip across the bridge. */
  async getItems(keys: readonly string[]): Promise<(string | null)[]> {
    await this.ready;
    const results = await Promise.all(keys.map((key) => this.preferences.get({ key })));
    return results.map(({ value }) => (typeof value === 'string' ? value : null));
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.ready;
    await this.preferences.set({ key, value });
  }

  async removeItem(key: string): Promise<void> {
    await this.ready;
    await this.preferences.remove({ key });
  }
}
