/*
 * Draws a centred title and, at the right edge, a close button, each left out when its prop is
 * missing. It keeps no state and reports the press through onBackPress.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../../ui/text/FontType';
import type { Picture } from '../../ui/theme/useSVG';
import { useColors } from '../../ui/theme/useColors';

export interface GenericModalTopbarProps {
  title?: string;
  /**
   * Called by the icon, so without RightOptionalIcon nothing in the bar triggers it. A new
   * function on each parent render counts as a changed prop and draws the bar again.
   */
  onBackPress?: () => void;
  RightOptionalIcon?: Picture;
}

/**
 * Widens the 24 by 24 icon to a touch area of 15 + 24 + 15 = 54 each way.
 */
const touchArea = { top: 15, bottom: 15, left: 15, right: 15 };

function Topbar({ title, onBackPress, RightOptionalIcon }: GenericModalTopbarProps) {
  const colors = useColors();
  return (
    <View style={styles.bar}>
      {title ? (
        <CalvenrookText
          fontType={FontType.md}
          fontSizeType={FontSizeType.l}
          textColor={colors.text.title}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={styles.title}
        >
          {title}
        </CalvenrookText>
      ) : null}
      {RightOptionalIcon ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={touchArea}
          onPress={onBackPress}
          style={styles.icon}
        >
          <RightOptionalIcon width={24} height={24} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The small bar of a dialog with its close icon; drawn again only when its props change. */
export const GenericModalTopbar = memo(Topbar);

/**
 * The icon is positioned absolutely, so the title is centred on the whole bar and not on the space
 * beside the icon.
 */
const styles = StyleSheet.create({
  bar: {
    width: '100%',
    paddingVertical: 20,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  title: { maxWidth: '80%', textAlign: 'center' },
  icon: { position: 'absolute', right: 30 },
});
