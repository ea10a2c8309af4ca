/*
 * Shows a full-page message that the account is gone and asks for a restart. The page, the status
 * bar and the navigation bar all take their background from one palette, so no strip in another
 * colour appears around it. It offers no way onward, since the text tells the user to quit the
 * app.
 */
import { StyleSheet, View } from 'react-native';
import { log } from '../foundation/logger';
import { CustomStatusBar } from '../ui/frames/CustomStatusBar';
import { SafeAreaView } from '../ui/frames/SafeAreaView';
import { FarewellIllustration } from '../ui/pictures/FarewellIllustration';
import { CalvenrookText } from '../ui/text/CalvenrookText';
import { FontSizeType } from '../ui/text/FontType';
import { Colors } from '../ui/theme/Colors';
import { useColors } from '../ui/theme/useColors';
import { Spacing } from '../ui/tokens/Spacing';

/** The final screen after the account was deleted; always dark, no controls. */
export function ReOpenApp() {
  log('[Rendering ReOpenApp Screen]');
  // Passing 'dark' picks that palette whatever theme is active. Without the argument, the bars and
  // page could turn light while CustomStatusBar below still says dark.
  const colors = useColors('dark');
  return (
    <SafeAreaView
      testID="reopen-app"
      style={styles.page}
      backgroundColor={colors.background}
      bottomNavigationBarColor={colors.background}
      modifyNavigationBarColor
    >
      <CustomStatusBar theme="dark" backgroundColor={colors.background} />
      <View style={styles.art}>
        <FarewellIllustration width="100%" height="100%" />
      </View>
      <View style={styles.texts}>
        <CalvenrookText
          fontSizeType={FontSizeType.l}
          textColor={Colors.common.boldAccentColors.darkGreen}
          style={styles.centred}
        >
          Tesk account deleted successfully.
        </CalvenrookText>
        <CalvenrookText textColor={colors.text.subtitle} style={styles.centred}>
          Please quit and re-open the app to create a new account.
        </CalvenrookText>
      </View>
    </SafeAreaView>
  );
}

/**
 * With flex 1 the picture's box takes the height the texts leave over, and the illustration fills
 * that box at 100% inside its padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  art: { flex: 1, padding: Spacing.xl },
  texts: { padding: Spacing.xl, gap: Spacing.m },
  centred: { textAlign: 'center' },
});
