/*
 * Offers phone-style file calls over OPFS for one device's folder. A path is normalised and
 * checked against the root, then walked handle by handle; lookups end in a file, a folder or
 * nothing, and callers turn nothing into an ENOENT error. Writes share one route that opens a
 * writable stream, whose data replaces the file when it is closed. Paths in the database folder
 * are different: existence, size, listing, removal and moving in are asked of the worker's pool
 * instead of OPFS. The device's three folders are made once, before the first lookup or write.
 */
import { base64ToBytes, bytesToBase64, utf8Decode, utf8Encode } from '../../native/crypto/codecs';
import type { FileEncoding, FileReadHandle, FileStat, FileSystem, FileWriteHandle } from '../types';
import { isWithin, normalisePath, opfsPathSegments } from './opfsPaths';

// The device's files in the origin-private file system. Reads take slices of a file snapshot
// and writes go through writable streams, so a file is never held whole in memory.

/** The database files live in the worker's pool; the file system asks the worker about them. */
export interface DatabaseFiles {
  readonly directory: string;
  /**
   * Null means the pool has no such file; a size of 0 is an existing, empty one.
   */
  size(path: string): Promise<number | null>;
  /**
   * False means there was nothing to remove, which the caller reports as ENOENT.
   */
  unlink(path: string): Promise<boolean>;
  list(): Promise<string[]>;
  /** Takes a file of the page's folders into the pool as the database file `to`. */
  importFile(from: string, to: string): Promise<void>;
}

export interface OpfsFileSystemOptions {
  /** Folder of this device, such as "/calvenrook/alice". */
  root: string;
  databaseFiles: DatabaseFiles;
  /** The origin's OPFS root; the browser's by default. */
  storageRoot?: () => Promise<FileSystemDirectoryHandle>;
}

/**
 * Just the parts of the browser's API that are called here. Handles are cast to these shapes, so
 * the compiler does not check them against the real objects.
 */
interface WritableFile {
  write(data: Uint8Array): Promise<void>;
  seek(position: number): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}
interface WritableFileHandle {
  createWritable(options?: { keepExistingData?: boolean }): Promise<WritableFile>;
}
interface IterableDirectory {
  keys(): AsyncIterable<string>;
}

/**
 * The parent comes along because OPFS removes an entry through its folder, by name. It is null for
 * the storage root, which has none.
 */
type Found =
  | { kind: 'file'; handle: FileSystemFileHandle; parent: FileSystemDirectoryHandle; name: string }
  | {
      kind: 'directory';
      handle: FileSystemDirectoryHandle;
      parent: FileSystemDirectoryHandle | null;
      name: string;
    };

/**
 * A type mismatch means the name exists as the other kind, a file where a folder was asked for or
 * the reverse. For a lookup of one kind that is as good as missing; other errors must not be
 * hidden this way.
 */
