/*
 * Draws the closing line of a bubble: an optional "Edited", the time and, for an own message, a
 * mark of how far it has got. The message's status and timestamps feed two decisions: the
 * horizontal offset and the mark. An own message that was pending at mount gets an animated
 * wrapper, while the others get a plain view using the same two offsets. A failed message replaces
 * the whole line with a red notice.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { MessageStatus } from '../../foundation/messageModel';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../../ui/text/FontType';
import { useDynamicPalette } from '../../ui/theme/DynamicColors';
import type { ChatMessage } from '../chat/chatMessage';
import { useBubblePictures } from './bubbleIcons';
import { messageView } from './messageView';

export interface RenderTimeStampProps {
  message: ChatMessage;
  stampColor?: 'rg' | 'w';
  showReadReceipts?: boolean;
  edited?: boolean;
}

/**
 * 'slot' draws nothing visible but still takes up the room of a picture.
 */
export type StampMark = 'read' | 'slot' | 'spinner';

/** The mark of an own message: read, an empty slot once it left the device, else pending. */
export function stampMark(
  message: Pick<ChatMessage, 'messageStatus' | 'readTimestamp' | 'deliveredTimestamp'>,
): StampMark {
  // The checks run from the furthest state back, so a message with both a read and a delivered
  // timestamp gives 'read'. A delivered timestamp alone is enough for 'slot', whatever the status
  // says.
  if (message.readTimestamp) return 'read';
  if (message.deliveredTimestamp) return 'slot';
  if (message.messageStatus === MessageStatus.sent) return 'slot';
  return 'spinner';
}

/**
 * Turns its child without end: each turn runs from 0 to 360 degrees in 500 ms, -1 repeats it
 * forever, and false restarts at 0 instead of running backwards. Linear easing keeps the speed
 * even where one turn meets the next.
 */
function Spinning({ children }: { children: ReactNode }) {
  const turn = useSharedValue(0);
  useEffect(() => {
    turn.value = withRepeat(withTiming(360, { duration: 500, easing: Easing.linear }), -1, false);
  }, [turn]);
  const style = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value}deg` }] }));
  return <Animated.View style={style}>{children}</Animated.View>;
}

/** The stamp's offset: right by 16 once the message left the device, else by 1. */
function hasLeft(message: Pick<ChatMessage, 'messageStatus' | 'deliveredTimestamp'>): boolean {
  return message.messageStatus === MessageStatus.sent || Boolean(message.deliveredTimestamp);
}

/** The stamp of a message still pending when drawn: it slides as the status changes. */
function SlidingStamp({ left, children }: { left: boolean; children: ReactNode }) {
  // The start value is used at mount only; later changes of left reach the offset through the
  // effect.
  const offset = useSharedValue(left ? 16 : 1);
  useEffect(() => {
    const target = left ? 16 : 1;
    // At mount the offset already equals the target, so nothing moves. When left turns true, the
    // target goes from 1 to 16 and the stamp slides there in 400 ms.
    if (offset.value !== target) offset.value = withTiming(target, { duration: 400 });
  }, [left, offset]);
  const slide = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  return (
    <Animated.View testID="time-stamp" style={[styles.stamp, slide]}>
      {children}
    </Animated.View>
  );
}

export function RenderTimeStamp({
  message,
  stampColor = 'rg',
  showReadReceipts = true,
  edited = false,
}: RenderTimeStampProps) {
  const { palette } = useDynamicPalette();
  const pictures = useBubblePictures();
  const left = hasLeft(message);
  // a stamp at rest (received, or sent already) never slides: a list mounts rows by the
  // hundred, and only an own message still on its way needs the animation
  const [slides] = useState(() => message.sender && !left);

  // This return has to stay below the hooks, which must run in the same order on every render,
  // including when a message turns failed later.
  if (message.messageStatus === MessageStatus.failed) {
    return (
      <CalvenrookText
        fontSizeType={FontSizeType.xs}
        fontType={FontType.md}
        textColor={palette.primary.red}
        style={styles.failed}
      >
        Failed to send message
      </CalvenrookText>
    );
  }
  // With receipts switched off, an own message loses every mark, the spinner included.
  const mark = showReadReceipts && message.sender ? stampMark(message) : null;
  const Read = pictures.Read;
  const Spinner = pictures.Spinner;
  const content = (
    <>
      {edited ? (
        <CalvenrookText
          fontSizeType={FontSizeType.s}
          textColor={palette.text.subtitle}
          style={styles.edited}
        >
          Edited
        </CalvenrookText>
      ) : null}
      <CalvenrookText
        fontSizeType={FontSizeType.s}
        textColor={stampColor === 'w' ? palette.primary.darkgrey : palette.text.subtitle}
      >
        {messageView(message).time}
      </CalvenrookText>
      {mark ? (
        <View style={styles.markSlot} testID={`stamp-mark-${mark}`}>
          {mark === 'read' ? <Read width={12} height={12} /> : null}
          {mark === 'slot' ? <View style={styles.mark} /> : null}
          {mark === 'spinner' ? (
            <Spinning>
              <Spinner width={12} height={12} />
            </Spinning>
          ) : null}
        </View>
      ) : null}
    </>
  );
  if (slides) return <SlidingStamp left={left}>{content}</SlidingStamp>;
  return (
    <View testID="time-stamp" style={[styles.stamp, left ? styles.left : styles.pending]}>
      {content}
    </View>
  );
}

/**
 * The empty mark is 12 by 12 like the pictures, so the line keeps its width when one mark replaces
 * another.
 */
const styles = StyleSheet.create({
  failed: { marginTop: 8 },
  stamp: { flexDirection: 'row', alignSelf: 'flex-end', alignItems: 'center', marginLeft: -13 },
  edited: { marginRight: 4 },
  markSlot: { marginLeft: 3 },
  mark: { width: 12, height: 12 },
  left: { transform: [{ translateX: 16 }] },
  pending: { transform: [{ translateX: 1 }] },
});
