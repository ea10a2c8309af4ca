/*
 * Draws the square QR box of the visible cards in one of three states: an error with a retry
 * button, the code, or a loader. The bundle is turned into text by qrTextOf, and the presence of
 * that text decides between code and loader. The box keeps the same size in all three states, so
 * the card around it does not jump when the state changes.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { RotateCw } from 'lucide-react-native';
import type { Bundle } from '../../../connections/invitations/bundles';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../../ui/text/FontType';
import { Colors } from '../../../ui/theme/Colors';
import { useThemeColors } from '../../../ui/theme/useColors';
import type { ThemeName } from '../../../ui/theme/ThemeType';
import { useScreenSize } from '../../../ui/tokens/screen';
import { DefaultLoader } from './DefaultLoader';
import { QRCodeSvg } from './QRCodeSvg';
import { qrTextOf } from './qrText';

export interface SimpleQRProps {
  qrData?: Bundle | null;
  theme: ThemeName;
  hasFailed?: boolean;
  /**
   * Used only while hasFailed is set; a missing or empty message falls back to a general one.
   */
  errorMessage?: string;
  onTryAgainClicked?: () => void;
}

// High error correction: the exported card lays a picture over the code's centre.
export const QR_ECL = 'H';

/** The on-screen QR box: dark on white in both themes. */
export function SimpleQR({
  qrData,
  theme,
  hasFailed,
  errorMessage,
  onTryAgainClicked,
}: SimpleQRProps) {
  const colors = useThemeColors(theme);
  // On a 400 wide screen the box is 240 and the code 230. The 5 left on each side are the code's
  // only margin inside the box, as it is drawn with a quiet zone of 0.
  const side = useScreenSize().width - 160;
  const text = qrTextOf(qrData);
  let content;
  // Failure is tested first, so a code whose bundle is still held is not shown beside an error.
  if (hasFailed) {
    content = (
      <>
        <CalvenrookText
          fontSizeType={FontSizeType.m}
          fontWeight={FontWeight.rg}
          textColor={colors.red}
        >
          {errorMessage || 'Failed to generate a Tesk.'}
        </CalvenrookText>
        <Pressable style={[styles.retry, { borderColor: colors.red }]} onPress={onTryAgainClicked}>
          <RotateCw size={16} color={colors.red} />
          <CalvenrookText textColor={colors.red}>Retry</CalvenrookText>
        </Pressable>
      </>
    );
  } else if (text) {
    content = (
      <View testID="invitation-qr" accessibilityLabel={text}>
        <QRCodeSvg
          value={text}
          size={side - 10}
          color={Colors.common.mildBlack}
          backgroundColor={Colors.common.white}
          ecl={QR_ECL}
          quietZone={0}
        />
      </View>
    );
  } else {
    // No failure and no text counts as still loading, which covers a null or undefined bundle if
    // qrTextOf yields nothing for it.
    content = <DefaultLoader color={colors.accent} />;
  }
  return (
    <View style={[styles.box, { width: side, height: side, backgroundColor: Colors.common.white }]}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  retry: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
});
