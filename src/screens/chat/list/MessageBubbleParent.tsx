/*
 * Draws one row of the chat list: an optional day stamp or spacer, then an info note or a
 * pressable bubble. The list passes the flags, pose and tick as props, while the press handlers
 * and the motion values come from the context of the row gestures. A row at rest is drawn plainly;
 * only a swiped or selecting row is wrapped in the animated layer that follows those shared
 * values. The memo at the end keeps rows whose props did not change from drawing again.
 */
import { memo, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import Animated, { Extrapolation, interpolate, useAnimatedStyle } from 'react-native-reanimated';
import {
  InfoContentTypes,
  UnSelectableMessageContentTypes,
} from '../../../foundation/messageModel';
import { getDateStamp } from '../../../foundation/time';
import { CheckBox } from '../../../ui/cards/CheckBox';
import { PlainBox, PlainText } from '../../../ui/frames/plainElements';
import { FontSizeType, FontWeight } from '../../../ui/text/FontType';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';
import { perPalette } from '../../../ui/theme/perPalette';
import { useBubblePictures } from '../bubbles/bubbleIcons';
import { InfoBubble } from '../bubbles/InfoBubble';
import { MessageBubbleContent } from '../bubbles/MessageBubble';
import type { ChatMessage } from '../state/chatMessage';
import { useRowActions, useRowMotion } from './rowGestures';

/** How a row stands: at rest, moved by the finger, or beside a check mark. */
export type RowPose = 'rest' | 'swiping' | 'selecting';

/**
 * Without a pose the row rests, and without `selected` it is unticked. A new prop must also be
 * added to the memo's comparison below, or a change of it alone won't redraw the row.
 */
export interface RowProps {
  message: ChatMessage;
  isDateBoundary: boolean;
  hasExtraPadding: boolean;
  pose?: RowPose;
  /** Ticked in multi-select. */
  selected?: boolean;
}

/**
 * The builder reads `styles`, which is declared at the end of the module, so it must not run while
 * the module is still loading.
 */
const dayText = perPalette((palette): TextStyle[] => [
  styles.dayText,
  { color: palette.text.primary },
]);

/**
 * The stamp wins over the spacer: a row with both flags gets only the stamp, whose own padding
 * parts it from the row before.
 */
export function MessagePrecursor({
  message,
  hasExtraPadding,
  isDateBoundary,
}: Pick<RowProps, 'message' | 'hasExtraPadding' | 'isDateBoundary'>) {
  const { palette } = useDynamicPalette();
  if (isDateBoundary) {
    return (
      <PlainBox style={styles.dayStamp}>
        <PlainText style={dayText(palette)}>{getDateStamp(message.timestamp)}</PlainText>
      </PlainBox>
    );
  }
  if (hasExtraPadding) return <PlainBox testID="row-spacer" style={styles.spacer} />;
  return null;
}

/** The bubble while it moves: with the finger, or aside for its check mark. */
function MovingBubble({
  message,
  pose,
  selected,
  children,
}: {
  message: ChatMessage;
  /**
   * Leaving out 'rest' makes the compiler hold callers to drawing resting rows without this
   * component, and so without its animated styles.
   */
  pose: Exclude<RowPose, 'rest'>;
  selected: boolean;
  children: ReactNode;
}) {
  // These values are shared by the rows under one provider, so the pose decides which of them a
  // row follows.
  const { drag, slide } = useRowMotion();
  const { ReplyIcon } = useBubblePictures();
  const own = message.sender;
  // A swiped row follows the finger whoever wrote it. In selection only the others' messages
  // slide: with slide at 40 they move 40 to the right, while own ones, already at the right edge,
  // stay at 0.
  const lineStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: pose === 'swiping' ? drag.value : own ? 0 : slide.value }],
  }));
  // The mark rests 40 left of the frame, so at a slide of 40 it stands at the frame's left edge.
  const markStyle = useAnimatedStyle(() => ({ transform: [{ translateX: slide.value }] }));
  // The icon grows twice as fast as the drag: at 25 it has half its size, at 50 its full size. The
  // clamp keeps it at 1 beyond that and at 0 for a drag to the left.
  const iconStyle = useAnimatedStyle(() => ({
    transform: [{ scale: interpolate(drag.value * 2, [0, 100], [0, 1], Extrapolation.CLAMP) }],
  }));
  // Unselectable types get no check mark, but their bubble still slides so that it stays in line
  // with its neighbours.
  const checkable = !UnSelectableMessageContentTypes.includes(message.contentType);
  return (
    <>
      {pose === 'selecting' && checkable ? (
        <Animated.View style={[styles.check, markStyle]}>
          <CheckBox value={selected} />
        </Animated.View>
      ) : null}
      {pose === 'swiping' ? (
        <Animated.View style={[styles.replyIconArea, iconStyle]}>
          <View style={styles.replyIcon}>
            <ReplyIcon width={20} height={20} />
          </View>
        </Animated.View>
      ) : null}
      <Animated.View style={[styles.line, own && styles.ownLine, lineStyle]}>
        {children}
      </Animated.View>
    </>
  );
}

