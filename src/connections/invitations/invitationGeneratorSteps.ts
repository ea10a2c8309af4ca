// Steps the maker's classes of several invitation kinds take alike: the cached short link,
// the pool of one-time ids, and taking back what a failed creation made.
import type { CryptoDriver } from '../../foundation/crypto/CryptoDriver';
import { IDEAL_UNUSED_TESKS_NUMBER } from '../../foundation/constants';
import { logError } from '../../foundation/logger';
import { clearPermissions } from '../../foundation/storage/stores/permissions';
import { getBundleId, jsonToUrl, shortLinkOf, type Bundle } from './bundles';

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
