import type { KeyValueBackend } from './types';

/** A backend held in memory: for tests and for browsers that refuse localStorage. */
export function memoryKeyValueBackend(initial: Record<string, unknown> = {}): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    data,
    async get(key) {
      return data.get(key);
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}
