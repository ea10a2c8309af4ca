// The group path. Its sender classes arrive with groups; until then every row is empty and
// a group message is logged and skipped as a content type without a class is.
import { ContentType } from '../../foundation/messageModel';
import type { MessageData } from './MessagePayload';
import { pickSenderClass, type SenderTableRow } from './sendDirect';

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

export const groupGenericContentTypes: readonly ContentType[] = [
  ContentType.text,
  ContentType.link,
  ContentType.name,
  ContentType.info,
  ContentType.displayAvatar,
  ContentType.disappearingMessages,
  ContentType.groupAvatar,
  ContentType.groupPicture,
  ContentType.groupName,
  ContentType.groupDescription,
  ContentType.groupInitialMemberInfo,
];
export const groupMediaContentTypes: readonly ContentType[] = [
  ContentType.image,
  ContentType.video,
  ContentType.file,
  ContentType.displayImage,
  ContentType.audioRecording,
];
export const groupReactionContentTypes: readonly ContentType[] = [ContentType.reaction];
export const groupDeleteContentTypes: readonly ContentType[] = [ContentType.deleted];
export const groupEditedMessageTypes: readonly ContentType[] = [ContentType.editedMessage];

/** Group messages of these types are posted with a notice; every other type is silent. */
export const groupNotifyingContentTypes: readonly ContentType[] = [
  ContentType.text,
  ContentType.audioRecording,
  ContentType.file,
  ContentType.video,
  ContentType.image,
  ContentType.link,
  ContentType.reaction,
];

/** Tested in this order; the last row whose list holds the content type wins. */
export const groupDispatchTable: readonly SenderTableRow<GroupSenderClass>[] = [
  { name: 'SendGenericGroupMessage', contentTypes: groupGenericContentTypes, sender: null },
  { name: 'SendMediaGroupMessage', contentTypes: groupMediaContentTypes, sender: null },
  { name: 'SendReactionGroupMessage', contentTypes: groupReactionContentTypes, sender: null },
  { name: 'SendDeleteGroupMessage', contentTypes: groupDeleteContentTypes, sender: null },
  { name: 'SendEditedMessage', contentTypes: groupEditedMessageTypes, sender: null },
];

// Null where the content type has no class (already logged).
function groupSender(
  chatId: string,
  contentType: ContentType | null,
  data: MessageData,
  replyId: string | null,
  messageId: string,
  singleRecipient: string | null,
): GroupSender | null {
  const Sender = pickSenderClass(groupDispatchTable, contentType);
  if (!Sender || contentType === null) return null;
  return new Sender(chatId, contentType, data, replyId, messageId, singleRecipient);
}

export async function sendGroup(
  chatId: string,
  contentType: ContentType | null,
  data: MessageData,
  replyId: string | null,
  messageId: string,
  singleRecipient: string | null,
): Promise<void> {
  await groupSender(chatId, contentType, data, replyId, messageId, singleRecipient)?.send();
}

export async function retryGroup(
  chatId: string,
  contentType: ContentType | null,
  data: MessageData,
  replyId: string | null,
  messageId: string,
  singleRecipient: string | null,
): Promise<void> {
  await groupSender(chatId, contentType, data, replyId, messageId, singleRecipient)?.retry();
}
