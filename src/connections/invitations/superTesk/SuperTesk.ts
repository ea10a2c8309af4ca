// The versioned registry of the SuperTesk: every caller reaches its classes here.
import type { PermissionsData } from '../../../foundation/constants';
import type { DirectBundle } from '../bundles';
import {
  LATEST_VERSION,
  generatorLoader,
  readerRegistry,
  versionSelector,
} from '../versionedRegistry';
import { SuperTeskGenerator_1_0_0 } from './SuperTeskGenerator_1_0_0';
import { SuperTeskReader_1_0_0 } from './SuperTeskReader_1_0_0';
import { getSuperteskData } from './superTesksStore';

/**
 * A further version needs its entry here. Stored rows name their version, so an entry must stay as
 * long as rows of that version can exist.
 */
const selectGenerator = versionSelector('supertesk generator', {
  '1.0.0': SuperTeskGenerator_1_0_0,
});
const selectReader = versionSelector('supertesk reader', { '1.0.0': SuperTeskReader_1_0_0 });

const generator = {
  LATEST_VERSION,
  select: selectGenerator,
  ...generatorLoader(selectGenerator, getSuperteskData, 'No Such SuperTesk'),
  async create(
    label: string | null,
    connectionsLimit: number,
    folderId: string,
    permissions: PermissionsData,
    version: string = LATEST_VERSION,
  ): Promise<SuperTeskGenerator_1_0_0> {
    // Creation is split in two: the version's class makes and stores the record, then `load` wraps
    // that record in an instance. A null record means that creation failed and was already logged.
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

/**
 * Supplies the texts that are particular to SuperTesks; choosing the class by version is left to
 * `selectReader`, as on the maker's side.
 */
const reader = readerRegistry<DirectBundle, SuperTeskReader_1_0_0>(selectReader, {
  unsupportedText: (version) => 'Unsupported version for supertesk reader class: ' + typeof version,
  notAcceptedCode: 'NoTeskWasAccepted',
});

export const SuperTesk = { generator, reader } as const;
