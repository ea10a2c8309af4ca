// One group chat: the user's membership of one server group, reached by the chat's id.
import { defaultFolderId, type PermissionsData } from '../../foundation/constants';
import { CryptoDriver } from '../../foundation/crypto/CryptoDriver';
import { deleteCryptoData } from '../../foundation/crypto/cryptoDataStore';
import {
  getSafeAbsoluteURI,
  getFileNameFromUri,
  isAvatarUri,
  isMediaUri,
} from '../../foundation/files/fileUri';
import { moveToLargeFileDir } from '../../foundation/files/largeFileDir';
import { generateRandomHexId } from '../../foundation/ids';
import { log, logError } from '../../foundation/logger';
import { ChatType, ContentType, MessageStatus } from '../../foundation/messageModel';
import { runInOneTransaction, type SqlStatement } from '../../foundation/storage/connection';
import {
  addConnectionStatement,
  deleteConnection,
  getBasicConnectionInfo,
  getChatIdFromRoutingId,
} from '../../foundation/storage/stores/chatList';
import {
  addContactStatement,
  getContact,
  updateContact,
  type ContactUpdate,
} from '../../foundation/storage/stores/contacts';
import { deleteAllMessagesInChat } from '../../foundation/storage/stores/groupMessages';
import {
  deleteMedia,
  getMedia,
  saveNewMedia,
  updateMedia,
} from '../../foundation/storage/stores/media';
import {
  clearPermissions,
  createChatPermissionsFromFolderId,
  getPermissions,
  updatePermissions,
} from '../../foundation/storage/stores/permissions';
import { generateISOTimeStamp } from '../../foundation/time';
import { moveConnectionToNewFolderWithoutPermissionChange } from '../chats/folderActions';
import * as api from './groupApi';
import type { GroupMemberAuthData } from './groupApi';
import { forgetGrantedGroup, keepGrantedGroup, readGrantedGroup } from './grantedGroups';
import { GroupMember } from './GroupMember';
import * as members from './groupMembersStore';
import type { GroupMemberData, GroupMemberUpdate } from './groupMembersStore';
import { createGroupPicturePreview, uploadGroupPictureFile } from './groupPictureSeam';
import * as groups from './groupsStore';
import type { GroupData, GroupDataUpdate } from './groupsStore';
import { performHandshakes } from './memberHandshakes';

/** A member id with the secret shared with that member; no secret when its record lacks one. */
export type MemberSecretPair = [memberId: string, sharedSecret: string | null];

const MEDIA_URI_PREFIX = 'media://';

export class Group {
  chatId: string | null;
  groupData: GroupData | null;
  groupMembers: GroupMemberData[];

  constructor(
    chatId: string | null = null,
    groupData: GroupData | null = null,
    groupMembers: GroupMemberData[] = [],
  ) {
    this.chatId = chatId;
    this.groupData = groupData;
    this.groupMembers = groupMembers;
  }

  // ---- Loading and reading ----------------------------------------------------------------

  static async load(chatId: string): Promise<Group> {
    const chat = await getBasicConnectionInfo(chatId);
    if (chat.connectionType !== ChatType.group) {
      throw new Error('Trying to load direct chat as group');
    }
    if (!chat.routingId) throw new Error('No groupId associated with chatId');
    const groupData = await groups.getGroupData(chat.routingId);
    if (!groupData) throw new Error('No group info associated with groupId');
    return new Group(chatId, groupData, await members.getMembers(chat.routingId));
  }

  /** Replaces what is held; a missing routing id or groups row leaves no data. */
  async loadGroupAttributes(): Promise<void> {
    const chat = await getBasicConnectionInfo(this.getChatId());
    if (chat.connectionType !== ChatType.group) {
      throw new Error('Trying to load group from Direct chat connection');
    }
    this.groupData = chat.routingId ? await groups.getGroupData(chat.routingId) : null;
    this.groupMembers = chat.routingId ? await members.getMembers(chat.routingId) : [];
  }

