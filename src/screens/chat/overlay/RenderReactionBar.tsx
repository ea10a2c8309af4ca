// The quick reactions over the focused message, with the picker for any other emoji.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';
import { log, logError } from '../../../foundation/logger';
import { ContentType, ReactionSender } from '../../../foundation/messageModel';
import { SendMessage } from '../../../messaging/send/SendMessage';
import {
  getRichReactions,
  type RichReactionData,
} from '../../../connections/reactions/getRichReactions';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType } from '../../../ui/text/FontType';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';
import { useDynamicSVG } from '../../../ui/theme/useSVG';
import { useChatContext, useChatKind } from '../state/ChatContext';
import type { ChatMessage } from '../state/chatMessage';
import { useSelectionContext } from '../state/SelectionContext';
import { bubblePictures } from '../bubbles/bubbleIcons';
import { EmojiSelector } from './emoji/EmojiSelector';

/**
 * The order here is the order of the slots and of their entrance. Own reactions are compared with
 * these strings exactly, so a heart stored without its variation selector would not count as the
 * quick one.
 */
export const reactionMapping = ['👍', '❤️', '😂', '😢', '🙏', '😮'] as const;

/**
 * Draws one quick reaction. It keeps only its entrance animation; whether it is marked and what a
 * press does come from the bar.
 */
function QuickSlot({
  emoji,
  index,
  marked,
  onPress,
}: {
  emoji: string;
  index: number;
  marked: boolean;
  onPress: () => void;
}) {
  const { palette } = useDynamicPalette();
  const scale = useSharedValue(0);
  useEffect(() => {
    // The slots pop up one after another: index 0 starts at once, index 5 after 200 ms, and that
    // one has full size at about 300 ms.
    scale.value = withDelay(index * 40, withTiming(1, { duration: 100 }));
  }, [index, scale]);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <Animated.View style={style}>
      <Pressable
        accessibilityLabel={`React ${emoji}`}
        accessibilityState={{ selected: marked }}
        // the web layer reads only the aria form of the state
        aria-selected={marked}
        onPress={onPress}
        style={[styles.slot, marked && { backgroundColor: palette.primary.stroke }]}
      >
        <CalvenrookText fontSizeType={FontSizeType.esPlus} allowFontScaling={false}>
          {emoji}
        </CalvenrookText>
      </Pressable>
    </Animated.View>
  );
}

/** The user's own reaction among the rows, if any. */
export function ownReaction(rows: readonly RichReactionData[]): string | undefined {
  // Takes the first row sent by the user, which is enough as long as a message has at most one own
  // reaction; without such a row the result is undefined.
  return rows.find((row) => row.senderId === ReactionSender.self)?.reaction;
}

/**
 * Reacts to `message` with `emoji`, or withdraws the user's reaction when it is that emoji
 * already; there is one own reaction per message. Yields the message's reactions as they stand
 * after the send, which applies the change here at once.
 */
export async function sendReaction(
  message: Pick<ChatMessage, 'chatId' | 'messageId'>,
  emoji: string,
  directReactions: boolean,
): Promise<RichReactionData[]> {
  // The rows are read anew and not taken from the bar, so the choice between reacting and
  // withdrawing rests on what is stored at the time of the press.
  const rows = await getRichReactions(message.chatId, message.messageId, directReactions);
  const base = { chatId: message.chatId, messageId: message.messageId };
  // With 👍 stored, pressing 👍 sends an empty reaction with a tombstone, while pressing 😂 sends 😂
  // without one.
  const data =
    ownReaction(rows) === emoji
      ? { ...base, reaction: '', tombstone: true }
      : { ...base, reaction: emoji };
  // The send must finish before the read below, or the rows could still show the old reaction. If
  // it rejects, there is no second read and the error goes to the caller.
  await new SendMessage(message.chatId, ContentType.reaction, data).send();
  return getRichReactions(message.chatId, message.messageId, directReactions);
}

/**
 * Keeps the reaction rows of the focused message and derives every slot from them. Rows arrive in
 * two ways, from the effect when the focus changes and from onReaction after a send, and each way
 * drops an answer that belongs to a message no longer shown.
 */
