import { StyleSheet, View } from 'react-native';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontType } from '../text/FontType';
import { Colors } from '../theme/Colors';
import { Spacing } from '../tokens/Spacing';
import { headerPurple, isLightHeader, purpleStop } from './headerColours';
import { VerticalGradient } from './VerticalGradient';

/** The header's description band (stops 2 to 3 in the dark theme, rounded below in the light). */
export function TopBarDescription({
  description,
  theme,
}: {
  description?: string;
  theme?: string;
}) {
  const light = isLightHeader(theme);
  return (
    <View style={[styles.band, light && styles.light]}>
      {!light && <VerticalGradient from={purpleStop(2)} to={purpleStop(3)} />}
      <CalvenrookText
        fontType={FontType.rg}
        fontSizeType={FontSizeType.l}
        textColor={Colors.common.white}
      >
        {/* an empty description keeps the band's height */}
        {description ? description : '\n\n'}
      </CalvenrookText>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { paddingHorizontal: Spacing.l, paddingBottom: Spacing.xxxl, overflow: 'hidden' },
  light: {
    backgroundColor: headerPurple,
    borderBottomLeftRadius: Spacing.l,
    borderBottomRightRadius: Spacing.l,
  },
});
