// One member of one group: its row, its contact and the admin operations on it.
import { deleteCryptoData } from '../../foundation/crypto/cryptoDataStore';
import { logError } from '../../foundation/logger';
import type { ContactUpdate } from '../../foundation/storage/stores/contacts';
import { generateISOTimeStamp } from '../../foundation/time';
import { Contact } from './Contact';
import * as api from './groupApi';
import type { GroupMemberAuthData } from './groupApi';
import * as members from './groupMembersStore';
import type { GroupMemberData, GroupMemberRow, GroupMemberUpdate } from './groupMembersStore';
import { getGroupData } from './groupsStore';
import { performHandshake } from './memberHandshakes';
import { CryptoDriver } from '../../foundation/crypto/CryptoDriver';

/** A member record to store; the contact fields are optional (a handshake has none). */
export type MemberRecord = GroupMemberRow & { name?: string | null; displayPic?: string | null };

export class GroupMember {
  readonly groupId: string;
  member: GroupMemberData;

  constructor(groupId: string, member: GroupMemberData) {
    this.groupId = groupId;
    this.member = member;
  }

  getMember(): GroupMemberData {
    return this.member;
  }

  getGroupId(): string {
    return this.groupId;
  }

  /** Whether the user is an admin of the group; false when that cannot be read. */
  async amAdmin(): Promise<boolean> {
    try {
      const group = await getGroupData(this.groupId);
      if (!group) throw new Error('No group data found for groupId');
      return group.amAdmin;
    } catch (error) {
      logError('[Error checking if user is admin]: ', error);
      return false;
    }
  }

  async updateMemberData(fields: GroupMemberUpdate): Promise<void> {
    await members.updateMember(this.groupId, this.member.memberId, fields);
    this.member = await GroupMember.fetch(this.groupId, this.member.memberId);
  }

  /** A received name replaces none but an empty or fallback one; other fields then wait. */
  async updateMemberContactData(fields: ContactUpdate): Promise<void> {
    const contact = await Contact.load(this.member.pairHash);
    if (fields.name) await contact.addContactName(fields.name);
    else await contact.updateContact(fields);
    this.member = await GroupMember.fetch(this.groupId, this.member.memberId);
  }

  async markMemberRemoved(): Promise<void> {
    await members.removeMember(this.groupId, this.member.memberId);
    this.member = await GroupMember.fetch(this.groupId, this.member.memberId);
  }

  async removeMember(): Promise<void> {
    if (!(await this.amAdmin())) throw new Error('Not an admin to perform remove operation');
    await api.removeMember(this.groupId, this.member.memberId);
    await this.markMemberRemoved();
  }

  /** A refusal or an unreachable server is reported as "AdminChangeFailed"; nothing changes. */
  async promoteMember(): Promise<void> {
    if (!(await this.amAdmin())) throw new Error('Not an admin to perform promote operation');
    const change = { groupId: this.groupId, promoteMember: this.member.memberId };
    if (!(await api.manageAdmin(change))) throw new Error('AdminChangeFailed');
    await this.updateMemberData({ isAdmin: true });
  }

  async demoteMember(): Promise<void> {
    if (!(await this.amAdmin())) throw new Error('Not an admin to perform demote operation');
    const change = { groupId: this.groupId, demoteMember: this.member.memberId };
    if (!(await api.manageAdmin(change))) throw new Error('AdminChangeFailed');
    await this.updateMemberData({ isAdmin: false });
  }

  static async fetch(groupId: string, memberId: string): Promise<GroupMemberData> {
    const member = await members.getMember(groupId, memberId);
    if (!member) throw new Error('No member info found for groupId and memberId');
    return member;
  }

  static async load(groupId: string, memberId: string): Promise<GroupMember> {
    return new GroupMember(groupId, await GroupMember.fetch(groupId, memberId));
  }

  static async add(
    groupId: string,
    selfCryptoId: string,
    authData: GroupMemberAuthData,
  ): Promise<GroupMember> {
    const keyData = await new CryptoDriver(selfCryptoId).getData();
    const record = await performHandshake(authData, keyData, generateISOTimeStamp());
    await GroupMember.save(groupId, record);
    return GroupMember.load(groupId, authData.memberId);
  }

  /**
   * The one way members are stored: a member stored before is updated in place (its old key
   * record deleted when the key changed), any other is inserted. Its contact is added when
   * the pair hash has none; an existing contact stays as it is.
   */
  static async save(groupId: string, member: MemberRecord): Promise<void> {
    try {
      const stored = await GroupMember.load(groupId, member.memberId);
      const oldCryptoId = stored.member.cryptoId;
      if (oldCryptoId && oldCryptoId !== member.cryptoId) await deleteCryptoData(oldCryptoId);
      await stored.updateMemberData({
        joinedAt: member.joinedAt,
        cryptoId: member.cryptoId,
        isAdmin: member.isAdmin,
        deleted: member.deleted,
      });
    } catch {
      await members.newMember(groupId, member);
    }
    await Contact.add({
      pairHash: member.pairHash,
      name: member.name ?? null,
      displayPic: member.displayPic ?? null,
      connectedOn: generateISOTimeStamp(),
    });
  }

  /** Deletes the member's key record and row; its contact stays. Never fails. */
  static async delete(groupId: string, memberId: string): Promise<void> {
    try {
      const stored = await GroupMember.load(groupId, memberId);
      if (stored.member.cryptoId) await deleteCryptoData(stored.member.cryptoId);
      await members.deleteMember(groupId, memberId);
    } catch (error) {
      logError('[Error deleting group member]: ', memberId, error);
    }
  }
}
