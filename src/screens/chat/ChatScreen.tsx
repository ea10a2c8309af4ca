import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { useDispatch, useSelector } from 'react-redux';
import { runOnJS, useAnimatedReaction, useSharedValue } from 'react-native-reanimated';
import { log, logError } from '../../foundation/logger';
import { DisplayableContentTypes } from '../../foundation/messageModel';
import { TRIGGER_TYPES, type RootState } from '../../foundation/state/store';
import { toggleRead } from '../../foundation/storage/stores/chatList';
import { platform } from '../../platform/platform';
import { CustomKeyboardAvoidingView } from '../../ui/frames/CustomKeyboardAvoidingView';
import { CustomStatusBar } from '../../ui/frames/CustomStatusBar';
import { GestureSafeAreaView } from '../../ui/frames/GestureSafeAreaView';
import { useAppOperations } from '../../ui/navigation/AppOperationsContext';
import { DualActionBottomSheet } from '../../ui/sheets/DualActionBottomSheet';
import { useDynamicPalette } from '../../ui/theme/DynamicColors';
import { isIOS } from '../../ui/tokens/screen';
import { AudioPlayerProvider } from './AudioPlayerProvider';
import { BlurViewModal } from './BlurViewModal';
import { useChatContext, useChatKind, useChatPermissions } from './ChatContext';
import { ChatList } from './ChatList';
import type { ChatMessage } from './chatMessage';
import { Disconnected } from './ChatStateBanners';
import { ChatTopbar } from './ChatTopbar';
import type { SliderHandle } from './ChatTopBarWithAccessControls';
import { useComposerActions } from './ComposerContext';
import { MessageActionsBar } from './MessageActionsBar';
import { MessageBar, type MessageTemplate } from './MessageBar';
import { MessageSelectionMode, useSelectionContext } from './SelectionContext';
import { leaveChat } from './leaveChat';
import { useListenForTrigger } from './useListenForTrigger';
import { SheetRequestsContext, useMessageSheets } from './useMessageSheets';
import { useMessageWindow } from './useMessageWindow';
import { useScreenFocus } from './useScreenFocus';

