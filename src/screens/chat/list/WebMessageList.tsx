import {
  createElement,
  forwardRef,
  isValidElement,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
  type ViewToken,
} from 'react-native';
import type { ChatMessage } from '../state/chatMessage';
import type { MessageListHandle, MessageListViewProps } from './MessageListViewProps';
import { messageSpans, rowsAround, seenRows, type RowRange } from './listSpans';

// The message list in the browser: a column that starts at its bottom (the newest end), so a
// page added at the oldest end leaves the view where it is, and wheel and touch scroll as
// they do anywhere on the page. Only the rows near the visible area are in the page; the
// others stand as two blocks of their measured (or, never drawn, estimated) height. Sizes come
// from one observer's callback, where the page is laid out already.

/** Beyond each edge of the visible area, this much of a screen stays drawn (drawn a frame after
 * the rows in view, so that a jump or the chat's opening shows its rows sooner). */
const OVERSCAN_SCREENS = 0.5;
/** A page is asked for when the oldest drawn row is this many screens from the visible area. */
const OLDER_AHEAD_SCREENS = 1;
/** Without the browser's own end-of-scroll event, this long without a scroll event is rest. */
const REST_AFTER_MS = 150;

type Extra = ComponentType | ReactElement | null | undefined;
const extra = (part: Extra): ReactNode =>
  !part ? null : isValidElement(part) ? part : createElement(part);

interface CellProps {
  message: ChatMessage;
  index: number;
  renderRow: (message: ChatMessage, index: number) => ReactElement;
  observe: (node: HTMLElement | null, messageId: string) => void;
}

const Cell = memo(function Cell({ message, index, renderRow, observe }: CellProps) {
  const ref = useCallback(
    (view: View | null) => observe(view as unknown as HTMLElement | null, message.messageId),
    [observe, message.messageId],
  );
  return <View ref={ref}>{renderRow(message, index)}</View>;
});

/** How far the view stands from the newest end: the column starts at its bottom, and scrolling
 * toward older rows goes below zero (a fraction of a pixel off the end counts as at it). */
const scrolledBack = (node: HTMLElement) => Math.max(0, Math.round(-node.scrollTop));

const scrollEvent = (y: number, height: number, content: number) =>
  ({
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: 0, height },
      contentSize: { width: 0, height: content },
    },
  }) as NativeSyntheticEvent<NativeScrollEvent>;

