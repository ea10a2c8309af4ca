/*
 * Draws the permission panel that hangs below the chat's top bar and can be dragged between three
 * rests: closed, intermediate (icons) and open (setting cards). Drag updates change the height
 * directly, and releasing the finger lets the slider rule pick a rest, which move then animates
 * to. A parent can also send the panel to its intermediate rest through the ref. Every move writes
 * the shared clickable flag, from which the parent derives sliderOpen and whether the rest of the
 * screen takes touches.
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
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType } from '../../ui/text/FontType';
import { useDynamicPalette } from '../../ui/theme/DynamicColors';
import { useChatPermissions } from './ChatContext';
import { ContactSettingsCard, NewChatSettingsCard } from './PermissionCards';
import { PermissionIcons } from './PermissionIcons';
import {
  directSliderSizes,
  draggedHeight,
  settleRest,
  type SliderRest,
  type SliderSizes,
} from './sliderRule';

export interface SliderHandle {
  moveSliderIntermediateOpen: () => void;
}

export interface PanelProps {
  /**
   * Owned by the parent and written here: false while the panel's target is the open rest, true
   * for the other two.
   */
  isScreenClickable: SharedValue<boolean>;
  sliderOpen: boolean;
}

const PERMISSION_BAR_HEIGHT = 40;
/**
 * The least room the cards get; taller cards raise it, shorter ones leave it as it is.
 */
const CARD_AREA_HEIGHT = 430;

/**
 * Copies the shared sizes with another maximum, leaving directSliderSizes unchanged. It is marked
 * as a worklet because the gesture callbacks call it on the UI thread.
 */
function sizesOpenTo(max: number): SliderSizes {
  'worklet';
  return { ...directSliderSizes, max };
}

export const ChatTopBarWithAccessControls = forwardRef<SliderHandle, PanelProps>(
  function ChatTopBarWithAccessControls({ isScreenClickable, sliderOpen }, ref) {
    const { palette, dark } = useDynamicPalette();
    const { permissions, permissionsId } = useChatPermissions();
    // the open panel grows with cards taller than their room (a hint under a row), so their
    // heading never slides under the top bar
    const [cardsHeight, setCardsHeight] = useState(CARD_AREA_HEIGHT);
    // With cards measured at 470, room is 470 and the open height grows by 470 - 430 = 40. With
    // cards at 300, room stays 430 and the open height stays at the default maximum.
    const room = Math.max(CARD_AREA_HEIGHT, cardsHeight);
    const openHeight = useSharedValue(directSliderSizes.max);
    useEffect(() => {
      openHeight.value = directSliderSizes.max + room - CARD_AREA_HEIGHT;
    }, [openHeight, room]);
    const sliderHeight = useSharedValue(directSliderSizes.closed);
    // The height of the last chosen rest, from which a drag is measured. It stays fixed during a
    // drag because translationY counts from the drag's start.
    const base = useSharedValue(directSliderSizes.closed);
    const iconOffset = useSharedValue(0);
    const cardOffset = useSharedValue(0);
    const movingDown = useSharedValue(false);

    // The one place that changes the rest, so height, clickable flag and both offsets stay in
    // step. It is a worklet since it is called from the JS thread through the ref and from the
    // gesture's end on the UI thread.
    const move = useCallback(
      (rest: SliderRest) => {
        'worklet';
        const sizes = sizesOpenTo(openHeight.value);
        const height =
          rest === 'closed'
            ? sizes.closed
            : rest === 'intermediate'
              ? sizes.iconDisplay - sizes.excess
              : sizes.max;
        isScreenClickable.value = rest !== 'open';
        // Set to the target at once, not animated, so a drag begun during the animation is
        // measured from the rest and not from a height in passing.
        base.value = height;
        sliderHeight.value = withTiming(height, { duration: 500 });
        iconOffset.value = withTiming(rest === 'closed' ? -sizes.excess : 0, { duration: 300 });
        // Equals the cards' bottom offset in the styles, so on opening the cards slide down by
        // exactly that distance and cover the icon bar.
        cardOffset.value = withTiming(rest === 'open' ? PERMISSION_BAR_HEIGHT + sizes.excess : 0, {
          duration: 500,
        });
      },
      [openHeight, isScreenClickable, base, sliderHeight, iconOffset, cardOffset],
    );
    const moveSliderIntermediateOpen = useCallback(() => move('intermediate'), [move]);
    useImperativeHandle(ref, () => ({ moveSliderIntermediateOpen }), [moveSliderIntermediateOpen]);
    // The panel mounts at its closed height and slides to the intermediate rest. The callback
    // depends on shared values, which keep their identity, so redraws do not repeat this.
    useEffect(() => {
      moveSliderIntermediateOpen();
    }, [moveSliderIntermediateOpen]);

    // The pan starts after about 5 points of vertical movement, which leaves plain taps to the
    // controls inside the panel.
    const pan = Gesture.Pan()
      .activeOffsetY([-5, 5])
      .onUpdate((event) => {
        const sizes = sizesOpenTo(openHeight.value);
        sliderHeight.value = draggedHeight(sizes, base.value, event.translationY);
        // Compares with the rest, not with the previous update: a finger that pulled down 80 and
        // came back up 20 still counts as moving down, as long as the height is above base.
        movingDown.value = sliderHeight.value > base.value;
      })
      .onEnd(() => {
        const sizes = sizesOpenTo(openHeight.value);
        const rest = settleRest(sizes, sliderHeight.value, movingDown.value);
        move(rest);
      });

    const panelStyle = useAnimatedStyle(() => ({ height: sliderHeight.value }));
    const iconStyle = useAnimatedStyle(() => ({ transform: [{ translateY: iconOffset.value }] }));
    const cardStyle = useAnimatedStyle(() => ({ transform: [{ translateY: cardOffset.value }] }));
    const background = dark ? palette.primary.surface : palette.primary.surface2;
    return (
      <GestureDetector gesture={pan}>
        <Animated.View
          testID="permission-panel"
          style={[styles.panel, { backgroundColor: background }, panelStyle]}
        >
          <View style={[styles.handleArea, { backgroundColor: background }]}>
            <CalvenrookText
              fontSizeType={FontSizeType.xs}
              textColor={palette.text.subtitle}
              allowFontScaling={false}
              style={styles.hint}
            >
              {sliderOpen
                ? 'To close this toolbar, drag the slider up'
                : 'Drag this slider down to customize permissions'}
            </CalvenrookText>
            <View style={[styles.handle, { backgroundColor: palette.text.subtitle }]} />
          </View>
          {permissions && permissionsId ? (
            <View style={[styles.controls, { height: room + PERMISSION_BAR_HEIGHT }]}>
              <Animated.View style={[styles.icons, { backgroundColor: background }, iconStyle]}>
                <PermissionIcons />
              </Animated.View>
              <Animated.View
                style={[styles.cards, { height: room, backgroundColor: background }, cardStyle]}
              >
                <View onLayout={(event) => setCardsHeight(event.nativeEvent.layout.height)}>
                  <ContactSettingsCard />
                  <NewChatSettingsCard />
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
 * The panel aligns its content to the bottom and clips the overflow, so the handle stays on the
 * lower edge while the height changes. The controls end 32 above that edge, which is the handle
 * area's height.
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
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 32,
    justifyContent: 'flex-end',
  },
  icons: { height: PERMISSION_BAR_HEIGHT, paddingHorizontal: 16, paddingVertical: 8 },
  cards: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: PERMISSION_BAR_HEIGHT + directSliderSizes.excess,
    justifyContent: 'flex-end',
  },
});
