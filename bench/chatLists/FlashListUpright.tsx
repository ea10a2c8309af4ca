// The message list over @shopify/flash-list held at its end instead of inverted: the messages
// stand oldest first, drawing starts from the bottom and the visible rows stay in place as older
// ones come in above them. The bench builds the app with this in place of the chat's own list.
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import type { ChatMessage } from '../../src/screens/chat/state/chatMessage';
import type {
  MessageListHandle,
  MessageListViewProps,
} from '../../src/screens/chat/list/MessageListViewProps';
import { keyExtractor, useOldestFirst } from './oldestFirst';

const heldAtEnd = { startRenderingFromBottom: true, autoscrollToBottomThreshold: 0.2 };

export const MessageListView = forwardRef<MessageListHandle, MessageListViewProps>(
  function FlashUprightListView({ messages, renderRow, onOlder, onViewableItemsChanged }, ref) {
    const list = useRef<FlashListRef<ChatMessage>>(null);
    useImperativeHandle(ref, () => ({
      scrollToNewest: () => void list.current?.scrollToEnd({ animated: true }),
    }));
    const { oldestFirst, renderItem } = useOldestFirst(messages, renderRow);
    return (
      <FlashList
        ref={list}
        testID="chat-list"
        data={oldestFirst}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        maintainVisibleContentPosition={heldAtEnd}
        onStartReached={() => onOlder(false)}
        onStartReachedThreshold={2}
        onViewableItemsChanged={onViewableItemsChanged}
      />
    );
  },
);
