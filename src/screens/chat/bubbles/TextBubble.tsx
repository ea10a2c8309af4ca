import { StyleSheet, type TextStyle } from 'react-native';
import { PlainBox, PlainText } from '../../../ui/frames/plainElements';
import { CalvenrookLinkText } from '../../../ui/text/CalvenrookLinkText';
import { FontSizeType } from '../../../ui/text/FontType';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';
import { perPalette } from '../../../ui/theme/perPalette';
import { MessageStatus } from '../../../foundation/messageModel';
import type { ChatMessage } from '../state/chatMessage';
import { TIME_STAMP_TEXT_PADDING_RECEIVER, TIME_STAMP_TEXT_PADDING_SENDER } from './bubbleSizes';
import { getEmojiSize } from './emojiText';
import { messageView } from './messageView';
import { RenderTimeStamp } from './RenderTimeStamp';

// the text's style in each theme, one for every bubble
const textStyle = perPalette((palette): TextStyle[] => [
  styles.message,
  { color: palette.text.primary },
]);

export function TextBubble({ message }: { message: ChatMessage }) {
  const { palette, dark } = useDynamicPalette();
  const { text, parts, linked, emojiOnly, edited } = messageView(message);
  // the failure line is longer than the room kept for a time: it goes under the text instead
  const failed = message.messageStatus === MessageStatus.failed;
  const filler = failed
    ? ''
    : message.sender
      ? TIME_STAMP_TEXT_PADDING_SENDER
      : TIME_STAMP_TEXT_PADDING_RECEIVER;
  return (
    <PlainBox
      style={[
        styles.text,
        emojiOnly && styles.column,
        failed && styles.failed,
        edited && styles.edited,
      ]}
    >
      {emojiOnly ? (
        <>
          <PlainText
            style={[styles.centred, { fontSize: getEmojiSize(text), color: palette.text.primary }]}
          >
            {text}
          </PlainText>
          <PlainText style={styles.emojiFiller}>{filler}</PlainText>
        </>
      ) : linked ? (
        <CalvenrookLinkText
          parts={parts}
          fontSizeType={FontSizeType.l}
          textColor={palette.text.primary}
          linkColor={dark ? palette.primary.white : palette.primary.accent}
          style={styles.shrinks}
        >
          {text + filler}
        </CalvenrookLinkText>
      ) : (
        // a text without links needs none of the link text's touch handling
        <PlainText style={textStyle(palette)}>{text + filler}</PlainText>
      )}
      <RenderTimeStamp
        message={message}
        edited={edited}
        style={failed ? styles.under : styles.stamp}
      />
    </PlainBox>
  );
}

const styles = StyleSheet.create({
  text: { flexDirection: 'row', alignItems: 'flex-end', padding: 4 },
  column: { flexDirection: 'column' },
  edited: { paddingRight: 24 },
  // a word longer than the bubble (a link) breaks inside it: a browser would otherwise keep the
  // whole text as wide as that word and cut it at the bubble's edge
  shrinks: { flexShrink: 1, minWidth: 0 },
  message: { fontSize: FontSizeType.l, fontWeight: '400', flexShrink: 1, minWidth: 0 },
  centred: { alignSelf: 'center', fontWeight: '400' },
  emojiFiller: { fontSize: FontSizeType.m, fontWeight: '400' },
  stamp: { position: 'absolute', right: 4, bottom: 5 },
  failed: { flexDirection: 'column', alignItems: 'stretch' },
  under: { alignSelf: 'flex-end' },
});
