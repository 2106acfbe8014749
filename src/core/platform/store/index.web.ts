import type { KeyValueBackend } from './types';

/** The prefix of the app's keys in localStorage. */
export const WEB_KEY_PREFIX = 'canteen:';

/** localStorage under a prefix, so the app's keys never mix with others on the same origin. */
export function webKeyValueBackend(prefix = WEB_KEY_PREFIX, ls: Storage = window.localStorage): KeyValueBackend {
  return {
    async get(key) {
      const v = ls.getItem(prefix + key);
      return v === null ? undefined : v;
    },
    async set(key, value) {
      ls.setItem(prefix + key, value);
    },
    async remove(key) {
      ls.removeItem(prefix + key);
    },
  };
}