export function ChatScreen({ ifTemplateExists }: { ifTemplateExists?: MessageTemplate | null }) {
  const { palette, dark } = useDynamicPalette();
  const dispatch = useDispatch();
  const navigation = useContext(NavigationContext);
  const { chatId, name, isConnected, refreshChatRow } = useChatContext();
  const { refreshPermissions } = useChatPermissions();
  const kind = useChatKind();
  const selection = useSelectionContext();
  const { closePopUp } = useComposerActions();
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const isScreenClickable = useSharedValue(true);
  const [clickable, setClickable] = useState(true);
  const chatTopBarRef = useRef<SliderHandle>(null);
  const ping = useSelector((state: RootState) => state.ping.ping);
  const newMessage = useListenForTrigger(TRIGGER_TYPES.NEW_MESSAGE);
  const { reload, loadOlder } = useMessageWindow(chatId, messages, setMessages, kind.reads);
  const sheets = useMessageSheets(chatId, kind.store, setMessages);
  const appOperations = useAppOperations();

  // the list starts at its newest end; it keeps this up to date as it scrolls
  const atNewestEnd = useRef(true);
  const onEndReached = useCallback(() => {
    log('Marking chat as read');
    void toggleRead(chatId);
  }, [chatId]);

  /** The chat's row and its newest messages: on focus and on every change signal. */
  const refresh = useCallback(
    async (failure: string) => {
      // read side by side, the messages first (the store answers in turn): they show even
      // when the chat's row cannot be read
      const loaded = reload();
      const row = refreshChatRow().catch((error: unknown) => logError(failure, error));
      await loaded;
      await row;
    },
    [refreshChatRow, reload],
  );

  const focusLoad = useCallback(async () => {
    dispatch({ type: 'ACTIVE_CHAT_CHANGED', payload: chatId });
    // the reads go first: the store would have them wait for the write of the read mark
    const loaded = refresh(kind.focusFailure);
    // a chat opened (or returned to) at its newest messages has been seen
    if (atNewestEnd.current) onEndReached();
    await loaded;
    await refreshPermissions().catch((error: unknown) => logError(kind.focusFailure, error));
    if (kind.authenticates) appOperations.performDebouncedCommonAppOperations();
  }, [chatId, dispatch, onEndReached, refresh, refreshPermissions, kind, appOperations]);

  const shownNow = useRef(false);
  useScreenFocus(
    () => {
      shownNow.current = true;
      void focusLoad().catch((error: unknown) => logError('Error fetching chat data: ', error));
    },
    () => {
      shownNow.current = false;
      dispatch({ type: 'ACTIVE_CHAT_CHANGED' });
    },
  );

  // the focus that came with the screen has read it already: the first signal run would read
  // it again beside that read and hold back the first rows
  const signalsSeen = useRef(false);
  useEffect(() => {
    const first = !signalsSeen.current;
    signalsSeen.current = true;
    if (first && shownNow.current) return;
    if (platform().appState.currentState !== 'active') {
      log('[PING] Skipping redraw on chat screen since app is not foregrounded');
      return;
    }
    refresh('Error fetching chat data: ')
      .then(() => {
        // what arrives in the open chat, shown at its newest end, is read as it comes
        if (shownNow.current && atNewestEnd.current) onEndReached();
      })
      .catch((error: unknown) => logError('Error fetching chat data: ', error));
  }, [ping, newMessage, refresh, onEndReached]);

  const onStartReached = useCallback(
    (held: boolean) => {
      loadOlder(held).catch((error: unknown) => logError('Error loading older messages: ', error));
    },
    [loadOlder],
  );

  useEffect(() => {
    // the browser has no system back button of this kind
    if (Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void leaveChat(kind, chatId, () => navigation?.goBack());
      return true;
    });
    return () => subscription.remove();
  }, [navigation, kind, chatId]);

  useAnimatedReaction(
    () => isScreenClickable.value,
    (value) => runOnJS(setClickable)(value),
  );

  const foldPanel = () => {
    if (!clickable) chatTopBarRef.current?.moveSliderIntermediateOpen();
  };
  const onChatScreenPressed = () => {
    foldPanel();
    closePopUp();
  };

  const multiple = selection.selectionMode === MessageSelectionMode.Multiple;
  const focused = !multiple && selection.selectedMessages.length === 1;
  // a new list only when the messages change, so the list is not redrawn for other state
  const shown = useMemo(
    () => messages.filter((message) => DisplayableContentTypes.includes(message.contentType)),
    [messages],
  );
  const ids = selection.selectedMessages.map((message) => message.messageId);
  const endSelection = () => {
    selection.setSelectedMessages([]);
    selection.setSelectionMode(MessageSelectionMode.Single);
  };
  const deleteForEveryone = () => {
    void sheets
      .deleteForEveryone(ids)
      .catch((error: unknown) => logError('Error deleting for everyone: ', error));
    endSelection();
  };
  const deleteForMe = () => {
    void sheets
      .deleteForMe(ids)
      .catch((error: unknown) => logError('Error deleting messages: ', error));
    endSelection();
  };
  const everyone = sheets.deleteChoice?.forEveryone ?? false;
  return (
    <SheetRequestsContext.Provider value={sheets.requests}>
      <AudioPlayerProvider>
        <CustomStatusBar
          backgroundColor={dark ? palette.primary.surface : palette.primary.surface2}
        />
        <GestureSafeAreaView
          style={[
            styles.screen,
            { backgroundColor: dark ? palette.primary.background : palette.primary.surface },
          ]}
        >
          <CustomKeyboardAvoidingView keyboardVerticalOffset={isIOS ? kind.iosKeyboardOffset : 0}>
            <Pressable
              testID="chat-list-area"
              onPress={onChatScreenPressed}
              pointerEvents={clickable ? 'auto' : 'box-only'}
              style={styles.listArea}
            >
              <ChatList
                messages={shown}
                onStartReached={onStartReached}
                onEndReached={onEndReached}
                atNewestEnd={atNewestEnd}
              />
            </Pressable>
            <Pressable
              testID="composer-area"
              onPress={foldPanel}
              pointerEvents={clickable ? 'auto' : 'box-only'}
            >
              {multiple ? (
                <MessageActionsBar />
              ) : isConnected ? (
                <MessageBar ifTemplateExists={ifTemplateExists} />
              ) : (
                <View style={styles.banner}>
                  <Disconnected name={name} text={kind.disconnectedText(name)} />
                </View>
              )}
            </Pressable>
          </CustomKeyboardAvoidingView>
          <ChatTopbar
            chatTopBarRef={chatTopBarRef}
            isScreenClickable={isScreenClickable}
            sliderOpen={!clickable}
          />
        </GestureSafeAreaView>
        {focused ? <BlurViewModal /> : null}
        <DualActionBottomSheet
          openModal={sheets.deleteChoice !== null}
          onClose={sheets.closeDelete}
          title={kind.deleteTitle}
          topButton={everyone ? 'Delete for everyone' : 'Delete for me'}
          topButtonFunction={everyone ? deleteForEveryone : deleteForMe}
          showMore={everyone}
          middleButton="Delete for me"
          middleButtonFunction={deleteForMe}
        />
        <kind.ReportSheet
          visible={sheets.reportOpen}
          onClose={sheets.closeReport}
          onReported={sheets.markReported}
          topButton="Report"
          description="Your report is anonymous. The reported user will not be notified of the report."
        />
        <kind.ReactionsSheet
          visible={selection.richReactionMessage !== null}
          onClose={() => selection.setRichReactionMessage(null)}
          chatId={chatId}
          messageId={selection.richReactionMessage}
        />
      </AudioPlayerProvider>
    </SheetRequestsContext.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  listArea: { flex: 1, width: '100%' },
  banner: { paddingTop: 60 },
});
