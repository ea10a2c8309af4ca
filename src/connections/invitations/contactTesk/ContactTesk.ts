// The versioned registry of the ContactTesk: the owner's, the holder's and the reader's
// classes, each reached here.
import {
  defaultFolderId,
  defaultPermissions,
  type PermissionsData,
} from '../../../foundation/constants';
import type { ContactTeskBundle } from '../bundles';
import {
  LATEST_VERSION,
  bundleVersionOf,
  generatorLoader,
  readerRegistry,
  versionSelector,
} from '../versionedRegistry';
import {
  AcceptedContactTeskGenerator_1_0_0,
  type OwnerContactTeskBundle,
} from './AcceptedContactTeskGenerator_1_0_0';
import { ContactTeskReader_1_0_0 } from './ContactTeskReader_1_0_0';
import * as store from './contactTesksStore';
import { SharedContactTeskGenerator_1_0_0 } from './SharedContactTeskGenerator_1_0_0';

/**
 * Maps a version to the class for each role and wraps those classes so that callers get loaded
 * objects instead of rows. On create, the version picks the class, its static create stores a row,
 * and `load` turns that row into a generator; `fromPairHash` does the last step from a row already
 * stored. The generator classes report a failed create as null, which the wrappers here turn into
 * an error.
 */
const selectAccepted = versionSelector('contact tesk generator', {
  '1.0.0': AcceptedContactTeskGenerator_1_0_0,
});
const selectShared = versionSelector('contact tesk generator', {
  '1.0.0': SharedContactTeskGenerator_1_0_0,
});
const selectReader = versionSelector('contact tesk reader', { '1.0.0': ContactTeskReader_1_0_0 });

/**
 * Only the type of the version goes into the text: a version of 5 ends the message with "number",
 * not with the value.
 */
const unsupportedReaderVersion = (version: unknown): string =>
  'Unsupported version for contact tesk reader class: ' + typeof version;
const versionOf = (bundle: unknown): string => bundleVersionOf(bundle, unsupportedReaderVersion);

/**
 * The methods refer to `accepted` by name and not through `this`, so they also work when passed
 * around detached.
 */
const accepted = {
  LATEST_VERSION,
  select: selectAccepted,
  ...generatorLoader(
    selectAccepted,
    store.getAcceptedContactTeskData,
    'No such accepted contact tesk',
  ),
  async fromPairHash(pairHash: string): Promise<AcceptedContactTeskGenerator_1_0_0> {
    const row = await store.getAcceptedContactTeskDataFromPairHash(pairHash);
    if (!row) throw new Error('No such accepted contact tesk');
    return accepted.load(row);
  },
  // The version is read before validation because the schema belongs to the version's class.
  validateBundle(bundle: unknown): OwnerContactTeskBundle {
    return selectAccepted(versionOf(bundle)).validateBundle(bundle);
  },
  // A bundle that fails its schema and a failed store write both end as NoTeskWasCreated, since
  // the class logs the cause and returns null.
  async create(pairHash: string, bundle: unknown): Promise<AcceptedContactTeskGenerator_1_0_0> {
    const row = await selectAccepted(versionOf(bundle)).create(pairHash, bundle);
    if (!row) throw new Error('NoTeskWasCreated');
    return accepted.load(row);
  },
};

const shared = {
  LATEST_VERSION,
  select: selectShared,
  ...generatorLoader(selectShared, store.getContactTeskData, 'No such shared contact tesk'),
  async fromPairHash(pairHash: string): Promise<SharedContactTeskGenerator_1_0_0> {
    const row = await store.getContactTeskDataFromPairHash(pairHash);
    if (!row) throw new Error('No such shared contact tesk');
    return shared.load(row);
  },
  // No bundle exists yet to name a version, so it comes from the caller or defaults to the latest.
  async create(
    pairHash: string,
    folderId: string = defaultFolderId,
    permissions: PermissionsData = defaultPermissions,
    version: string = LATEST_VERSION,
  ): Promise<SharedContactTeskGenerator_1_0_0> {
    const row = await selectShared(version).create(pairHash, folderId, permissions);
    if (!row) throw new Error('NoTeskWasCreated');
    return shared.load(row);
  },
};

const reader = readerRegistry<ContactTeskBundle, ContactTeskReader_1_0_0>(selectReader, {
  unsupportedText: unsupportedReaderVersion,
  notAcceptedCode: 'NoTeskWasAccepted',
});

export const ContactTesk = { generator: { accepted, shared }, reader } as const;