function MessageRow({
  message,
  isDateBoundary,
  hasExtraPadding,
  pose = 'rest',
  selected = false,
}: RowProps) {
  // The hooks stand above the early return for info rows, since React needs the same hooks on
  // every render.
  const actions = useRowActions();
  const frame = useRef<View>(null);
  const precursor = (
    <MessagePrecursor
      message={message}
      isDateBoundary={isDateBoundary}
      hasExtraPadding={hasExtraPadding}
    />
  );
  // Info rows have no press handlers and ignore pose and tick; they keep only the stamp or spacer.
  if (InfoContentTypes.includes(message.contentType)) {
    return (
      <PlainBox>
        {precursor}
        <PlainBox style={styles.info}>
          <InfoBubble message={message} />
        </PlainBox>
      </PlainBox>
    );
  }
  // The frame is read when the press happens, as the ref is still null during the first render.
  // The same handlers go to the Pressable and to the bubble's content, so a press on either leads
  // to the same action.
  const longPress = () => actions.longPress(message, frame.current);
  const press = () => actions.press(message, frame.current);
  // A change between rest and a moving pose puts this under another parent, so React mounts the
  // bubble anew and state held inside it is lost.
  const bubble = (
    <MessageBubbleContent message={message} handleLongPress={longPress} handlePress={press} />
  );
  // one view around the stamp and the bubble: the inverted list keeps their order inside it
  return (
    <PlainBox>
      {precursor}
      <Pressable
        ref={frame}
        testID={`row-${message.messageId}`}
        delayLongPress={300}
        onPressIn={() => actions.touch(message)}
        onLongPress={longPress}
        onPress={press}
        style={[
          styles.frame,
          pose === 'rest' && styles.line,
          pose === 'rest' && message.sender && styles.ownLine,
        ]}
      >
        {pose === 'rest' ? (
          bubble
        ) : (
          <MovingBubble message={message} pose={pose} selected={selected}>
            {bubble}
          </MovingBubble>
        )}
      </Pressable>
    </PlainBox>
  );
}

// a row redraws when its message's record, its stamp or spacer, or its pose changes: the
// chat's store keeps the record of a message that did not change
export const MessageBubbleParent = memo(
  MessageRow,
  (a, b) =>
    a.message === b.message &&
    a.isDateBoundary === b.isDateBoundary &&
    a.hasExtraPadding === b.hasExtraPadding &&
    a.pose === b.pose &&
    a.selected === b.selected,
);

/**
 * `line` goes on the Pressable at rest and on the animated view while moving, so a bubble keeps
 * its place when the pose changes. The check mark and reply icon are absolute and take no room
 * from it.
 */
const styles = StyleSheet.create({
  dayStamp: {
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  dayText: { fontSize: FontSizeType.s, fontWeight: FontWeight.md },
  spacer: { height: 8 },
  info: { paddingHorizontal: 32, alignItems: 'center' },
  frame: { marginLeft: 16 },
  line: {
    flexDirection: 'row',
    justifyContent: 'flex-start',
    paddingVertical: 2,
    paddingRight: 16,
  },
  ownLine: { justifyContent: 'flex-end' },
  check: { position: 'absolute', left: -40, top: 0, bottom: 0, justifyContent: 'center' },
  replyIconArea: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  replyIcon: {
    width: 40,
    height: 40,
    borderRadius: 16,
    backgroundColor: '#0000000F',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
