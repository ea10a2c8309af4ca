import { mkdirSync } from 'node:fs';
import {
  appendFile,
  copyFile,
  mkdir,
  open,
  readFile,
  readdir,
  rename,
  rm,
  stat,
  writeFile,
  type FileHandle,
} from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';
import type { FileEncoding, FileReadHandle, FileSystem, FileWriteHandle } from '../types';

// App-group identifiers become folder names: keep them to plain name characters.
const APP_GROUP_IDENTIFIER = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** Rejects relative paths (they would land beside the process, outside the device). */
function checked(path: string): string {
  if (typeof path !== 'string' || path.startsWith('file://') || !isAbsolute(path)) {
    throw new Error('InvalidPath');
  }
  return path;
}

function toBuffer(contents: string, encoding: FileEncoding): Buffer {
  return Buffer.from(contents, encoding);
}

function closeOnce(handle: FileHandle): () => Promise<void> {
  let closing: Promise<void> | null = null;
  return () => (closing ??= handle.close());
}

/**
 * The file system of one device: its documents, caches, temporary and app-group
 * directories all live below `root`.
 */
export function createNodeFileSystem(root: string): FileSystem {
  const documentDirectory = join(root, 'documents');
  const cachesDirectory = join(root, 'caches');
  const temporaryDirectory = join(root, 'tmp');
  for (const dir of [documentDirectory, cachesDirectory, temporaryDirectory]) {
    mkdirSync(dir, { recursive: true });
  }

  return {
    documentDirectory,
    cachesDirectory,
    temporaryDirectory,

    appGroupDirectory(identifier) {
      if (typeof identifier !== 'string' || !APP_GROUP_IDENTIFIER.test(identifier)) return null;
      const dir = join(root, 'app-groups', identifier);
      // On a phone the container exists before the app runs.
      mkdirSync(dir, { recursive: true });
      return dir;
    },

    async exists(path) {
      try {
        await stat(checked(path));
        return true;
      } catch {
        return false;
      }
    },

    async stat(path) {
      const s = await stat(checked(path));
      return { size: s.isDirectory() ? 0 : s.size, isDirectory: s.isDirectory() };
    },

    async mkdir(path) {
      await mkdir(checked(path), { recursive: true });
    },

    async readDir(path) {
      return (await readdir(checked(path))).sort();
    },

    async readFile(path, encoding = 'utf8') {
      return (await readFile(checked(path))).toString(encoding);
    },

    async writeFile(path, contents, encoding = 'utf8') {
      await writeFile(checked(path), toBuffer(contents, encoding));
    },

    async appendFile(path, contents, encoding = 'utf8') {
      await appendFile(checked(path), toBuffer(contents, encoding));
    },

    async unlink(path) {
      // force: false keeps "nothing there" a failure, as on the devices.
      await rm(checked(path), { recursive: true, force: false });
    },

    async moveFile(from, to) {
      try {
        await rename(checked(from), checked(to));
      } catch (error) {
        // Across volumes a rename cannot work: copy, then remove the source.
        if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
        await copyFile(from, to);
        await rm(from, { force: true });
      }
    },

    async copyFile(from, to) {
      await copyFile(checked(from), checked(to));
    },

    async openRead(path): Promise<FileReadHandle> {
      const handle = await open(checked(path), 'r');
      return {
        async read(position, length) {
          if (!Number.isSafeInteger(position) || position < 0) throw new Error('InvalidPosition');
          if (!Number.isSafeInteger(length) || length < 0) throw new Error('InvalidLength');
          // every byte handed out is read first: only the filled part leaves this function
          const buffer = Buffer.allocUnsafe(length);
          let filled = 0;
          // A single read may return less than asked before the end; fill what the file has.
          while (filled < length) {
            const { bytesRead } = await handle.read(
              buffer,
              filled,
              length - filled,
              position + filled,
            );
            if (bytesRead === 0) break;
            filled += bytesRead;
          }
          return filled === length ? buffer : buffer.subarray(0, filled);
        },
        close: closeOnce(handle),
      };
    },

    async openWrite(path, options = {}): Promise<FileWriteHandle> {
      const handle = await open(checked(path), options.append ? 'a' : 'w');
      return {
        async write(chunk) {
          let written = 0;
          while (written < chunk.length) {
            const { bytesWritten } = await handle.write(chunk, written, chunk.length - written);
            written += bytesWritten;
          }
        },
        close: closeOnce(handle),
      };
    },
  };
}
