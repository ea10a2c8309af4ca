// The bar of actions over the messages selected in the list.
import { Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import {
  UnCopyableMessageContentTypes,
  UnForwardableMessageContentTypes,
} from '../../../foundation/messageModel';
import { platform } from '../../../platform/platform';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType } from '../../../ui/text/FontType';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';
import { useDynamicSVG } from '../../../ui/theme/useSVG';
import { isIOS } from '../../../ui/tokens/screen';
import { TeskColors } from '../../../ui/tokens/TeskColors';
import { bubblePictures } from '../bubbles/bubbleIcons';
import { useChatContext } from '../state/ChatContext';
import { useComposerActions } from '../state/ComposerContext';
import { ChatDestination } from '../state/chatDestinations';
import { textOf, type ChatMessage } from '../state/chatMessage';
import { MessageSelectionMode, useSelectionContext } from '../state/SelectionContext';
import { useSheetRequests } from '../state/useMessageSheets';

/**
 * The one navigation call the bar makes, typed loosely: the compiler checks neither the route name
 * nor its params.
 */
interface NavigationLike {
  navigate(route: string, params: object): void;
}

/**
 * Each word is at once the key of the handler and icon, the accessibility label and the text on
 * screen, so renaming one changes what the user reads.
 */
export type BarOption = 'Reply' | 'Forward' | 'Copy' | 'Delete';

/**
 * The options over a multiple selection. Forward and Copy follow the same type lists as the
 * single-message menu: placeholders, calls and one-time invitations are never passed on.
 */
export function barOptions(selected: readonly Pick<ChatMessage, 'contentType'>[]): BarOption[] {
  // The order of the pushes is the order on the bar. One plain text gives Reply, Forward, Copy,
  // Delete; two texts give Forward, Copy, Delete; adding a message of an unforwardable type to
  // them takes Forward away for the whole selection.
  const options: BarOption[] = [];
  // An empty selection passes this test too, so the Reply handler has to cope with having no
  // message.
  if (selected.length < 2) options.push('Reply');
  // `every` is true for an empty array, so without the length check Forward would be offered with
  // nothing selected.
  if (
    selected.length > 0 &&
    selected.every((m) => !UnForwardableMessageContentTypes.includes(m.contentType))
  ) {
    options.push('Forward');
  }
  // Judged by its own type list, apart from Forward: a selection may allow one and not the other.
  if (
    selected.length > 0 &&
    selected.every((m) => !UnCopyableMessageContentTypes.includes(m.contentType))
  ) {
    options.push('Copy');
  }
  // Added without a condition, so the bar is never empty.
  options.push('Delete');
  return options;
}

/** One clipboard entry for several texts: one per line, in selection order. */
export function copiedText(selected: readonly ChatMessage[]): string {
  return selected.map(textOf).join('\n');
}

/**
 * Reads the selection shared through the context and offers what barOptions allows for it. Reply,
 * Forward and Copy end the selection themselves; Delete passes it on.
 */
export function MessageActionsBar() {
  const { palette } = useDynamicPalette();
  const pictures = useDynamicSVG(bubblePictures);
  const navigation = useNavigation<NavigationLike>();
  const { chatId, isConnected } = useChatContext();
  const { reply } = useComposerActions();
  const { askDelete } = useSheetRequests();
  const { selectedMessages, setSelectedMessages, setSelectionMode } = useSelectionContext();
  // Both steps are needed: emptying the messages alone would leave multiple mode on with nothing
  // ticked.
  const clearSelection = () => {
    setSelectedMessages([]);
    setSelectionMode(MessageSelectionMode.Single);
  };
  // The Record type makes the compiler demand a handler for every BarOption, so a new option can't
  // be added without one.
  const actions: Record<BarOption, () => void> = {
    Reply: () => {
      const [message] = selectedMessages;
      // With nothing selected `message` is undefined, and the press only ends the selection.
      if (message) reply(message);
      clearSelection();
    },
    Forward: () => {
      // The forward screen gets ids in selection order, not the message records.
      const messages = selectedMessages.map((message) => message.messageId);
      clearSelection();
      navigation.navigate(ChatDestination.forward, { chatId, messages });
    },
    Copy: () => {
      // The write is not awaited: the selection ends at once, whenever the clipboard finishes.
      void platform().clipboard.setString(copiedText(selectedMessages));
      clearSelection();
    },
    // The selection is not cleared here, unlike in the other handlers; the messages go to
    // askDelete while still selected.
    Delete: () => askDelete(selectedMessages),
  };
  const icons = {
    Reply: pictures.ReplyIcon,
    Forward: pictures.ForwardIcon,
    Copy: pictures.CopyIcon,
    Delete: pictures.DeleteIcon,
  };
  return (
    <View
      testID="actions-bar"
      style={[
        styles.bar,
        isConnected ? styles.connected : styles.disconnected,
        { backgroundColor: palette.primary.surface, borderTopColor: palette.primary.stroke },
      ]}
    >
      {barOptions(selectedMessages).map((option) => {
        // Capitalised because JSX takes a lower-case tag for a built-in element name.
        const Icon = icons[option];
        return (
          <View key={option} style={styles.slot}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={option}
              onPress={actions[option]}
              style={styles.option}
            >
              <Icon width={20} height={20} />
              <CalvenrookText
                fontSizeType={FontSizeType.s}
                textColor={
                  option === 'Delete' ? TeskColors.primary.red.error : palette.text.primary
                }
                style={styles.label}
              >
                {option}
              </CalvenrookText>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * On iOS the bar reaches 20 lower and adds the same 20 to its bottom padding (30 in all), so the
 * options keep their height: 30 - 20 leaves the 10 used elsewhere. The horizontal paddings of
 * `connected` and `disconnected` override the bar's own 8 at the sides.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'center',
    width: '100%',
    padding: 8,
    paddingBottom: 10 + (isIOS ? 20 : 0),
    marginBottom: isIOS ? -20 : 0,
    borderTopWidth: 0.5,
  },
  connected: { paddingHorizontal: 10 },
  disconnected: { paddingHorizontal: 45 },
  slot: { flex: 1, alignItems: 'center' },
  option: {
    width: 55,
    height: 55,
    borderRadius: 12,
    marginBottom: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 8 },
});
