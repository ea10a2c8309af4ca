/*
 * Draws a message's time, an optional "Edited" label and, for own messages, a mark of how far the
 * message got; a failed message gets a line of text instead. The message's status and receipt
 * times decide both the mark and the sideways offset. Whether a stamp may slide is settled when it
 * mounts: an own message still pending gets the animated wrapper, the others a plain box at a
 * fixed offset.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { MessageStatus } from '../../../foundation/messageModel';
import { PlainBox, PlainText } from '../../../ui/frames/plainElements';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../../../ui/text/FontType';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';
import { perPalette } from '../../../ui/theme/perPalette';
import type { ChatMessage } from '../state/chatMessage';
import { useBubblePictures } from './bubbleIcons';
import { messageView } from './messageView';

export interface RenderTimeStampProps {
  message: ChatMessage;
  /**
   * 'w' picks the time colour used on pictures, 'rg' the theme's subtitle colour.
   */
  stampColor?: 'rg' | 'w';
  /**
   * False hides the mark of an own message; a received message has none either way.
   */
  showReadReceipts?: boolean;
  edited?: boolean;
  /** Placed on the stamp itself (or the failure line), so a bubble needs no box around it. */
  style?: StyleProp<ViewStyle>;
}

export type StampMark = 'read' | 'slot' | 'spinner';

/** The mark of an own message: read, an empty slot once it left the device, else pending. */
export function stampMark(
  message: Pick<ChatMessage, 'messageStatus' | 'readTimestamp' | 'deliveredTimestamp'>,
): StampMark {
  // The read time is tested first because a read message can also carry a delivered time, which
  // would otherwise give the empty slot. With status sent and a read time the result is 'read'.
  if (message.readTimestamp) return 'read';
  // The bubble replaces status sent by delivered once this time is set, so from then on the time
  // gives the slot and the status test below no longer matches.
  if (message.deliveredTimestamp) return 'slot';
  if (message.messageStatus === MessageStatus.sent) return 'slot';
  return 'spinner';
}

function Spinning({ children }: { children: ReactNode }) {
  const turn = useSharedValue(0);
  useEffect(() => {
    // One turn takes 500 ms and -1 repeats it without end. With false each turn starts again from
    // 0 instead of running backwards; 0 and 360 degrees look the same, so there is no visible
    // jump, and the linear easing keeps the speed even.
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
function SlidingStamp({
  left,
  style,
  children,
}: {
  left: boolean;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // The argument counts at mount only; later changes of left reach the offset through the effect.
  const offset = useSharedValue(left ? 16 : 1);
  useEffect(() => {
    const target = left ? 16 : 1;
    // At mount the offset already equals its target, so nothing moves. When left turns true the
    // target goes from 1 to 16 and the stamp slides there in 400 ms.
    if (offset.value !== target) offset.value = withTiming(target, { duration: 400 });
  }, [left, offset]);
  const slide = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  return (
    <Animated.View testID="time-stamp" style={[styles.stamp, style, slide]}>
      {children}
    </Animated.View>
  );
}

interface StampLook {
  edited: TextStyle[];
  time: TextStyle[];
  timeOnPicture: TextStyle[];
}
// the stamp's texts in each theme, one set for every bubble
const stampLook = perPalette(
  (palette): StampLook => ({
    edited: [styles.time, styles.edited, { color: palette.text.subtitle }],
    time: [styles.time, { color: palette.text.subtitle }],
    timeOnPicture: [styles.time, { color: palette.primary.darkgrey }],
  }),
);

export function RenderTimeStamp({
  message,
  stampColor = 'rg',
  showReadReceipts = true,
  edited = false,
  style,
}: RenderTimeStampProps) {
  const { palette } = useDynamicPalette();
  const pictures = useBubblePictures();
  const left = hasLeft(message);
  // a stamp at rest (received, or sent already) never slides: a list mounts rows by the
  // hundred, and only an own message still on its way needs the animation
  const [slides] = useState(() => message.sender && !left);

  // Tested after the hooks, so a message can become failed, or be sent again, without changing the
  // order of hooks.
  if (message.messageStatus === MessageStatus.failed) {
    return (
      <CalvenrookText
        fontSizeType={FontSizeType.xs}
        fontType={FontType.md}
        textColor={palette.primary.red}
        style={[styles.failed, style]}
      >
        Failed to send message
      </CalvenrookText>
    );
  }
  // A null mark draws neither icon nor slot, so the stamp ends with the time.
  const mark = showReadReceipts && message.sender ? stampMark(message) : null;
  const Read = pictures.Read;
  const Spinner = pictures.Spinner;
  const look = stampLook(palette);
  const content = (
    <>
      {edited ? <PlainText style={look.edited}>Edited</PlainText> : null}
      <PlainText style={stampColor === 'w' ? look.timeOnPicture : look.time}>
        {messageView(message).time}
      </PlainText>
      {mark === 'slot' ? (
        <PlainBox style={styles.emptySlot} testID="stamp-mark-slot" />
      ) : mark ? (
        <PlainBox style={styles.markSlot} testID={`stamp-mark-${mark}`}>
          {mark === 'read' ? (
            <Read width={12} height={12} />
          ) : (
            <Spinning>
              <Spinner width={12} height={12} />
            </Spinning>
          )}
        </PlainBox>
      ) : null}
    </>
  );
  // slides keeps its value from mount, so the stamp stays in the same animated view after the
  // message has left; switching to the plain box would remount it and cut the slide short.
  if (slides) {
    return (
      <SlidingStamp left={left} style={style}>
        {content}
      </SlidingStamp>
    );
  }
  return (
    <PlainBox testID="time-stamp" style={[left ? leftStamp : pendingStamp, style]}>
      {content}
    </PlainBox>
  );
}

/**
 * emptySlot has the size and margin of a 12 by 12 icon in markSlot, so the time doesn't shift when
 * the read mark takes the slot's place.
 */
const styles = StyleSheet.create({
  failed: { marginTop: 8 },
  stamp: { flexDirection: 'row', alignSelf: 'flex-end', alignItems: 'center', marginLeft: -13 },
  left: { transform: [{ translateX: 16 }] },
  pending: { transform: [{ translateX: 1 }] },
  time: { fontSize: FontSizeType.s, fontWeight: '400' },
  edited: { marginRight: 4 },
  markSlot: { marginLeft: 3 },
  emptySlot: { marginLeft: 3, width: 12, height: 12 },
});

/**
 * Both arrays read styles while the module loads, so they must stay below it.
 */
const leftStamp = [styles.stamp, styles.left];
const pendingStamp = [styles.stamp, styles.pending];
