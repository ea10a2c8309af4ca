/*
 * Draws a text message with its time stamp laid over the bottom right corner. Because the stamp is
 * positioned absolutely, it takes no room itself; invisible filler added after the text keeps the
 * space free. Emoji-only messages are drawn larger and centred, the rest with their links. A
 * failed message drops the filler and puts the stamp line in the normal flow below.
 */
import { StyleSheet, View } from 'react-native';
import { CalvenrookLinkText } from '../../ui/text/CalvenrookLinkText';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType } from '../../ui/text/FontType';
import { useDynamicPalette } from '../../ui/theme/DynamicColors';
import { MessageStatus } from '../../foundation/messageModel';
import type { ChatMessage } from '../chat/chatMessage';
import { TIME_STAMP_TEXT_PADDING_RECEIVER, TIME_STAMP_TEXT_PADDING_SENDER } from './bubbleSizes';
import { getEmojiSize } from './emojiText';
import { messageView } from './messageView';
import { RenderTimeStamp } from './RenderTimeStamp';

export function TextBubble({ message }: { message: ChatMessage }) {
  const { palette, dark } = useDynamicPalette();
  const { text, parts, emojiOnly, edited } = messageView(message);
  // the failure line is longer than the room kept for a time: it goes under the text instead
  const failed = message.messageStatus === MessageStatus.failed;
  // The filler is 21 spaces for an own message and 17 for a received one, as an own stamp also
  // carries a mark. It has to grow if the stamp gets wider.
  const filler = failed
    ? ''
    : message.sender
      ? TIME_STAMP_TEXT_PADDING_SENDER
      : TIME_STAMP_TEXT_PADDING_RECEIVER;
  // Later styles win: for a failed emoji message, alignItems ends as 'stretch', and an edited
  // message has 24 of padding on the right instead of 4. Emoji get the filler as a separate line
  // beneath them, so the stamp lies under the emoji.
  return (
    <View
      style={[
        styles.text,
        emojiOnly && styles.column,
        failed && styles.failed,
        edited && styles.edited,
      ]}
    >
      {emojiOnly ? (
        <>
          <CalvenrookText
            fontSizeType={getEmojiSize(text)}
            textColor={palette.text.primary}
            style={styles.centred}
          >
            {text}
          </CalvenrookText>
          <CalvenrookText fontSizeType={FontSizeType.m}>{filler}</CalvenrookText>
        </>
      ) : (
        <CalvenrookLinkText
          parts={parts}
          fontSizeType={FontSizeType.l}
          textColor={palette.text.primary}
          linkColor={dark ? palette.primary.white : palette.primary.accent}
        >
          {text + filler}
        </CalvenrookLinkText>
      )}
      <View style={failed ? styles.under : styles.stamp}>
        <RenderTimeStamp message={message} edited={edited} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { flexDirection: 'row', alignItems: 'flex-end', padding: 4 },
  column: { flexDirection: 'column' },
  edited: { paddingRight: 24 },
  centred: { alignSelf: 'center' },
  stamp: { position: 'absolute', right: 4, bottom: 5 },
  failed: { flexDirection: 'column', alignItems: 'stretch' },
  under: { alignSelf: 'flex-end' },
});
