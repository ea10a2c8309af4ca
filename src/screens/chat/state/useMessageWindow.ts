import { useCallback, useSyncExternalStore } from 'react';
import type { ChatMessage } from './chatMessage';
import type { MessageWindowSnapshot, OpenChatStore, ReactionPair } from './OpenChatStore';

// How the screen and the rows read the open chat's store: each through its own selector, so a
// change redraws only those that read what changed.

/** The shown window of the open chat (the chat context holds its store). */
export function useMessageWindow(open: OpenChatStore): MessageWindowSnapshot {
  return useSyncExternalStore(open.subscribe, open.getSnapshot);
}

/** The data a media row draws for its record: what was stored since, or the record's own. */
export function useStoredMediaData(open: OpenChatStore, message: ChatMessage): ChatMessage['data'] {
  const subscribe = useCallback(
    (listener: () => void) => open.watchMedia(message, listener),
    [open, message],
  );
  return useSyncExternalStore(subscribe, () => open.mediaData(message));
}

/** The reaction counts of a message that has reactions, read again when the message changes. */
export function useReactionCounts(
  open: OpenChatStore,
  messageId: string,
  mtime: string | null,
): readonly ReactionPair[] {
  const subscribe = useCallback(
    (listener: () => void) => open.watchReactions(messageId, mtime, listener),
    [open, messageId, mtime],
  );
  return useSyncExternalStore(subscribe, () => open.reactionCounts(messageId));
}
