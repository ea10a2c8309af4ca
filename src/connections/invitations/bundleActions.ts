// The one door through which the app treats invitations of every kind alike: each action
// hands the work to the reader registry of the bundle's or row's kind.
import { Mutex } from 'async-mutex';
import { getToken } from '../../foundation/auth/token';
import {
  defaultFolderId,
  defaultPermissions,
  type PermissionsData,
} from '../../foundation/constants';
import { deleteCryptoData } from '../../foundation/crypto/cryptoDataStore';
import { BUNDLE_MANAGEMENT_RESOURCE } from '../../foundation/endpoints';
import { log, logError } from '../../foundation/logger';
import { store } from '../../foundation/state/store';
import { getBasicConnectionInfo } from '../../foundation/storage/stores/chatList';
import { clearPermissions } from '../../foundation/storage/stores/permissions';
import { hasExpired } from '../../foundation/time';
import { platform } from '../../platform/platform';
import {
  forgetBundleOrigin,
  keepBundleOrigin,
  releaseBundleOrigin,
  type BundleOrigin,
} from './bundleOrigins';
import {
  BundleTarget,
  isDirectBundleTarget,
  urlToJson,
  type Bundle,
  type GroupBundle,
} from './bundles';
import * as readStore from './readTesksStore';
import type { ReadTeskData } from './readTesksStore';
import { ContactTesk } from './contactTesk/ContactTesk';
import { getUsedTesks, deleteTeskData, type TeskData } from './tesk/myTesksStore';
import { Tesk } from './tesk/Tesk';
import { GroupSuperTesk } from './groupSuperTesk/GroupSuperTesk';
import { GroupTesk } from './groupTesk/GroupTesk';
import { SuperTesk } from './superTesk/SuperTesk';
import { getAllSupertesks, type SuperTeskData } from './superTesk/superTesksStore';

/** What every kind's registry offers on its reader side. */
export interface ReaderRegistry {
  validateBundle(bundle: unknown): Bundle;
  accept(bundle: Bundle, permissions: PermissionsData, folderId: string): Promise<unknown>;
  load(row: ReadTeskData): { use(): Promise<void> };
}

const oneTimeTesk: ReaderRegistry = {
  validateBundle: (bundle) => Tesk.reader.validateBundle(bundle),
  accept: (bundle, permissions, folderId) =>
    Tesk.reader.accept(bundle as Parameters<typeof Tesk.reader.accept>[0], permissions, folderId),
  load: (row) => Tesk.reader.load(row),
};

const groupTesk: ReaderRegistry = {
  validateBundle: (bundle) => GroupTesk.reader.validateBundle(bundle),
  accept: (bundle, permissions, folderId) =>
    GroupTesk.reader.accept(bundle as GroupBundle, permissions, folderId),
  load: (row) => GroupTesk.reader.load(row),
};

const groupSuperTesk: ReaderRegistry = {
  validateBundle: (bundle) => GroupSuperTesk.reader.validateBundle(bundle),
  accept: (bundle, permissions, folderId) =>
    GroupSuperTesk.reader.accept(bundle as GroupBundle, permissions, folderId),
  load: (row) => GroupSuperTesk.reader.load(row),
};

const superTesk: ReaderRegistry = {
  validateBundle: (bundle) => SuperTesk.reader.validateBundle(bundle),
  accept: (bundle, permissions, folderId) =>
    SuperTesk.reader.accept(
      bundle as Parameters<typeof SuperTesk.reader.accept>[0],
      permissions,
      folderId,
    ),
  load: (row) => SuperTesk.reader.load(row),
};

const contactTesk: ReaderRegistry = {
  validateBundle: (bundle) => ContactTesk.reader.validateBundle(bundle),
  accept: (bundle, permissions, folderId) =>
    ContactTesk.reader.accept(
      bundle as Parameters<typeof ContactTesk.reader.accept>[0],
      permissions,
      folderId,
    ),
  load: (row) => ContactTesk.reader.load(row),
};

/**
 * Reader registries by kind. The other kinds plug in here as their families arrive; until
 * then their entry is null and every action refuses them plainly.
 */
export const readerRegistries: Record<BundleTarget, ReaderRegistry | null> = {
  [BundleTarget.direct]: oneTimeTesk,
  [BundleTarget.group]: groupTesk,
  [BundleTarget.superteskDirect]: superTesk,
  [BundleTarget.superteskGroup]: groupSuperTesk,
  [BundleTarget.contactTesk]: contactTesk,
};

function isKnownTarget(target: unknown): target is BundleTarget {
  return typeof target === 'number' && Object.hasOwn(readerRegistries, target);
}