  /** The held data, loaded first when none is held. */
  private async ensure(): Promise<GroupData> {
    if (!this.groupData) await this.loadGroupAttributes();
    if (!this.groupData) throw new Error('NullGroupData');
    return this.groupData;
  }

  /** Freshly loaded data: the admin operations decide on what is stored now. */
  private async reload(): Promise<GroupData> {
    await this.loadGroupAttributes();
    if (!this.groupData) throw new Error('NullGroupData');
    return this.groupData;
  }

  getChatId(): string {
    if (!this.chatId) throw new Error('NullChatId');
    return this.chatId;
  }

  getGroupId(): string | null {
    return this.groupData?.groupId ?? null;
  }

  getGroupIdNotNull(): string {
    if (!this.groupData) throw new Error('NullGroupData');
    return this.groupData.groupId;
  }

  async getData(): Promise<GroupData | null> {
    await this.loadGroupAttributes();
    return this.groupData;
  }

  getGroupData(): GroupData | null {
    return this.groupData;
  }

  async getMembers(): Promise<GroupMemberData[]> {
    await this.loadGroupAttributes();
    return this.groupMembers;
  }

  getGroupMembers(): GroupMemberData[] {
    return this.groupMembers;
  }

  /** The held members and the user. */
  getGroupMemberCount(): number {
    return this.groupMembers.length + 1;
  }

  /** A member, also one that left or was removed, so its later messages still decrypt. */
  async getMember(memberId: string): Promise<GroupMemberData | null> {
    const { groupId } = await this.ensure();
    return members.getMember(groupId, memberId);
  }

  getGroupMemberData(memberId: string): GroupMemberData | null {
    return this.groupMembers.find((member) => member.memberId === memberId) ?? null;
  }

  getGroupMember(memberId: string): GroupMember {
    const member = this.getGroupMemberData(memberId);
    if (!member || !this.groupData) {
      throw new Error('No member info found for groupId and memberId');
    }
    return new GroupMember(this.groupData.groupId, member);
  }

  async loadGroupCryptoPairs(): Promise<MemberSecretPair[]> {
    await this.loadGroupAttributes();
    if (!this.groupData?.groupId) return [];
    return this.getMemberCryptoPairs();
  }

  /** A member without a key record gets no secret; the senders leave it out. */
  async getMemberCryptoPairs(): Promise<MemberSecretPair[]> {
    return members.getMemberSecretPairs(this.getGroupIdNotNull());
  }

  async getPermissions(): Promise<PermissionsData> {
    const { permissionsId } = await this.ensure();
    return getPermissions(permissionsId);
  }

  async updatePermissions(fields: Partial<PermissionsData>): Promise<void> {
    const { permissionsId } = await this.ensure();
    if (permissionsId) await updatePermissions(permissionsId, fields);
  }

  // ---- Changing the group ------------------------------------------------------------------

  private async writeGroupData(fields: GroupDataUpdate): Promise<string> {
    const { groupId } = await this.ensure();
    await groups.updateGroupData(groupId, fields);
    // An absent picture or key leaves it; one given as null clears it.
    if ('groupPicture' in fields)
      await groups.updateGroupPicture(groupId, fields.groupPicture ?? null);
    if ('groupPictureKey' in fields) {
      await groups.updateGroupPictureKey(groupId, fields.groupPictureKey ?? null);
    }
    return groupId;
  }

  async updateGroupData(fields: GroupDataUpdate): Promise<void> {
    const groupId = await this.writeGroupData(fields);
    const stored = await groups.getGroupData(groupId);
    if (!stored) throw new Error('No group info associated with groupId');
    this.groupData = stored;
  }

  async updateData(fields: GroupDataUpdate): Promise<void> {
    await this.writeGroupData(fields);
    await this.loadGroupAttributes();
  }

