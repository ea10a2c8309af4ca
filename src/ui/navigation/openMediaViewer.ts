import { getMessage } from '../../foundation/storage/stores/directMessages';
import { getGroupMessage } from '../../foundation/storage/stores/groupMessages';
import { isGroupChat } from '../../foundation/storage/stores/chatList';
import type { MediaViewerParams } from './routes';

interface Navigator {
  navigate(name: 'MediaViewer', params: MediaViewerParams): void;
}

/**
 * Opens the viewer on the message that carries a stored media item, read from its chat's
 * store; opens nothing when the message is no longer there. Answers whether it opened.
 */
export async function openMediaViewer(
  navigation: Navigator,
  media: { chatId: string | null; messageId: string | null },
): Promise<boolean> {
  if (!media.chatId || !media.messageId) return false;
  const isGroup = await isGroupChat(media.chatId);
  const message = isGroup
    ? await getGroupMessage(media.chatId, media.messageId)
    : await getMessage(media.chatId, media.messageId);
  if (!message) return false;
  navigation.navigate('MediaViewer', { isGroup, message });
  return true;
}
