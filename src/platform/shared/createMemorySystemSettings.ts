import type { SystemSettingsStore } from '../types';

/** In-memory stand-in for the iOS user defaults, where a platform has none. */
export function createMemorySystemSettings(): SystemSettingsStore {
  const values = new Map<string, string | number | boolean>();
  return {
    set(next) {
      for (const [key, value] of Object.entries(next)) values.set(key, value);
    },
    get: (key) => values.get(key),
  };
}
