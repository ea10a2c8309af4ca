import { Modal, Pressable, ScrollView, View } from 'react-native';
import { wait } from '../../foundation/time';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType } from '../../ui/text/FontType';
import { usePalette } from './usePalette';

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
  const { palette } = usePalette();
  if (!isEmojiSelectorVisible) return null;
  const pick = (emoji: string) => {
    setIsEmojiSelectorVisible(false);
    void wait(1000).then(() => onEmojiSelected(emoji));
  };
  return (
    <Modal
      transparent
      animationType="slide"
      onRequestClose={() => setIsEmojiSelectorVisible(false)}
    >
      <Pressable style={{ flex: 1 }} onPress={() => setIsEmojiSelectorVisible(false)} />
      <View
        style={{
          maxHeight: 300,
          backgroundColor: palette.primary.surface,
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          padding: 16,
        }}
      >
        <ScrollView contentContainerStyle={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          {EMOJI.map((emoji) => (
            <Pressable
              key={emoji}
              accessibilityLabel={`Pick ${emoji}`}
              onPress={() => pick(emoji)}
              style={{ width: 40, height: 40, alignItems: 'center', justifyContent: 'center' }}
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
