import type { FileReadHandle, FileSystem, FileWriteHandle } from '../../platform/types';

/** Exactly `want` bytes at `position`; a file that ends early is an error. */
async function readExactly(
  handle: FileReadHandle,
  position: number,
  want: number,
): Promise<Uint8Array> {
  let chunk = await handle.read(position, want);
  while (chunk.length < want) {
    const more = await handle.read(position + chunk.length, want - chunk.length);
    if (more.length === 0) throw new Error('UnexpectedEndOfFile');
    const joined = new Uint8Array(chunk.length + more.length);
    joined.set(chunk, 0);
    joined.set(more, chunk.length);
    chunk = joined;
  }
  return chunk;
}

/**
 * Reads bytes [start, end) of an open file in chunks of `chunkSize` (the last one shorter).
 * A file that ends early (it shrank under us) is an error, never a silently short stream.
 * The next chunk is read while the caller works on this one, so the disk and the cipher
 * overlap; at most two chunks are held at once.
 */
export async function* readRange(
  handle: FileReadHandle,
  start: number,
  end: number,
  chunkSize: number,
): AsyncGenerator<Uint8Array> {
  const readFrom = (position: number): Promise<Uint8Array> | null => {
    if (position >= end) return null;
    const read = readExactly(handle, position, Math.min(chunkSize, end - position));
    // Awaited below; a caller that stops early must not leave it unhandled.
    read.catch(() => undefined);
    return read;
  };
  let position = start;
  let next = readFrom(position);
  while (next) {
    const chunk = await next;
    position += chunk.length;
    next = readFrom(position);
    yield chunk;
  }
}

export async function closeQuietly(handle: FileReadHandle | FileWriteHandle | null): Promise<void> {
  if (!handle) return;
  try {
    await handle.close();
  } catch {
    // The operation's own outcome matters more than a failed close.
  }
}

/** Leaves no partial output behind: empties the file, or removes it when that fails. */
export async function discardOutput(fileSystem: FileSystem, path: string): Promise<void> {
  try {
    await fileSystem.writeFile(path, '');
  } catch {
    try {
      await fileSystem.unlink(path);
    } catch {
      // Nothing more can be done; the caller still gets the original failure.
    }
  }
}

/** The size of the file at `path`; a directory is refused. */
export async function regularFileSize(fileSystem: FileSystem, path: string): Promise<number> {
  const { size, isDirectory } = await fileSystem.stat(path);
  if (isDirectory) throw new Error('NotAFile');
  return size;
}

export interface FileHandles {
  openRead(path: string): Promise<FileReadHandle>;
  /** Opens the output path; from then on a failure leaves it empty. */
  openOutput(): Promise<FileWriteHandle>;
}

/**
 * Runs `work`, which opens its input and output through `handles` when it is ready to. The
 * input is closed in every case; on a failure an opened output is closed and discarded before
 * the error goes on. `work` closes the output itself once everything is written.
 */
export async function withFileHandles<T>(
  fileSystem: FileSystem,
  outputPath: string,
  work: (handles: FileHandles) => Promise<T>,
): Promise<T> {
  const opened: { input: FileReadHandle | null; output: FileWriteHandle | null } = {
    input: null,
    output: null,
  };
  try {
    return await work({
      openRead: async (path) => (opened.input = await fileSystem.openRead(path)),
      openOutput: async () => (opened.output = await fileSystem.openWrite(outputPath)),
    });
  } catch (error) {
    await closeQuietly(opened.output);
    if (opened.output) await discardOutput(fileSystem, outputPath);
    throw error;
  } finally {
    await closeQuietly(opened.input);
  }
}

/** Compares without an early exit, so timing does not tell where two tags differ. */
export function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}
