/*
 * Shows the menu of options for a focused chat message and runs the one the user presses. The
 * message is the first entry of the shared selection; its content type, its sender flag and the
 * connection decide which options it gets, and a table maps each option to its action. Reply,
 * forward, edit and copy empty the selection, after which nothing is rendered. Select, report and
 * delete leave the selection as it is and pass on to multiple selection or to a sheet.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import {
  ContentType,
  editableContentTypes,
  ReportMessageContentTypes,
  UnCopyableMessageContentTypes,
  UnForwardableMessageContentTypes,
} from '../../../foundation/messageModel';
import { platform } from '../../../platform/platform';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType } from '../../../ui/text/FontType';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';
import { useDynamicSVG } from '../../../ui/theme/useSVG';
import { TeskColors } from '../../../ui/tokens/TeskColors';
import { bubblePictures, type BubblePictureName } from '../bubbles/bubbleIcons';
import { useChatContext } from '../state/ChatContext';
import { ChatDestination } from '../state/chatDestinations';
import { textOf, type ChatMessage } from '../state/chatMessage';
import { useComposerActions } from '../state/ComposerContext';
import { MessageSelectionMode, useSelectionContext } from '../state/SelectionContext';
import { useSheetRequests } from '../state/useMessageSheets';

export type FocusOption = 'Reply' | 'Forward' | 'Edit' | 'Copy' | 'Select' | 'Report' | 'Delete';

/** The options offered for a focused message, top to bottom. */
export function focusOptions(
  message: Pick<ChatMessage, 'contentType' | 'sender'>,
  isConnected: boolean,
): FocusOption[] {
  const deleted = message.contentType === ContentType.deleted;
  // A deleted message skips every later check, so it is not even offered 'Select'.
  if (deleted) return ['Delete'];
  // The order of the pushes is the order on screen. A connected user's own message that can be
  // forwarded, edited and copied gives Reply, Forward, Edit, Copy, Select, Delete.
  const options: FocusOption[] = [];
  if (isConnected) options.push('Reply');
  if (!UnForwardableMessageContentTypes.includes(message.contentType)) options.push('Forward');
  // Without a connection the same message loses Reply and Edit but keeps Forward and Copy, which
  // do not test it.
  if (isConnected && message.sender && editableContentTypes.includes(message.contentType))
    options.push('Edit');
  if (!UnCopyableMessageContentTypes.includes(message.contentType)) options.push('Copy');
  options.push('Select');
  // Edit needs a truthy sender and Report a falsy one, so the two never stand in the same menu.
  if (!message.sender && ReportMessageContentTypes.includes(message.contentType))
    options.push('Report');
  options.push('Delete');
  return options;
}

/**
 * The Record type makes the compiler ask for a picture as soon as FocusOption gains a member; the
 * actions table below works the same way.
 */
const icons: Record<FocusOption, BubblePictureName> = {
  Reply: 'ReplyIcon',
  Forward: 'ForwardIcon',
  Edit: 'EditIcon',
  Copy: 'CopyIcon',
  Select: 'SelectIcon',
  Report: 'CautionIcon',
  Delete: 'DeleteIcon',
};

/**
 * Route and params are loosely typed here, so the compiler does not check that the params suit the
 * route.
 */
interface NavigationLike {
  navigate(route: string, params: object): void;
}

export function BubbleFocusOptions() {
  const { palette, dark } = useDynamicPalette();
  const pictures = useDynamicSVG(bubblePictures);
  const navigation = useNavigation<NavigationLike>();
  const { chatId, isConnected } = useChatContext();
  const { selectedMessages, setSelectedMessages, setSelectionMode } = useSelectionContext();
  const { reply, edit } = useComposerActions();
  const { askDelete, askReport } = useSheetRequests();
  const scale = useSharedValue(0);
  // The menu has no width until this runs after the first render, then opens sideways in 50 ms.
  // The shared value stays the same object, so the animation plays once per mount and not again
  // when another message is focused.
  useEffect(() => {
    scale.value = withTiming(1, { duration: 50 });
  }, [scale]);
  const style = useAnimatedStyle(() => ({ transform: [{ scaleX: scale.value }] }));
  const message = selectedMessages[0];
  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render.
  if (!message) return null;
  const actions: Record<FocusOption, () => void> = {
    Reply: () => {
      // The closure holds its own reference to the message, so emptying the selection does not
      // take it away from a running action.
      reply(message);
      setSelectedMessages([]);
    },
    Forward: () => {
      setSelectedMessages([]);
      navigation.navigate(ChatDestination.forward, { chatId, messages: [message.messageId] });
    },
    Edit: () => {
      setSelectedMessages([]);
      edit(message);
    },
    Copy: () => {
      // The write is not awaited, so the menu goes away without waiting for the clipboard.
      void platform().clipboard.setString(textOf(message));
      setSelectedMessages([]);
    },
    // The selection is kept, so the focused message is already a chosen one when the mode changes.
    Select: () => setSelectionMode(MessageSelectionMode.Multiple),
    Report: () => askReport(message),
    Delete: () => askDelete([message], message),
  };
  // Each row but the last gets a divider: with six options, rows 0 to 4 have a bottom border and
  // row 5 has none.
  const options = focusOptions(message, isConnected);
  return (
    <Animated.View
      testID="focus-options"
      style={[styles.menu, { backgroundColor: palette.primary.surface2 }, style]}
    >
      {options.map((option, index) => {
        // The name needs its capital letter, since JSX takes a lower case tag for a built-in
        // element.
        const Icon = pictures[icons[option]];
        return (
          <Pressable
            key={option}
            accessibilityRole="button"
            accessibilityLabel={option}
            onPress={actions[option]}
            style={({ pressed }) => [
              styles.option,
              index < options.length - 1 && styles.divided,
              { borderBottomColor: dark ? palette.primary.stroke : palette.primary.mediumgrey },
              pressed && { backgroundColor: palette.primary.background },
            ]}
          >
            <CalvenrookText
              fontSizeType={FontSizeType.l}
              textColor={option === 'Delete' ? TeskColors.primary.red.error : palette.text.primary}
            >
              {option}
            </CalvenrookText>
            <View>
              <Icon width={20} height={20} />
            </View>
          </Pressable>
        );
      })}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  menu: { width: 250, marginTop: 4, borderRadius: 16, overflow: 'hidden' },
  option: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 16,
  },
  divided: { borderBottomWidth: 0.25 },
});
