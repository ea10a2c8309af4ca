/*
 * Draws a pressable row that holds either a spinner or an optional left icon, label and right
 * icon. Loading and disabled are folded into one blocked flag, which withholds the three handlers
 * and is reported to accessibility, while loading alone decides what is drawn. The caller's styles
 * come last in each style list, so they override the defaults.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontType } from '../text/FontType';
import type { Picture } from '../theme/useSVG';
import { TeskColors } from '../tokens/TeskColors';

export interface GenericButtonProps {
  children?: ReactNode;
  onPress?: (event: GestureResponderEvent) => void;
  onLongPress?: (event: GestureResponderEvent) => void;
  onPressOut?: (event: GestureResponderEvent) => void;
  /**
   * A component rather than an element, because the button itself passes the width and height.
   */
  IconLeft?: Picture;
  IconRight?: Picture;
  iconSize?: number;
  iconSizeRight?: number;
  iconStyleLeft?: StyleProp<ViewStyle>;
  iconStyleRight?: StyleProp<ViewStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  loading?: boolean;
  /**
   * Stops the handlers but leaves the look as it is; a caller who wants a faded button passes that
   * in buttonStyle.
   */
  disabled?: boolean;
  testID?: string;
  /**
   * Worth giving to a button that loads: the spinner replaces the label, so no text is left to
   * name the button.
   */
  accessibilityLabel?: string;
}

/** The compact blue button of the chat and media screens. */
export function GenericButton({
  children,
  onPress,
  onLongPress,
  onPressOut,
  IconLeft,
  IconRight,
  iconSize = 24,
  iconSizeRight,
  iconStyleLeft,
  iconStyleRight,
  buttonStyle,
  textStyle,
  loading = false,
  disabled = false,
  testID,
  accessibilityLabel,
}: GenericButtonProps) {
  const blocked = disabled || loading;
  // Tested against the empty values one by one so that the number 0 still counts as a label. The
  // icon margins depend on this too.
  const hasLabel = children !== undefined && children !== null && children !== '';
  // With iconSize 20 and iconSizeRight 16 the icons are 20 and 16; without iconSizeRight both are
  // 20.
  const rightSize = iconSizeRight ?? iconSize;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: blocked, busy: loading }}
      // the web layer reads only the aria form of the busy state
      aria-busy={loading}
      disabled={blocked}
      onPress={blocked ? undefined : onPress}
      onLongPress={blocked ? undefined : onLongPress}
      onPressOut={blocked ? undefined : onPressOut}
      style={[styles.button, buttonStyle]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={TeskColors.primary.white} style={styles.spinner} />
      ) : (
        <>
          {IconLeft && (
            <View style={[hasLabel && styles.gapAfter, iconStyleLeft]}>
              <IconLeft width={iconSize} height={iconSize} />
            </View>
          )}
          {hasLabel && (
            <CalvenrookText
              fontType={FontType.md}
              fontSizeType={FontSizeType.m}
              textColor={TeskColors.primary.white}
              style={textStyle}
            >
              {children}
            </CalvenrookText>
          )}
          {IconRight && (
            <View style={[hasLabel && styles.gapBefore, iconStyleRight]}>
              <IconRight width={rightSize} height={rightSize} />
            </View>
          )}
        </>
      )}
    </Pressable>
  );
}

/**
 * Defaults under buttonStyle: a caller's borderRadius of 4 replaces the 16 while the padding of 15
 * stays.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TeskColors.primary.blue.app,
    borderRadius: 16,
    padding: 15,
  },
  spinner: { marginTop: 5 },
  gapAfter: { marginRight: 8 },
  gapBefore: { marginLeft: 8 },
});