const isNotFound = (error: unknown) =>
  error instanceof DOMException &&
  (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

function noEntry(path: string): Error {
  return new Error(`ENOENT: no such file or directory, ${path}`);
}

function encode(contents: string, encoding: FileEncoding): Uint8Array {
  return encoding === 'base64' ? base64ToBytes(contents) : utf8Encode(contents);
}

/** The device's files, and a stored file as the browser's own File. */
export interface OpfsFileSystem extends FileSystem {
  /**
   * The file at `path`, its type taken from its name. Its bytes stay on disk until it is read,
   * so an object URL of it copies nothing.
   */
  storedFile(path: string): Promise<File>;
}

export function createOpfsFileSystem(options: OpfsFileSystemOptions): OpfsFileSystem {
  const root = normalisePath(options.root);
  const storageRoot = options.storageRoot ?? (() => navigator.storage.getDirectory());
  const { databaseFiles } = options;
  const documentDirectory = `${root}/documents`;
  const cachesDirectory = `${root}/caches`;
  const temporaryDirectory = `${root}/tmp`;

  // Walks down from the origin's root one segment at a time. With `create` missing folders are
  // made along the way, otherwise the first missing one rejects.
  const directory = async (segments: string[], create: boolean) => {
    let dir = await storageRoot();
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
    return dir;
  };

  // the device's folders are made on first use, as a phone has them before the app runs
  let making: Promise<unknown> | null = null;
  // Calls made at the same time share one promise. A failure clears it, so a later call tries
  // again instead of failing for good.
  const made = () =>
    (making ??= Promise.all(
      [documentDirectory, cachesDirectory, temporaryDirectory].map((dir) =>
        directory(opfsPathSegments(dir), true),
      ),
    ).catch((error: unknown) => {
      making = null;
      throw error;
    }));

  // A device reaches only its own folder: another device's files and the SQLite pool stay out.
  const own = (path: string): string => {
    // Normalising comes first, as it refuses "." and ".." parts; the comparison then works on
    // whole folder names, so "/x/alice2" is not within "/x/alice".
    const normal = normalisePath(path);
    if (!isWithin(normal, root)) throw new Error('InvalidPath');
    return normal;
  };

  const find = async (path: string): Promise<Found | null> => {
    const segments = opfsPathSegments(own(path));
    await made();
    const name = segments.pop();
    // No segments means the path is "/", which passes the check above when the root itself is "/".
    if (name === undefined)
      return { kind: 'directory', handle: await storageRoot(), parent: null, name: '' };
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await directory(segments, false);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
    // OPFS has no call that tells what a name is, so it is tried as a file and then as a folder. A
    // folder fails the first try with a type mismatch, which falls through to the second.
    try {
      return { kind: 'file', handle: await parent.getFileHandle(name), parent, name };
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
    try {
      return { kind: 'directory', handle: await parent.getDirectoryHandle(name), parent, name };
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  };

  const existing = async (path: string): Promise<Found> => {
    const found = await find(path);
    if (!found) throw noEntry(path);
    return found;
  };

  // Gives a handle for reading: a missing path is ENOENT and a folder is EISDIR, both with the
  // path as the caller wrote it.
  const fileOf = async (path: string): Promise<FileSystemFileHandle> => {
    const found = await existing(path);
    if (found.kind !== 'file') throw new Error(`EISDIR: illegal operation on a directory, ${path}`);
    return found.handle;
  };

  /** The file's handle, made when missing; its folder must exist, as on the devices. */
  const fileToWrite = async (path: string): Promise<FileSystemFileHandle> => {
    const segments = opfsPathSegments(own(path));
    const name = segments.pop();
    if (!name) throw new Error('InvalidPath');
    await made();
    let parent: FileSystemDirectoryHandle;
    try {
      parent = await directory(segments, false);
    } catch (error) {
      if (isNotFound(error)) throw noEntry(path);
      throw error;
    }
    return parent.getFileHandle(name, { create: true });
  };

  const openWritable = async (path: string, append: boolean): Promise<WritableFile> => {
    const handle = await fileToWrite(path);
    const writable = await (handle as unknown as WritableFileHandle).createWritable({
      keepExistingData: append,
    });
    // Keeping the old data does not move the write position, which starts at 0. Without the seek,
    // appending to a 5-byte file would overwrite its beginning.
    if (append) await writable.seek((await handle.getFile()).size);
    return writable;
  };

  const writeBytes = async (path: string, bytes: Uint8Array, append: boolean) => {
    const writable = await openWritable(path, append);
    try {
      await writable.write(bytes);
    } catch (error) {
      // Aborting drops what was written and leaves the old file in place. A failure of the abort
      // itself is swallowed so the caller sees the write's own error.
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
  };

  // Throws "InvalidPath" for a path outside the device's folder, so asking this is also the access
  // check for the pool's branches.
  const inDatabases = (path: string) => isWithin(own(path), databaseFiles.directory);

  // The source is opened before the destination, so a missing source does not leave an empty file
  // or cut an existing one.
  const copy = async (from: string, to: string) => {
    const source = await (await fileOf(from)).getFile();
    const writable = await openWritable(to, false);
    // pipeTo streams chunk by chunk and closes (or aborts) the destination itself
    await source.stream().pipeTo(writable as unknown as WritableStream<Uint8Array>);
  };

  return {
    documentDirectory,
    cachesDirectory,
    temporaryDirectory,

    // a browser has no app group containers
    appGroupDirectory: () => null,

    // Answers false for an invalid path or a failed lookup too, and so never rejects.
    async exists(path) {
      try {
        if (inDatabases(path)) {
          const dir = normalisePath(databaseFiles.directory);
          const p = normalisePath(path);
          return p === dir || (await databaseFiles.size(p)) !== null;
        }
        return (await find(path)) !== null;
      } catch {
        return false;
      }
    },

    async stat(path): Promise<FileStat> {
      // The database folder itself is no pool file, so it goes on to the ordinary lookup below.
      if (inDatabases(path) && normalisePath(path) !== normalisePath(databaseFiles.directory)) {
        const size = await databaseFiles.size(normalisePath(path));
        if (size === null) throw noEntry(path);
        return { size, isDirectory: false };
      }
      const found = await existing(path);
      if (found.kind === 'directory') return { size: 0, isDirectory: true };
      return { size: (await found.handle.getFile()).size, isDirectory: false };
    },

    // Missing parents are made as well, and a folder that already exists is no error.
    async mkdir(path) {
      await made();
      await directory(opfsPathSegments(own(path)), true);
    },

    async readDir(path) {
      if (inDatabases(path)) {
        const prefix = `${normalisePath(path)}/`;
        // The pool gives full paths, of which the direct children are kept: under "/r/db",
        // "/r/db/a.db" lists as "a.db" and "/r/db/sub/b.db" is left out. No match gives an empty
        // list.
        return (await databaseFiles.list())
          .filter((file) => file.startsWith(prefix) && !file.slice(prefix.length).includes('/'))
          .map((file) => file.slice(prefix.length))
          .sort();
      }
      const found = await existing(path);
      if (found.kind !== 'directory') throw new Error(`ENOTDIR: not a directory, ${path}`);
      const names: string[] = [];
      for await (const name of (found.handle as unknown as IterableDirectory).keys()) {
        names.push(name);
      }
      return names.sort();
    },

    async storedFile(path) {
      return (await fileOf(path)).getFile();
    },

    async readFile(path, encoding = 'utf8') {
      const bytes = new Uint8Array(await (await (await fileOf(path)).getFile()).arrayBuffer());
      return encoding === 'base64' ? bytesToBase64(bytes) : utf8Decode(bytes);
    },

    async writeFile(path, contents, encoding = 'utf8') {
      await writeBytes(path, encode(contents, encoding), false);
    },

    async appendFile(path, contents, encoding = 'utf8') {
      await writeBytes(path, encode(contents, encoding), true);
    },

    async unlink(path) {
      if (inDatabases(path)) {
        if (!(await databaseFiles.unlink(normalisePath(path)))) throw noEntry(path);
        return;
      }
      const found = await existing(path);
      if (!found.parent) throw new Error('InvalidPath');
      // A folder goes with everything in it; without `recursive` a folder that is not empty would
      // be refused.
      await found.parent.removeEntry(found.name, { recursive: true });
    },

    async moveFile(from, to) {
      if (inDatabases(to) && !inDatabases(from)) {
        // a database file lives in the worker's pool: the worker takes it in from here
        await fileOf(from);
        await databaseFiles.importFile(normalisePath(from), normalisePath(to));
        // The original is removed after the worker has taken the file in, so a failed import loses
        // nothing.
        const found = await existing(from);
        await found.parent?.removeEntry(found.name);
        return;
      }
      // Copying a file onto itself and then removing the source would delete it, so an equal path
      // just checks that the file exists.
      if (normalisePath(from) === normalisePath(to)) {
        await fileOf(from);
        return;
      }
      // Copy first, remove second: an error in between leaves the source in place. Folders are
      // refused by the copy.
      await copy(from, to);
      const found = await existing(from);
      await found.parent?.removeEntry(found.name);
    },

    async copyFile(from, to) {
      await copy(from, to);
    },

    async openRead(path): Promise<FileReadHandle> {
      // One snapshot is taken at opening and serves all reads of this handle.
      const file = await (await fileOf(path)).getFile();
      let closed = false;
      return {
        async read(position, length) {
          if (closed) throw new Error('File handle is closed');
          if (!Number.isSafeInteger(position) || position < 0) throw new Error('InvalidPosition');
          if (!Number.isSafeInteger(length) || length < 0) throw new Error('InvalidLength');
          // A slice stops at the end of the file: reading 5 bytes at position 8 of a 10-byte file
          // gives 2, and at position 10 gives none.
          return new Uint8Array(await file.slice(position, position + length).arrayBuffer());
        },
        close() {
          closed = true;
          return Promise.resolve();
        },
      };
    },

    async openWrite(path, writeOptions = {}): Promise<FileWriteHandle> {
      const writable = await openWritable(path, writeOptions.append ?? false);
      // Keeps the closing promise, so a second close gets the first one's outcome instead of
      // closing the stream again, and writes are refused from the moment closing starts.
      let closing: Promise<void> | null = null;
      return {
        async write(chunk) {
          if (closing) throw new Error('File handle is closed');
          await writable.write(chunk);
        },
        close: () => (closing ??= writable.close()),
      };
    },
  };
}