  async updateMemberData(memberId: string, fields: GroupMemberUpdate): Promise<void> {
    const { groupId } = await this.ensure();
    await members.updateMember(groupId, memberId, fields);
    await this.loadGroupAttributes();
  }

  /** A received name fills an empty contact name and never replaces one. */
  async updateMemberContactData(memberId: string, fields: ContactUpdate): Promise<void> {
    const member = await this.getMember(memberId);
    if (member) {
      await updateContact(member.pairHash, { ...fields, name: member.name || fields.name });
    }
    await this.loadGroupAttributes();
  }

  // ---- The picture -------------------------------------------------------------------------

  /** Never fails: a picture that cannot be stored leaves the group without one. */
  async saveGroupPicture(groupPicture: string | null | undefined): Promise<void> {
    try {
      await this.ensure();
      const chatId = this.getChatId();
      await this.removeGroupPicture();
      if (isAvatarUri(groupPicture)) {
        await this.updateGroupData({ groupPicture, groupPictureKey: null });
        return;
      }
      if (!groupPicture) throw new Error('No group picture given');
      const mediaId = await saveGroupImage(chatId, groupPicture);
      await this.updateGroupData({
        groupPicture: MEDIA_URI_PREFIX + mediaId,
        groupPictureKey: null,
      });
    } catch (error) {
      logError('[Error saving group picture]: ', error);
    }
  }

  async removeGroupPicture(): Promise<void> {
    const { groupPicture } = await this.ensure();
    await deleteMedia(groupPicture);
    await this.updateGroupData({ groupPicture: null, groupPictureKey: null });
  }

  /** Never fails: the key is stored only once an upload gave one. */
  async uploadGroupPicture(): Promise<void> {
    try {
      const { groupId, groupPicture } = await this.ensure();
      const key = await uploadGroupImage(groupId, groupPicture);
      if (key) await this.updateGroupData({ groupPictureKey: key });
    } catch (error) {
      logError('[Error uploading group profile picture]: ', error);
    }
  }

  async updateAndUploadPicture(groupPicture: string): Promise<void> {
    await this.saveGroupPicture(groupPicture);
    await this.uploadGroupPicture();
  }

  // ---- Members and admins ------------------------------------------------------------------

  /** A member the server announced: a fresh secret, and a row made or re-admitted. */
  async addGroupMember(authData: GroupMemberAuthData): Promise<void> {
    const { groupId, selfCryptoId } = await this.ensure();
    await GroupMember.add(groupId, selfCryptoId ?? '', authData);
  }

  async markMemberRemoved(memberId: string): Promise<void> {
    const { groupId } = await this.reload();
    await members.removeMember(groupId, memberId);
  }

  async removeMember(memberId: string): Promise<void> {
    const { groupId, amAdmin } = await this.reload();
    if (!amAdmin) throw new Error('Not an admin to remove member');
    await api.removeMember(groupId, memberId);
    await members.removeMember(groupId, memberId);
  }

  async promoteMember(memberId: string): Promise<void> {
    await this.changeAdmin(memberId, true);
  }

  async demoteMember(memberId: string): Promise<void> {
    await this.changeAdmin(memberId, false);
  }

  /**
   * Without the admin right nothing is asked and the call fails, as a refusal or an
   * unreachable server does ("AdminChangeFailed"): a screen must never show a change that
   * did not happen.
   */
  private async changeAdmin(memberId: string, isAdmin: boolean): Promise<void> {
    const { groupId, amAdmin } = await this.reload();
    if (!amAdmin) {
      throw new Error(`Not an admin to perform ${isAdmin ? 'promote' : 'demote'} operation`);
    }
    const change = isAdmin
      ? { groupId, promoteMember: memberId }
      : { groupId, demoteMember: memberId };
    if (!(await api.manageAdmin(change))) throw new Error('AdminChangeFailed');
    await members.updateMember(groupId, memberId, { isAdmin });
  }

