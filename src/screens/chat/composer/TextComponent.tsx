// The composer's text field, with the attachment toggle and the send or microphone button.
import { useEffect, useState, type RefObject } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { Mic, Pencil, Plus, SendHorizontal, X } from 'lucide-react-native';
import { platform } from '../../../platform/platform';
import { keyboardHidden } from '../../../ui/frames/keyboardHidden';
import { Colors } from '../../../ui/theme/Colors';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType } from '../../../ui/text/FontType';
import { useComposerActions, useComposerDraft } from '../state/ComposerContext';
import type { ChatMessage } from '../state/chatMessage';
import { PopUpActions } from './PopUpActions';

/**
 * The text and its setter come from the parent, so this component holds no draft of its own. A
 * null `replyToMessage` means no reply is pending. `showPreview` matters only to the layout: it
 * joins the field to whatever sits above it, just as a reply does.
 */
export interface TextComponentProps {
  chatId: string;
  replyToMessage: ChatMessage | null;
  text: string;
  setText: (text: string) => void;
  inputRef: RefObject<TextInput | null>;
  onPressSend: () => void;
  setMicrophoneClicked: (value: boolean) => void;
  showPreview: boolean;
}

/** The right-hand button: send while there is text, a reply or an edit; else the microphone. */
export function rightButton(
  text: string,
  replying: boolean,
  editing: boolean,
): 'send' | 'send-disabled' | 'microphone' {
  // This test has to come first. While editing, the next line would return 'send' even for empty
  // text, because `editing` alone satisfies it. With text '' and editing true the result is
  // 'send-disabled', also when a reply is set; with 'hi' the same edit gives 'send'.
  if (editing && text.length === 0) return 'send-disabled';
  if (text.length > 0 || replying || editing) return 'send';
  return 'microphone';
}

/**
 * The field, the pop-up and the keyboard take turns. Opening the pop-up first puts the keyboard
 * away, and focusing the field closes the pop-up again. Pop-up visibility and the message being
 * edited live in the composer context, while text, reply and preview come in as props.
 */
