import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import { Colors } from '../theme/Colors';
import type { ThemeName } from '../theme/ThemeType';
import type { Picture } from '../theme/useSVG';
import { Size, Spacing } from '../tokens/Spacing';

export interface PrimaryButtonProps {
  text: string;
  color?: string;
  theme?: ThemeName;
  activityIndicatorColor?: string;
  Icon?: Picture;
  iconSize?: number;
  textStyle?: StyleProp<TextStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  isLoading?: boolean;
  disabled?: boolean;
  onClick?: () => void;
}

const WHITE = Colors.common.white;

/** The filled full-width button of the newer generation. */
export function PrimaryButton({
  text,
  color,
  theme,
  activityIndicatorColor = Colors.common.white,
  Icon,
  iconSize = Size.m,
  textStyle,
  buttonStyle,
  isLoading = false,
  disabled = false,
  onClick,
}: PrimaryButtonProps) {
  const fill = color ?? (theme === 'light' ? Colors.common.black : Colors.dark.purple);
  const onWhite = fill === WHITE;
  const blocked = isLoading || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: blocked, busy: isLoading }}
      disabled={blocked}
      onPress={blocked ? undefined : onClick}
      style={({ pressed }) => [
        buttonStyles.button,
        { backgroundColor: fill },
        disabled && buttonStyles.disabled,
        pressed && buttonStyles.pressed,
        buttonStyle,
      ]}
    >
      {isLoading ? (
        <ActivityIndicator color={onWhite ? Colors.common.black : activityIndicatorColor} />
      ) : (
        <>
          {Icon && <Icon width={iconSize} height={iconSize} style={buttonStyles.icon} />}
          <CalvenrookText
            numberOfLines={1}
            ellipsizeMode="tail"
            fontSizeType={FontSizeType.l}
            fontWeight={FontWeight.sb}
            textColor={onWhite ? Colors.common.black : WHITE}
            style={textStyle}
          >
            {text}
          </CalvenrookText>
        </>
      )}
    </Pressable>
  );
}

/** Shared by the two full-width buttons of the newer generation. */
export const buttonStyles = StyleSheet.create({
  button: {
    width: '100%',
    height: 50,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.6 },
  icon: { marginRight: Spacing.xs },
});
