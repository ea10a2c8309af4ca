// The user's own shared ContactTesk of a contact, as the chats and the bundle actions need
// it. The ContactTesk family registers its lookup here when it is loaded; this module sits
// between them because DirectChat and the ContactTesk generators call each other.
import { log } from '../../foundation/logger';

export interface SharedContactTeskActions {
  pause(): Promise<void>;
  resume(): Promise<void>;
  clean(): Promise<void>;
}

export type SharedContactTeskLookup = (pairHash: string) => Promise<SharedContactTeskActions>;

let lookup: SharedContactTeskLookup | null = null;

export function registerSharedContactTeskLookup(next: SharedContactTeskLookup | null): void {
  lookup = next;
}

/** True once the ContactTesk family is loaded: only then can own ContactTesks exist. */
export function isSharedContactTeskAvailable(): boolean {
  return lookup !== null;
}

/** The own shared ContactTesk for a contact; fails with "No such shared contact tesk". */
export async function sharedContactTeskFromPairHash(
  pairHash: string,
): Promise<SharedContactTeskActions> {
  if (!lookup) {
    log('[CONTACT TESK] ContactTesks are not available in this build; none exists to act on');
    throw new Error('No such shared contact tesk');
  }
  return lookup(pairHash);
}
