import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, Platform, Pressable, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { useDispatch, useSelector } from 'react-redux';
import { runOnJS, useAnimatedReaction, useSharedValue } from 'react-native-reanimated';
import type { PermissionsData } from '../../foundation/constants';
import { log, logError } from '../../foundation/logger';
import { DisplayableContentTypes } from '../../foundation/messageModel';
import { TRIGGER_TYPES, type RootState } from '../../foundation/state/store';
import { toggleRead } from '../../foundation/storage/stores/chatList';
import {
  messageReportCategories,
  type ReportCategory,
} from '../../messaging/report/messageReportService';
import { platform } from '../../platform/platform';
import { CustomKeyboardAvoidingView } from '../../ui/frames/CustomKeyboardAvoidingView';
import { CustomStatusBar } from '../../ui/frames/CustomStatusBar';
import { GestureSafeAreaView } from '../../ui/frames/GestureSafeAreaView';
import { DualActionBottomSheet } from '../../ui/sheets/DualActionBottomSheet';
import { RichReactionsBottomsheet } from '../bubbles/reactions/RichReactionsBottomsheet';
import { ReportMessageBottomSheet } from '../bubbles/report/ReportMessageBottomSheet';
import { usePalette } from '../bubbles/usePalette';
import { AudioPlayerProvider } from './AudioPlayerProvider';
import { BlurViewModal } from './BlurViewModal';
import { useChatContext, useChatKind } from './ChatContext';
import { ChatList } from './ChatList';
import { performDebouncedOperations } from './chatSeams';
import { Disconnected } from './ChatStateBanners';
import { ChatTopbar } from './ChatTopbar';
import type { SliderHandle } from './ChatTopBarWithAccessControls';
import { MessageActionsBar } from './MessageActionsBar';
import { MessageBar, type MessageTemplate } from './MessageBar';
import { MessageSelectionMode, useSelectionContext } from './SelectionContext';
import { useListenForTrigger } from './useListenForTrigger';
import { useMessageWindow } from './useMessageWindow';
import { useScreenFocus } from './useScreenFocus';

