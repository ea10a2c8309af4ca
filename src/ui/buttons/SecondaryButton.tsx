import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import { Colors } from '../theme/Colors';
import type { ThemeName } from '../theme/ThemeType';
import type { Picture } from '../theme/useSVG';
import { Size } from '../tokens/Spacing';
import { buttonStyles } from './PrimaryButton';

export interface SecondaryButtonProps {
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
  onClick: () => void;
}

/** The outlined full-width button of the newer generation. */
export function SecondaryButton({
  text,
  color,
  theme,
  activityIndicatorColor,
  Icon,
  iconSize = Size.m,
  textStyle,
  buttonStyle,
  isLoading = false,
  disabled = false,
  onClick,
}: SecondaryButtonProps) {
  const outline = color ?? (theme === 'light' ? Colors.common.black : Colors.common.white);
  const blocked = isLoading || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: blocked, busy: isLoading }}
      disabled={blocked}
      onPress={blocked ? undefined : onClick}
      style={({ pressed }) => [
        buttonStyles.button,
        { borderWidth: 0.5, borderColor: outline, backgroundColor: 'transparent' },
        disabled && buttonStyles.disabled,
        pressed && buttonStyles.pressed,
        buttonStyle,
      ]}
    >
      {isLoading ? (
        <ActivityIndicator color={activityIndicatorColor ?? outline} />
      ) : (
        <>
          {Icon && <Icon width={iconSize} height={iconSize} style={buttonStyles.icon} />}
          <CalvenrookText
            numberOfLines={1}
            ellipsizeMode="tail"
            fontSizeType={FontSizeType.l}
            fontWeight={FontWeight.sb}
            textColor={outline}
            style={textStyle}
          >
            {text}
          </CalvenrookText>
        </>
      )}
    </Pressable>
  );
}
