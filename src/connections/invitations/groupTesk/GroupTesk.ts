// The versioned registry of the GroupTesk: every caller reaches its classes here.
import type { GroupBundle } from '../bundles';
import {
  LATEST_VERSION,
  generatorLoader,
  readerRegistry,
  versionSelector,
} from '../versionedRegistry';
import { GroupTeskGenerator_1_0_0 } from './GroupTeskGenerator_1_0_0';
import { GroupTeskReader_1_0_0 } from './GroupTeskReader_1_0_0';
import { getGroupTeskData } from './groupTesksStore';

const selectGenerator = versionSelector('group generator', { '1.0.0': GroupTeskGenerator_1_0_0 });
const selectReader = versionSelector('group reader', { '1.0.0': GroupTeskReader_1_0_0 });

const generator = {
  LATEST_VERSION,
  select: selectGenerator,
  ...generatorLoader(selectGenerator, getGroupTeskData, 'No Such Group Tesk'),
  // Unlike the GroupSuperTesk's create, this takes no forceNew: each successful call uses up
  // another id of the group's pool, so calling it twice gives two invitations.
  async create(
    groupId: string,
    version: string = LATEST_VERSION,
  ): Promise<GroupTeskGenerator_1_0_0> {
    const teskData = await selectGenerator(version).create(groupId);
    // The 1.0.0 class returns null after logging its error, so an unknown group and a pool that
    // stays empty both end here with one code.
    if (!teskData) throw new Error('NoGroupTeskWasCreated');
    return generator.load(teskData);
  },
  // The 1.0.0 class logs a failed fetch and still resolves, so a caller cannot tell from the
  // promise whether the pool grew.
  fetchNewGroupTesks(groupId: string, version: string = LATEST_VERSION): Promise<void> {
    return selectGenerator(version).fetchNewGroupTesks(groupId);
  },
};

const reader = readerRegistry<GroupBundle, GroupTeskReader_1_0_0>(selectReader, {
  unsupportedText: () => 'Unsupported version for group reader class',
  notAcceptedCode: 'NoGroupTeskWasAccepted',
});

export const GroupTesk = { generator, reader } as const;