export const WebMessageList = forwardRef<MessageListHandle, MessageListViewProps>(
  function WebMessageList(
    {
      messages,
      renderRow,
      onOlder,
      initialNumToRender,
      onScroll,
      onMomentumScrollEnd,
      onViewableItemsChanged,
      viewabilityConfig,
      ListHeaderComponent,
      ListFooterComponent,
    },
    ref,
  ) {
    const scroller = useRef<HTMLElement | null>(null);
    const header = useRef<HTMLElement | null>(null);
    const setScroller = useCallback((view: View | null) => {
      scroller.current = view as unknown as HTMLElement | null;
    }, []);
    const setHeader = useCallback((view: View | null) => {
      header.current = view as unknown as HTMLElement | null;
    }, []);
    const heights = useRef(new Map<string, number>());
    const [range, setRange] = useState<RowRange>({ first: 0, last: initialNumToRender - 1 });
    const around = useRef<RowRange>({ first: 0, last: -1 });
    const aroundPending = useRef(false);
    // the length for which the older page was asked: once per length
    const askedAt = useRef(-1);
    const seen = useRef(new Map<string, ViewToken<ChatMessage>>());
    const latest = useRef({
      messages,
      onOlder,
      onScroll,
      onMomentumScrollEnd,
      onViewableItemsChanged,
    });
    latest.current = { messages, onOlder, onScroll, onMomentumScrollEnd, onViewableItemsChanged };
    const threshold = viewabilityConfig?.itemVisiblePercentThreshold ?? 50;

    useImperativeHandle(ref, () => ({
      scrollToNewest: () => scroller.current?.scrollTo({ top: 0, behavior: 'smooth' }),
      scrollBarWidth: () => {
        const node = scroller.current;
        return node ? Math.max(0, node.offsetWidth - node.clientWidth) : 0;
      },
    }));

    /** Sets the drawn rows from where the view stands; asks for older rows near the end. */
    const update = useCallback(() => {
      const node = scroller.current;
      if (!node || node.clientHeight === 0) return;
      const { messages: shown, onOlder: older, onViewableItemsChanged: onSeen } = latest.current;
      const height = node.clientHeight;
      // the rows' stretch in view, from the newest row's bottom edge
      const offset = Math.max(0, scrolledBack(node) - (header.current?.offsetHeight ?? 0));
      const spans = messageSpans(shown, heights.current);
      // the rows in view at once; those around them once this frame is drawn
      const inView = rowsAround(spans, offset, offset + height);
      setRange((now) => (now.first <= inView.first && now.last >= inView.last ? now : inView));
      around.current = rowsAround(
        spans,
        offset - OVERSCAN_SCREENS * height,
        offset + height * (1 + OVERSCAN_SCREENS),
      );
      if (!aroundPending.current) {
        aroundPending.current = true;
        requestAnimationFrame(() =>
          setTimeout(() => {
            aroundPending.current = false;
            const next = around.current;
            setRange((now) => (now.first === next.first && now.last === next.last ? now : next));
          }, 0),
        );
      }
      const end = spans.at(-1);
      const untilEnd = (end ? end.offset + end.length : 0) - (offset + height);
      if (untilEnd < OLDER_AHEAD_SCREENS * height && askedAt.current !== shown.length) {
        askedAt.current = shown.length;
        older(untilEnd < 1);
      }
      if (onSeen) {
        const changed = seenRows(
          spans,
          shown,
          heights.current,
          offset,
          height,
          threshold,
          seen.current,
        );
        if (changed.length > 0) {
          onSeen({ changed, viewableItems: [...seen.current.values()] });
        }
      }
    }, [threshold]);

    const onScrolled = useCallback(() => {
      const node = scroller.current;
      if (!node) return;
      update();
      latest.current.onScroll?.(
        scrollEvent(scrolledBack(node), node.clientHeight, node.scrollHeight),
      );
    }, [update]);

    // one observer for every cell: its callback reads sizes the page has laid out already
    const cells = useRef(new Map<Element, string>());
    const observer = useRef<ResizeObserver | null>(null);
    useEffect(() => {
      const sizes = new ResizeObserver((entries) => {
        let moved = false;
        for (const entry of entries) {
          const messageId = cells.current.get(entry.target);
          const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
          if (messageId && heights.current.get(messageId) !== height) {
            heights.current.set(messageId, height);
            moved = true;
          }
        }
        if (moved) update();
      });
      observer.current = sizes;
      for (const node of cells.current.keys()) sizes.observe(node);
      return () => {
        sizes.disconnect();
        observer.current = null;
      };
    }, [update]);
    const observe = useCallback((node: HTMLElement | null, messageId: string) => {
      if (!node) {
        for (const [cell, id] of cells.current) {
          if (id === messageId) {
            observer.current?.unobserve(cell);
            cells.current.delete(cell);
          }
        }
        return;
      }
      cells.current.set(node, messageId);
      observer.current?.observe(node);
    }, []);

    // where a scroll comes to rest, as a fling's end on phones: the browser says so itself where
    // it can, elsewhere a scroll that has gone quiet for a moment counts as at rest
    const onRest = useCallback(() => {
      const node = scroller.current;
      if (!node) return;
      latest.current.onMomentumScrollEnd?.(
        scrollEvent(scrolledBack(node), node.clientHeight, node.scrollHeight),
      );
    }, []);

    useEffect(() => {
      const node = scroller.current;
      if (!node) return;
      const reportsRest = 'onscrollend' in node;
      let quiet: ReturnType<typeof setTimeout> | undefined;
      const onScrollEvent = () => {
        onScrolled();
        if (reportsRest) return;
        clearTimeout(quiet);
        quiet = setTimeout(onRest, REST_AFTER_MS);
      };
      node.addEventListener('scroll', onScrollEvent, { passive: true });
      if (reportsRest) node.addEventListener('scrollend', onRest);
      const box = new ResizeObserver(() => update());
      box.observe(node);
      return () => {
        clearTimeout(quiet);
        node.removeEventListener('scroll', onScrollEvent);
        node.removeEventListener('scrollend', onRest);
        box.disconnect();
      };
    }, [onScrolled, onRest, update]);
    // a page that landed, or a message that came, may leave the view near the oldest end
    useLayoutEffect(update, [messages, update]);

    const spans = messageSpans(messages, heights.current);
    const first = Math.min(range.first, Math.max(0, messages.length - 1));
    const last = Math.min(range.last, messages.length - 1);
    const before = spans[first]?.offset ?? 0;
    const end = spans.at(-1);
    const lastSpan = spans[last];
    const after =
      end && lastSpan ? end.offset + end.length - (lastSpan.offset + lastSpan.length) : 0;
    const drawn: ReactElement[] = [];
    for (let index = first; index <= last; index += 1) {
      const message = messages[index];
      if (!message) continue;
      drawn.push(
        <Cell
          key={message.messageId}
          message={message}
          index={index}
          renderRow={renderRow}
          observe={observe}
        />,
      );
    }
    return (
      <View testID="chat-list" ref={setScroller} style={styles.column}>
        <View ref={setHeader}>{extra(ListHeaderComponent)}</View>
        {before > 0 ? <View style={{ height: before }} /> : null}
        {drawn}
        {after > 0 ? <View style={{ height: after }} /> : null}
        {extra(ListFooterComponent)}
      </View>
    );
  },
);

// the browser's own keys: a scroll bar only when the column overflows, and none across
const scrollsAcross = { overflowX: 'hidden', overflowY: 'auto' } as unknown as ViewStyle;
const styles = StyleSheet.create({
  column: { flex: 1, flexDirection: 'column-reverse', ...scrollsAcross },
});
