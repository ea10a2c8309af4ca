import { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';
import type { ChatMessage } from '../state/chatMessage';
import type { MessageListHandle, MessageListViewProps } from './MessageListViewProps';
import { listWindowScreens, PAGE_SIZE } from '../state/messageWindow';
import { WebMessageList } from './WebMessageList';

const keyExtractor = (item: ChatMessage) => item.messageId;

/** The inverted list of the messages: React Native's own. */
const NativeMessageList = forwardRef<MessageListHandle, MessageListViewProps>(
  function NativeMessageList({ messages, renderRow, onOlder, ...props }, ref) {
    const list = useRef<FlatList<ChatMessage>>(null);
    useImperativeHandle(ref, () => ({
      scrollToNewest: () => list.current?.scrollToOffset({ offset: 0, animated: true }),
    }));
    // rows stay drawn a page of tall rows beyond each edge of the visible area (the default of
    // ten screens keeps hundreds of rows and redraws them all on every change of the list), and
    // a page read from the store is drawn in one batch rather than in steps of ten
    const [windowSize, setWindowSize] = useState(() => listWindowScreens(0));
    const onLayout = useCallback(
      (event: LayoutChangeEvent) =>
        setWindowSize(listWindowScreens(event.nativeEvent.layout.height)),
      [],
    );
    const renderItem = useCallback(
      ({ item, index }: ListRenderItemInfo<ChatMessage>) => renderRow(item, index),
      [renderRow],
    );
    return (
      <View style={styles.fill} onLayout={onLayout}>
        <FlatList
          ref={list}
          testID="chat-list"
          inverted
          data={messages}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          windowSize={windowSize}
          maxToRenderPerBatch={PAGE_SIZE}
          scrollEventThrottle={100}
          onEndReached={() => onOlder(false)}
          {...props}
        />
      </View>
    );
  },
);

/** The list of the messages: in the browser a list of its own, on phones React Native's. */
export const MessageListView = Platform.OS === 'web' ? WebMessageList : NativeMessageList;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
