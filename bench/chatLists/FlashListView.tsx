// The message list over @shopify/flash-list, which recycles its cells: the bench builds the app
// with this in place of the chat's own list to measure the two side by side.
import { forwardRef, useCallback, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import type { ChatMessage } from '../../src/screens/chat/state/chatMessage';
import type {
  MessageListHandle,
  MessageListViewProps,
} from '../../src/screens/chat/list/MessageListViewProps';

/**
 * Defined outside the component, so the list gets the same function on every render. Cells are
 * matched to messages by this id, which therefore has to be unique within `messages`.
 */
const keyExtractor = (item: ChatMessage) => item.messageId;

/**
 * `initialNumToRender` is taken out so that the spread below does not hand it to FlashList. The
 * spread comes last, so a prop left in `props` wins over the same one written above it.
 */
export const MessageListView = forwardRef<MessageListHandle, MessageListViewProps>(
  function FlashMessageListView(
    { messages, renderRow, onOlder, initialNumToRender: _, ...props },
    ref,
  ) {
    const list = useRef<FlashListRef<ChatMessage>>(null);
    // Offset 0 is the newest end here, since the inverted list takes the messages newest first and
    // needs no reversal.
    useImperativeHandle(ref, () => ({
      scrollToNewest: () => list.current?.scrollToOffset({ offset: 0, animated: true }),
    }));
    const renderItem = useCallback(
      ({ item, index }: ListRenderItemInfo<ChatMessage>) => renderRow(item, index),
      [renderRow],
    );
    return (
      <View style={styles.webUpright}>
        <FlashList
          ref={list}
          testID="chat-list"
          inverted
          data={messages}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          scrollEventThrottle={100}
          onEndReached={() => onOlder(false)}
          {...props}
        />
      </View>
    );
  },
);

/**
 * Mirrors the wrapper about its middle: what lies 100 px below its top edge is drawn 100 px above
 * its bottom edge.
 */
const styles = StyleSheet.create({
  webUpright: { flex: 1, transform: [{ scaleY: -1 }] },
});
