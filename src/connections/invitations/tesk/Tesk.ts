// The versioned registry of the one-time Tesk: every caller reaches its classes here.
import { type PermissionsData } from '../../../foundation/constants';
import type { DirectBundle } from '../bundles';
import {
  LATEST_VERSION,
  generatorLoader,
  readerRegistry,
  versionSelector,
} from '../versionedRegistry';
import { getTeskData } from './myTesksStore';
import { DEFAULT_TESK_EXPIRY, TeskGenerator_1_0_0 } from './TeskGenerator_1_0_0';
import { TeskReader_1_0_0 } from './TeskReader_1_0_0';

/**
 * A row is loaded by its stored version, so a version must stay a key here while rows carrying it
 * exist; an unlisted one throws.
 */
const selectGenerator = versionSelector('tesk generator', { '1.0.0': TeskGenerator_1_0_0 });
const selectReader = versionSelector('tesk reader', { '1.0.0': TeskReader_1_0_0 });

const generator = {
  LATEST_VERSION,
  select: selectGenerator,
  ...generatorLoader(selectGenerator, getTeskData, 'NoUsedTeskFound'),
  // The 1.0.0 class logs a failed fetch and still resolves, so awaiting this does not prove that
  // the pool grew.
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
    // The 1.0.0 class logs its error, undoes its work and answers null, so callers get this code
    // instead of the cause.
    if (!teskData) throw new Error('NoTeskWasCreated');
    return generator.load(teskData);
  },
};

const reader = readerRegistry<DirectBundle, TeskReader_1_0_0>(selectReader, {
  // Used for a truthy version that is not text, such as the number 2; the text '2.0.0' gets the
  // selector's message instead.
  unsupportedText: () => 'Unsupported version for tesk reader class',
  notAcceptedCode: 'NoTeskWasAccepted',
});

export const Tesk = { generator, reader } as const;
