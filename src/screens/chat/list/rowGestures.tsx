import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { View } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';
import { runOnJS, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { UnReplyableMessageContentTypes } from '../../../foundation/messageModel';
import { platform } from '../../../platform/platform';
import { BubbleSizesProvider } from '../bubbles/bubbleSizes';
import type { ChatMessage } from '../state/chatMessage';
import { MessageSelectionMode, type SelectionValue } from '../state/SelectionContext';

// One set of touch handlers for the whole list: a row only says which message it is and hands
// its frame over, so no row holds a gesture handler, shared values or callbacks of its own.

export const SWIPE_TRIGGER = 64;
const SLIDE_MS = 150;
const SPRING_BACK_MS = 200;

/** What a swipe past the trigger does: a reply for replyable kinds, else only the haptic. */
export function swipeStartsReply(contentType: ChatMessage['contentType']): boolean {
  return !UnReplyableMessageContentTypes.includes(contentType);
}

type Measurable = View & {
  measure?: (
    cb: (x: number, y: number, w: number, h: number, px: number, py: number) => void,
  ) => void;
};

/** The list's handlers of the rows' touches. */
export interface RowActions {
  /** A finger came down on the row: a swipe that starts now moves this one. */
  touch: (message: ChatMessage) => void;
  longPress: (message: ChatMessage, frame: Measurable | null) => void;
  /** True when multi-select took the tap; the bubble acts on it only when false. */
  press: (message: ChatMessage, frame: Measurable | null) => boolean;
}

/** The list's moving values: the swiped row's drag and the check marks' slide. */
export interface RowMotion {
  drag: SharedValue<number>;
  slide: SharedValue<number>;
}

const RowActionsContext = createContext<RowActions | undefined>(undefined);
const RowMotionContext = createContext<RowMotion | undefined>(undefined);

export function useRowActions(): RowActions {
  const value = useContext(RowActionsContext);
  if (!value) throw new Error('[ROW GESTURES] Could not use context');
  return value;
}

export function useRowMotion(): RowMotion {
  const value = useContext(RowMotionContext);
  if (!value) throw new Error('[ROW GESTURES] Could not use context');
  return value;
}

/** Measures the frame on screen, then selects; a row without a frame selects at once. */
function measured(frame: Measurable | null, then: (height: number, y: number) => void): void {
  if (!frame?.measure) {
    then(0, 0);
    return;
  }
  frame.measure((_x, _y, _w, height, _px, pageY) => then(height, pageY));
}

export interface RowGestureInputs {
  selection: SelectionValue;
  reply: (message: ChatMessage) => void;
  longPressHaptic: boolean;
}

/**
 * The list's swipe gesture and row handlers. `swiping` names the row that moves with the
 * finger, `selecting` is true while check marks show (and while they slide out).
 */
export function useRowGestures({ selection, reply, longPressHaptic }: RowGestureInputs) {
  const latest = useRef({ selection, reply, longPressHaptic });
  latest.current = { selection, reply, longPressHaptic };
  const touched = useRef<ChatMessage | null>(null);
  const [swiping, setSwiping] = useState<ChatMessage | null>(null);
  const drag = useSharedValue(0);
  const slide = useSharedValue(0);
  const fired = useSharedValue(false);
  const multiple = selection.selectionMode === MessageSelectionMode.Multiple;

  // the marks slide in and out together; a row shows its mark until the slide has ended
  const [slidingOut, setSlidingOut] = useState(false);
  const wasMultiple = useRef(multiple);
  useEffect(() => {
    const target = multiple ? 40 : 0;
    if (slide.value !== target) slide.value = withTiming(target, { duration: SLIDE_MS });
    const leaving = wasMultiple.current && !multiple;
    wasMultiple.current = multiple;
    if (!leaving) return;
    setSlidingOut(true);
    const timer = setTimeout(() => setSlidingOut(false), SLIDE_MS);
    return () => clearTimeout(timer);
  }, [multiple, slide]);

  const springBack = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(springBack.current), []);
  const startSwipe = useCallback(() => {
    clearTimeout(springBack.current);
    setSwiping(touched.current);
  }, []);
  // the row springs back once the finger lifts, and rests again when it is back
  const endSwipe = useCallback(() => {
    clearTimeout(springBack.current);
    springBack.current = setTimeout(() => setSwiping(null), SPRING_BACK_MS);
  }, []);
  const trigger = useCallback(() => {
    platform().haptics.trigger('impactMedium');
    const message = touched.current;
    if (message && swipeStartsReply(message.contentType)) latest.current.reply(message);
  }, []);

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('row-swipe')
        .enabled(!multiple)
        .activeOffsetX(10)
        .failOffsetY([-15, 15])
        .onStart(() => {
          fired.value = false;
          runOnJS(startSwipe)();
        })
        .onUpdate((event) => {
          // the bubble travels half the finger's distance, to the right only
          const finger = Math.max(0, event.translationX);
          drag.value = finger / 2;
          if (finger > SWIPE_TRIGGER && !fired.value) {
            fired.value = true;
            runOnJS(trigger)();
          }
        })
        .onEnd(() => {
          drag.value = withTiming(0, { duration: SPRING_BACK_MS });
        })
        .onFinalize(() => {
          runOnJS(endSwipe)();
        }),
    [multiple, drag, fired, startSwipe, endSwipe, trigger],
  );

  const actions = useMemo<RowActions>(() => {
    const toggle = (message: ChatMessage, frame: Measurable | null) =>
      measured(frame, (height, y) =>
        latest.current.selection.toggleSelected(message, { height, y }),
      );
    return {
      touch: (message) => {
        touched.current = message;
      },
      longPress: (message, frame) => {
        const { selection: current, longPressHaptic: haptic } = latest.current;
        if (current.selectionMode !== MessageSelectionMode.Single) return;
        if (haptic) platform().haptics.trigger('impactMedium');
        toggle(message, frame);
      },
      press: (message, frame) => {
        if (latest.current.selection.selectionMode === MessageSelectionMode.Single) return false;
        toggle(message, frame);
        return true;
      },
    };
  }, []);
  const motion = useMemo(() => ({ drag, slide }), [drag, slide]);

  return { gesture, actions, motion, swiping, selecting: multiple || slidingOut };
}

/** Hands the list's row handlers, moving values and bubble sizes to its rows. */
export function RowGesturesProvider({
  actions,
  motion,
  children,
}: {
  actions: RowActions;
  motion: RowMotion;
  children?: ReactNode;
}) {
  return (
    <RowActionsContext.Provider value={actions}>
      <RowMotionContext.Provider value={motion}>
        <BubbleSizesProvider>{children}</BubbleSizesProvider>
      </RowMotionContext.Provider>
    </RowActionsContext.Provider>
  );
}
