import type { ComponentType, ReactNode } from 'react';

export type CloudStorageProvider = 'icloud' | 'googledrive';
export type CloudStorageScope = 'documents' | 'app_data';

export interface CloudProviderOptions {
  accessToken?: string | null;
  scope?: CloudStorageScope;
  /** Milliseconds a request may take. */
  timeout?: number;
}

/** The person's cloud drive, in the shape of the phone library: paths like "/name". */
export interface CloudFileStore {
  setProvider(provider: CloudStorageProvider): void;
  setProviderOptions(options: CloudProviderOptions): void;
  /** Creates or replaces a text file. */
  writeFile(path: string, data: string, scope?: CloudStorageScope): Promise<void>;
  /** Names of the directory's entries. */
  readdir(path: string, scope?: CloudStorageScope): Promise<string[]>;
  unlink(path: string, scope?: CloudStorageScope): Promise<void>;
  /** Asks for a file that is in the drive but not yet on the device (iCloud); resolves once asked. */
  downloadFile(path: string, scope?: CloudStorageScope): Promise<void>;
  readFile(path: string, scope?: CloudStorageScope): Promise<string>;
}

export interface SaveDocumentsOptions {
  /** "file://" URIs of the files to save. */
  sourceUris: string[];
  mimeType: string;
  /** The proposed name. */
  fileName: string;
  /** Copy, so the source stays where it is. */
  copy: boolean;
}

export interface SavedDocument {
  /** Where the user saved it; null when this one failed. */
  uri: string | null;
  name: string | null;
  error: string | null;
}

/** The system save dialog. */
export interface DocumentSaver {
  /** Rejects with code OPERATION_CANCELED when the user closes the dialog, else on failure. */
  saveDocuments(options: SaveDocumentsOptions): Promise<SavedDocument[]>;
}

export interface CrashReporterOptions {
  /** The project address with its public client key. */
  dsn: string;
  release?: string;
}

export interface CrashBoundaryProps {
  fallback: ReactNode;
  /** Hears what the boundary caught (it is reported as well once the client started). */
  onError?: (error: unknown) => void;
  children?: ReactNode;
}

/** The crash-reporting client: started once, before anything else, when it has an address. */
export interface CrashReporter {
  init(options: CrashReporterOptions): void;
  /** The root wrapper, applied whether or not the client was started. */
  wrap<P extends object>(component: ComponentType<P>): ComponentType<P>;
  /** An error boundary that reports what it catches (when started) and shows `fallback`. */
  readonly ErrorBoundary: ComponentType<CrashBoundaryProps>;
  /** Sends what is queued; resolves false when it could not within the time. */
  flush(timeoutMs: number): Promise<boolean>;
}
/** The system's alert dialog with one button that closes it. */
export interface SystemAlert {
  alert(title: string, message: string): void;
}
