/*
 * Draws a chat's messages as an inverted FlatList, so index 0 of the array sits at the bottom and
 * a scroll offset of 0 means the newest end. Scrolling away from that end closes an open pop-up or
 * emoji selector and shows a round-edged handle that scrolls back to offset 0. Paging is handed to
 * the two callbacks in the props, whose names follow the conversation's order and not the list's.
 */
import { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ChevronsDown } from 'lucide-react-native';
import { performDebouncedOperations } from './chatSeams';
import { usePalette } from '../bubbles/usePalette';
import { useChatContext } from './ChatContext';
import type { ChatMessage } from './chatMessage';
import { AuthenticatedStateBubble } from './ChatStateBanners';
import { MessageBubbleParent } from './MessageBubbleParent';
import { rowFlags } from './messageSpacing';

export interface ChatListProps {
  messages: ChatMessage[];
  /**
   * Wired to FlatList's onEndReached: in an inverted list the far end is the top of the screen,
   * where the conversation starts.
   */
  onStartReached: () => void;
  /**
   * Called when a momentum scroll comes to rest at offset 0, the newest end.
   */
  onEndReached: () => void;
  /** Rows drawn before the first scroll; tests that count rows set it. */
  initialNumToRender?: number;
}

/**
 * The comparison is strict: at an offset of 100 the handle stays hidden, at 101 it shows.
 */
export const HANDLE_OFFSET = 100;

const webUpright = { flex: 1, transform: [{ scaleY: -1 }] };

export function ChatList({
  messages,
  onStartReached,
  onEndReached,
  initialNumToRender = 20,
}: ChatListProps) {
  const { palette, dark } = usePalette();
  const { isPopUpVisible, togglePopUp, isEmojiSelectorVisible, setIsEmojiSelectorVisible } =
    useChatContext();
  const [handleShown, setHandleShown] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const list = useRef<FlatList<ChatMessage>>(null);

  // Runs at most about every 100 ms because of scrollEventThrottle.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    if (offset > HANDLE_OFFSET) {
      // togglePopUp flips the state, so without this check a scroll would open a closed pop-up.
      if (isPopUpVisible) togglePopUp();
      if (isEmojiSelectorVisible) setIsEmojiSelectorVisible(false);
      setHandleShown(true);
    } else {
      setHandleShown(false);
    }
  };
  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (event.nativeEvent.contentOffset.y === 0) onEndReached();
  };
  const onRefresh = async () => {
    setRefreshing(true);
    await performDebouncedOperations();
    setRefreshing(false);
  };
  // rowFlags takes the whole array as well as the index, so the callback must change with
  // messages; a stale one would compute flags from the old array.
  const renderItem = useCallback(
    ({ item, index }: { item: ChatMessage; index: number }) => (
      <MessageBubbleParent message={item} {...rowFlags(messages, index)} />
    ),
    [messages],
  );
  return (
    <View style={{ flex: 1 }}>
      {/* react-native-web flips the list once more than it flips its rows: turn it back */}
      <View style={Platform.OS === 'web' ? webUpright : { flex: 1 }}>
        <FlatList
          ref={list}
          testID="chat-list"
          inverted
          data={messages}
          keyExtractor={(item) => item.messageId}
          renderItem={renderItem}
          initialNumToRender={initialNumToRender}
          onScroll={onScroll}
          scrollEventThrottle={100}
          onMomentumScrollEnd={onMomentumScrollEnd}
          onEndReached={onStartReached}
          ListHeaderComponent={<View style={{ height: 24 }} />}
          ListFooterComponent={<AuthenticatedStateBubble />}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />
          }
        />
      </View>
      {handleShown ? (
        <Pressable
          accessibilityLabel="Scroll to newest"
          onPress={() => list.current?.scrollToOffset({ offset: 0, animated: true })}
          style={{
            position: 'absolute',
            right: 0,
            bottom: 80,
            width: 45,
            height: 45,
            borderTopLeftRadius: 16,
            borderBottomLeftRadius: 16,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: dark ? palette.messagebubble.sender : palette.primary.accent,
          }}
        >
          <ChevronsDown width={20} height={20} color="#FFFFFF" />
        </Pressable>
      ) : null}
    </View>
  );
}
