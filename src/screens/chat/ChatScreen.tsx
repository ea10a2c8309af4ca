/*
 * Puts one open chat on screen: message list, composer, top bar with its permission panel, and the
 * sheets for deleting, reporting and reactions. The chat kind supplies the texts, the offsets and
 * two of the sheets, so the same screen serves different kinds. Gaining focus loads the chat and
 * its permissions, and losing focus undoes the active-chat mark. The top bar's panel and the
 * screen share one animated flag, which decides whether touches reach the list and composer or
 * fold the panel instead.
 */
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { useDispatch, useStore } from 'react-redux';
import { runOnJS, useAnimatedReaction, useSharedValue } from 'react-native-reanimated';
import { logError } from '../../foundation/logger';
import type { RootState } from '../../foundation/state/store';
import { CustomKeyboardAvoidingView } from '../../ui/frames/CustomKeyboardAvoidingView';
import { CustomStatusBar } from '../../ui/frames/CustomStatusBar';
import { GestureSafeAreaView } from '../../ui/frames/GestureSafeAreaView';
import { useAppOperations } from '../../ui/navigation/AppOperationsContext';
import { DualActionBottomSheet } from '../../ui/sheets/DualActionBottomSheet';
import { useDynamicPalette } from '../../ui/theme/DynamicColors';
import { isIOS } from '../../ui/tokens/screen';
import { AudioPlayerProvider } from './state/AudioPlayerProvider';
import { BlurViewModal } from './overlay/BlurViewModal';
import { useChatContext, useChatKind, useChatPermissions, useOpenChat } from './state/ChatContext';
import { ChatList } from './list/ChatList';
import { Disconnected } from './list/ChatStateBanners';
import { ChatTopbar } from './panel/ChatTopbar';
import type { SliderHandle } from './panel/ChatTopBarWithAccessControls';
import { useComposerActions } from './state/ComposerContext';
import { MessageActionsBar } from './list/MessageActionsBar';
import { MessageBar, type MessageTemplate } from './composer/MessageBar';
import { MessageSelectionMode, useSelectionContext } from './state/SelectionContext';
import { leaveChat } from './panel/leaveChat';
import { SheetRequestsContext, useMessageSheets } from './state/useMessageSheets';
import { useScreenFocus } from './state/useScreenFocus';

export function ChatScreen({ ifTemplateExists }: { ifTemplateExists?: MessageTemplate | null }) {
  const { palette, dark } = useDynamicPalette();
  const dispatch = useDispatch();
  // Reading the context directly gives undefined outside a navigator, where useNavigation would
  // throw; hence the optional call in the back handler.
  const navigation = useContext(NavigationContext);
  const { chatId, name, isConnected } = useChatContext();
  const { refreshPermissions } = useChatPermissions();
  const kind = useChatKind();
  const open = useOpenChat();
  // The store object itself, not a selection from it, so state changes do not redraw this screen
  // through this hook.
  const signals = useStore<RootState>();
  const selection = useSelectionContext();
  const { closePopUp } = useComposerActions();
  // The flag exists twice: this shared value is written by the panel's animation code, and the
  // React state below mirrors it for rendering.
  const isScreenClickable = useSharedValue(true);
  const [clickable, setClickable] = useState(true);
  const chatTopBarRef = useRef<SliderHandle>(null);
  const sheets = useMessageSheets(open);
  const appOperations = useAppOperations();

  // The steps run in order. The chat is marked active before its loading starts, and permissions
  // are refreshed once open.focus has resolved. If open.focus rejects, the later steps are skipped
  // and the caller logs the error.
  const focusLoad = useCallback(async () => {
    dispatch({ type: 'ACTIVE_CHAT_CHANGED', payload: chatId });
    await open.focus(kind.focusFailure);
    // Caught here and not by the caller, so a failed permission refresh still lets the step below
    // run.
    await refreshPermissions().catch((error: unknown) => logError(kind.focusFailure, error));
    if (kind.authenticates) appOperations.performDebouncedCommonAppOperations();
  }, [chatId, dispatch, open, refreshPermissions, kind, appOperations]);

  useScreenFocus(
    () => {
      void focusLoad().catch((error: unknown) => logError('Error fetching chat data: ', error));
    },
    () => {
      // Mirrors the focus steps: the chat is blurred first, then the action is sent without a
      // payload, which leaves no chat id in it.
      open.blur();
      dispatch({ type: 'ACTIVE_CHAT_CHANGED' });
    },
  );
  // after the focus above, which the first signal run then leaves alone
  useEffect(() => open.followSignals(signals), [open, signals]);

  useEffect(() => {
    // the browser has no system back button of this kind
    if (Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // Going back is passed as a callback, so leaveChat decides when the navigation happens.
      void leaveChat(kind, chatId, () => navigation?.goBack());
      // Returning true tells React Native the press is handled; otherwise the default back action
      // would run as well.
      return true;
    });
    // The effect runs again when the chat, kind or navigation changes, so the old listener must go
    // or one press would leave twice.
    return () => subscription.remove();
  }, [navigation, kind, chatId]);

  // Shared values do not redraw React components. The reaction watches the flag on the UI thread,
  // and runOnJS carries each change over to the state setter on the JS thread.
  useAnimatedReaction(
    () => isScreenClickable.value,
    (value) => runOnJS(setClickable)(value),
  );

  // Does something just while the panel is fully open. Then clickable is false and both areas use
  // pointerEvents 'box-only', so a tap skips their children and lands on the wrapping Pressable,
  // which calls this. Moving the panel to its intermediate rest sets the flag back to true, and
  // the children receive touches again.
  const foldPanel = () => {
    if (!clickable) chatTopBarRef.current?.moveSliderIntermediateOpen();
  };
  const onChatScreenPressed = () => {
    foldPanel();
    closePopUp();
  };

  const multiple = selection.selectionMode === MessageSelectionMode.Multiple;
  // One selected message outside multiple mode opens the blurred overlay. In multiple mode a
  // single selected message does not, and the actions bar replaces the composer instead.
  const focused = !multiple && selection.selectedMessages.length === 1;
  // Computed during render, so the delete handlers still hold these ids after endSelection has
  // emptied the selection.
  const ids = selection.selectedMessages.map((message) => message.messageId);
  // Resets the mode along with the messages; clearing just the messages would leave the actions
  // bar in place of the composer.
  const endSelection = () => {
    selection.setSelectedMessages([]);
    selection.setSelectionMode(MessageSelectionMode.Single);
  };
  // The selection ends at once, without waiting for the deletion; a failure is logged later.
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
  // deleteChoice is null while the sheet is closed, which counts as false here. When true, the
  // sheet's top button deletes for everyone and "Delete for me" moves to the extra middle button;
  // when false, the top button itself deletes for me.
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
              <ChatList />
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
