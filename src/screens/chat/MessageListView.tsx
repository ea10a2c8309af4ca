import {
  forwardRef,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';
import type { ChatMessage } from './chatMessage';
import { listWindowScreens, PAGE_SIZE } from './messageWindow';
import { WebMessageList } from './WebMessageList';

/** What the message list asks of the scrolling list under it (the bench measures others). */
export interface MessageListViewProps
  extends Pick<
    FlatListProps<ChatMessage>,
    | 'onScroll'
    | 'onMomentumScrollEnd'
    | 'onViewableItemsChanged'
    | 'viewabilityConfig'
    | 'ListHeaderComponent'
    | 'ListFooterComponent'
    | 'refreshControl'
  > {
  /** Newest first; the list stands inverted, its newest end at the bottom. */
  messages: ChatMessage[];
  /** The row of the message at `index` (0 is the newest). */
  renderRow: (message: ChatMessage, index: number) => ReactElement;
  /** Called as the user nears the oldest message drawn; `held`: the view stands at that end. */
  onOlder: (held: boolean) => void;
  initialNumToRender: number;
}

export interface MessageListHandle {
  scrollToNewest: () => void;
  /** How much of the list's right edge its own scroll bar takes; none where it has none. */
  scrollBarWidth?: () => number;
}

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
