/*
 * Takes in the announcement of a new group member: the fields are checked, the member is stored,
 * the app's store is told, and then up to three welcome messages are started for the newcomer. A
 * malformed field or missing group data throws before any welcome is started. The welcomes run as
 * follow-ups and are not awaited, so the action can finish before they are sent.
 */
import { log } from '../../../foundation/logger';
import { ChatType, ContentType } from '../../../foundation/messageModel';
import { getProfileInfo } from '../../../foundation/profile/profile';
import { store } from '../../../foundation/state/store';
import { isAvatarUri } from '../../../foundation/files/fileUri';
import { getChatPermissions } from '../../../connections/chats/chatPermissions';
import { Group } from '../../../connections/groups/Group';
import { startFollowUp } from '../../../connections/followUps';
import { SendMessage } from '../../send/SendMessage';
import { GroupReceiveAction } from '../GroupReceiveAction';
import { presentText } from '../RawMessage';

const MAX_MEMBER_ID_LENGTH = 64;
/**
 * Lower-case digits only, and exactly 64 of them; the anchors refuse a longer string that merely
 * contains such a run.
 */
const HEX_64 = /^[0-9a-f]{64}$/;

/**
 * A member joined: its secret is derived and it is stored, then this device welcomes it
 * alone with the members' names, its own picture and, from an admin, the group's picture.
 */
export class AddMember extends GroupReceiveAction {
  override async performAction(): Promise<void> {
    const newMember = presentText(this.content?.newMember);
    const pairHash = presentText(this.content?.pairHash);
    const pubkey = presentText(this.content?.pubkey);
    if (!newMember || newMember.length > MAX_MEMBER_ID_LENGTH) throw new Error('InvalidNewMember');
    // Both checks come before addGroupMember, so a malformed announcement leaves no member row
    // behind.
    if (!pairHash || !HEX_64.test(pairHash) || !pubkey) throw new Error('InvalidNewMember');
    const group = new Group(this.chatId);
    // Only a literal true makes the newcomer an admin; a missing flag or the string 'true' does
    // not.
    await group.addGroupMember({
      memberId: newMember,
      pairHash,
      pubkey,
      admin: this.content?.isAdmin === true,
    });
    store.dispatch({
      type: 'NEW_CONNECTION',
      payload: { groupId: this.groupId, connectionLinkId: this.receiveTime },
    });
    const data = await group.getData();
    if (!data) throw new Error('Group data not found');
    log('added new member to group');

    // The last argument addresses the message to the newcomer, so the other members are not sent
    // the welcome again.
    const toNewcomer = (contentType: ContentType, messageData: object): void => {
      const message = new SendMessage(
        this.chatId,
        contentType,
        messageData,
        null,
        undefined,
        newMember,
      );
      startFollowUp('Error sending a welcome message: ', () => message.send());
    };
    // A built-in avatar can be named by its address; any other picture is passed on by its key,
    // and without a key nothing is sent.
    if (data.amAdmin && data.groupPicture) {
      if (isAvatarUri(data.groupPicture)) {
        toNewcomer(ContentType.groupAvatar, { fileUri: data.groupPicture });
      } else if (data.groupPictureKey) {
        toNewcomer(ContentType.groupPicture, { groupPictureKey: data.groupPictureKey });
      }
    }
    const profile = await getProfileInfo();
    if (!profile) return;
    // The newcomer is already stored by now and has to be filtered out of its own list. Members
    // without a name go out with an empty one, which ReceiveInitialGroupMemberInfo skips on
    // arrival.
    const members = (await group.getMembers())
      .filter((member) => member.memberId !== newMember)
      .map((member) => ({ name: member.name ?? '', memberId: member.memberId }));
    toNewcomer(ContentType.groupInitialMemberInfo, { senderName: profile.name, members });
    const permissions = await getChatPermissions(this.chatId, ChatType.group);
    const picture = profile.profilePicInfo;
    // The names have been started by this point, so withholding the picture does not hold them
    // back.
    if (!permissions.displayPicture || !picture) return;
    if (isAvatarUri(picture.fileUri)) {
      toNewcomer(ContentType.displayAvatar, { ...picture, fileType: 'avatar' });
    } else {
      toNewcomer(ContentType.displayImage, { ...picture });
    }
  }
}
