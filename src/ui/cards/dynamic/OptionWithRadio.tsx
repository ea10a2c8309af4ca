/*
 * Renders a radio choice in the older palette, leaving the selection to the parent. Equality of
 * the two options picks the picture and is also reported to accessibility, so what is seen and
 * what is announced cannot differ. The theme comes from the app alone, as there is no prop to
 * force another.
 */
import { Pressable } from 'react-native';
import { CalvenrookText } from '../../text/CalvenrookText';
import { FontSizeType, FontType } from '../../text/FontType';
import { DynamicColors } from '../../theme/DynamicColors';
import { useDynamicSVG, type PictureVariant } from '../../theme/useSVG';
import { TeskSpacing } from '../../tokens/TeskSpacing';
import {
  OlderRadioOffDark,
  OlderRadioOffLight,
  OlderRadioOnDark,
  OlderRadioOnLight,
} from '../selectionPictures';

/**
 * Uses the older drawings under the same asset names as the newer row, so only the pictures differ
 * between the two lists.
 */
const radioPictures: PictureVariant<'RadioOn' | 'RadioOff'>[] = [
  { assetName: 'RadioOn', light: OlderRadioOnLight, dark: OlderRadioOnDark },
  { assetName: 'RadioOff', light: OlderRadioOffLight, dark: OlderRadioOffDark },
];

export interface OptionWithRadioProps<T> {
  title: string;
  selectedOption: T;
  /**
   * Compared with `===`, so objects must be the same reference to count as selected.
   */
  selectedOptionComparision: T;
  /**
   * Called on every press, including one on the row that is already selected.
   */
  onClick: () => void;
}

/** The older radio row, without a bottom border. */
export function OptionWithRadio<T>({
  title,
  selectedOption,
  selectedOptionComparision,
  onClick,
}: OptionWithRadioProps<T>) {
  const colors = DynamicColors();
  const { RadioOn, RadioOff } = useDynamicSVG(radioPictures);
  const selected = selectedOption === selectedOptionComparision;
  // Held in a capitalised variable so that JSX renders it as a component.
  const Radio = selected ? RadioOn : RadioOff;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      // the web layer reads only the aria form of the state
      aria-checked={selected}
      onPress={onClick}
      style={({ pressed }) => [
        {
          width: '100%',
          flexDirection: 'row',
          alignItems: 'center',
          paddingHorizontal: TeskSpacing.secondary.uniform,
          paddingVertical: 10,
        },
        pressed && { opacity: 0.6 },
      ]}
    >
      <CalvenrookText
        fontType={FontType.rg}
        fontSizeType={FontSizeType.m}
        textColor={colors.text.primary}
        style={{ flex: 1, marginRight: 5 }}
      >
        {title}
      </CalvenrookText>
      <Radio width={20} height={20} testID={selected ? 'RadioOn' : 'RadioOff'} />
    </Pressable>
  );
}
