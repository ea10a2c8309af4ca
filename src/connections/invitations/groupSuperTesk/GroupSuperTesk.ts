// The versioned registry of the GroupSuperTesk: every caller reaches its classes here.
import type { PermissionsData } from '../../../foundation/constants';
import type { GroupBundle } from '../bundles';
import type { ReadTeskData } from '../readTesksStore';
import { GroupSuperTeskGenerator_1_0_0 } from './GroupSuperTeskGenerator_1_0_0';
import { GroupSuperTeskReader_1_0_0 } from './GroupSuperTeskReader_1_0_0';
import { getGroupSuperteskData, type GroupSuperTeskData } from './groupSuperTesksStore';

const LATEST_VERSION = '1.0.0';

function selectGenerator(version: string | null | undefined): typeof GroupSuperTeskGenerator_1_0_0 {
  if (!version) throw new Error('Version for group supertesk generator class not specified');
  if (version === '1.0.0') return GroupSuperTeskGenerator_1_0_0;
  throw new Error('Unsupported version for group supertesk generator class: ' + version);
}

function selectReader(version: string | null | undefined): typeof GroupSuperTeskReader_1_0_0 {
  if (!version) throw new Error('Version for group supertesk reader class not specified');
  if (version === '1.0.0') return GroupSuperTeskReader_1_0_0;
  throw new Error('Unsupported version for group supertesk reader class: ' + version);
}

const generator = {
  LATEST_VERSION,
  select: selectGenerator,
  load(teskData: GroupSuperTeskData): GroupSuperTeskGenerator_1_0_0 {
    const Generator = selectGenerator(teskData.version);
    return new Generator(teskData);
  },
  async fromTeskId(teskId: string): Promise<GroupSuperTeskGenerator_1_0_0> {
    const teskData = await getGroupSuperteskData(teskId);
    if (!teskData) throw new Error('No Such Group Supertesk');
    return generator.load(teskData);
  },
  async create(
    groupId: string,
    forceNew = false,
    version: string = LATEST_VERSION,
  ): Promise<GroupSuperTeskGenerator_1_0_0> {
    const teskData = await selectGenerator(version).create(groupId, forceNew);
    if (!teskData) throw new Error('NoGroupSuperteskWasCreated');
    return generator.load(teskData);
  },
};

const reader = {
  LATEST_VERSION,
  select: selectReader,
  load(readTeskData: ReadTeskData): GroupSuperTeskReader_1_0_0 {
    const Reader = selectReader(readTeskData.version);
    return new Reader(readTeskData);
  },
  validateBundle(bundle: unknown): GroupBundle {
    const version = (bundle as { version?: unknown } | null | undefined)?.version;
    if (!version) throw new Error('Invalid bundle data');
    if (typeof version !== 'string') {
      throw new Error('Unsupported version for group supertesk reader class');
    }
    return selectReader(version).validateBundle(bundle);
  },
  async accept(
    bundle: GroupBundle,
    permissions: PermissionsData,
    folderId: string,
  ): Promise<GroupSuperTeskReader_1_0_0> {
    const row = await selectReader(bundle.version).accept(bundle, permissions, folderId);
    if (!row) throw new Error('NoGroupSuperteskWasAccepted');
    return reader.load(row);
  },
};

export const GroupSuperTesk = { generator, reader } as const;
