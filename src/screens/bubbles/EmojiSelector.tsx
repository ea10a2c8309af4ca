/*
 * Shows a bottom sheet with a fixed grid of emoji and reports the one pressed. The parent owns the
 * visibility: the sheet only asks for it to change, on a pick, a press outside or the system's
 * close request. Only a pick goes on to call onEmojiSelected.
 */
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { wait } from '../../foundation/time';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType } from '../../ui/text/FontType';
import { useDynamicPalette } from '../../ui/theme/DynamicColors';

// A small picker until the full emoji sheet with its history arrives.
const EMOJI = [
  '😀',
  '😃',
  '😄',
  '😁',
  '😆',
  '😅',
  '🤣',
  '😊',
  '😇',
  '🙂',
  '😉',
  '😍',
  '😘',
  '😜',
  '🤔',
  '😐',
  '😴',
  '😎',
  '🤩',
  '🥳',
  '😭',
  '😡',
  '🤯',
  '😱',
  '🥺',
  '👏',
  '🙌',
  '👌',
  '✌️',
  '🤞',
  '💪',
  '🔥',
  '🎉',
  '💯',
  '⭐',
  '✅',
  '❌',
  '💔',
  '💙',
  '💚',
];

export interface EmojiSelectorProps {
  isEmojiSelectorVisible: boolean;
  setIsEmojiSelectorVisible: (visible: boolean) => void;
  onEmojiSelected: (emoji: string) => void;
}

export function EmojiSelector({
  isEmojiSelectorVisible,
  setIsEmojiSelectorVisible,
  onEmojiSelected,
}: EmojiSelectorProps) {
  const { palette } = useDynamicPalette();
  // Must stay below the palette hook, since hooks have to run in the same order on every render,
  // visible or not.
  if (!isEmojiSelectorVisible) return null;
  const pick = (emoji: string) => {
    setIsEmojiSelectorVisible(false);
    // The sheet is told to close first and the emoji follows after the wait. Nothing cancels that
    // wait, so the callback can run when this component is already gone.
    void wait(1000).then(() => onEmojiSelected(emoji));
  };
  return (
    <Modal
      transparent
      animationType="slide"
      onRequestClose={() => setIsEmojiSelectorVisible(false)}
    >
      <Pressable style={styles.backdrop} onPress={() => setIsEmojiSelectorVisible(false)} />
      <View style={[styles.sheet, { backgroundColor: palette.primary.surface }]}>
        <ScrollView contentContainerStyle={styles.grid}>
          {EMOJI.map((emoji) => (
            <Pressable
              key={emoji}
              accessibilityLabel={`Pick ${emoji}`}
              onPress={() => pick(emoji)}
              style={styles.emoji}
            >
              <CalvenrookText fontSizeType={FontSizeType.es} allowFontScaling={false}>
                {emoji}
              </CalvenrookText>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * The sheet's 300 less 16 of padding at top and bottom leaves 268: five full rows (5 * 40 + 4 * 8
 * = 232) and part of a sixth before it scrolls.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  sheet: { maxHeight: 300, borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  emoji: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
