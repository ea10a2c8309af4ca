/*
 * Draws the panel that pulls down from behind a chat's top bar and moves it between three rests:
 * closed, showing the permission icons, and open with the cards. A drag sets the height directly;
 * its release, like a call through the ref, ends in `move`, which animates height, icons and cards
 * to one rest. The sizes and hints come from the layout of the chat's kind, while the open height
 * also follows the measured height of the cards. The height, the offsets and the clickable flag
 * are shared values, so the gesture can change them without a React render.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType } from '../../../ui/text/FontType';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';
import { useScreenSize } from '../../../ui/tokens/screen';
import { useChatKind, useChatPermissions } from '../state/ChatContext';
import { PermissionIcons } from './PermissionIcons';
import { draggedHeight, settleRest, type SliderRest } from './sliderRule';

/**
 * The one movement a parent may ask for: back to the icons, from whichever rest the panel is in.
 */
export interface SliderHandle {
  moveSliderIntermediateOpen: () => void;
}

/**
 * The panel writes `isScreenClickable` for its parent; `sliderOpen` only picks the hint's text and
 * does not move the panel.
 */
export interface PanelProps {
  isScreenClickable: SharedValue<boolean>;
  sliderOpen: boolean;
}

export const ChatTopBarWithAccessControls = forwardRef<SliderHandle, PanelProps>(
  function ChatTopBarWithAccessControls({ isScreenClickable, sliderOpen }, ref) {
    const { palette, dark } = useDynamicPalette();
    const { permissions, permissionsId } = useChatPermissions();
    const { panel } = useChatKind();
    const { width } = useScreenSize();
    // read once: the bar's height follows the width the chat opened with
    const [layout] = useState(() => panel.layout(width));
    const { sizes, bar, cardArea } = layout;
    const { Cards } = panel;
    // the open panel grows with cards taller than their room (a hint under a row), so their
    // heading never slides under the top bar
    const [cardsHeight, setCardsHeight] = useState(cardArea);
    // Shorter cards leave the room as it is. With a `cardArea` of 300, cards measured at 340 give
    // a room of 340 and an open height of `sizes.max` + 40.
    const room = Math.max(cardArea, cardsHeight);
    const openHeight = useSharedValue(sizes.max);
    useEffect(() => {
      openHeight.value = sizes.max + room - cardArea;
    }, [openHeight, room, sizes.max, cardArea]);
    const sliderHeight = useSharedValue(layout.start);
    // The height of the last chosen rest. Drags are measured from it, because `translationY`
    // counts from where the finger started.
    const base = useSharedValue(layout.start);
    const iconOffset = useSharedValue(0);
    const cardOffset = useSharedValue(0);
    const movingDown = useSharedValue(false);

    // A worklet, because the end of the pan calls it as part of the gesture, while the ref handle
    // and the effect below call it from React.
    const move = useCallback(
      (rest: SliderRest) => {
        'worklet';
        const max = openHeight.value;
        const height =
          rest === 'closed'
            ? sizes.closed
            : rest === 'intermediate'
              ? sizes.iconDisplay - sizes.excess
              : max;
        // Set before the animations run, so the screen stops taking presses as soon as the panel
        // starts to open, not 500 ms later.
        isScreenClickable.value = rest !== 'open';
        base.value = height;
        sliderHeight.value = withTiming(height, { duration: 500 });
        iconOffset.value = withTiming(rest === 'closed' ? -sizes.excess : 0, { duration: 300 });
        // The cards rest `bar + sizes.excess` above the bottom of the controls. Moving them down
        // by the same amount brings them to the bottom, over the icons.
        cardOffset.value = withTiming(rest === 'open' ? bar + sizes.excess : 0, {
          duration: 500,
        });
      },
      [openHeight, isScreenClickable, base, sliderHeight, iconOffset, cardOffset, sizes, bar],
    );
    const moveSliderIntermediateOpen = useCallback(() => move('intermediate'), [move]);
    useImperativeHandle(ref, () => ({ moveSliderIntermediateOpen }), [moveSliderIntermediateOpen]);
    // a direct panel opens to its icons once; a group's folds back to them with every new record
    const foldOn = layout.foldsOnNewPermissions ? permissions : null;
    // For a panel that does not fold, `foldOn` stays null, so a changed permission leaves the open
    // cards alone. A folding one waits here until its first record is there.
    useEffect(() => {
      if (!layout.foldsOnNewPermissions || foldOn) moveSliderIntermediateOpen();
    }, [moveSliderIntermediateOpen, layout.foldsOnNewPermissions, foldOn]);

    // The pan starts only after 5 points of vertical movement, so presses on icons and switches
    // still reach them.
    const pan = Gesture.Pan()
      .activeOffsetY([-5, 5])
      .onUpdate((event) => {
        const open = { ...sizes, max: openHeight.value };
        sliderHeight.value = draggedHeight(open, base.value, event.translationY);
        // Compares with the last rest, not with the finger's latest direction: from a base of 100,
        // a drag to 180 and back to 150 still counts as moving down.
        movingDown.value = sliderHeight.value > base.value;
      })
      .onEnd(() => {
        const open = { ...sizes, max: openHeight.value };
        const rest = settleRest(open, sliderHeight.value, movingDown.value);
        move(rest);
      });

    const panelStyle = useAnimatedStyle(() => ({ height: sliderHeight.value }));
    const iconStyle = useAnimatedStyle(() => ({ transform: [{ translateY: iconOffset.value }] }));
    const cardStyle = useAnimatedStyle(() => ({ transform: [{ translateY: cardOffset.value }] }));
    const background = dark ? palette.primary.surface : palette.primary.surface2;
    const hint = sliderOpen ? layout.hint.open : layout.hint.closed;
    return (
      <GestureDetector gesture={pan}>
        <Animated.View
          testID="permission-panel"
          style={[styles.panel, { backgroundColor: background }, panelStyle]}
        >
          <View style={[styles.handleArea, { backgroundColor: background }]}>
            {hint ? (
              <CalvenrookText
                fontSizeType={layout.hint.small ? FontSizeType.xs : FontSizeType.s}
                textColor={palette.text.subtitle}
                allowFontScaling={false}
                style={styles.hint}
              >
                {hint}
              </CalvenrookText>
            ) : null}
            <View style={[styles.handle, { backgroundColor: palette.text.subtitle }]} />
          </View>
          {permissions && permissionsId ? (
            <View style={[styles.controls, { height: room + bar, bottom: layout.lift }]}>
              <Animated.View
                style={[styles.icons, { height: bar, backgroundColor: background }, iconStyle]}
              >
                <PermissionIcons />
              </Animated.View>
              <Animated.View
                style={[
                  styles.cards,
                  { height: room, bottom: bar + sizes.excess, backgroundColor: background },
                  cardStyle,
                ]}
              >
                <View onLayout={(event) => setCardsHeight(event.nativeEvent.layout.height)}>
                  <Cards />
                </View>
              </Animated.View>
            </View>
          ) : null}
        </Animated.View>
      </GestureDetector>
    );
  },
);

/**
 * The controls hang from the panel's bottom edge and `overflow` cuts off what rises above its top,
 * so the height alone decides how much of the cards shows.
 */
const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    justifyContent: 'flex-end',
    overflow: 'hidden',
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
  },
  handleArea: { height: 32, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 4 },
  hint: { marginBottom: 4 },
  handle: { width: 40, height: 4, borderRadius: 8 },
  controls: { position: 'absolute', left: 0, right: 0, justifyContent: 'flex-end' },
  icons: { paddingHorizontal: 16, paddingVertical: 8 },
  cards: { position: 'absolute', left: 0, right: 0, justifyContent: 'flex-end' },
});