  /**
   * Marks the group disconnected once the server let the user go; a refusal or an
   * unreachable server changes nothing and is reported as "LeaveGroupFailed".
   */
  async leaveGroup(): Promise<void> {
    const { groupId } = await this.ensure();
    if (!(await api.leaveGroup(groupId))) throw new Error('LeaveGroupFailed');
    await this.updateGroupData({ disconnected: true });
  }

  // ---- Life cycle --------------------------------------------------------------------------

  static async create(
    name: string,
    description: string,
    groupPicture: string | null,
    folderId: string = defaultFolderId,
  ): Promise<Group> {
    const driver = new CryptoDriver();
    await driver.create();
    const selfCryptoId = driver.getCryptoId();
    const permissionsId = await createChatPermissionsFromFolderId(folderId);
    try {
      const groupId = await api.createGroup(await driver.getPublicKey());
      const group = new Group(generateRandomHexId(), {
        groupId,
        name,
        description,
        joinedAt: generateISOTimeStamp(),
        groupPicture: null,
        amAdmin: true,
        selfCryptoId,
        permissionsId,
        groupPictureKey: null,
        disconnected: false,
        initialMemberInfoReceived: true,
      });
      await group.save(folderId);
      await group.saveGroupPicture(groupPicture);
      return group;
    } catch (error) {
      logError('[Error in group creation]: ', error);
      await driver.deleteCryptoData();
      await clearPermissions(permissionsId);
      throw new Error('Group creation failed');
    }
  }

  /** Joins through a GroupTesk id, or a GroupSuperTesk id when `isSupertesk`. */
  static async join(
    teskId: string,
    isSupertesk: boolean,
    initial: GroupDataUpdate & { selfCryptoId: string },
    folderId: string = defaultFolderId,
  ): Promise<Group> {
    // a join the server took for an earlier run that stopped before the rows is completed
    let joined = await readGrantedGroup(teskId);
    if (!joined) {
      const publicKey = await new CryptoDriver(initial.selfCryptoId).getPublicKey();
      joined = isSupertesk
        ? await api.joinGroupFromSupertesk(teskId, publicKey)
        : await api.joinGroup(teskId, publicKey);
      await keepGrantedGroup(teskId, joined);
    }
    const { groupId } = joined;
    const chatId = await getChatIdFromRoutingId(groupId);
    const stored = await groups.getGroupData(groupId);
    if (chatId && stored && !stored.disconnected) {
      await forgetGrantedGroup(teskId);
      return Group.load(chatId);
    }
    const joinedAt = initial.joinedAt ?? generateISOTimeStamp();
    const memberRecords = await performHandshakes(
      joined.groupMembersAuthData,
      initial.selfCryptoId,
      joinedAt,
    );
    const data: GroupData = {
      groupId,
      name: initial.name ?? null,
      joinedAt,
      description: initial.description ?? null,
      groupPicture: null,
      amAdmin: initial.amAdmin ?? false,
      selfCryptoId: initial.selfCryptoId,
      permissionsId: initial.permissionsId ?? null,
      groupPictureKey: null,
      initialMemberInfoReceived: initial.initialMemberInfoReceived ?? false,
      disconnected: false,
    };
    const heldMembers = memberRecords.map((member) => ({
      ...member,
      name: null,
      displayPic: null,
    }));
    const joinedChatId = chatId ?? generateRandomHexId();
    if (chatId && stored) {
      log('[group is disconnected, attempting to re-join]');
      await new Group(chatId, data, heldMembers).resave(folderId);
    } else {
      await new Group(joinedChatId, data, heldMembers).save(folderId);
    }
    await forgetGrantedGroup(teskId);
    return Group.load(joinedChatId);
  }

