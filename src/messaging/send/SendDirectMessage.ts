/*
 * Binds the shared sender base to direct chats: their message table, their crypto and their list
 * of notifying types. A subclass decides the order of work in send() and retry(), and calls the
 * storage, encryption and status methods here as its steps. The payload is encrypted as it stands,
 * so a subclass must finish changing it before encryptedMessage() is called.
 */
import { CryptoDriver } from '../../foundation/crypto/CryptoDriver';
import { generateRandomHexId } from '../../foundation/ids';
import { ChatType, ContentType, MessageStatus } from '../../foundation/messageModel';
import { store } from '../../foundation/state/store';
import {
  getMessage,
  saveMessage,
  updateMessageStatus,
  type LineMessageData,
  type NewLineMessage,
} from '../../foundation/storage/stores/directMessages';
import { DirectChat } from '../../connections/chats/DirectChat';
import { directMessageStore, type ChatMessageStore } from '../messageStores';
import { serialisePayload, type EncryptedContent, type MessageData } from './MessagePayload';
import { SendChatMessage } from './SendChatMessage';

/** Direct messages of these types are posted with a notice; every other type is silent. */
export const directNotifyingContentTypes: readonly ContentType[] = Object.freeze([
  ContentType.text,
  ContentType.audioRecording,
  ContentType.file,
  ContentType.video,
  ContentType.image,
  ContentType.link,
  ContentType.contactBundleRequest,
  ContentType.contactBundle,
  ContentType.contactBundleDenialResponse,
  ContentType.contactBundleResponse,
  ContentType.reaction,
]);

// Requests the screens never show: they would only cause a needless re-read.
const unsignalledContentTypes: readonly ContentType[] = [
  ContentType.initialInfoRequest,
  ContentType.contactTeskRequest,
];

/** What every direct sender class offers the dispatchers. */
export interface DirectSender {
  send(): Promise<boolean>;
  retry(): Promise<boolean>;
}

/**
 * The last two parameters are optional, so a dispatcher can build any such class from chat id,
 * type and data alone, or pass a stored id to retry that message.
 */
export type DirectSenderClass = new (
  chatId: string,
  contentType: ContentType,
  data: MessageData,
  replyId?: string | null,
  messageId?: string,
) => DirectSender;

/** The base of every direct sender class; subclasses replace only the constructor's records. */
export abstract class SendDirectMessage
  extends SendChatMessage<NewLineMessage, LineMessageData>
  implements DirectSender
{
  /**
   * These fields are set only after the base constructor has returned, so that constructor must
   * not read them; the base uses them in later calls such as postContent().
   */
  readonly messageStore: ChatMessageStore = directMessageStore;
  readonly chatType: ChatType = ChatType.direct;
  readonly notConnectedLine: string = 'Chat is not authenticated yet';
  protected readonly postsToGroup = false;
  /**
   * A text message is in the list, so isNotificationSilent() gives false; a name message is not,
   * so it gives true.
   */
  protected readonly notifyingContentTypes = directNotifyingContentTypes;

  constructor(
    chatId: string,
    contentType: ContentType | null,
    data: MessageData,
    replyId: string | null = null,
    messageId: string = generateRandomHexId(),
  ) {
    // The record already has the shape of the direct table, so it is used unchanged, and a
    // subclass may still set its messageStatus before it is saved.
    super(chatId, contentType, data, replyId, messageId, (record) => record);
  }

  async isAuthenticated(): Promise<boolean> {
    // Rejects when the chat data cannot be read, so callers must tell that apart from a plain
    // false.
    return (await new DirectChat(this.chatId).getChatData()).authenticated;
  }

  async encryptedMessage(): Promise<EncryptedContent> {
    // The text is fixed before the first await, so a payload changed during the key lookup does
    // not alter what is encrypted.
    const text = serialisePayload(this.payload);
    const { cryptoId } = await new DirectChat(this.chatId).getChatData();
    return { encryptedContent: await new CryptoDriver(cryptoId).encrypt(text) };
  }

  protected readStoredMessage(): Promise<LineMessageData | null> {
    // A null result makes loadSavedMessage() throw MessageNotFound.
    return getMessage(this.chatId, this.messageId);
  }

  async saveNewMessage(): Promise<void> {
    // Stores the record as it is at this moment, so its status has to be set beforehand.
    await saveMessage(this.savedMessage);
  }

  async updateStoredStatus(status: MessageStatus): Promise<void> {
    await updateMessageStatus(this.chatId, {
      messageIdToBeUpdated: this.messageId,
      updatedMessageStatus: status,
    });
  }

  storeCalls(): void {
    if (!unsignalledContentTypes.includes(this.contentType)) {
      store.dispatch({ type: 'PING', payload: 'PONG' });
    }
  }
}
