import { View } from 'react-native';
import { CalvenrookLinkText } from '../../ui/text/CalvenrookLinkText';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType } from '../../ui/text/FontType';
import { textOf, type ChatMessage } from '../chat/chatMessage';
import { TIME_STAMP_TEXT_PADDING_RECEIVER, TIME_STAMP_TEXT_PADDING_SENDER } from './bubbleSizes';
import { getEmojiSize, hasOnlyEmojis } from './emojiText';
import { RenderTimeStamp } from './RenderTimeStamp';
import { usePalette } from './usePalette';

export function isEdited(message: Pick<ChatMessage, 'data'>): boolean {
  const id = message.data?.messageIdToEdit;
  return typeof id === 'string' && id.length > 0;
}

export function TextBubble({ message }: { message: ChatMessage }) {
  const { palette, dark } = usePalette();
  const text = textOf(message);
  const filler = message.sender ? TIME_STAMP_TEXT_PADDING_SENDER : TIME_STAMP_TEXT_PADDING_RECEIVER;
  const edited = isEdited(message);
  const emojiOnly = hasOnlyEmojis(text);
  return (
    <View
      style={{
        flexDirection: emojiOnly ? 'column' : 'row',
        alignItems: 'flex-end',
        padding: 4,
        paddingRight: edited ? 24 : 4,
      }}
    >
      {emojiOnly ? (
        <>
          <CalvenrookText
            fontSizeType={getEmojiSize(text)}
            textColor={palette.text.primary}
            style={{ alignSelf: 'center' }}
          >
            {text}
          </CalvenrookText>
          <CalvenrookText fontSizeType={FontSizeType.m}>{filler}</CalvenrookText>
        </>
      ) : (
        <CalvenrookLinkText
          fontSizeType={FontSizeType.l}
          textColor={palette.text.primary}
          linkColor={dark ? palette.primary.white : palette.primary.accent}
        >
          {text + filler}
        </CalvenrookLinkText>
      )}
      <View style={{ position: 'absolute', right: 4, bottom: 5 }}>
        <RenderTimeStamp message={message} edited={edited} />
      </View>
    </View>
  );
}
