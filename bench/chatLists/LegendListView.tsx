// The message list over @legendapp/list, which recycles its cells and has no inverted mode:
// the messages stand oldest first with the list held at its end. The bench builds the app with
// this in place of the chat's own list to measure the two side by side.
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { LegendList, type LegendListRef } from '@legendapp/list/react-native';
import type {
  MessageListHandle,
  MessageListViewProps,
} from '../../src/screens/chat/list/MessageListViewProps';
import { keyExtractor, useOldestFirst } from './oldestFirst';

export const MessageListView = forwardRef<MessageListHandle, MessageListViewProps>(
  function LegendMessageListView({ messages, renderRow, onOlder, onViewableItemsChanged }, ref) {
    const list = useRef<LegendListRef>(null);
    useImperativeHandle(ref, () => ({
      scrollToNewest: () => void list.current?.scrollToEnd({ animated: true }),
    }));
    const { oldestFirst, renderItem } = useOldestFirst(messages, renderRow);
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
        onStartReached={() => onOlder(false)}
        onStartReachedThreshold={2}
        onViewableItemsChanged={onViewableItemsChanged}
      />
    );
  },
);