export function ChatScreen({ ifTemplateExists }: { ifTemplateExists?: MessageTemplate | null }) {
  const { palette, dark } = usePalette();
  const dispatch = useDispatch();
  const navigation = useContext(NavigationContext);
  const context = useChatContext();
  const kind = useChatKind();
  const {
    chatId,
    messages,
    setMessages,
    setName,
    setProfileUri,
    setIsConnected,
    setIsAuthenticated,
    isConnected,
    name,
  } = context;
  const selection = useSelectionContext();
  const [permissionsId, setPermissionsId] = useState<string | null>(null);
  const [permissions, setPermissions] = useState<PermissionsData | null>(null);
  // the report sheet's state outlives each opening while the chat stays open
  const [onReportSubmitted, setReportSubmitted] = useState(false);
  const [selectedReportOption, setSelectedReportOption] = useState<ReportCategory>(
    messageReportCategories[0]!,
  );
  const [otherReport, setOtherReport] = useState('');
  const isScreenClickable = useSharedValue(true);
  const [clickable, setClickable] = useState(true);
  const chatTopBarRef = useRef<SliderHandle>(null);
  const ping = useSelector((state: RootState) => state.ping.ping);
  const newMessage = useListenForTrigger(TRIGGER_TYPES.NEW_MESSAGE);
  const { reload, loadOlder } = useMessageWindow(chatId, messages, setMessages, kind.reads);

  // the list starts at its newest end; it keeps this up to date as it scrolls
  const atNewestEnd = useRef(true);
  const onEndReached = useCallback(() => {
    log('Marking chat as read');
    void toggleRead(chatId);
  }, [chatId]);

  const focusLoad = useCallback(async () => {
    dispatch({ type: 'ACTIVE_CHAT_CHANGED', payload: chatId });
    // a chat opened (or returned to) at its newest messages has been seen
    if (atNewestEnd.current) onEndReached();
    try {
      const row = await kind.readChatRow(chatId);
      setPermissionsId(row.permissionsId);
      setName(row.name);
      setProfileUri(row.profileUri);
      setIsConnected(row.isConnected);
      setIsAuthenticated(row.isAuthenticated);
    } catch (error) {
      logError('Error loading chat data: ', error);
    }
    // the messages and permissions show even when the chat's row cannot be read
    await reload();
    setPermissions(await kind.readPermissions(chatId));
    void performDebouncedOperations();
  }, [
    chatId,
    kind,
    dispatch,
    onEndReached,
    setName,
    setProfileUri,
    setIsConnected,
    setIsAuthenticated,
    reload,
  ]);

  useScreenFocus(
    () => void focusLoad().catch((error: unknown) => logError('Error fetching chat data: ', error)),
    () => dispatch({ type: 'ACTIVE_CHAT_CHANGED' }),
  );

  useEffect(() => {
    if (platform().appState.currentState !== 'active') {
      log('[PING] Skipping redraw on chat screen since app is not foregrounded');
      return;
    }
    const reread = async () => {
      const row = await kind.readChatRow(chatId);
      setIsConnected(row.isConnected);
      setIsAuthenticated(row.isAuthenticated);
      await reload();
    };
    reread().catch((error: unknown) => logError('Error fetching chat data: ', error));
  }, [ping, newMessage, chatId, kind, setIsConnected, setIsAuthenticated, reload]);

  const onStartReached = useCallback(() => {
    loadOlder().catch((error: unknown) => logError('Error loading older messages: ', error));
  }, [loadOlder]);

  useEffect(() => {
    // the browser has no system back button of this kind
    if (Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      navigation?.goBack();
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);

  useAnimatedReaction(
    () => isScreenClickable.value,
    (value) => runOnJS(setClickable)(value),
  );

  const foldPanel = () => {
    if (!clickable) chatTopBarRef.current?.moveSliderIntermediateOpen();
  };
  const onChatScreenPressed = () => {
    foldPanel();
    if (context.isPopUpVisible) context.togglePopUp();
    if (context.isEmojiSelectorVisible) context.setIsEmojiSelectorVisible(false);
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
    void context
      .performGlobalDelete(ids)
      .catch((error: unknown) => logError('Error deleting for everyone: ', error));
    endSelection();
  };
  const deleteForMe = () => {
    void context
      .performDelete(ids)
      .catch((error: unknown) => logError('Error deleting messages: ', error));
    endSelection();
  };
  return (
    <AudioPlayerProvider>
      <CustomStatusBar
        backgroundColor={dark ? palette.primary.surface : palette.primary.surface2}
      />
      <GestureSafeAreaView
        style={{
          flex: 1,
          backgroundColor: dark ? palette.primary.background : palette.primary.surface,
        }}
      >
        <CustomKeyboardAvoidingView>
          <Pressable
            testID="chat-list-area"
            onPress={onChatScreenPressed}
            pointerEvents={clickable ? 'auto' : 'box-only'}
            style={{ flex: 1, width: '100%' }}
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
              <View style={{ paddingTop: 60 }}>
                <Disconnected name={name} />
              </View>
            )}
          </Pressable>
        </CustomKeyboardAvoidingView>
        <ChatTopbar
          chatTopBarRef={chatTopBarRef}
          isScreenClickable={isScreenClickable}
          sliderOpen={!clickable}
          permissionsId={permissionsId}
          permissions={permissions}
          setPermissions={setPermissions}
        />
      </GestureSafeAreaView>
      {focused ? <BlurViewModal /> : null}
      <DualActionBottomSheet
        openModal={context.openDeleteMessageModal}
        onClose={() => context.setOpenDeleteMessageModal(false)}
        title="Delete message?"
        topButton={context.showDeleteForEveryone ? 'Delete for everyone' : 'Delete for me'}
        topButtonFunction={context.showDeleteForEveryone ? deleteForEveryone : deleteForMe}
        showMore={context.showDeleteForEveryone}
        middleButton="Delete for me"
        middleButtonFunction={deleteForMe}
      />
      <ReportMessageBottomSheet
        openModal={context.showReportModal}
        topButton="Report"
        onClose={() => context.setShowReportModal(false)}
        description="Your report is anonymous. The reported user will not be notified of the report."
        onReportSubmitted={onReportSubmitted}
        setReportSubmitted={setReportSubmitted}
        selectedReportOption={selectedReportOption}
        setSelectedReportOption={setSelectedReportOption}
        otherReport={otherReport}
        setOtherReport={setOtherReport}
      />
      <RichReactionsBottomsheet
        visible={selection.richReactionMessage !== null}
        onClose={() => selection.setRichReactionMessage(null)}
        chatId={chatId}
        messageId={selection.richReactionMessage}
      />
    </AudioPlayerProvider>
  );
}
