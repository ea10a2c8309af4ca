import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  AppState,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useDispatch, useSelector } from 'react-redux';
import type { AppDispatch, RootState } from '../../foundation/state/store';
import type { ThemeName } from '../theme/ThemeType';
import { useColors } from '../theme/useColors';
import { APP_COLUMN_WIDTH, isIOS, useNativeDriver, useScreenSize } from '../tokens/screen';
import { sheetWindowShown } from './sheetWindows';

export interface GenericModalProps {
  visible: boolean;
  /** Called on every request to close; the holder then clears `visible`. */
  onClose: () => void;
  children?: ReactNode;
  avoidKeyboard?: boolean;
  /** Vertical placement of the content. */
  position?: 'flex-end' | 'center' | 'flex-start';
  /** Ask to close when the app goes to the background. */
  shouldAutoClose?: boolean;
  backdropColor?: string;
  forceTheme?: ThemeName;
}

const SLIDE_MS = 300;

/** A downward swipe that ends past this distance or this speed asks to close. */
export function isDismissSwipe(translationY: number, velocityY: number): boolean {
  return translationY > 120 || (translationY > 20 && velocityY > 1000);
}

/**
 * A modal window covers the whole browser window, while the app draws in its column: the
 * backdrop and the sheet stay inside the column, as the in-place sheets do, and a press on the
 * plain page beside it asks to close as the backdrop does.
 */
function ModalColumn({
  children,
  onOutsidePress,
}: {
  children: ReactNode;
  onOutsidePress: () => void;
}) {
  if (!Number.isFinite(APP_COLUMN_WIDTH)) return <>{children}</>;
  return (
    <View style={styles.page}>
      <Pressable accessible={false} style={StyleSheet.absoluteFill} onPress={onOutsidePress} />
      <View testID="modal-column" style={styles.column}>
        {children}
      </View>
    </View>
  );
}

/** The modal window every sheet on top of a screen stands on. */
export function GenericModal({
  visible,
  onClose,
  children,
  avoidKeyboard = true,
  position = 'flex-end',
  shouldAutoClose = true,
  backdropColor,
  forceTheme,
}: GenericModalProps) {
  const colors = useColors(forceTheme);
  const { height } = useScreenSize();
  const forceClose = useSelector((state: RootState) => state.forceCloseModal.forceClose);
  const dispatch = useDispatch<AppDispatch>();
  const shown = visible && !forceClose;

  // listeners registered once read the latest inputs
  const latest = useRef({ onClose, shouldAutoClose });
  useLayoutEffect(() => {
    latest.current = { onClose, shouldAutoClose };
  });

  useEffect(() => {
    let lastState: string = typeof AppState.currentState === 'string' ? AppState.currentState : '';
    const subscription = AppState.addEventListener('change', (next) => {
      if (lastState.includes('active') && next === 'background' && latest.current.shouldAutoClose) {
        latest.current.onClose();
      }
      lastState = next;
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (!forceClose) return;
    latest.current.onClose();
    dispatch({ type: 'RESET_MODAL', payload: 'RESET' });
  }, [forceClose, dispatch]);

  // the window stays up while the content slides out
  const [mounted, setMounted] = useState(shown);
  const slide = useRef(new Animated.Value(0)).current;
  const fade = useRef(new Animated.Value(0)).current;
  const drag = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (shown) {
      setMounted(true);
      drag.setValue(0);
      const opening = Animated.parallel([
        Animated.timing(slide, { toValue: 1, duration: SLIDE_MS, useNativeDriver }),
        Animated.timing(fade, { toValue: 1, duration: SLIDE_MS, useNativeDriver }),
      ]);
      opening.start();
      return () => opening.stop();
    }
    fade.setValue(0);
    const closing = Animated.timing(slide, { toValue: 0, duration: SLIDE_MS, useNativeDriver });
    closing.start(({ finished }) => {
      if (finished) setMounted(false);
    });
    return () => closing.stop();
  }, [shown, slide, fade, drag]);
  // the window counts as on screen until its content has slid out
  useEffect(() => (mounted ? sheetWindowShown() : undefined), [mounted]);

  const swipe = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetY(12)
    .failOffsetY(-12)
    .onUpdate((event) => drag.setValue(Math.max(0, event.translationY)))
    .onEnd((event) => {
      if (isDismissSwipe(event.translationY, event.velocityY)) {
        latest.current.onClose();
      } else {
        Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
      }
    });

  const translateY = Animated.add(
    slide.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }),
    drag,
  );
  const backdropOpacity = fade.interpolate({ inputRange: [0, 1], outputRange: [0, 0.5] });
  const pinned = !avoidKeyboard && !isIOS ? { height } : null;

  return (
    <Modal
      visible={mounted}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => latest.current.onClose()}
    >
      <ModalColumn onOutsidePress={() => latest.current.onClose()}>
        <GestureHandlerRootView style={[styles.fill, pinned]}>
          <KeyboardAvoidingView
            enabled={avoidKeyboard}
            behavior={isIOS ? 'padding' : undefined}
            style={[styles.fill, { justifyContent: position }]}
          >
            <Animated.View
              pointerEvents="box-none"
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: backdropColor ?? colors.overlay, opacity: backdropOpacity },
              ]}
            >
              <Pressable
                testID="modal-backdrop"
                accessibilityLabel="Close"
                style={StyleSheet.absoluteFill}
                onPress={() => latest.current.onClose()}
              />
            </Animated.View>
            <GestureDetector gesture={swipe}>
              <Animated.View style={[styles.content, { transform: [{ translateY }] }]}>
                <View>{children}</View>
              </Animated.View>
            </GestureDetector>
          </KeyboardAvoidingView>
        </GestureHandlerRootView>
      </ModalColumn>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, margin: 0 },
  page: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  column: { flex: 1, maxWidth: APP_COLUMN_WIDTH, overflow: 'hidden' },
  content: { alignItems: 'center' },
});
