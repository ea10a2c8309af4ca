import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import type { FontSizeType } from '../../ui/text/FontType';
import { VerticalGradient } from '../../ui/frames/VerticalGradient';
import { Colors } from '../../ui/theme/Colors';
import { Spacing } from '../../ui/tokens/Spacing';

/** A caption over the bottom of a picture or video: three lines until tapped, at most 250 high. */
export function CaptionOverlay({
  text,
  size,
  style,
}: {
  text: string;
  size: FontSizeType;
  style?: StyleProp<ViewStyle>;
}) {
  const [expanded, setExpanded] = useState(false);
  if (!text) return null;
  return (
    <View testID="viewer-caption" pointerEvents="box-none" style={[styles.overlay, style]}>
      <VerticalGradient from="rgba(0,0,0,0)" to={Colors.common.black} />
      <ScrollView>
        {/* the padding sits outside the text: a clipped text shows the next line in its own */}
        <Pressable
          accessibilityRole="button"
          onPress={() => setExpanded(!expanded)}
          style={styles.text}
        >
          <CalvenrookText
            fontSizeType={size}
            textColor={Colors.common.white}
            numberOfLines={expanded ? undefined : 3}
            ellipsizeMode="tail"
          >
            {text}
          </CalvenrookText>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: 250 },
  text: { padding: Spacing.l, paddingTop: Spacing.xl },
});
