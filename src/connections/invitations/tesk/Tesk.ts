// The versioned registry of the one-time Tesk: every caller reaches its classes here.
import { type PermissionsData } from '../../../foundation/constants';
import type { DirectBundle } from '../bundles';
import type { ReadTeskData } from '../readTesksStore';
import { getTeskData, type TeskData } from './myTesksStore';
import { DEFAULT_TESK_EXPIRY, TeskGenerator_1_0_0 } from './TeskGenerator_1_0_0';
import { TeskReader_1_0_0 } from './TeskReader_1_0_0';

const LATEST_VERSION = '1.0.0';

function selectGenerator(version: string | null | undefined): typeof TeskGenerator_1_0_0 {
  if (!version) throw new Error('Version for tesk generator class not specified');
  if (version === '1.0.0') return TeskGenerator_1_0_0;
  throw new Error('Unsupported version for tesk generator class: ' + version);
}

function selectReader(version: string | null | undefined): typeof TeskReader_1_0_0 {
  if (!version) throw new Error('Version for tesk reader class not specified');
  if (version === '1.0.0') return TeskReader_1_0_0;
  throw new Error('Unsupported version for tesk reader class: ' + version);
}

const generator = {
  LATEST_VERSION,
  select: selectGenerator,
  load(teskData: TeskData): TeskGenerator_1_0_0 {
    const Generator = selectGenerator(teskData.version);
    return new Generator(teskData);
  },
  async fromTeskId(teskId: string): Promise<TeskGenerator_1_0_0> {
    const teskData = await getTeskData(teskId);
    if (!teskData) throw new Error('NoUsedTeskFound');
    return generator.load(teskData);
  },
  fetchNewTesks(version: string = LATEST_VERSION): Promise<void> {
    return selectGenerator(version).fetchNewTesks();
  },
  async create(
    label: string | null,
    folderId: string,
    permissions: PermissionsData,
    expiry: string = DEFAULT_TESK_EXPIRY,
    version: string = LATEST_VERSION,
  ): Promise<TeskGenerator_1_0_0> {
    const teskData = await selectGenerator(version).create(label, folderId, permissions, expiry);
    if (!teskData) throw new Error('NoTeskWasCreated');
    return generator.load(teskData);
  },
};

const reader = {
  LATEST_VERSION,
  select: selectReader,
  load(readTeskData: ReadTeskData): TeskReader_1_0_0 {
    const Reader = selectReader(readTeskData.version);
    return new Reader(readTeskData);
  },
  validateBundle(bundle: unknown): DirectBundle {
    const version = (bundle as { version?: unknown } | null)?.version;
    if (!version) throw new Error('Invalid bundle data');
    if (typeof version !== 'string') throw new Error('Unsupported version for tesk reader class');
    return selectReader(version).validateBundle(bundle);
  },
  async accept(
    bundle: DirectBundle,
    permissions: PermissionsData,
    folderId: string,
  ): Promise<TeskReader_1_0_0> {
    const row = await selectReader(bundle.version).accept(bundle, permissions, folderId);
    if (!row) throw new Error('NoTeskWasAccepted');
    return reader.load(row);
  },
};

export const Tesk = { generator, reader } as const;
