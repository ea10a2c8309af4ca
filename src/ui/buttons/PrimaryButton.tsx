/*
 * Works out the fill, label and spinner colours of the filled button and hands the frame and the
 * press handling to FullWidthPressable. ButtonLabel, the icon and text inside, is exported because
 * SecondaryButton draws the same content with its own colour.
 */
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import { Colors } from '../theme/Colors';
import type { ThemeName } from '../theme/ThemeType';
import type { Picture } from '../theme/useSVG';
import { Size, Spacing } from '../tokens/Spacing';
import { FullWidthPressable } from './FullWidthPressable';

export interface PrimaryButtonProps {
  text: string;
  color?: string;
  /**
   * Chosen by the caller, not read from the surrounding theme; only "light" changes the fill.
   */
  theme?: ThemeName;
  activityIndicatorColor?: string;
  Icon?: Picture;
  iconSize?: number;
  textStyle?: StyleProp<TextStyle>;
  /**
   * Can replace the fill, but the label colour is still chosen from color and theme, so a light
   * background here needs a matching textStyle.
   */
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
  // An exact string match with the white token: "#FFFFFF" switches label and spinner to black,
  // while another spelling of white does not.
  const onWhite = fill === WHITE;
  return (
    <FullWidthPressable
      isLoading={isLoading}
      disabled={disabled}
      onPress={onClick}
      surface={[buttonStyles.button, { backgroundColor: fill }]}
      buttonStyle={buttonStyle}
      spinnerColor={onWhite ? Colors.common.black : activityIndicatorColor}
    >
      <ButtonLabel
        text={text}
        Icon={Icon}
        iconSize={iconSize}
        textStyle={textStyle}
        textColor={onWhite ? Colors.common.black : WHITE}
      />
    </FullWidthPressable>
  );
}

/** Icon and one-line label of the two full-width buttons of the newer generation. */
export function ButtonLabel({
  text,
  Icon,
  iconSize,
  textStyle,
  textColor,
}: {
  text: string;
  Icon?: Picture;
  iconSize: number;
  textStyle?: StyleProp<TextStyle>;
  textColor: string;
}) {
  return (
    <>
      {Icon && <Icon width={iconSize} height={iconSize} style={buttonStyles.icon} />}
      <CalvenrookText
        numberOfLines={1}
        ellipsizeMode="tail"
        fontSizeType={FontSizeType.l}
        fontWeight={FontWeight.sb}
        textColor={textColor}
        style={textStyle}
      >
        {text}
      </CalvenrookText>
    </>
  );
}

/**
 * The icon gap serves both newer buttons. The height is for the filled one only; SecondaryButton
 * sets its own 50, so change the two together to keep them level.
 */
const buttonStyles = StyleSheet.create({
  button: { height: 50 },
  icon: { marginRight: Spacing.xs },
});
