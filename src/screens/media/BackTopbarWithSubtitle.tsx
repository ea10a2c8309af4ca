/*
 * Renders a fixed-height top bar with a title and subtitle centred over the full width and a back
 * button laid over its left side.
 */
import { StyleSheet, View } from 'react-native';
import { TOPBAR_HEIGHT } from '../../foundation/constants';
import { BackButton } from '../../ui/frames/BackButton';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../../ui/text/FontType';
import { useColors } from '../../ui/theme/useColors';

/**
 * Every property is optional; missing texts become empty strings, and both text elements are
 * rendered all the same.
 */
export interface BackTopbarWithSubtitleProps {
  /**
   * Passed to the back button as it is; the bar does no navigation of its own.
   */
  onBackPress?: () => void;
  /** "w" for the surface colour, anything else for the background colour. */
  bgColor?: string;
  title?: string;
  subtitle?: string;
}

/** A back control over the left side and a centred title over its subtitle. */
export function BackTopbarWithSubtitle({
  onBackPress,
  bgColor = 'g',
  title = '',
  subtitle = '',
}: BackTopbarWithSubtitleProps) {
  const colors = useColors();
  // The texts come first and the button last, so the button is drawn on top and receives touches
  // where they overlap. Both texts are held to one line, since the bar's height is fixed and has
  // no room for wrapping.
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: bgColor === 'w' ? colors.surface : colors.background },
      ]}
    >
      <View style={styles.texts}>
        <CalvenrookText
          testID="viewer-title"
          fontType={FontType.md}
          fontSizeType={FontSizeType.l}
          textColor={colors.text.title}
          numberOfLines={1}
        >
          {title}
        </CalvenrookText>
        <CalvenrookText
          testID="viewer-subtitle"
          fontSizeType={FontSizeType.m}
          textColor={colors.text.subtitle}
          numberOfLines={1}
        >
          {subtitle}
        </CalvenrookText>
      </View>
      <BackButton onPress={onBackPress} style={styles.back} />
    </View>
  );
}

/**
 * The button is positioned absolutely, so it takes no width and cannot shift the texts off centre.
 * It spans 16 to 40 from the left edge; the padding of 56 on both sides keeps long texts 16 clear
 * of it and the centring symmetric.
 */
const styles = StyleSheet.create({
  bar: { height: TOPBAR_HEIGHT, justifyContent: 'center' },
  texts: { alignItems: 'center', paddingHorizontal: 56 },
  back: { position: 'absolute', left: 16, top: 0, width: 24, paddingTop: 22 },
});
