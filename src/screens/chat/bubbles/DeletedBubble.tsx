/*
 * Draws the placeholder for a deleted message: a fixed note on the left and the time stamp on the
 * right, level with the note's bottom edge. No content of the message is read here; the message is
 * only handed on for its time stamp.
 */
import { StyleSheet, View } from 'react-native';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType } from '../../../ui/text/FontType';
import { Spacing } from '../../../ui/tokens/Spacing';
import { TeskColors } from '../../../ui/tokens/TeskColors';
import type { ChatMessage } from '../state/chatMessage';
import { RenderTimeStamp } from './RenderTimeStamp';

export function DeletedBubble({ message }: { message: ChatMessage }) {
  return (
    <View style={styles.bubble}>
      <CalvenrookText
        fontSizeType={FontSizeType.m}
        textColor={TeskColors.primary.body}
        style={styles.note}
      >
        This message was deleted
      </CalvenrookText>
      <RenderTimeStamp message={message} />
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    padding: 4,
  },
  note: { marginRight: Spacing.xl },
});
