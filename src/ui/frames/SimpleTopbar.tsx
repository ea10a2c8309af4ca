/*
 * Lays out a row of back button, one-line heading and optional right icon on the surface colour
 * from DynamicColors. The back button is there in every case, while the right button exists only
 * when its icon is given.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { TOPBAR_HEIGHT } from '../../foundation/constants';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontType } from '../text/FontType';
import { DynamicColors } from '../theme/DynamicColors';
import type { Picture } from '../theme/useSVG';
import { Size } from '../tokens/Spacing';
import { TeskSpacing } from '../tokens/TeskSpacing';
import { BackButton } from './BackButton';

export interface SimpleTopbarProps {
  IconLeft?: Picture;
  /**
   * Without this picture the right button is not drawn, and onIconRightPress can never run.
   */
  IconRight?: Picture;
  heading?: string;
  onIconLeftPress?: () => void;
  onIconRightPress?: () => void;
}

/** The older bar with a heading between a back button and an optional right icon. */
export function SimpleTopbar({
  IconLeft,
  IconRight,
  heading,
  onIconLeftPress,
  onIconRightPress,
}: SimpleTopbarProps) {
  const colors = DynamicColors();
  return (
    <View style={[styles.bar, { backgroundColor: colors.primary.surface }]}>
      <BackButton Icon={IconLeft} onPress={onIconLeftPress} style={styles.back} />
      <CalvenrookText
        fontType={FontType.md}
        fontSizeType={FontSizeType.xl}
        textColor={colors.text.primary}
        numberOfLines={1}
        ellipsizeMode="tail"
        style={styles.heading}
      >
        {heading}
      </CalvenrookText>
      {IconRight && (
        <Pressable accessibilityRole="button" onPress={onIconRightPress}>
          <IconRight width={Size.l} height={Size.l} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The heading takes all the width the buttons leave and centres its text there, so its middle
 * shifts when the right icon comes or goes. The back button opts out of the row's vertical
 * centring and is placed by its 13 of top padding.
 */
const styles = StyleSheet.create({
  bar: {
    height: TOPBAR_HEIGHT,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: TeskSpacing.secondary.uniform,
  },
  back: { width: 24, paddingTop: 13, alignSelf: 'flex-start' },
  heading: { flex: 1, textAlign: 'center' },
});