/** The registry of a kind: null for a target outside the table; throws for a kind not built yet. */
function registryFor(target: unknown): ReaderRegistry | null {
  if (!isKnownTarget(target)) return null;
  const registry = readerRegistries[target];
  if (!registry) throw new Error('Bundle target not available yet: ' + BundleTarget[target]);
  return registry;
}

function pingScreens(): void {
  store.dispatch({ type: 'PING', payload: 'PONG' });
}

/** What a log may show of a bundle: its kind, never its ids, keys or random value. */
function bundleSummary(bundle: unknown): unknown {
  if (typeof bundle !== 'object' || bundle === null) return bundle;
  const record = bundle as Record<string, unknown>;
  return { version: record.version, target: record.target, fields: Object.keys(record) };
}

// ---- Validation and resolution ----------------------------------------------------------

/** The validated bundle of a record or its JSON text; every failure is "Invalid bundle". */
export function checkBundleValidity(bundle: unknown): Bundle {
  try {
    const record: unknown = typeof bundle === 'string' ? JSON.parse(bundle) : bundle;
    log('Bundle: ', bundleSummary(record));
    if (record === null || record === undefined) throw new Error('Bundle not found');
    const target = (record as { target?: unknown }).target;
    if (typeof target !== 'number') throw new Error('Bundle target not of valid type');
    const registry = registryFor(target);
    if (!registry) throw new Error('Bundle target not supported');
    return registry.validateBundle(record);
  } catch (error) {
    logError('Error validating bundle: ', error);
    throw new Error('Invalid bundle');
  }
}

/** A bundle registered on the server, as JSON text or as a record. */
export async function getBundle(bundleId: string): Promise<unknown> {
  const token = await getToken();
  const answer = await platform().http.request({
    method: 'GET',
    url: `${BUNDLE_MANAGEMENT_RESOURCE}?bundleId=${encodeURIComponent(bundleId)}`,
    headers: { Authorization: token },
  });
  return (answer.data as { bundle?: unknown } | null)?.bundle;
}