export function RenderReactionBar() {
  const { palette } = useDynamicPalette();
  const { PlusIcon } = useDynamicSVG(bubblePictures);
  const { chatId } = useChatContext();
  const { directReactions } = useChatKind();
  const { selectedMessages, setSelectedMessages } = useSelectionContext();
  const focused = selectedMessages[0];
  const [rows, setRows] = useState<RichReactionData[]>([]);
  const [pickerVisible, setPickerVisible] = useState(false);
  const width = useSharedValue(0);
  const messageId = focused?.messageId;
  const shownId = useRef(messageId);
  // Written on every render, so a promise begun in an earlier render compares against the message
  // shown now. The plain messageId in its closure would still be the old one.
  shownId.current = messageId;
  const onReaction = (message: ChatMessage, emoji: string) => {
    // Nothing waits for this promise. After a quick reaction the selection is empty,
    // shownId.current becomes undefined and the found rows are dropped; a failure is only logged.
    sendReaction(message, emoji, directReactions)
      // the bar stays up after the seventh button and the picker, so it shows the new state
      .then((found) => shownId.current === message.messageId && setRows(found))
      .catch((error: unknown) => logError('Error reacting: ', error));
  };
  useEffect(() => {
    // Going back to 0 first makes the bar widen again for each newly focused message, not just on
    // the first one.
    width.value = 0;
    width.value = withTiming(1, { duration: 100 });
    // Without a focused message there is nothing to read, and the early return needs no cleanup
    // because no promise was started.
    if (!messageId) return;
    // The cleanup lowers this flag when the focus moves or the bar unmounts, so a slow read for an
    // earlier message cannot overwrite the rows of the current one.
    let live = true;
    getRichReactions(chatId, messageId, directReactions)
      .then((found) => live && setRows(found))
      .catch((error: unknown) => logError('Error reading reactions: ', error));
    return () => {
      live = false;
    };
  }, [chatId, messageId, directReactions, width]);
  const barStyle = useAnimatedStyle(() => ({ transform: [{ scaleX: width.value }] }));
  if (!focused) return null;
  // Worked out on each render instead of being stored, so it cannot drift from the rows.
  const own = ownReaction(rows);
  // The cast is for the compiler: includes on the literal tuple would accept only the six listed
  // emojis, not any string.
  const ownIsQuick = own !== undefined && (reactionMapping as readonly string[]).includes(own);
  return (
    <Animated.View
      testID="reaction-bar"
      style={[
        styles.bar,
        { borderColor: palette.primary.stroke, backgroundColor: palette.primary.surface },
        barStyle,
      ]}
    >
      {reactionMapping.map((emoji, index) => (
        <QuickSlot
          key={emoji}
          emoji={emoji}
          index={index}
          marked={focused.hasReaction && own === emoji}
          onPress={() => {
            log('Trying to react');
            // The message is passed as a value, so the reaction still goes to it after the
            // selection is emptied in the same press.
            onReaction(focused, emoji);
            // only a quick reaction closes the overlay; the seventh button and the picker leave
            // it up until the user dismisses it
            setSelectedMessages([]);
          }}
        />
      ))}
      <View style={styles.slot}>
        {own && !ownIsQuick ? (
          <Pressable
            accessibilityLabel={`React ${own}`}
            accessibilityState={{ selected: true }}
            aria-selected
            onPress={() => onReaction(focused, own)}
            style={[styles.slot, { backgroundColor: palette.primary.stroke }]}
          >
            <CalvenrookText fontSizeType={FontSizeType.esPlus} allowFontScaling={false}>
              {own}
            </CalvenrookText>
          </Pressable>
        ) : (
          <Pressable
            accessibilityLabel="More reactions"
            onPress={() => setPickerVisible(true)}
            style={[styles.more, { backgroundColor: palette.primary.stroke }]}
          >
            <PlusIcon width={24} height={24} />
          </Pressable>
        )}
      </View>
      <EmojiSelector
        isEmojiSelectorVisible={pickerVisible}
        setIsEmojiSelectorVisible={setPickerVisible}
        onEmojiSelected={(emoji) => {
          // The pick goes through the same toggle as the slots, so picking the emoji that is
          // already the own reaction withdraws it.
          if (focused) onReaction(focused, emoji);
        }}
      />
    </Animated.View>
  );
}

/**
 * The seventh place is a 44 wide slot like the others, with the 32 wide plus button centred in it,
 * so switching between that button and an own reaction does not shift the bar. Seven slots and the
 * padding take 7 * 44 + 8 = 316.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    height: 53,
    paddingHorizontal: 4,
    marginBottom: 4,
    borderWidth: 0.5,
    borderRadius: 16,
    overflow: 'hidden',
  },
  slot: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  more: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
