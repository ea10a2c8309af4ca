/*
 * Builds the top of the QR screens: a bar with the logo between two icons, and the empty bands
 * below it that the card overlaps. Both exported bars draw the same LogoBar, which decides by the
 * presence of onSettingsPress whether the left side is a settings button or a blank slot.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Settings, X } from 'lucide-react-native';
import { VerticalGradient } from '../../../ui/frames/VerticalGradient';
import { TopBarDescription } from '../../../ui/frames/TopBarDescription';
import { TopBarTitle } from '../../../ui/frames/TopBarTitle';
import { Colors } from '../../../ui/theme/Colors';
import type { ThemeName } from '../../../ui/theme/ThemeType';
import { TeskLogo } from '../../../ui/frames/TeskLogo';

interface BarProps {
  onClosePress: () => void;
  theme: ThemeName;
  onSettingsPress?: () => void;
}

function LogoBar({ onClosePress, onSettingsPress, theme }: BarProps) {
  // The icons are white in every theme, and the logo takes its onDark form. Only themes other than
  // light draw a gradient here; in the light theme the bar relies on the screen behind it for
  // contrast.
  const icon = Colors.common.white;
  // Taken from the dark palette directly; the literal colours below step in only if an entry is
  // absent.
  const gradient = Colors.dark.purpleGradient;
  return (
    <View style={styles.bar}>
      {theme !== 'light' ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <VerticalGradient from={gradient[0] ?? '#290B80'} to={gradient[1] ?? '#1D0A57'} />
        </View>
      ) : null}
      {onSettingsPress ? (
        <Pressable
          testID="qr-settings"
          accessibilityLabel="Settings"
          onPress={onSettingsPress}
          hitSlop={12}
        >
          <Settings size={24} color={icon} />
        </Pressable>
      ) : (
        <View style={styles.slot} />
      )}
      <TeskLogo onDark />
      <Pressable testID="qr-close" accessibilityLabel="Close" onPress={onClosePress} hitSlop={12}>
        <X size={24} color={icon} />
      </Pressable>
    </View>
  );
}

export function TeskLogoTopBar(props: { onClosePress: () => void; theme: ThemeName }) {
  return <LogoBar {...props} />;
}

/**
 * Required makes onSettingsPress mandatory, so a caller cannot end up with the blank slot by
 * forgetting it.
 */
export function TeskLogoAndSettingsTopBar(props: Required<BarProps>) {
  return <LogoBar {...props} />;
}

/** The purple header of a QR screen: an empty title band over an empty description band. */
export function TopBarEmptyTitleAndDescription({ theme }: { theme: ThemeName }) {
  return (
    <View>
      <TopBarTitle theme={theme} />
      <TopBarDescription theme={theme} />
    </View>
  );
}

/**
 * The slot is 24 square like the icons. With space-between it balances the close button, so the
 * logo stays in the middle when there is no settings button.
 */
const styles = StyleSheet.create({
  bar: {
    height: 68,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  slot: { width: 24, height: 24 },
});
