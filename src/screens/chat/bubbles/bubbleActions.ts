import { getSafeAbsoluteURI } from '../../../foundation/files/fileUri';
import { logError } from '../../../foundation/logger';
import { store } from '../../../foundation/state/store';
import { ContentType } from '../../../foundation/messageModel';
import { setMessageDataField } from '../../../foundation/storage/stores/directMessages';
import { platform } from '../../../platform/platform';
import {
  processReadBundles,
  readSharedBundle,
} from '../../../connections/invitations/bundleActions';
import { settleBundleOrigin } from '../../../connections/invitations/bundleOrigins';
import type { Bundle } from '../../../connections/invitations/bundles';
import { DirectChat } from '../../../connections/chats/DirectChat';
import type { ChatKind } from '../state/chatKind';
import type { ChatMessage } from '../state/chatMessage';

const ping = () => store.dispatch({ type: 'PING', payload: 'PONG' });

/** Opens a local file outside the app; without one the missing-file callback runs instead. */
export function handleMediaOpen(
  fileUri: string | null | undefined,
  displayName: string,
  onMissingFile: () => void,
  onOpenFailed: () => void,
): void {
  if (!fileUri) {
    onMissingFile();
    return;
  }
  const path = getSafeAbsoluteURI(fileUri).slice(7);
  platform()
    .fileOpener.open(path, { displayName, showOpenWithDialog: true })
    .catch((error: unknown) => {
      logError('Error opening file: ', error);
      onOpenFailed();
    });
}

type MediaStepsOfKind = ChatKind['media'];

/** Downloads and decrypts the message's media; never fails towards the caller. */
export async function handleDownload(
  media: MediaStepsOfKind,
  chatId: string,
  messageId: string,
  onError: () => void = () => undefined,
): Promise<void> {
  try {
    await media.download(chatId, messageId);
    ping();
  } catch (error) {
    logError('Error downloading media: ', error);
    onError();
  }
}

/** Sends the stored media message again; the sender signals the screens when it is done. */
export async function handleRetry(media: MediaStepsOfKind, message: ChatMessage): Promise<void> {
  try {
    await media.resend({
      chatId: message.chatId,
      contentType: message.contentType,
      data: message.data,
      replyId: null,
      messageId: message.messageId,
    });
  } catch (error) {
    logError('Error sending multimedia: ', error);
  }
}

/**
 * Accepts a shared contact, marks the message accepted and forms the chat, whose id the
 * forming writes into the message (now or on a later run). Fails when the invitation was not
 * accepted or was dropped on use; the message is then not marked accepted, so its bubble offers
 * "Connect" again rather than waiting on a chat that will never form.
 */
export async function attemptConnect(bundle: Bundle, message: ChatMessage): Promise<void> {
  const origin = { chatId: message.chatId, messageId: message.messageId };
  if (!(await readSharedBundle(bundle, origin))) throw new Error('SharedContactNotAccepted');
  // Only this field: a run of the read invitations may have named the chat meanwhile.
  await setMessageDataField(
    message.chatId,
    message.messageId,
    ContentType.contactBundle,
    'accepted',
    true,
  );
  await processReadBundles();
  ping();
  if (!(await settleBundleOrigin(bundle.teskId, origin))) {
    throw new Error('SharedContactNotConnected');
  }
}

/**
 * The direct chat a shared contact names (the one formed from it, or the one it came from),
 * as the route `DirectChat` opens it. Shared contacts pass only between direct chats.
 */
export async function sharedContactChat(chatId: string): Promise<{
  chatId: string;
  isConnected: boolean;
  isAuthenticated: boolean;
  name: string | null;
  profileUri: string | null;
}> {
  const chat = await new DirectChat(chatId).getChatData();
  return {
    chatId,
    isConnected: !chat.disconnected,
    isAuthenticated: chat.authenticated,
    name: chat.name,
    profileUri: chat.displayPic,
  };
}
