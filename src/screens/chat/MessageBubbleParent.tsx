/*
 * Draws one row of the chat: a date stamp or spacer, then an info bubble or a selectable message
 * bubble. A long press acts in Single mode and a plain press outside it, so one mode never answers
 * to both. Either way the row's frame is measured first, and the message goes with its height and
 * page position to the selection context. The memo at the end compares props alone, so a change of
 * the selection passes it by.
 */
import { memo, useCallback, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { InfoContentTypes } from '../../foundation/messageModel';
import { getDateStamp } from '../../foundation/time';
import { platform } from '../../platform/platform';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../../ui/text/FontType';
import { useDynamicPalette } from '../../ui/theme/DynamicColors';
import { screen } from '../../ui/tokens/screen';
import { InfoBubble } from '../bubbles/InfoBubble';
import { MessageBubble } from '../bubbles/MessageBubble';
import { useChatKind } from './ChatContext';
import type { ChatMessage } from './chatMessage';
import { MessageSelectionMode, useSelectionContext } from './SelectionContext';

export interface RowProps {
  message: ChatMessage;
  isDateBoundary: boolean;
  hasExtraPadding: boolean;
}

/**
 * The stamp wins over the spacer: with both flags true only the stamp is drawn, which brings its
 * own padding.
 */
export function MessagePrecursor({ message, hasExtraPadding, isDateBoundary }: RowProps) {
  const { palette } = useDynamicPalette();
  if (isDateBoundary) {
    return (
      <View style={styles.dayStamp}>
        <CalvenrookText
          fontSizeType={FontSizeType.s}
          fontType={FontType.md}
          textColor={palette.text.primary}
        >
          {getDateStamp(message.timestamp)}
        </CalvenrookText>
      </View>
    );
  }
  if (hasExtraPadding) return <View testID="row-spacer" style={styles.spacer} />;
  return null;
}

const MEASURE_GRACE_MS = 250;

/**
 * Here measure is optional, so callers have to check that it exists before they use it.
 */
type Measurable = View & {
  measure?: (
    cb: (x: number, y: number, w: number, h: number, px: number, py: number) => void,
  ) => void;
};

function MessageBubbleParentRow({ message, isDateBoundary, hasExtraPadding }: RowProps) {
  const selection = useSelectionContext();
  // direct rows play a haptic on a long press; group rows do not
  const { longPressHaptic } = useChatKind().rows;
  // the bubble below redraws only on its own changes: read the selection through a ref
  const latest = useRef(selection);
  // Written on each render, so the callbacks below read the current mode and toggleSelected
  // without depending on the selection. As a dependency it would give them a new identity on each
  // change of the selection.
  latest.current = selection;
  const frame = useRef<Measurable>(null);

  const toggleSelectedWithMeasuredLayout = useCallback(() => {
    const toggle = (height: number, y: number) =>
      latest.current.toggleSelected(message, { height, y });
    const node = frame.current;
    if (node?.measure) {
      // Keeps the timer from toggling a second time, which in Multiple mode would take the message
      // straight out again. For example, measure answers after 16 ms with height 60 and pageY 420:
      // toggle(60, 420) runs, and at 250 ms the timer finds answered true and does nothing.
      let answered = false;
      // The position on the page is taken, not the one inside the parent view, because a row's
      // place in its parent does not tell where it stands on the screen.
      node.measure((_x, _y, _w, height, _px, pageY) => {
        answered = true;
        toggle(height, pageY);
      });
      // a layer whose measure never answers (a test renderer) still selects; a real one
      // answers within a frame or two
      setTimeout(() => {
        if (!answered) toggle(0, 0);
      }, MEASURE_GRACE_MS);
    } else toggle(0, 0);
  }, [message]);

  const handleLongPress = useCallback(() => {
    // Once several messages are being selected, a long press does nothing and taps alone change
    // the selection.
    if (latest.current.selectionMode !== MessageSelectionMode.Single) return;
    if (longPressHaptic) platform().haptics.trigger('impactMedium');
    toggleSelectedWithMeasuredLayout();
  }, [toggleSelectedWithMeasuredLayout, longPressHaptic]);

  const handlePress = useCallback(() => {
    // The result tells the caller whether the press was used for the selection; false means the
    // tap is still free for something else.
    if (latest.current.selectionMode === MessageSelectionMode.Single) return false;
    toggleSelectedWithMeasuredLayout();
    return true;
  }, [toggleSelectedWithMeasuredLayout]);

  // Compared by id, because the selection may hold an older record of the same message.
  const selected = selection.selectedMessages.some(
    (entry) => entry.messageId === message.messageId,
  );
  // An info message is drawn without the Pressable and its handlers, so it cannot be selected from
  // this row.
  const info = InfoContentTypes.includes(message.contentType);
  return (
    <View>
      <MessagePrecursor
        message={message}
        isDateBoundary={isDateBoundary}
        hasExtraPadding={hasExtraPadding}
      />
      <View style={[styles.body, info && styles.info]}>
        {info ? (
          <InfoBubble message={message} />
        ) : (
          <Pressable
            ref={frame}
            testID={`row-${message.messageId}`}
            delayLongPress={300}
            onLongPress={handleLongPress}
            onPress={handlePress}
            style={[styles.frame, message.sender && styles.own]}
          >
            <MessageBubble
              message={message}
              handleLongPress={handleLongPress}
              handlePress={handlePress}
              selected={selected}
              swipeable
            />
          </Pressable>
        )}
      </View>
    </View>
  );
}

// a row redraws when its message's record, or its stamp or spacer, changes: the screen keeps
// the record of a message that did not change; the selection still reaches the row through
// the context
export const MessageBubbleParent = memo(
  MessageBubbleParentRow,
  (a, b) =>
    a.message === b.message &&
    a.isDateBoundary === b.isDateBoundary &&
    a.hasExtraPadding === b.hasExtraPadding,
);

const styles = StyleSheet.create({
  dayStamp: {
    width: screen.width,
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  spacer: { width: screen.width, height: 8 },
  body: { width: screen.width },
  info: { alignItems: 'center' },
  frame: {
    width: screen.width - 16,
    flexDirection: 'row',
    justifyContent: 'flex-start',
    marginLeft: 16,
  },
  own: { justifyContent: 'flex-end' },
});