  /**
   * First storage of the held group: its row, its members (and their contacts when new), its
   * chat row, in one transaction, so a crash leaves the whole group or none of it. Rows an
   * interrupted earlier run left without a chat give way.
   */
  async save(folderId: string): Promise<void> {
    const data = this.groupData;
    if (!data) throw new Error('NullGroupData');
    const statements: SqlStatement[] = [
      ...groups.deleteGroupRowsStatements(data.groupId),
      groups.addGroupStatement(data),
    ];
    for (const member of this.groupMembers) {
      statements.push(members.newMemberStatement(data.groupId, member));
      const known = await getContact(member.pairHash).then(
        () => true,
        () => false,
      );
      if (!known) {
        statements.push(
          addContactStatement({
            pairHash: member.pairHash,
            name: member.name ?? null,
            displayPic: member.displayPic ?? null,
            connectedOn: generateISOTimeStamp(),
          }),
        );
      }
    }
    statements.push(
      addConnectionStatement({
        chatId: this.getChatId(),
        connectionType: ChatType.group,
        recentMessageType: ContentType.newChat,
        readStatus: MessageStatus.latest,
        timestamp: data.joinedAt,
        newMessageCount: 0,
        routingId: data.groupId,
        folderId,
        pairHash: '',
      }),
    );
    await runInOneTransaction(statements);
  }

  /** A rejoin: the held group over its earlier rows; the picture stays as stored. */
  async resave(folderId: string): Promise<void> {
    const data = this.groupData;
    if (!data) throw new Error('NullGroupData');
    await groups.updateGroupData(data.groupId, {
      name: data.name,
      joinedAt: data.joinedAt,
      description: data.description,
      amAdmin: data.amAdmin,
      selfCryptoId: data.selfCryptoId,
      disconnected: data.disconnected,
      initialMemberInfoReceived: data.initialMemberInfoReceived,
      permissionsId: data.permissionsId,
    });
    for (const member of this.groupMembers) await GroupMember.save(data.groupId, member);
    await moveConnectionToNewFolderWithoutPermissionChange(this.getChatId(), folderId);
  }

  /** Deletes a group the user has left, with everything of it but the members' contacts. */
  static async delete(chatId: string): Promise<void> {
    const group = await Group.load(chatId);
    const data = group.getGroupData();
    if (!data) throw new Error('NullGroupData');
    if (!data.disconnected) throw new Error('Group is still connected');
    await deleteAllMessagesInChat(chatId);
    for (const memberId of await members.getAllMemberIds(data.groupId)) {
      await GroupMember.delete(data.groupId, memberId);
    }
    if (data.selfCryptoId) await deleteCryptoData(data.selfCryptoId);
    await groups.deleteGroupData(data.groupId);
    if (data.permissionsId) await clearPermissions(data.permissionsId);
    await deleteConnection(chatId);
  }
}

/** Moves the picture into the chat's media directory as a media row; its media id. */
export async function saveGroupImage(chatId: string, fileUri: string): Promise<string> {
  const filePath = await moveToLargeFileDir(chatId, fileUri, null, ContentType.image);
  let previewPath: string | null = null;
  try {
    previewPath = await createGroupPicturePreview(getSafeAbsoluteURI(filePath), chatId);
  } catch (error) {
    logError('Error generating preview: ', error);
  }
  const mediaId = generateRandomHexId();
  await saveNewMedia(mediaId, chatId, null, generateISOTimeStamp());
  await updateMedia(mediaId, {
    type: ContentType.displayImage,
    filePath,
    name: getFileNameFromUri(filePath),
    previewPath,
  });
  return mediaId;
}

/** The file key of the uploaded picture; null when nothing was uploaded. */
export async function uploadGroupImage(
  groupId: string,
  groupPicture: string | null,
): Promise<string | null> {
  if (!isMediaUri(groupPicture)) return null;
  try {
    const media = await getMedia(groupPicture);
    if (!media?.filePath) throw new Error('No media associated with media Uri');
    return await uploadGroupPictureFile(groupId, media.filePath, media.name);
  } catch (error) {
    logError('[Error uploading group profile picture]: ', error);
    return null;
  }
}
