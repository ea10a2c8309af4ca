// Passing a direct contact (the owner) on to another (the recipient): as a ContactTesk link
// with a ticket, or by asking the owner for a one-time invitation meant for the recipient.
import { defaultFolderId, defaultPermissions } from '../../foundation/constants';
import { generateRandomHexId } from '../../foundation/ids';
import { log } from '../../foundation/logger';
import { ChatType, ContentType, MessageStatus } from '../../foundation/messageModel';
import { getProfileName } from '../../foundation/profile/profile';
import {
  getMessage,
  saveMessage,
  updateMessageData,
} from '../../foundation/storage/stores/directMessages';
import { generateISOTimeStamp } from '../../foundation/time';
import { DirectChat } from '../../connections/chats/DirectChat';
import { getChatPermissions } from '../../connections/chats/chatPermissions';
import type { Bundle } from '../../connections/invitations/bundles';
import { ContactTesk } from '../../connections/invitations/contactTesk/ContactTesk';
import { Tesk } from '../../connections/invitations/tesk/Tesk';
import { SendMessage } from '../send/SendMessage';

/** The text that carries a ContactTesk link to the recipient. */
export function contactTeskShareText(name: string | undefined, link: string): string {
  return `Connect  with "${name ?? ''}" by clicking the link below: ${link}`;
}

/** Sends the recipient a link to the owner's ContactTesk; a refused ticket sends nothing. */
export async function shareContactTesk(
  sourceChatId: string,
  destinationChatId: string,
): Promise<void> {
  const { pairHash } = await new DirectChat(sourceChatId).getChatData();
  const accepted = await ContactTesk.generator.accepted.fromPairHash(pairHash);
  const link = await accepted.getShareableLink();
  const bundle = await accepted.getShareableBundle();
  await new SendMessage(destinationChatId, ContentType.text, {
    text: contactTeskShareText(bundle.name, link),
  }).send();
}

export interface ContactShareRequest {
  source: string;
  destinationChatId: string;
  approved?: boolean;
}

/** Asks the owner (source chat) for an invitation and notes the wait in the destination chat. */
export async function requestContactBundleToShare(request: ContactShareRequest): Promise<void> {
  const { name } = await new DirectChat(request.destinationChatId).getChatData();
  const infoMessageId = generateRandomHexId();
  await new SendMessage(request.source, ContentType.contactBundleRequest, {
    destinationName: name,
    approved: false,
    destinationChatId: request.destinationChatId,
    infoMessageId,
  }).send();
  await saveMessage({
    chatId: request.destinationChatId,
    messageId: infoMessageId,
    contentType: ContentType.contactBundleRequestInfo,
    data: { source: request.source },
    timestamp: generateISOTimeStamp(),
    sender: true,
    messageStatus: MessageStatus.sent,
    replyId: null,
    expiresOn: null,
  });
}

export async function approveContactShareIfPermitted(
  requester: string,
  destinationName: string,
  approvedMessageId: string,
): Promise<void> {
  const { contactSharing } = await getChatPermissions(requester, ChatType.direct);
  if (!contactSharing) return;
  await approveContactShareOnce({ approvedMessageId, destinationName, requester });
}

export interface ContactShareApproval {
  approvedMessageId: string;
  destinationName: string;
  requester: string;
}

/**
 * Makes a one-time Tesk for the recipient and answers the request with its bundle. A
 * request already approved is left alone, so a second tap mints no second invitation.
 */
export async function approveContactShareOnce(approval: ContactShareApproval): Promise<void> {
  const request = await getMessage(approval.requester, approval.approvedMessageId);
  if (request?.data?.approved === true) {
    log('Contact share request already approved');
    return;
  }
  const tesk = await Tesk.generator.create(approval.destinationName, defaultFolderId, {
    ...defaultPermissions,
  });
  const bundle = await tesk.getShareableBundle(await getProfileName());
  await new SendMessage(approval.requester, ContentType.contactBundleResponse, {
    bundle,
    approvedMessageId: approval.approvedMessageId,
  }).send();
  await updateMessageData(approval.requester, approval.approvedMessageId, {
    destinationName: approval.destinationName,
    approved: true,
  });
}

/** Passes the owner's bundle on to the recipient and marks the request and its info message. */
export async function relayContactBundle(
  sourceChatId: string,
  bundle: Bundle,
  approvedMessageId: string,
  createdChatId: string,
): Promise<void> {
  const request = await getMessage(sourceChatId, approvedMessageId);
  if (!request) throw new Error('ApprovedMessageNotFound');
  const data = request.data ?? {};
  if (data.approved === true) throw new Error('ContactSharingRequestAlreadyApproved');
  const destinationChatId =
    typeof data.destinationChatId === 'string' ? data.destinationChatId : '';
  const infoMessageId = typeof data.infoMessageId === 'string' ? data.infoMessageId : '';
  if (!infoMessageId) throw new Error('infoMessageNotFound');
  await new SendMessage(destinationChatId, ContentType.contactBundle, {
    bundle,
    createdChatId,
  }).send();
  await updateMessageData(sourceChatId, approvedMessageId, { ...data, approved: true });
  const info = await getMessage(destinationChatId, infoMessageId);
  if (!info) throw new Error('infoMessageCouldNotBeFetched');
  await updateMessageData(destinationChatId, infoMessageId, { ...(info.data ?? {}), shared: true });
}
