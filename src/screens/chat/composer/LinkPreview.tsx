/*
 * Draws the card for a link: a picture or link icon on the left, and title, description and
 * address on the right. It holds no preview data of its own; the parent passes the record, the
 * loading flag and the visibility, and hears about a close through `setShowPreview`. While
 * loading, the icon pulses and the texts are held back, but the close button stays available.
 */
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { Link, X } from 'lucide-react-native';
import { log } from '../../../foundation/logger';
import type { OpenGraphRecord } from '../../../messaging/linkPreviews/readOpenGraph';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../../../ui/text/FontType';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';
import { TeskSpacing } from '../../../ui/tokens/TeskSpacing';
import { pick } from './composerLink';

export interface LinkPreviewProps {
  showPreview: boolean;
  /**
   * Optional: without it the close button only logs and the card stays.
   */
  setShowPreview?: (show: boolean) => void;
  loading?: boolean;
  data?: OpenGraphRecord | null;
  /**
   * Shown as the address when the record names none.
   */
  link: string;
}

export function LinkPreview({
  showPreview,
  setShowPreview,
  loading = false,
  data,
  link,
}: LinkPreviewProps) {
  const { palette } = useDynamicPalette();
  const opacity = useSharedValue(1);
  // One pulse fades to 0.3 and back to 1 in 350 ms each, 700 ms in all, and -1 repeats it until it
  // is cancelled.
  useEffect(() => {
    if (loading) {
      const ease = Easing.inOut(Easing.ease);
      opacity.value = withRepeat(
        withSequence(
          withTiming(0.3, { duration: 350, easing: ease }),
          withTiming(1, { duration: 350, easing: ease }),
        ),
        -1,
      );
    } else {
      // Cancelling freezes the opacity wherever the pulse had got to, so it is set back to 1 to
      // avoid a half-faded icon.
      cancelAnimation(opacity);
      opacity.value = 1;
    }
    // An endless animation has to be stopped on unmount as well, not only when loading ends.
    return () => cancelAnimation(opacity);
  }, [loading, opacity]);
  const pulse = useAnimatedStyle(() => ({ opacity: opacity.value }));
  // This return must stay below the hooks, because React needs the same hooks to run on every
  // render, hidden or not.
  if (!showPreview) return null;
  // For each field the Open Graph name is asked for first and the plain name second.
  const title = pick(data, 'og:title', 'title');
  const description = pick(data, 'og:description', 'description');
  const address = pick(data, 'og:url', 'url') ?? link;
  const picture = pick(data, 'og:image', 'image');
  // Built once and placed in both layouts, so a preview can be dismissed before its data arrives.
  const close = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close preview"
      onPress={() => (setShowPreview ? setShowPreview(false) : log(showPreview))}
      style={styles.close}
    >
      <X width={20} height={20} color={palette.text.primary} />
    </Pressable>
  );
  // Also the fallback after loading when the record has no picture; it is then steady.
  const icon = (
    <Animated.View style={loading ? pulse : undefined}>
      <Link width={20} height={20} color={palette.text.primary} />
    </Animated.View>
  );
  return (
    <View testID="link-preview" style={styles.card}>
      <View style={[styles.picture, { backgroundColor: palette.primary.background }]}>
        {!loading && picture ? (
          <Image testID="link-preview-picture" source={{ uri: picture }} style={styles.full} />
        ) : (
          icon
        )}
      </View>
      <View style={[styles.text, { backgroundColor: palette.primary.surface }]}>
        {loading ? (
          <View style={styles.end}>{close}</View>
        ) : (
          <>
            <View style={styles.titleRow}>
              <View style={styles.fill}>
                {title ? (
                  <CalvenrookText
                    fontSizeType={FontSizeType.m}
                    fontType={FontType.md}
                    numberOfLines={2}
                    textColor={palette.text.primary}
                  >
                    {title}
                  </CalvenrookText>
                ) : null}
              </View>
              {close}
            </View>
            {description ? (
              <CalvenrookText
                fontSizeType={FontSizeType.s}
                numberOfLines={1}
                textColor={palette.labels.text}
              >
                {description}
              </CalvenrookText>
            ) : null}
            {address ? (
              <CalvenrookText fontSizeType={FontSizeType.s} textColor={palette.text.subtitle}>
                {address}
              </CalvenrookText>
            ) : null}
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Flex 1 against 3 gives the picture a quarter of the card's width. The card hides its overflow so
 * the picture follows the rounded corners.
 */
const styles = StyleSheet.create({
  close: { backgroundColor: 'transparent', margin: 0, padding: 0 },
  card: {
    minHeight: 72,
    width: '100%',
    flexDirection: 'row',
    borderRadius: TeskSpacing.secondary.uniform,
    overflow: 'hidden',
  },
  picture: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  full: { width: '100%', height: '100%' },
  text: { flex: 3, padding: 8, gap: 2 },
  end: { alignItems: 'flex-end' },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  fill: { flex: 1 },
});
