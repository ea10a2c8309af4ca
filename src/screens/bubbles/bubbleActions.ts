import { getSafeAbsoluteURI } from '../../foundation/files/fileUri';
import { logError } from '../../foundation/logger';
import { store } from '../../foundation/state/store';
import { updateMessageData } from '../../foundation/storage/stores/directMessages';
import { platform } from '../../platform/platform';
import { processReadBundles, readBundle } from '../../connections/invitations/bundleActions';
import type { Bundle } from '../../connections/invitations/bundles';
import type { ChatMessage } from '../chat/chatMessage';
import { mediaSteps } from './mediaSteps';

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

/** Downloads and decrypts the message's media; never fails towards the caller. */
export async function handleDownload(
  chatId: string,
  messageId: string,
  onError: () => void = () => undefined,
): Promise<void> {
  try {
    await mediaSteps.download(chatId, messageId);
    ping();
  } catch (error) {
    logError('Error downloading media: ', error);
    onError();
  }
}

/** Sends the stored media message again; the sender signals the screens when it is done. */
export async function handleRetry(message: ChatMessage): Promise<void> {
  try {
    await mediaSteps.resend({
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

/** Accepts a shared contact, marks the message accepted and forms the chat. */
export async function attemptConnect(bundle: Bundle, message: ChatMessage): Promise<void> {
  await readBundle(bundle);
  await updateMessageData(message.chatId, message.messageId, { ...message.data, accepted: true });
  await processReadBundles();
  ping();
}
