/*
 * Offers the theme options as radio rows in a bottom sheet. The caller owns both the visibility
 * and the selected value, while the theme provider applies the choice to the app.
 */
import { StyleSheet, View } from 'react-native';
import { LineSeparator } from '../../ui/cards/LineSeparator';
import { OptionWithRadio } from '../../ui/cards/OptionWithRadio';
import { PrimaryBottomSheet } from '../../ui/sheets/PrimaryBottomSheet';
import { useTheme } from '../../ui/theme/ThemeProvider';
import { themeOptions, type ThemeType } from '../../ui/theme/ThemeType';
import { Spacing } from '../../ui/tokens/Spacing';

export interface ThemeBottomsheetProps {
  visible: boolean;
  setVisible: (visible: boolean) => void;
  selectedTheme: ThemeType;
  setSelectedTheme: (theme: ThemeType) => void;
}

/** The theme choice: system default, light or dark; a tap chooses and closes the sheet. */
export function ThemeBottomsheet({
  visible,
  setVisible,
  selectedTheme,
  setSelectedTheme,
}: ThemeBottomsheetProps) {
  const { handleThemeChange } = useTheme();
  // Updates the caller's selection first, so the radio and the caller's badge change without
  // waiting for the provider.
  const choose = (value: ThemeType) => {
    setSelectedTheme(value);
    // Not awaited: the sheet closes right away, whatever time the change takes.
    void handleThemeChange(value);
    setVisible(false);
  };
  // Closing without a choice only hides the sheet and leaves the theme alone. Each row but the
  // last gets a separator, hence the comparison with length - 1.
  return (
    <PrimaryBottomSheet
      visible={visible}
      title="Theme"
      showClose={false}
      showNotch={false}
      onClose={() => setVisible(false)}
    >
      <View testID="theme-sheet" style={styles.body}>
        <LineSeparator />
        {themeOptions.map((option, index) => (
          <OptionWithRadio
            key={option.value}
            title={option.key}
            selectedOption={option.value}
            selectedOptionComparision={selectedTheme}
            onClick={() => choose(option.value)}
            separator={index < themeOptions.length - 1}
          />
        ))}
      </View>
    </PrimaryBottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: Spacing.s, paddingBottom: Spacing.l },
});
