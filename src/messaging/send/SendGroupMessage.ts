import { generateRandomHexId } from '../../foundation/ids';
import { logError } from '../../foundation/logger';
import { encryptForEach, NATIVE_ERROR } from '../../foundation/crypto/x25519';
import { ChatType, ContentType, MessageStatus } from '../../foundation/messageModel';
import { store } from '../../foundation/state/store';
import {
  getGroupMessage,
  saveGroupMessage,
  updateGroupMessageStatus,
  type GroupMessageData,
  type NewGroupMessage,
} from '../../foundation/storage/stores/groupMessages';
import { Group, type MemberSecretPair } from '../../connections/groups/Group';
import { groupMessageStore, type ChatMessageStore } from '../messageStores';
import { serialisePayload, type GroupContent, type MessageData } from './MessagePayload';
import { SendChatMessage } from './SendChatMessage';

/** Group messages of these types are posted with a notice; every other type is silent. */
export const groupNotifyingContentTypes: readonly ContentType[] = Object.freeze([
  ContentType.text,
  ContentType.audioRecording,
  ContentType.file,
  ContentType.video,
  ContentType.image,
  ContentType.link,
  ContentType.reaction,
]);

/** What every group sender class offers the dispatchers. */
export interface GroupSender {
  send(): Promise<boolean>;
  retry(): Promise<boolean>;
}

export type GroupSenderClass = new (
  chatId: string,
  contentType: ContentType,
  data: MessageData,
  replyId?: string | null,
  messageId?: string,
  singleRecepient?: string | null,
) => GroupSender;

/**
 * One ciphertext per member. A member whose secret is missing, or whose encryption fails,
 * is left out and logged rather than sent a failure text; when members were addressed and
 * none of them could be encrypted for, the message fails ("NoMemberEncrypted").
 */
export function multiEncryptWithX25519SharedSecrets(
  text: string,
  pairs: readonly MemberSecretPair[],
): GroupContent {
  const content: GroupContent = {};
  const members: string[] = [];
  const secrets: string[] = [];
  for (const [memberId, sharedSecret] of pairs) {
    if (!sharedSecret) {
      logError('No shared secret for group member; left out of the message', memberId);
      continue;
    }
    members.push(memberId);
    secrets.push(sharedSecret);
  }
  // one pass: the text encoded once and every nonce drawn at once
  encryptForEach(text, secrets).forEach((encryptedContent, i) => {
    const memberId = members[i]!;
    if (encryptedContent === NATIVE_ERROR) {
      logError('Could not encrypt for group member; left out of the message', memberId);
    } else {
      content[memberId] = { encryptedContent };
    }
  });
  if (pairs.length > 0 && Object.keys(content).length === 0) throw new Error('NoMemberEncrypted');
  return content;
}

/** The base of every group sender class; subclasses replace only the constructor's records. */
export abstract class SendGroupMessage
  extends SendChatMessage<NewGroupMessage, GroupMessageData>
  implements GroupSender
{
  readonly messageStore: ChatMessageStore = groupMessageStore;
  readonly chatType: ChatType = ChatType.group;
  readonly notConnectedLine: string = 'Group is not connected';
  protected readonly postsToGroup = true;
  protected readonly notifyingContentTypes = groupNotifyingContentTypes;

  constructor(
    chatId: string,
    contentType: ContentType | null,
    data: MessageData,
    replyId: string | null = null,
    messageId: string = generateRandomHexId(),
    singleRecepient: string | null = null,
  ) {
    super(chatId, contentType, data, replyId, messageId, (record) => ({
      ...record,
      singleRecepient,
    }));
  }

  /** A group may be written to while its data exists and the user has not left it. */
  async isAuthenticated(): Promise<boolean> {
    const data = await new Group(this.chatId).getData();
    return Boolean(data && !data.disconnected);
  }

  async encryptedMessage(): Promise<GroupContent> {
    const text = serialisePayload(this.payload);
    const pairs = await new Group(this.chatId).loadGroupCryptoPairs();
    const recipient = this.savedMessage.singleRecepient;
    const addressed = recipient ? pairs.filter(([memberId]) => memberId === recipient) : pairs;
    return this.multiEncryptWithX25519SharedSecrets(text, addressed);
  }

  multiEncryptWithX25519SharedSecrets(
    text: string,
    pairs: readonly MemberSecretPair[],
  ): GroupContent {
    return multiEncryptWithX25519SharedSecrets(text, pairs);
  }

  /** Its single recipient, once read back, is the one that counts from here. */
  protected readStoredMessage(): Promise<GroupMessageData | null> {
    return getGroupMessage(this.chatId, this.messageId);
  }

  async saveNewMessage(): Promise<void> {
    await saveGroupMessage(this.savedMessage);
  }

  async updateStoredStatus(status: MessageStatus): Promise<void> {
    await updateGroupMessageStatus(this.chatId, {
      messageIdToBeUpdated: this.messageId,
      updatedMessageStatus: status,
    });
  }

  storeCalls(): void {
    store.dispatch({ type: 'PING', payload: 'PONG' });
  }
}
