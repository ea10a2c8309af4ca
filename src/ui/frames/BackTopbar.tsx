/*
 * Lays a back button over a bar whose title, when there is one, fills the row. The button is
 * positioned absolutely, so it takes no room and the title stays centred on the bar, not on the
 * space beside the button.
 */
import { StyleSheet, View } from 'react-native';
import { TOPBAR_HEIGHT } from '../../foundation/constants';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import { DynamicColors } from '../theme/DynamicColors';
import { TeskSpacing } from '../tokens/TeskSpacing';
import { BackButton } from './BackButton';

export interface BackTopbarProps {
  onBackPress?: () => void;
  /** "w" for the surface colour, anything else for the background colour. */
  bgColor?: string;
  /**
   * An empty title renders no text and makes the bar stretch across its parent instead.
   */
  title?: string;
}

/** The older top bar: a back button over the left side and a centred title. */
export function BackTopbar({ onBackPress, bgColor = 'g', title = '' }: BackTopbarProps) {
  const colors = DynamicColors();
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: bgColor === 'w' ? colors.primary.surface : colors.primary.background },
        !title && styles.stretch,
      ]}
    >
      {title ? (
        <CalvenrookText
          fontSizeType={FontSizeType.xl}
          fontWeight={FontWeight.sb}
          textColor={colors.text.primary}
          style={styles.title}
        >
          {title}
        </CalvenrookText>
      ) : null}
      <BackButton onPress={onBackPress} style={styles.back} />
    </View>
  );
}

/**
 * `back` is merged over the button's own box: the width drops from 50 to 24 and the top padding
 * from 16 to 13, while the height of 51 remains.
 */
const styles = StyleSheet.create({
  bar: {
    height: TOPBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: TeskSpacing.secondary.uniform,
  },
  stretch: { alignSelf: 'stretch' },
  title: { flex: 1, textAlign: 'center' },
  back: { position: 'absolute', left: 16, top: 0, width: 24, paddingTop: 13 },
});
