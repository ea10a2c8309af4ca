// Turns a member's group public key into a key record of the secret shared with it.
import type { PartialCryptoData } from '../../foundation/crypto/CryptoData';
import { CryptoDriver } from '../../foundation/crypto/CryptoDriver';
import { deriveSharedSecret } from '../../foundation/crypto/x25519';
import { logError } from '../../foundation/logger';
import type { GroupMemberAuthData } from './groupApi';
import type { GroupMemberRow } from './groupMembersStore';

/** What the user's own group key record must hold for a handshake. */
type OwnKeyData = PartialCryptoData & { privateKey: string };

/** The member record of one handshake; "Error generating shared secret" for a bad key. */
export async function performHandshake(
  member: GroupMemberAuthData,
  keyData: OwnKeyData,
  joinedAt: string,
): Promise<GroupMemberRow> {
  const sharedSecret = deriveSharedSecret(keyData.privateKey, member.pubkey);
  const driver = new CryptoDriver();
  await driver.createForMember({ sharedSecret });
  return {
    memberId: member.memberId,
    pairHash: member.pairHash,
    joinedAt,
    cryptoId: driver.getCryptoId(),
    isAdmin: member.admin,
    deleted: false,
  };
}

// Log lines name the member, never its key.
function memberSummary(member: GroupMemberAuthData): Record<string, string> {
  return { memberId: member.memberId };
}

/** One record per member whose key was accepted, in list order; a rejected one is skipped. */
export async function performHandshakes(
  members: readonly GroupMemberAuthData[],
  selfCryptoId: string,
  joinedAt: string,
): Promise<GroupMemberRow[]> {
  const keyData = await new CryptoDriver(selfCryptoId).getData();
  const records: GroupMemberRow[] = [];
  for (const member of members) {
    try {
      records.push(await performHandshake(member, keyData, joinedAt));
    } catch (error) {
      logError('[Error performing handshake with member]: ', memberSummary(member), error);
    }
  }
  return records;
}
