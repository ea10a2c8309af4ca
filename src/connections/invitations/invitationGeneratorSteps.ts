// Steps the maker's classes of several invitation kinds take alike: the cached short link,
// the bundles they build, the pool of one-time ids, and taking back what a failed creation made.
import { CryptoDriver } from '../../foundation/crypto/CryptoDriver';
import { IDEAL_UNUSED_TESKS_NUMBER, ORG_NAME } from '../../foundation/constants';
import { logError } from '../../foundation/logger';
import { clearPermissions } from '../../foundation/storage/stores/permissions';
import { getGroupData } from '../groups/groupsStore';
import {
  BundleTarget,
  getBundleId,
  jsonToUrl,
  shortLinkOf,
  type Bundle,
  type GroupBundle,
} from './bundles';

export interface ShareableLinkSource {
  /** The id registered before, if any. */
  bundleId: string | null;
  makeBundle(): Promise<Bundle>;
  /** Reusable kinds register a bundle that the server keeps. */
  persistent: boolean;
  /** Caches the newly registered id. */
  remember(bundleId: string): Promise<void>;
  /** The link of an id; by default a leading "link://" older versions stored is dropped. */
  linkOf?: (bundleId: string) => string;
}

/** The short link, registered once and cached; the inline link while the server cannot register it. */
export async function shareableLink(source: ShareableLinkSource): Promise<string> {
  const linkOf = source.linkOf ?? shortLinkOf;
  if (source.bundleId) return linkOf(source.bundleId);
  const bundle = await source.makeBundle();
  try {
    const bundleId = await getBundleId(JSON.stringify(bundle), source.persistent);
    await source.remember(bundleId);
    return linkOf(bundleId);
  } catch (error) {
    logError('Error getting shareable link: ', error);
    const inline = jsonToUrl(bundle);
    if (!inline) throw new Error('Error getting shareable link');
    return inline;
  }
}

export interface PoolTake {
  teskId: string | null;
  /** Pool ids left besides the one taken: -1 for an empty pool, 0 when the read failed. */
  remainingTesks: number;
}

/**
 * An id from a pool of one-time ids, refilled from the server when fewer than five others
 * remain; `emptyCode` when the pool stays empty.
 */
export async function takeFromPool(
  take: () => Promise<PoolTake>,
  refill: () => Promise<void>,
  emptyCode: string,
): Promise<string> {
  const first = await take();
  if (first.teskId && first.remainingTesks >= IDEAL_UNUSED_TESKS_NUMBER) return first.teskId;
  await refill();
  if (first.teskId) return first.teskId;
  const second = await take();
  if (second.teskId) return second.teskId;
  throw new Error(emptyCode);
}

/**
 * Takes back the permission set and key record a failed creation made, then what only the
 * kind knows of (an id back to its pool, the server's record). Never fails.
 */
export async function undoInvitationCreate(
  permissionsId: string | null,
  driver: CryptoDriver,
  undoOwn: () => Promise<void>,
  failureText: string,
): Promise<void> {
  try {
    if (permissionsId) await clearPermissions(permissionsId);
    await driver.deleteCryptoData();
    await undoOwn();
  } catch (error) {
    logError(failureText, error);
  }
}

type KeyedTarget = BundleTarget.direct | BundleTarget.superteskDirect | BundleTarget.contactTesk;

/** A bundle that carries the maker's keys (the direct kinds), version 1.0.0. */
export interface KeyedBundle<T extends KeyedTarget> {
  teskId: string;
  version: string;
  org: string;
  target: T;
  name?: string;
  rad: string;
  keyHash: string;
  pubkey: string;
}

/** The bundle of a direct kind from the invitation's key record; the first call makes the rad. */
export async function keyedBundle<T extends KeyedTarget>(
  row: { teskId: string; cryptoId: string | null },
  target: T,
  name: string | undefined,
): Promise<KeyedBundle<T>> {
  const driver = new CryptoDriver(row.cryptoId);
  return {
    teskId: row.teskId,
    version: '1.0.0',
    org: ORG_NAME,
    target,
    name,
    rad: await driver.getRad(),
    keyHash: await driver.getPublicKeyHash(),
    pubkey: await driver.getPublicKey(),
  };
}

/** The bundle of a group kind: the group's name and description, no key. "NoSuchGroup" when it is gone. */
export async function groupBundle(
  teskId: string,
  groupId: string,
  target: GroupBundle['target'],
): Promise<GroupBundle> {
  const group = await getGroupData(groupId);
  if (!group) throw new Error('NoSuchGroup');
  return {
    teskId,
    version: '1.0.0',
    org: ORG_NAME,
    target,
    name: group.name ?? undefined,
    description: group.description ?? undefined,
  };
}
