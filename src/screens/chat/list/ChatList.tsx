import { useCallback, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { ChevronsDown } from 'lucide-react-native';
import { logError } from '../../../foundation/logger';
import { useAppOperations } from '../../../ui/navigation/AppOperationsContext';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';
import { useChatKind, useOpenChat } from '../state/ChatContext';
import { useComposerActions } from '../state/ComposerContext';
import type { ChatMessage } from '../state/chatMessage';
import { AuthenticatedStateBubble } from './ChatStateBanners';
import { MessageBubbleParent } from './MessageBubbleParent';
import { rowFlags } from './messageSpacing';
import { MessageListView } from './MessageListView';
import type { MessageListHandle } from './MessageListViewProps';
import { RowGesturesProvider, useRowGestures } from './rowGestures';
import { MessageSelectionMode, useSelectionContext } from '../state/SelectionContext';
import { sendReadReceipt } from './sendReadReceipt';
import { useMessageWindow } from '../state/useMessageWindow';

export const HANDLE_OFFSET = 100;
// rows drawn before the first scroll: more than a tall screen shows
const INITIAL_ROWS = 20;

const NewestEndStrip = () => <View style={styles.newestEnd} />;
// a row counts as seen once half of it is on screen (rows drawn just outside the visible area
// are not)
const viewabilityConfig = { itemVisiblePercentThreshold: 50 };

/** The open chat's shown messages, read from its store: only this list redraws for them. */
export function ChatList() {
  const { palette, dark } = useDynamicPalette();
  const open = useOpenChat();
  const messages = useMessageWindow(open).shown;
  const { closePopUp, reply } = useComposerActions();
  const selection = useSelectionContext();
  const { longPressHaptic } = useChatKind().rows;
  const rows = useRowGestures({ selection, reply, longPressHaptic });
  // the handle stands at the rows' right edge: left of a scroll bar the browser draws there
  const [handleInset, setHandleInset] = useState<number | null>(null);
  const handleShown = handleInset !== null;
  const list = useRef<MessageListHandle>(null);
  // direct chats acknowledge received messages as they come into view; groups send none
  const { sendsReceipts } = useChatKind().rows;
  // the list takes one handler for its lifetime
  const onViewableItemsChanged = useCallback(
    ({ changed }: { changed: ViewToken<ChatMessage>[] }) => {
      if (!sendsReceipts) return;
      for (const token of changed) {
        if (token.isViewable && token.item) sendReadReceipt(token.item.chatId, token.item);
      }
    },
    [sendsReceipts],
  );

  // near the oldest message drawn; `held`: the list stands at its oldest end
  const onStartReached = useCallback(
    (held: boolean) => {
      open
        .loadOlder(held)
        .catch((error: unknown) => logError('Error loading older messages: ', error));
    },
    [open],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      open.restsAtNewestEnd(offset <= 0);
      if (offset > HANDLE_OFFSET) {
        closePopUp();
        setHandleInset(list.current?.scrollBarWidth?.() ?? 0);
      } else {
        setHandleInset(null);
      }
    },
    [open, closePopUp],
  );
  const onMomentumScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      // a throttled scroll event can miss where the fling came to rest
      open.restsAtNewestEnd(offset <= 0);
      if (offset === 0) open.markRead();
    },
    [open],
  );
  const { performDebouncedCommonAppOperations } = useAppOperations();
  const refreshControl = useMemo(() => {
    // the operations start and return at once: the list follows when they signal
    return (
      <RefreshControl refreshing={false} onRefresh={() => performDebouncedCommonAppOperations()} />
    );
  }, [performDebouncedCommonAppOperations]);
  const { swiping, selecting } = rows;
  const multiple = selection.selectionMode === MessageSelectionMode.Multiple;
  const selected = useMemo(
    () => new Set(multiple ? selection.selectedMessages.map((m) => m.messageId) : []),
    [multiple, selection.selectedMessages],
  );
  // a change of pose or tick gives new props to the rows it concerns only; the others skip
  const renderRow = useCallback(
    (item: ChatMessage, index: number) => (
      <MessageBubbleParent
        message={item}
        {...rowFlags(messages, index)}
        pose={selecting ? 'selecting' : swiping?.messageId === item.messageId ? 'swiping' : 'rest'}
        selected={selected.has(item.messageId)}
      />
    ),
    [messages, selecting, swiping, selected],
  );
  return (
    <RowGesturesProvider actions={rows.actions} motion={rows.motion}>
      <GestureDetector gesture={rows.gesture}>
        <View style={styles.fill}>
          <MessageListView
            ref={list}
            messages={messages}
            renderRow={renderRow}
            initialNumToRender={INITIAL_ROWS}
            onScroll={onScroll}
            onMomentumScrollEnd={onMomentumScrollEnd}
            onOlder={onStartReached}
            viewabilityConfig={viewabilityConfig}
            onViewableItemsChanged={onViewableItemsChanged}
            ListHeaderComponent={NewestEndStrip}
            ListFooterComponent={AuthenticatedStateBubble}
            refreshControl={refreshControl}
          />
          {handleShown ? (
            <Pressable
              accessibilityLabel="Scroll to newest"
              onPress={() => list.current?.scrollToNewest()}
              style={[
                styles.handle,
                {
                  right: handleInset,
                  backgroundColor: dark ? palette.messagebubble.sender : palette.primary.accent,
                },
              ]}
            >
              <ChevronsDown width={20} height={20} color="#FFFFFF" />
            </Pressable>
          ) : null}
        </View>
      </GestureDetector>
    </RowGesturesProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  newestEnd: { height: 24 },
  handle: {
    position: 'absolute',
    bottom: 80,
    width: 45,
    height: 45,
    borderTopLeftRadius: 16,
    borderBottomLeftRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
