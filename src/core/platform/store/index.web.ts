import type { KeyValueBackend } from './types';

/** localStorage under a prefix, so the app's keys never mix with others on the same origin. */
export function webKeyValueBackend(prefix = 'canteen:', ls: Storage = window.localStorage): KeyValueBackend {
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
