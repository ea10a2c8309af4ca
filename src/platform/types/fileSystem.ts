// Paths are plain absolute paths (never "file://"). Directory paths carry no trailing "/".

export type FileEncoding = 'utf8' | 'base64';

export interface FileStat {
  /** Bytes of a file (0 for a directory). */
  size: number;
  isDirectory: boolean;
}

/** A file opened for reading at any position. */
export interface FileReadHandle {
  /** Up to `length` bytes from `position`; fewer near the end, none at or past it. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Safe to call more than once. */
  close(): Promise<void>;
}

/** A file opened for writing; chunks land one after another. */
export interface FileWriteHandle {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes; safe to call more than once. */
  close(): Promise<void>;
}

export interface FileSystem {
  /** Kept files (chat media and files, profile picture). */
  readonly documentDirectory: string;
  /** Database snapshots and backup files. */
  readonly cachesDirectory: string;
  /** Transfer copies on their way to or from the server. */
  readonly temporaryDirectory: string;
  /** The shared container of an app group, or null where the platform has none. */
  appGroupDirectory(identifier: string): string | null;
  /** False also when the path cannot be checked. */
  exists(path: string): Promise<boolean>;
  /** Rejects when nothing is at the path. */
  stat(path: string): Promise<FileStat>;
  /** Makes the directory and any missing parents; an existing directory is fine. */
  mkdir(path: string): Promise<void>;
  /** Names (not paths) of the directory's entries, sorted. */
  readDir(path: string): Promise<string[]>;
  readFile(path: string, encoding?: FileEncoding): Promise<string>;
  /** Creates or replaces the file. */
  writeFile(path: string, contents: string, encoding?: FileEncoding): Promise<void>;
  /** Creates the file when missing. */
  appendFile(path: string, contents: string, encoding?: FileEncoding): Promise<void>;
  /** Deletes a file, or a directory with everything in it; rejects when nothing is there. */
  unlink(path: string): Promise<void>;
  /** Replaces a file at the destination. */
  moveFile(from: string, to: string): Promise<void>;
  /** Replaces a file at the destination. */
  copyFile(from: string, to: string): Promise<void>;
  openRead(path: string): Promise<FileReadHandle>;
  /** Creates or truncates the file, or appends to it with `append`. */
  openWrite(path: string, options?: { append?: boolean }): Promise<FileWriteHandle>;
}
