// The versioned registry of the GroupTesk: every caller reaches its classes here.
import type { PermissionsData } from '../../../foundation/constants';
import type { GroupBundle } from '../bundles';
import type { ReadTeskData } from '../readTesksStore';
import { GroupTeskGenerator_1_0_0 } from './GroupTeskGenerator_1_0_0';
import { GroupTeskReader_1_0_0 } from './GroupTeskReader_1_0_0';
import { getGroupTeskData, type GroupTeskData } from './groupTesksStore';

const LATEST_VERSION = '1.0.0';

function selectGenerator(version: string | null | undefined): typeof GroupTeskGenerator_1_0_0 {
  if (!version) throw new Error('Version for group generator class not specified');
  if (version === '1.0.0') return GroupTeskGenerator_1_0_0;
  throw new Error('Unsupported version for group generator class: ' + version);
}

function selectReader(version: string | null | undefined): typeof GroupTeskReader_1_0_0 {
  if (!version) throw new Error('Version for group reader class not specified');
  if (version === '1.0.0') return GroupTeskReader_1_0_0;
  throw new Error('Unsupported version for group reader class: ' + version);
}

const generator = {
  LATEST_VERSION,
  select: selectGenerator,
  load(teskData: GroupTeskData): GroupTeskGenerator_1_0_0 {
    const Generator = selectGenerator(teskData.version);
    return new Generator(teskData);
  },
  async fromTeskId(teskId: string): Promise<GroupTeskGenerator_1_0_0> {
    const teskData = await getGroupTeskData(teskId);
    if (!teskData) throw new Error('No Such Group Tesk');
    return generator.load(teskData);
  },
  async create(
    groupId: string,
    version: string = LATEST_VERSION,
  ): Promise<GroupTeskGenerator_1_0_0> {
    const teskData = await selectGenerator(version).create(groupId);
    if (!teskData) throw new Error('NoGroupTeskWasCreated');
    return generator.load(teskData);
  },
  fetchNewGroupTesks(groupId: string, version: string = LATEST_VERSION): Promise<void> {
    return selectGenerator(version).fetchNewGroupTesks(groupId);
  },
};

const reader = {
  LATEST_VERSION,
  select: selectReader,
  load(readTeskData: ReadTeskData): GroupTeskReader_1_0_0 {
    const Reader = selectReader(readTeskData.version);
    return new Reader(readTeskData);
  },
  validateBundle(bundle: unknown): GroupBundle {
    const version = (bundle as { version?: unknown } | null | undefined)?.version;
    if (!version) throw new Error('Invalid bundle data');
    if (typeof version !== 'string') throw new Error('Unsupported version for group reader class');
    return selectReader(version).validateBundle(bundle);
  },
  async accept(
    bundle: GroupBundle,
    permissions: PermissionsData,
    folderId: string,
  ): Promise<GroupTeskReader_1_0_0> {
    const row = await selectReader(bundle.version).accept(bundle, permissions, folderId);
    if (!row) throw new Error('NoGroupTeskWasAccepted');
    return reader.load(row);
  },
};

export const GroupTesk = { generator, reader } as const;
