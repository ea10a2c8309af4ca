// The focused-message overlay: the lifted bubble, its reactions and options, or the edit composer.
import { useEffect, useMemo, useState } from 'react';
import { KeyboardAvoidingView, Pressable, StatusBar, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { ContentType, UnReactableMessageContentTypes } from '../../../foundation/messageModel';
import { wait } from '../../../foundation/time';
import { EscapableView } from '../../../ui/frames/EscapableView';
import { isIOS, useScreenSize } from '../../../ui/tokens/screen';
import { MessageBubble } from '../bubbles/MessageBubble';
import { RenderReactionBar } from './RenderReactionBar';
import { BubbleFocusOptions } from './BubbleFocusOptions';
import { useChatContext, useChatKind } from '../state/ChatContext';
import { useComposerActions, useComposerDraft } from '../state/ComposerContext';
import { MessageBar } from '../composer/MessageBar';
import { overlayPlacement } from './overlayPlacement';
import { useSelectionContext } from '../state/SelectionContext';

const doNothing = () => undefined;

/**
 * Shows the first selected message above a dimmed backdrop. On opening, the bubble glides from its
 * measured row position to the target given by `overlayPlacement`, with reactions and options
 * around it. While a message is being edited, the same bubble sits over the composer instead.
 * Emptying the selection is what takes the overlay off the screen.
 */
export function BlurViewModal() {
  const { isConnected } = useChatContext();
  const { group } = useChatKind();
  const { messageToEdit } = useComposerDraft();
  const { endEdit } = useComposerActions();
  const { selectedMessages, selectedMessageLayout, setSelectedMessages } = useSelectionContext();
  const message = selectedMessages[0];
  const statusBarHeight = isIOS ? 0 : (StatusBar.currentHeight ?? 0);
  const size = useScreenSize();
  // State keeps only its initial value, so this stays the window size of the first render, the one
  // later sizes are compared with.
  const [openedAt] = useState(size);
  const placement = useMemo(
    () =>
      overlayPlacement({
        y: selectedMessageLayout.y ?? 0,
        bubbleHeight: selectedMessageLayout.height ?? 0,
        windowHeight: size.height,
        statusBarHeight,
        deleted: message?.contentType === ContentType.deleted,
        ios: isIOS,
        group,
      }),
    // decided once, when the overlay opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Starts at the row's own position, so the lifted bubble seems to leave the list from where it
  // stood.
  const offset = useSharedValue(selectedMessageLayout.y ?? 0);
  const [shown, setShown] = useState(placement.showAtOnce);
  useEffect(() => {
    offset.value = withTiming(placement.target, { duration: 200 });
    let live = true;
    // The wait matches the 200 ms glide: unless the placement asks to show at once, the bubble and
    // its options appear when the move is over. `live` drops the late update if the overlay has
    // gone or the effect has run again by then.
    void wait(200).then(() => live && setShown(true));
    return () => {
      live = false;
    };
  }, [offset, placement.target]);
  useEffect(() => {
    if (messageToEdit) setShown(false);
  }, [messageToEdit]);
  // the lifted bubble stands where its row stood: once the window changes, the row has moved
  const resized = size.width !== openedAt.width || size.height !== openedAt.height;
  // A resize during an edit doesn't close the overlay, since that would take the composer away
  // mid-edit. Because `messageToEdit` is a dependency, the check runs again when the edit ends,
  // and closes it then if the size still differs.
  useEffect(() => {
    if (resized && !messageToEdit) setSelectedMessages([]);
  }, [resized, messageToEdit, setSelectedMessages]);
  const lifted = useAnimatedStyle(() => ({ top: offset.value }));
  // This return has to stay below the hooks: the selection can empty between renders, and React
  // needs the same hooks called in the same order.
  if (!message) return null;

  // Shared by the backdrop, the escape handler and a tap on the lifted bubble. Clearing the
  // selection leaves `message` undefined, so the next render draws nothing.
  const close = () => {
    // only an edit in progress ends here; the draft of before it comes back
    endEdit();
    setSelectedMessages([]);
  };
  const deleted = message.contentType === ContentType.deleted;
  // Reactions need a connection as well as a kind that accepts them; offline, the options still
  // show without the bar.
  const reactable =
    !UnReactableMessageContentTypes.includes(message.contentType) && isConnected && !deleted;
  const align = message.sender ? 'flex-end' : 'flex-start';
  // Used by both the editing and the lifted layout. Long press and swipe are turned off, as the
  // message is already in focus here.
  const bubble = <MessageBubble message={message} handleLongPress={doNothing} swipeable={false} />;
  return (
    <EscapableView testID="focus-overlay" style={styles.overlay} onEscape={close}>
      {!isIOS ? <StatusBar translucent backgroundColor="transparent" /> : null}
      <Pressable testID="overlay-backdrop" onPress={close} style={styles.backdrop} />
      {messageToEdit ? (
        <KeyboardAvoidingView
          behavior={isIOS ? 'padding' : undefined}
          keyboardVerticalOffset={16}
          style={styles.editing}
          pointerEvents="box-none"
        >
          <View style={styles.indented} pointerEvents="box-none">
            {bubble}
            <View style={styles.composer}>
              <MessageBar />
            </View>
          </View>
        </KeyboardAvoidingView>
      ) : shown ? (
        <Animated.View style={[styles.lifted, lifted]} pointerEvents="box-none">
          <Pressable onPress={close} style={styles.indented}>
            {bubble}
          </Pressable>
          <View style={styles.around} pointerEvents="box-none">
            <View style={[styles.reactions, { alignItems: align }]}>
              {reactable ? <RenderReactionBar /> : null}
            </View>
            <View
              style={[
                styles.options,
                { marginTop: placement.optionsTopMargin - 6, alignItems: align },
              ]}
            >
              <BubbleFocusOptions />
            </View>
          </View>
        </Animated.View>
      ) : null}
    </EscapableView>
  );
}

/**
 * The reactions strip is pulled up by 62 and is at least 68 tall, so it ends 6 below the top of
 * `around`; the options' margin subtracts that 6, which makes `optionsTopMargin` count from that
 * top. The minimum height holds this place even when no reaction bar is drawn, so change these
 * numbers together.
 */
const styles = StyleSheet.create({
  overlay: { position: 'absolute', inset: 0 },
  backdrop: { position: 'absolute', inset: 0, backgroundColor: 'rgba(0,0,0,0.75)' },
  editing: { flex: 1, justifyContent: 'flex-end', marginBottom: 16 },
  indented: { marginLeft: 16 },
  composer: { marginLeft: -16 },
  lifted: { position: 'absolute', left: 0, right: 0 },
  around: { position: 'absolute', left: 0, right: 0 },
  reactions: { marginHorizontal: 16, marginTop: -62, minHeight: 68 },
  options: { paddingHorizontal: 16 },
});
