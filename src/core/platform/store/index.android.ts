import type { KeyValueBackend } from './types';

/** What the store asks of the native preferences plugin. */
export interface NativePreferences {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** The app's records in the device's preferences, under a prefix so they never mix with a plugin's own. */
export function androidKeyValueBackend(prefs: NativePreferences, prefix = 'canteen:'): KeyValueBackend {
  return {
    async get(key) {
      const { value } = await prefs.get({ key: prefix + key });
      return value === null ? undefined : value;
    },
    set: (key, value) => prefs.set({ key: prefix + key, value }),
    remove: (key) => prefs.remove({ key: prefix + key }),
  };
}
