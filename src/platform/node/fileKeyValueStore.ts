import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { KeyValueStore } from '../types';

/**
 * Key-value store persisted as one JSON file. Every write replaces the file atomically
 * (write beside, then rename) so a crash never leaves half a file behind.
 */
export function createFileKeyValueStore(file: string, mode = 0o644): KeyValueStore {
  let cache: Record<string, string> | null = null;
  // Writes are chained so two concurrent setItem calls cannot interleave their renames.
  let queue: Promise<void> = Promise.resolve();

  const load = (): Record<string, string> => {
    if (cache) return cache;
    try {
      const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
      cache = parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
    } catch {
      cache = {};
    }
    return cache;
  };

  const persist = (): Promise<void> => {
    const snapshot = JSON.stringify(load());
    queue = queue.then(() => {
      mkdirSync(dirname(file), { recursive: true });
      const tmp = `${file}.tmp`;
      writeFileSync(tmp, snapshot, { mode });
      // `mode` only applies to a new file; a leftover temp file keeps its own otherwise.
      chmodSync(tmp, mode);
      renameSync(tmp, file);
    });
    return queue;
  };

  return {
    getItem: (key) => Promise.resolve(Object.hasOwn(load(), key) ? (load()[key] ?? null) : null),
    setItem: (key, value) => {
      load()[key] = String(value);
      return persist();
    },
    removeItem: (key) => {
      delete load()[key];
      return persist();
    },
    getAllKeys: () => Promise.resolve(Object.keys(load())),
    clear: () => {
      cache = {};
      return persist();
    },
  };
}
