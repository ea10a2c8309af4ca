/*
 * Draws the centred information lines of a chat, which are not bubbles of either side. A
 * disappearing-messages change gets a clock and a sentence built from the timeout and the person
 * who made it; other types show the text in data.info. The sentence is a plain function without
 * hooks, so it can be used outside this component.
 */
import { StyleSheet, View } from 'react-native';
import { Clock } from 'lucide-react-native';
import { ContentType } from '../../../foundation/messageModel';
import { getLabelByTimeDiff } from '../../../foundation/time';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType } from '../../../ui/text/FontType';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';
import { useScreenSize } from '../../../ui/tokens/screen';
import { useChatName } from '../state/ChatContext';
import type { ChatMessage } from '../state/chatMessage';

/** The sentence of a disappearing-messages change, named by who made it. */
export function disappearingSentence(
  message: Pick<ChatMessage, 'sender' | 'data'>,
  name: string,
): string {
  const timeout = message.data?.timeoutValue;
  // A missing or non-numeric timeout is read as 0 before the label is made.
  const label = getLabelByTimeDiff(typeof timeout === 'number' ? timeout : 0);
  const who = message.sender ? 'You have ' : `${name} has `;
  // The label decides between the two sentences, so this comparison depends on the exact word
  // 'Off'. For a received message from 'Ann' with that label the result is 'Ann has turned off
  // disappearing messages'; an own one begins with 'You have'.
  return label === 'Off'
    ? `${who}turned off disappearing messages`
    : `${who}turned on disappearing messages. New messages will disappear from this chat in ${label}.`;
}

export function InfoBubble({ message }: { message: ChatMessage }) {
  const { palette } = useDynamicPalette();
  // The line may grow to the window's width less 64, so 296 in a window 360 wide; longer text
  // wraps because the text style can shrink.
  const { width } = useScreenSize();
  const name = useChatName();
  const disappearing = message.contentType === ContentType.disappearingMessages;
  // Shown only if it is a string; other values leave the line empty rather than breaking the
  // render.
  const info = message.data?.info;
  return (
    <View
      style={[
        styles.line,
        { maxWidth: width - 64 },
        { borderColor: palette.labels.stroke, backgroundColor: palette.labels.fill },
      ]}
    >
      {disappearing ? <Clock width={12} height={12} color={palette.text.subtitle} style={styles.clock} /> : null}
      <CalvenrookText
        fontSizeType={FontSizeType.s}
        textColor={palette.text.primary}
        style={styles.text}
      >
        {disappearing ? disappearingSentence(message, name) : typeof info === 'string' ? info : ''}
      </CalvenrookText>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 10,
    borderWidth: 1,
    marginBottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'center',
  },
  text: { textAlign: 'center', flexShrink: 1 },
  clock: { marginTop: 1 },
});
