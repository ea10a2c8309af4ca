// The versioned registry of the ContactTesk: the owner's, the holder's and the reader's
// classes, each reached here.
import {
  defaultFolderId,
  defaultPermissions,
  type PermissionsData,
} from '../../../foundation/constants';
import type { ContactTeskBundle } from '../bundles';
import type { ReadTeskData } from '../readTesksStore';
import {
  AcceptedContactTeskGenerator_1_0_0,
  type OwnerContactTeskBundle,
} from './AcceptedContactTeskGenerator_1_0_0';
import { ContactTeskReader_1_0_0 } from './ContactTeskReader_1_0_0';
import * as store from './contactTesksStore';
import type { ContactTeskData } from './contactTesksStore';
import { SharedContactTeskGenerator_1_0_0 } from './SharedContactTeskGenerator_1_0_0';

const LATEST_VERSION = '1.0.0';

function selector<T>(kind: string, only: T) {
  return (version: string | null | undefined): T => {
    if (!version) throw new Error(`Version for contact tesk ${kind} class not specified`);
    if (version === '1.0.0') return only;
    throw new Error(`Unsupported version for contact tesk ${kind} class: ` + version);
  };
}

const selectAccepted = selector('generator', AcceptedContactTeskGenerator_1_0_0);
const selectShared = selector('generator', SharedContactTeskGenerator_1_0_0);
const selectReader = selector('reader', ContactTeskReader_1_0_0);

function versionOf(bundle: unknown): string {
  const version = (bundle as { version?: unknown } | null)?.version;
  if (!version) throw new Error('Invalid bundle data');
  if (typeof version !== 'string') {
    throw new Error('Unsupported version for contact tesk reader class: ' + typeof version);
  }
  return version;
}

const accepted = {
  LATEST_VERSION,
  select: selectAccepted,
  load(row: ContactTeskData): AcceptedContactTeskGenerator_1_0_0 {
    return new (selectAccepted(row.version))(row);
  },
  async fromPairHash(pairHash: string): Promise<AcceptedContactTeskGenerator_1_0_0> {
    const row = await store.getAcceptedContactTeskDataFromPairHash(pairHash);
    if (!row) throw new Error('No such accepted contact tesk');
    return accepted.load(row);
  },
  async fromTeskId(teskId: string): Promise<AcceptedContactTeskGenerator_1_0_0> {
    const row = await store.getAcceptedContactTeskData(teskId);
    if (!row) throw new Error('No such accepted contact tesk');
    return accepted.load(row);
  },
  validateBundle(bundle: unknown): OwnerContactTeskBundle {
    return selectAccepted(versionOf(bundle)).validateBundle(bundle);
  },
  async create(pairHash: string, bundle: unknown): Promise<AcceptedContactTeskGenerator_1_0_0> {
    const row = await selectAccepted(versionOf(bundle)).create(pairHash, bundle);
    if (!row) throw new Error('NoTeskWasCreated');
    return accepted.load(row);
  },
};

const shared = {
  LATEST_VERSION,
  select: selectShared,
  load(row: ContactTeskData): SharedContactTeskGenerator_1_0_0 {
    return new (selectShared(row.version))(row);
  },
  async fromTeskId(teskId: string): Promise<SharedContactTeskGenerator_1_0_0> {
    const row = await store.getContactTeskData(teskId);
    if (!row) throw new Error('No such shared contact tesk');
    return shared.load(row);
  },
  async fromPairHash(pairHash: string): Promise<SharedContactTeskGenerator_1_0_0> {
    const row = await store.getContactTeskDataFromPairHash(pairHash);
    if (!row) throw new Error('No such shared contact tesk');
    return shared.load(row);
  },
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

const reader = {
  LATEST_VERSION,
  select: selectReader,
  load(row: ReadTeskData): ContactTeskReader_1_0_0 {
    return new (selectReader(row.version))(row);
  },
  validateBundle(bundle: unknown): ContactTeskBundle {
    return selectReader(versionOf(bundle)).validateBundle(bundle);
  },
  async accept(
    bundle: ContactTeskBundle,
    permissions: PermissionsData,
    folderId: string,
  ): Promise<ContactTeskReader_1_0_0> {
    const row = await selectReader(bundle.version).accept(bundle, permissions, folderId);
    if (!row) throw new Error('NoTeskWasAccepted');
    return reader.load(row);
  },
};

export const ContactTesk = { generator: { accepted, shared }, reader } as const;
