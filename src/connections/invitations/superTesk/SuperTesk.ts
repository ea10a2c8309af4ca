// The versioned registry of the SuperTesk: every caller reaches its classes here.
import type { PermissionsData } from '../../../foundation/constants';
import type { DirectBundle } from '../bundles';
import type { ReadTeskData } from '../readTesksStore';
import { SuperTeskGenerator_1_0_0 } from './SuperTeskGenerator_1_0_0';
import { SuperTeskReader_1_0_0 } from './SuperTeskReader_1_0_0';
import { getSuperteskData, type SuperTeskData } from './superTesksStore';

const LATEST_VERSION = '1.0.0';

function selectGenerator(version: string | null | undefined): typeof SuperTeskGenerator_1_0_0 {
  if (!version) throw new Error('Version for supertesk generator class not specified');
  if (version === '1.0.0') return SuperTeskGenerator_1_0_0;
  throw new Error('Unsupported version for supertesk generator class: ' + version);
}

function selectReader(version: string | null | undefined): typeof SuperTeskReader_1_0_0 {
  if (!version) throw new Error('Version for supertesk reader class not specified');
  if (version === '1.0.0') return SuperTeskReader_1_0_0;
  throw new Error('Unsupported version for supertesk reader class: ' + version);
}

const generator = {
  LATEST_VERSION,
  select: selectGenerator,
  load(record: SuperTeskData): SuperTeskGenerator_1_0_0 {
    return new (selectGenerator(record.version))(record);
  },
  async fromTeskId(teskId: string): Promise<SuperTeskGenerator_1_0_0> {
    const record = await getSuperteskData(teskId);
    if (!record) throw new Error('No Such SuperTesk');
    return generator.load(record);
  },
  async create(
    label: string | null,
    connectionsLimit: number,
    folderId: string,
    permissions: PermissionsData,
    version: string = LATEST_VERSION,
  ): Promise<SuperTeskGenerator_1_0_0> {
    const record = await selectGenerator(version).create(
      label,
      connectionsLimit,
      folderId,
      permissions,
    );
    if (!record) throw new Error('NoSuperTeskWasCreated');
    return generator.load(record);
  },
};

const reader = {
  LATEST_VERSION,
  select: selectReader,
  load(row: ReadTeskData): SuperTeskReader_1_0_0 {
    return new (selectReader(row.version))(row);
  },
  validateBundle(bundle: unknown): DirectBundle {
    const version = (bundle as { version?: unknown } | null)?.version;
    if (!version) throw new Error('Invalid bundle data');
    if (typeof version !== 'string') {
      throw new Error('Unsupported version for supertesk reader class: ' + typeof version);
    }
    return selectReader(version).validateBundle(bundle);
  },
  async accept(
    bundle: DirectBundle,
    permissions: PermissionsData,
    folderId: string,
  ): Promise<SuperTeskReader_1_0_0> {
    const row = await selectReader(bundle.version).accept(bundle, permissions, folderId);
    if (!row) throw new Error('NoTeskWasAccepted');
    return reader.load(row);
  },
};

export const SuperTesk = { generator, reader } as const;
