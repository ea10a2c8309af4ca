// The versioned registry of the GroupSuperTesk: every caller reaches its classes here.
import type { GroupBundle } from '../bundles';
import {
  LATEST_VERSION,
  generatorLoader,
  readerRegistry,
  versionSelector,
} from '../versionedRegistry';
import { GroupSuperTeskGenerator_1_0_0 } from './GroupSuperTeskGenerator_1_0_0';
import { GroupSuperTeskReader_1_0_0 } from './GroupSuperTeskReader_1_0_0';
import { getGroupSuperteskData } from './groupSuperTesksStore';

const selectGenerator = versionSelector('group supertesk generator', {
  '1.0.0': GroupSuperTeskGenerator_1_0_0,
});
const selectReader = versionSelector('group supertesk reader', {
  '1.0.0': GroupSuperTeskReader_1_0_0,
});

const generator = {
  LATEST_VERSION,
  select: selectGenerator,
  ...generatorLoader(selectGenerator, getGroupSuperteskData, 'No Such Group Supertesk'),
  // The result may be an invitation that already exists: unless forceNew is true, the class's
  // create returns the row stored for the group, and load wraps that.
  async create(
    groupId: string,
    forceNew = false,
    version: string = LATEST_VERSION,
  ): Promise<GroupSuperTeskGenerator_1_0_0> {
    const teskData = await selectGenerator(version).create(groupId, forceNew);
    // The 1.0.0 class logs its own errors and returns null, so an unknown group, a refused
    // deletion and an unreachable server all surface as this one code. The cause is found only in
    // the log.
    if (!teskData) throw new Error('NoGroupSuperteskWasCreated');
    return generator.load(teskData);
  },
};

const reader = readerRegistry<GroupBundle, GroupSuperTeskReader_1_0_0>(selectReader, {
  unsupportedText: () => 'Unsupported version for group supertesk reader class',
  notAcceptedCode: 'NoGroupSuperteskWasAccepted',
});

export const GroupSuperTesk = { generator, reader } as const;
