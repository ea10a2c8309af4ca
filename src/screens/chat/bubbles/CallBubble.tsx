/*
 * Draws the same "Call Received" label with its icon for each message, with the time stamp below.
 * The message reaches only RenderTimeStamp, so no field of it changes the label.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../../../ui/text/FontType';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';
import type { ChatMessage } from '../state/chatMessage';
import { useBubblePictures } from './bubbleIcons';
import { RenderTimeStamp } from './RenderTimeStamp';

/**
 * The bubble's own Pressable takes the touch, so a press here does not also run the handlers of a
 * Pressable around it. One function outside the component serves both handlers and stays the same
 * on each render.
 */
const ignore = () => undefined;

/** A fixed notice of a received call; it takes taps and long presses and does nothing. */
export function CallBubble({ message }: { message: ChatMessage }) {
  const { palette } = useDynamicPalette();
  const { CallIcon } = useBubblePictures();
  return (
    <Pressable onPress={ignore} onLongPress={ignore} style={styles.bubble}>
      <View style={styles.heading}>
        <CallIcon width={20} height={20} />
        <CalvenrookText
          fontSizeType={FontSizeType.m}
          fontType={FontType.md}
          textColor={palette.text.primary}
        >
          Call Received
        </CalvenrookText>
      </View>
      <RenderTimeStamp message={message} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bubble: { paddingHorizontal: 8, paddingVertical: 4, gap: 4 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
