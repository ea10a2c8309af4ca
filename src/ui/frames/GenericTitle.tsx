/*
 * Draws one semibold line of title text, vertically centred, in a band of fixed height. The fill
 * and the text colour both come from useColors, and an omitted title leaves the band empty at the
 * same height, so content below does not shift.
 */
import { StyleSheet, View } from 'react-native';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import { useColors } from '../theme/useColors';
import { Height, Spacing } from '../tokens/Spacing';

/** The newer title band the tab screens head themselves with. */
export function GenericTitle({ title }: { title?: string }) {
  const colors = useColors();
  return (
    <View style={[styles.band, { backgroundColor: colors.background2 }]}>
      <CalvenrookText
        fontSizeType={FontSizeType.xl}
        fontWeight={FontWeight.sb}
        textColor={colors.text.title}
      >
        {title}
      </CalvenrookText>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { height: Height.topbar, justifyContent: 'center', paddingHorizontal: Spacing.l },
});
