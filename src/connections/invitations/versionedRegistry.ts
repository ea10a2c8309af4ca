// What every invitation kind's versioned registry does alike: pick the class of a version,
// load a row into it, and the reader's entry points. Each kind keeps its own texts and codes.
import type { PermissionsData } from '../../foundation/constants';
import type { ReadTeskData } from './readTesksStore';

export const LATEST_VERSION = '1.0.0';

/** The class of a version; `kind` ("tesk generator") names it in the errors. */
export function versionSelector<T>(
  kind: string,
  versions: Readonly<Record<string, T>>,
): (version: string | null | undefined) => T {
  return (version) => {
    if (!version) throw new Error(`Version for ${kind} class not specified`);
    const found = Object.hasOwn(versions, version) ? versions[version] : undefined;
    if (found) return found;
    throw new Error(`Unsupported version for ${kind} class: ` + version);
  };
}

/** A bundle's version, checked before its class is picked. */
export function bundleVersionOf(
  bundle: unknown,
  unsupportedText: (version: unknown) => string,
): string {
  const version = (bundle as { version?: unknown } | null | undefined)?.version;
  if (!version) throw new Error('Invalid bundle data');
  if (typeof version !== 'string') throw new Error(unsupportedText(version));
  return version;
}

/** A generator class: made from its stored row. */
export type GeneratorClass<Row, G> = new (row: Row) => G;

/** The registry's `load` and `fromTeskId` of one generator kind. */
export function generatorLoader<Row extends { version: string | null }, G>(
  select: (version: string | null | undefined) => GeneratorClass<Row, G>,
  getRow: (teskId: string) => Promise<Row | null>,
  missingCode: string,
): { load(row: Row): G; fromTeskId(teskId: string): Promise<G> } {
  const load = (row: Row): G => new (select(row.version))(row);
  return {
    load,
    async fromTeskId(teskId) {
      const row = await getRow(teskId);
      if (!row) throw new Error(missingCode);
      return load(row);
    },
  };
}

export interface ReaderClass<B, R> {
  new (row: ReadTeskData): R;
  validateBundle(bundle: unknown): B;
  accept(bundle: B, permissions: PermissionsData, folderId: string): Promise<ReadTeskData | null>;
}

export interface ReaderRegistryTexts {
  /** The error of a bundle whose version is not text. */
  unsupportedText: (version: unknown) => string;
  /** Thrown when the reader class could not accept the bundle. */
  notAcceptedCode: string;
}

/** The reader entry of one kind's registry. */
export function readerRegistry<B extends { version: string }, R>(
  select: (version: string | null | undefined) => ReaderClass<B, R>,
  texts: ReaderRegistryTexts,
) {
  const reader = {
    LATEST_VERSION,
    select,
    load(row: ReadTeskData): R {
      return new (select(row.version))(row);
    },
    validateBundle(bundle: unknown): B {
      return select(bundleVersionOf(bundle, texts.unsupportedText)).validateBundle(bundle);
    },
    async accept(bundle: B, permissions: PermissionsData, folderId: string): Promise<R> {
      const row = await select(bundle.version).accept(bundle, permissions, folderId);
      if (!row) throw new Error(texts.notAcceptedCode);
      return reader.load(row);
    },
  };
  return reader;
}