/** The last bundleId parameter of the raw link, as written (not decoded). */
function bundleIdOf(link: string): string | undefined {
  let found: string | undefined;
  for (const match of link.matchAll(/[?&]([^=&#]+)=([^&#]*)/g)) {
    if (match[1] === 'bundleId') found = match[2];
  }
  return found;
}

/** Resolves an inline or short invitation link into a validated bundle. */
export async function getBundleFromLink({ url }: { url?: string | null }): Promise<Bundle> {
  if (!url) throw new Error('raw url is undefined');
  const inline = urlToJson(url);
  const bundleId = bundleIdOf(url);
  const bundle: unknown = bundleId ? await getBundle(bundleId) : inline;
  if (bundle === null || bundle === undefined) throw new Error('raw url is undefined');
  return checkBundleValidity(bundle);
}

// ---- Accepting and using ----------------------------------------------------------------

/** The kind's accept; reports nothing (the caller sees a new read row, or none). */
export async function acceptBundle(
  bundle: Bundle,
  permissions: PermissionsData = defaultPermissions,
  folderId: string = defaultFolderId,
): Promise<void> {
  try {
    const registry = registryFor(bundle.target);
    if (!registry) return;
    await registry.accept(bundle, permissions, folderId);
  } catch (error) {
    logError('Error accepting bundle: ', error);
  }
}

/**
 * Accepts a bundle with the built-in default permissions; `channel` is not used. True when
 * the bundle's kind stored it as a read invitation (or held it already), false otherwise.
 */
export async function readBundle(
  bundle: Bundle,
  _channel?: string | null,
  folderId: string = defaultFolderId,
): Promise<boolean> {
  let accepted = false;
  try {
    const registry = registryFor(bundle.target);
    if (registry) {
      await registry.accept(bundle, { ...defaultPermissions }, folderId);
      accepted = true;
    }
  } catch (error) {
    logError('Error using read bundle: ', error);
  }
  pingScreens();
  return accepted;
}

/**
 * `readBundle` for a bundle shared in a message: the message is kept with the invitation,
 * so the chat formed from it (later, maybe after a restart) is written into its data.
 */
export async function readSharedBundle(bundle: Bundle, origin: BundleOrigin): Promise<boolean> {
  const teskId: unknown = bundle.teskId;
  if (typeof teskId !== 'string' || !teskId) {
    logError('Error using read bundle: ', new Error('Invalid bundle'));
    return false;
  }
  // A shared contact promises a direct chat: a group invitation in its place is not joined.
  if (!isDirectBundleTarget(bundle.target)) {
    logError('Error using read bundle: ', new Error('Bundle target not supported'));
    return false;
  }
  // Kept before the accept: a run of the read invitations may form the chat at any moment.
  await keepBundleOrigin(teskId, origin);
  if (await readBundle(bundle)) return true;
  await forgetBundleOrigin(teskId);
  return false;
}

// A second caller waits and then runs the loop again over the rows that are left.
const readBundlesLock = new Mutex();

/** Uses every read invitation in turn, dispatching PING after each. */
export async function processReadBundles(): Promise<void> {
  await readBundlesLock.runExclusive(async () => {
    try {
      for (const row of await readStore.getReadTesks()) {
        try {
          const registry = registryFor(row.target);
          if (registry) await registry.load(row).use();
        } catch (error) {
          logError('Error using read bundle: ', error);
        }
        pingScreens();
      }
    } catch (error) {
      logError('Error using read bundles: ', error);
    }
  });
}

// ---- Clean-up and listing ---------------------------------------------------------------

/**
 * Deletes expired generated one-time Tesks, then expired read invitations of every kind,
 * each with its key record. Permission sets stay and the server is not told.
 */
export async function cleanUpTesks(): Promise<void> {
  try {
    for (const tesk of await getUsedTesks()) {
      if (!hasExpired(tesk.expiryTimestamp)) continue;
      await deleteTeskData(tesk.teskId);
      if (tesk.cryptoId) await deleteCryptoData(tesk.cryptoId);
    }
  } catch (error) {
    logError('Error cleaning up expired generated tesks', error);
  }
  try {
    for (const row of await readStore.getReadTesks()) {
      if (!hasExpired(row.expiryTimestamp)) continue;
      await readStore.deleteReadTeskData(row.teskId);
      if (row.cryptoId) await deleteCryptoData(row.cryptoId);
      await releaseBundleOrigin(row.teskId);
    }
  } catch (error) {
    logError('Error cleaning up expired read tesks', error);
  }
}

/** Removes a pending invitation with its key record and permission set. Never fails. */
export async function cleanDeleteReadTesk(teskId: string): Promise<void> {
  try {
    const row = await readStore.getReadTeskData(teskId);
    if (!row) throw new Error('NoSuchReadTesk');
    await readStore.deleteReadTeskData(teskId);
    if (row.cryptoId) await deleteCryptoData(row.cryptoId);
    if (row.permissionsId) await clearPermissions(row.permissionsId);
    await releaseBundleOrigin(teskId);
  } catch (error) {
    logError('Error deleting read tesk: ', error);
  }
}

export function getReadTesks(): Promise<ReadTeskData[]> {
  return readStore.getReadTesks();
}

export type GeneratedTesk =
  | (TeskData & { sortTimestamp: string | null; isSupertesk: false })
  | (SuperTeskData & { sortTimestamp: string | null; isSupertesk: true });

/** SuperTesks sort by their creation time. */
async function getAllSuperteskEntries(): Promise<GeneratedTesk[]> {
  return (await getAllSupertesks()).map((tesk) => ({
    ...tesk,
    sortTimestamp: tesk.createdOnTimestamp,
    isSupertesk: true as const,
  }));
}

/** Generated invitations, newest first; a record without a sort time goes last. */
export async function getGeneratedTesksAndSupertesks(): Promise<GeneratedTesk[]> {
  const oneTime = (await getUsedTesks()).map((tesk) => ({
    ...tesk,
    sortTimestamp: tesk.usedOnTimestamp,
    isSupertesk: false as const,
  }));
  const all = [...oneTime, ...(await getAllSuperteskEntries())];
  return all.sort((a, b) => {
    if (!a.sortTimestamp) return b.sortTimestamp ? 1 : 0;
    if (!b.sortTimestamp) return -1;
    if (a.sortTimestamp === b.sortTimestamp) return 0;
    return a.sortTimestamp < b.sortTimestamp ? 1 : -1;
  });
}

// ---- ContactTesk of a direct chat -------------------------------------------------------

async function ownContactTeskOfChat(chatId: string) {
  const chat = await getBasicConnectionInfo(chatId);
  return ContactTesk.generator.shared.fromPairHash(chat.pairHash ?? '');
}

/** Failures reach the caller, which then restores its toggle. */
export async function pauseContactTeskForDirectChat(chatId: string): Promise<void> {
  await (await ownContactTeskOfChat(chatId)).pause();
}

export async function resumeContactTeskForDirectChat(chatId: string): Promise<void> {
  await (await ownContactTeskOfChat(chatId)).resume();
}
