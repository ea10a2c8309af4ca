import {
  chmodSync,
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';
import type { KeyValueStore } from '../types';

type Entries = Record<string, string>;

/** Thrown when the store's file exists but does not hold a store; the file is kept aside. */
export class UnreadableStoreError extends Error {
  readonly code = 'KeyValueStoreUnreadable';
  constructor(
    readonly file: string,
    readonly keptAs: string,
  ) {
    super(`KeyValueStoreUnreadable: ${file} could not be parsed; kept as ${keptAs}`);
  }
}

function isEntries(value: unknown): value is Entries {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((entry) => typeof entry === 'string')
  );
}

function parseEntries(text: string): Entries | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return isEntries(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

/** Where the generation before the current one is kept. */
export function previousGenerationOf(file: string): string {
  return `${file}.previous`;
}

/**
 * Temp file, fsync, rename, then fsync the folder so the rename itself is on disk. The
 * current file becomes the previous generation first, so one good copy is always on disk.
 */
function writeAtomically(file: string, text: string, mode: number): void {
  const folder = dirname(file);
  mkdirSync(folder, { recursive: true });
  const tmp = `${file}.tmp`;
  const fd = openSync(tmp, 'w', mode);
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  // `mode` only applies to a new file; a leftover temp file keeps its own otherwise.
  chmodSync(tmp, mode);
  try {
    renameSync(file, previousGenerationOf(file));
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
  renameSync(tmp, file);
  const dirFd = openSync(folder, 'r');
  try {
    fsyncSync(dirFd);
  } finally {
    closeSync(dirFd);
  }
}

/**
 * Key-value store persisted as one JSON file. A change is visible only once the file
 * holding it is on disk, so a failed write leaves the store as it was and the next write
 * starts afresh. A file that cannot be parsed is never taken for an empty store.
 */
export function createFileKeyValueStore(file: string, mode = 0o644): KeyValueStore {
  let cache: Entries | null = null;
  let unreadable: UnreadableStoreError | null = null;
  // Operations run one at a time, so two writes cannot interleave their renames.
  let queue: Promise<unknown> = Promise.resolve();

  /** The entries of a generation's file; null when it is not there, undefined when unreadable. */
  const readGeneration = (path: string): Entries | null | undefined => {
    try {
      return parseEntries(readFileSync(path, 'utf8'));
    } catch (error) {
      if (!isMissing(error)) throw error;
      return null;
    }
  };

  // A current file cut short or missing (a write stopped between its renames) gives way to
  // the previous generation; only when neither reads is the store unreadable.
  const load = (): Entries => {
    if (unreadable) throw unreadable;
    if (cache) return cache;
    const current = readGeneration(file);
    if (current) {
      cache = current;
      return cache;
    }
    const previous = readGeneration(previousGenerationOf(file));
    let keptAs = previousGenerationOf(file);
    if (current === undefined) {
      keptAs = `${file}.unreadable-${Date.now()}`;
      renameSync(file, keptAs);
    }
    if (previous) {
      cache = previous;
      return cache;
    }
    // a damaged previous generation is no empty store either, also once the current file
    // was put aside by an earlier start
    if (current === undefined || previous === undefined) {
      unreadable = new UnreadableStoreError(file, keptAs);
      throw unreadable;
    }
    cache = {};
    return cache;
  };

  const run = <T>(step: () => T): Promise<T> => {
    const next = queue.then(step);
    // A failure answers its own caller only; the queue goes on.
    queue = next.catch(() => undefined);
    return next;
  };

  const change = (edit: (entries: Entries) => Entries): Promise<void> =>
    run(() => {
      const next = edit({ ...load() });
      writeAtomically(file, JSON.stringify(next), mode);
      cache = next;
    });

  return {
    getItem: (key) => run(() => (Object.hasOwn(load(), key) ? (load()[key] ?? null) : null)),
    setItem: (key, value) =>
      change((entries) => {
        entries[key] = String(value);
        return entries;
      }),
    removeItem: (key) =>
      change((entries) => {
        delete entries[key];
        return entries;
      }),
    getAllKeys: () => run(() => Object.keys(load())),
    // Clearing is a deliberate reset, so it also starts over after an unreadable file, and
    // keeps no earlier generation of what it cleared.
    clear: () =>
      run(() => {
        writeAtomically(file, '{}', mode);
        rmSync(previousGenerationOf(file), { force: true });
        unreadable = null;
        cache = {};
      }),
  };
}
