/*
 * Renders one choice of a radio list without keeping the selection itself. The row compares the
 * two values it is given, and the result drives the picture, the accessibility state and the test
 * id. A press only calls back, so the mark moves once the parent renders with new values.
 */
import { Pressable, View } from 'react-native';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import type { ThemeName } from '../theme/ThemeType';
import { useColors } from '../theme/useColors';
import { useSVG, type PictureVariant } from '../theme/useSVG';
import { Spacing } from '../tokens/Spacing';
import { RadioOffDark, RadioOffLight, RadioOnDark, RadioOnLight } from './selectionPictures';

/**
 * The asset names are the keys the component reads back from `useSVG`. The list sits outside the
 * component, so each render passes the same array.
 */
const radioPictures: PictureVariant<'RadioOn' | 'RadioOff'>[] = [
  { assetName: 'RadioOn', light: RadioOnLight, dark: RadioOnDark },
  { assetName: 'RadioOff', light: RadioOffLight, dark: RadioOffDark },
];

export interface OptionWithRadioProps<T> {
  title: string;
  selectedOption: T;
  selectedOptionComparision: T;
  onClick: () => void;
  forceTheme?: ThemeName;
  /**
   * On unless turned off; the border is 0.5 wide in the light theme, 0.25 in the dark and 0
   * without a separator.
   */
  separator?: boolean;
}

/** The newer radio row: marked when the two options are the same value. */
export function OptionWithRadio<T>({
  title,
  selectedOption,
  selectedOptionComparision,
  onClick,
  forceTheme,
  separator = true,
}: OptionWithRadioProps<T>) {
  const colors = useColors(forceTheme);
  const { RadioOn, RadioOff } = useSVG(radioPictures, forceTheme);
  // Strict equality: 1 does not match '1', and two separate objects with equal contents do not
  // match either.
  const selected = selectedOption === selectedOptionComparision;
  // The capital letter matters, as JSX would treat a lowercase name as a host element.
  const Radio = selected ? RadioOn : RadioOff;
  return (
    <View style={{ width: '100%', paddingHorizontal: Spacing.l }}>
      <Pressable
        accessibilityRole="radio"
        accessibilityState={{ checked: selected }}
        // the web layer reads only the aria form of the state
        aria-checked={selected}
        onPress={onClick}
        style={({ pressed }) => [
          {
            flexDirection: 'row',
            alignItems: 'center',
            paddingVertical: Spacing.l,
            borderBottomColor: colors.stroke,
            borderBottomWidth: separator ? (colors.theme === 'light' ? 0.5 : 0.25) : 0,
          },
          pressed && { opacity: 0.7 },
        ]}
      >
        <CalvenrookText
          fontSizeType={FontSizeType.m}
          fontWeight={FontWeight.rg}
          textColor={colors.text.title}
          style={{ flex: 1 }}
        >
          {title}
        </CalvenrookText>
        <Radio width={20} height={20} testID={selected ? 'RadioOn' : 'RadioOff'} />
      </Pressable>
    </View>
  );
}
