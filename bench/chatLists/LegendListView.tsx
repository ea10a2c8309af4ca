// The message list over @legendapp/list, which recycles its cells and has no inverted mode:
// the messages stand oldest first with the list held at its end. The bench builds the app with
// this in place of the chat's own list to measure the two side by side.
import { forwardRef, useCallback, useImperativeHandle, useMemo, useRef } from 'react';
import { LegendList, type LegendListRef } from '@legendapp/list/react-native';
import type { ChatMessage } from '../../src/screens/chat/chatMessage';
import type {
  MessageListHandle,
  MessageListViewProps,
} from '../../src/screens/chat/MessageListView';

const keyExtractor = (item: ChatMessage) => item.messageId;

export const MessageListView = forwardRef<MessageListHandle, MessageListViewProps>(
  function LegendMessageListView({ messages, renderRow, onOlder, onViewableItemsChanged }, ref) {
    const list = useRef<LegendListRef>(null);
    useImperativeHandle(ref, () => ({
      scrollToNewest: () => void list.current?.scrollToEnd({ animated: true }),
    }));
    const oldestFirst = useMemo(() => [...messages].reverse(), [messages]);
    const renderItem = useCallback(
      ({ item, index }: { item: ChatMessage; index: number }) =>
        renderRow(item, messages.length - 1 - index),
      [renderRow, messages.length],
    );
    return (
      <LegendList
        ref={list}
        testID="chat-list"
        data={oldestFirst}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        estimatedItemSize={64}
        alignItemsAtEnd
        initialScrollAtEnd
        maintainScrollAtEnd
        maintainVisibleContentPosition
        onStartReached={onOlder}
        onStartReachedThreshold={2}
        onViewableItemsChanged={onViewableItemsChanged}
      />
    );
  },
);
