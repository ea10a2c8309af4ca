import * as RNFS from '@dr.pogodin/react-native-fs';
import { base64ToBytes, bytesToBase64 } from '../../native/crypto/codecs';
import type { FileReadHandle, FileSystem, FileWriteHandle, LegacyDatabaseLocation } from '../types';

// Files on the phone through react-native-fs. Bytes cross the bridge as base64, one chunk at a
// time, so a large file is never held whole.

const withoutTrailingSlash = (path: string) => (path.length > 1 ? path.replace(/\/+$/, '') : path);

/** Rejects what is not a plain absolute path: "file://" addresses and relative paths. */
function checked(path: string): string {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new Error('InvalidPath');
  return path;
}

function closedOnce(close: () => Promise<void>): () => Promise<void> {
  let closing: Promise<void> | null = null;
  return () => (closing ??= close());
}

export interface DeviceFileSystemOptions {
  isIOS: boolean;
  /** The shared containers of the app groups the app belongs to (iOS), by identifier. */
  appGroupDirectories: Readonly<Record<string, string>>;
}

export function createDeviceFileSystem({
  isIOS,
  appGroupDirectories,
}: DeviceFileSystemOptions): FileSystem & LegacyDatabaseLocation {
  const replaceable = async (to: string) => {
    // iOS refuses to move or copy onto an existing file
    if (await RNFS.exists(to)) {
      const existing = await RNFS.stat(to);
      if (!existing.isDirectory()) await RNFS.unlink(to);
    }
  };

  const fileSystem: FileSystem = {
    documentDirectory: withoutTrailingSlash(RNFS.DocumentDirectoryPath),
    cachesDirectory: withoutTrailingSlash(RNFS.CachesDirectoryPath),
    temporaryDirectory: withoutTrailingSlash(RNFS.TemporaryDirectoryPath),

    appGroupDirectory(identifier) {
      const container = isIOS ? appGroupDirectories[identifier] : undefined;
      return container ? withoutTrailingSlash(container) : null;
    },

    async exists(path) {
      try {
        return await RNFS.exists(checked(path));
      } catch {
        return false;
      }
    },

    async stat(path) {
      const s = await RNFS.stat(checked(path));
      const isDirectory = s.isDirectory();
      return { size: isDirectory ? 0 : Number(s.size), isDirectory };
    },

    async mkdir(path) {
      await RNFS.mkdir(checked(path));
    },

    async readDir(path) {
      return (await RNFS.readdir(checked(path))).sort();
    },

    readFile: (path, encoding = 'utf8') => RNFS.readFile(checked(path), encoding),

    writeFile: (path, contents, encoding = 'utf8') =>
      RNFS.writeFile(checked(path), contents, encoding),

    appendFile: (path, contents, encoding = 'utf8') =>
      RNFS.appendFile(checked(path), contents, encoding),

    async unlink(path) {
      // the library deletes a directory with its contents, and fails when nothing is there
      await RNFS.unlink(checked(path));
    },

    async moveFile(from, to) {
      await replaceable(checked(to));
      await RNFS.moveFile(checked(from), to);
    },

    async copyFile(from, to) {
      await replaceable(checked(to));
      await RNFS.copyFile(checked(from), to);
    },

    async openRead(path): Promise<FileReadHandle> {
      const file = checked(path);
      // fails here, as opening would, when nothing is there
      await RNFS.stat(file);
      let closed = false;
      return {
        async read(position, length) {
          if (closed) throw new Error('FileClosed');
          if (!Number.isSafeInteger(position) || position < 0) throw new Error('InvalidPosition');
          if (!Number.isSafeInteger(length) || length < 0) throw new Error('InvalidLength');
          if (length === 0) return new Uint8Array(0);
          return base64ToBytes(await RNFS.read(file, length, position, 'base64'));
        },
        close: closedOnce(() => {
          closed = true;
          return Promise.resolve();
        }),
      };
    },

    async openWrite(path, options = {}): Promise<FileWriteHandle> {
      const file = checked(path);
      if (!options.append || !(await RNFS.exists(file))) await RNFS.writeFile(file, '', 'utf8');
      let closed = false;
      return {
        async write(chunk) {
          if (closed) throw new Error('FileClosed');
          if (chunk.length > 0) await RNFS.appendFile(file, bytesToBase64(chunk), 'base64');
        },
        close: closedOnce(() => {
          closed = true;
          return Promise.resolve();
        }),
      };
    },
  };
  // iOS only: where an earlier version kept the database
  const library = isIOS ? RNFS.LibraryDirectoryPath : undefined;
  return library ? { ...fileSystem, libraryDirectory: withoutTrailingSlash(library) } : fileSystem;
}