export function TextComponent({
  chatId,
  replyToMessage,
  text,
  setText,
  inputRef,
  onPressSend,
  setMicrophoneClicked,
  showPreview,
}: TextComponentProps) {
  const { palette, dark } = useDynamicPalette();
  const { isPopUpVisible, togglePopUp, messageToEdit } = useComposerDraft();
  const { endEdit } = useComposerActions();
  // Used for the placeholder alone: 'Message' shows while the field is blurred and gives way to an
  // empty string on focus.
  const [focused, setFocused] = useState(false);
  // Starts at the end that matches the current visibility, so mounting with the pop-up already
  // open shows the cross at full size instead of growing it from nothing.
  const cross = useSharedValue(isPopUpVisible ? 1 : 0);
  useEffect(() => {
    cross.value = withTiming(isPopUpVisible ? 1 : 0, { duration: 300 });
  }, [isPopUpVisible, cross]);
  // One shared value drives both icons in opposite directions. At 0.25 this style gives scale and
  // opacity 0.25, while `plusStyle` gives 0.75. Only the icon for the current visibility is
  // mounted, so each toggle shows the new icon growing in from wherever the value stands.
  const crossStyle = useAnimatedStyle(() => ({
    transform: [{ scale: cross.value }],
    opacity: cross.value,
  }));
  const plusStyle = useAnimatedStyle(() => ({
    transform: [{ scale: 1 - cross.value }],
    opacity: 1 - cross.value,
  }));
  const haptics = platform().haptics;
  // With a reply or a preview the round attachment button at the left disappears, and a small plus
  // inside the field takes over. Exactly one of the two is rendered at a time.
  const joined = Boolean(replyToMessage) || showPreview;
  const editing = messageToEdit !== null;
  const button = rightButton(text, Boolean(replyToMessage), editing);

  // Repeats the conditions of `rightButton` without its disabled case. An edit with empty text
  // would reach `onPressSend` here, and what prevents that is the `disabled` prop on the send
  // button. Change the two together, or the icon and the action will drift apart.
  const onHandleClick = () => {
    if (text.length > 0 || replyToMessage || editing) {
      onPressSend();
      return;
    }
    haptics.trigger('impactHeavy');
    setMicrophoneClicked(true);
  };
  const onPressPurpleActionButton = async () => {
    haptics.trigger('impactMedium');
    // the draft stays; only a pending edit ends (and its draft comes back)
    endEdit();
    // `isPopUpVisible` is the value from the render in which the press happened, so the branch is
    // settled before the wait for the keyboard begins.
    if (!isPopUpVisible) {
      // the pop-up takes the keyboard's place once it is down
      Keyboard.dismiss();
      // Toggling before this wait ends would show the pop-up while the keyboard still takes up its
      // space.
      await keyboardHidden();
      togglePopUp();
    } else {
      // Focus is enough to close the pop-up, since `onInputFocus` toggles it when it is visible.
      // Another toggle here would be one too many for a single press.
      inputRef.current?.focus();
    }
  };
  // The plus inside a joined field. Unlike the round button it leaves a pending edit alone, and it
  // toggles whatever the current state, so a press with the pop-up open closes it without giving
  // the field focus.
  const onPlusPressed = async () => {
    haptics.trigger('impactMedium');
    Keyboard.dismiss();
    await keyboardHidden();
    togglePopUp();
  };
  const onInputFocus = () => {
    setFocused(true);
    // The check keeps an ordinary focus from opening the pop-up, because the context offers a
    // toggle here and not a plain close.
    if (isPopUpVisible) togglePopUp();
  };
  // Built once and placed in one of two spots below: inside the editing box or directly in the
  // field container. Moving between them changes the element type at that position, so React
  // mounts a new native input. The typed text survives because it is controlled by the `text`
  // prop.
  const field = (
    <TextInput
      ref={inputRef}
      testID="composer-input"
      multiline
      value={text}
      onChangeText={setText}
      onFocus={onInputFocus}
      onBlur={() => setFocused(false)}
      placeholder={focused ? '' : 'Message'}
      placeholderTextColor={dark ? Colors.dark.text.subtitle : Colors.light.text.subtitle}
      style={[
        styles.input,
        !editing && styles.fill,
        { color: palette.text.primary, backgroundColor: palette.primary.surface2 },
      ]}
    />
  );
  // The pop-up is rendered below the row, in the space the keyboard leaves, and is unmounted while
  // hidden.
  return (
    <View>
      <View style={styles.row}>
        {!joined ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isPopUpVisible ? 'Close attachments' : 'Attach'}
            hitSlop={32}
            onPress={() => void onPressPurpleActionButton()}
            style={styles.round}
          >
            <Animated.View style={isPopUpVisible ? crossStyle : plusStyle}>
              {isPopUpVisible ? (
                <X width={24} height={24} color={palette.text.primary} />
              ) : (
                <Plus width={24} height={24} color={palette.text.primary} />
              )}
            </Animated.View>
          </Pressable>
        ) : null}
        <View
          style={
            joined ? [styles.joined, { backgroundColor: palette.primary.surface2 }] : styles.field
          }
        >
          {editing ? (
            <View style={[styles.editing, { backgroundColor: palette.primary.surface2 }]}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Cancel edit"
                onPress={endEdit}
                style={styles.editHeading}
              >
                <Pencil width={16} height={16} color={palette.text.subtitle} />
                <CalvenrookText
                  fontSizeType={FontSizeType.m}
                  textColor={palette.text.subtitle}
                  style={styles.fill}
                >
                  Edit message
                </CalvenrookText>
                <X width={16} height={16} color={palette.text.subtitle} />
              </Pressable>
              {field}
            </View>
          ) : (
            field
          )}
          {joined ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Attach"
              hitSlop={24}
              onPress={() => void onPlusPressed()}
            >
              <Plus width={20} height={20} color={palette.text.primary} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.sendSlot}>
          {button === 'microphone' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Record voice note"
              onPress={onHandleClick}
              style={styles.microphone}
            >
              <Mic width={24} height={24} color={palette.text.primary} />
            </Pressable>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send"
              accessibilityState={{ disabled: button === 'send-disabled' }}
              disabled={button === 'send-disabled'}
              onPress={onHandleClick}
              style={({ pressed }) => [
                styles.round,
                { backgroundColor: dark ? Colors.dark.purple : Colors.common.black },
                pressed && styles.pressed,
              ]}
            >
              <SendHorizontal width={20} height={20} color="#FFFFFF" />
            </Pressable>
          )}
        </View>
      </View>
      {isPopUpVisible ? <PopUpActions chatId={chatId} togglePopUp={togglePopUp} /> : null}
    </View>
  );
}

/**
 * Sizes here depend on each other. The microphone button is 24 for the icon plus 8 of padding on
 * both sides, which makes 40, the same as `round` and `sendSlot`, so the field keeps its width
 * when the right-hand button changes. The input grows with its lines from 40 up to 110. `joined`
 * rounds just the bottom corners, so its top edge can meet the reply or preview above.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8 },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  input: {
    minHeight: 40,
    maxHeight: 110,
    fontSize: 16,
    fontWeight: '400',
    paddingHorizontal: 16,
    paddingVertical: 10,
    textAlign: 'left',
  },
  fill: { flex: 1 },
  field: { flex: 1, borderRadius: 24, overflow: 'hidden' },
  joined: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    paddingRight: 8,
    paddingVertical: 4,
  },
  editing: { flex: 1, marginTop: 8, borderRadius: 16, justifyContent: 'center' },
  editHeading: { flexDirection: 'row', alignItems: 'center', padding: 8, gap: 8, width: '100%' },
  sendSlot: { width: 40, alignItems: 'center', justifyContent: 'flex-end' },
  microphone: { padding: 8 },
});
