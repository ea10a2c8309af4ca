/*
 * Draws a QR icon and the app's name side by side in one shared colour, white on a dark backdrop
 * and mild black otherwise. The caller states the backdrop through onDark; the theme is not
 * consulted, so the mark also fits a backdrop that differs from it.
 */
import { StyleSheet, View } from 'react-native';
import { QrCode } from 'lucide-react-native';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import { Colors } from '../theme/Colors';

/** The app's word mark; `onDark` draws it for a dark backdrop. */
export function TeskLogo({ onDark }: { onDark: boolean }) {
  const color = onDark ? Colors.common.white : Colors.common.mildBlack;
  return (
    <View style={styles.row} accessibilityLabel="Tesk">
      <QrCode size={22} color={color} />
      <CalvenrookText fontSizeType={FontSizeType.xl} fontWeight={FontWeight.sb} textColor={color}>
        Tesk
      </CalvenrookText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
