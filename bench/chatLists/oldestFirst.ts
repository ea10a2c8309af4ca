// What the bench's lists held at their end share: the messages oldest first, and each row drawn
// with its index among the newest-first messages the chat's rows expect.
import { useCallback, useMemo, type ReactElement } from 'react';
import type { ChatMessage } from '../../src/screens/chat/state/chatMessage';

export const keyExtractor = (item: ChatMessage) => item.messageId;

export function useOldestFirst(
  messages: ChatMessage[],
  renderRow: (message: ChatMessage, index: number) => ReactElement,
) {
  const oldestFirst = useMemo(() => [...messages].reverse(), [messages]);
  const renderItem = useCallback(
    ({ item, index }: { item: ChatMessage; index: number }) =>
      renderRow(item, messages.length - 1 - index),
    [renderRow, messages.length],
  );
  return { oldestFirst, renderItem };
}
