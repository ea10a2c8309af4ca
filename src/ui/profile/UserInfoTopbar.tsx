/*
 * Draws a row with a back button, an optional picture and name, and an optional share button. The
 * bar decides nothing about scrolling or loading: the parent passes `showUserInfo` and
 * `iconRightLoading`, and the bar only reflects them. Going back is the one action it performs
 * itself, through the navigator above it; sharing is handed to the caller.
 */
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { LucideProps } from 'lucide-react-native';
import { TOPBAR_HEIGHT } from '../../foundation/constants';
import { AvatarBox } from '../avatars/AvatarBox';
import { BackButton } from '../frames/BackButton';
import { SmallLoader } from '../sheets/SmallLoader';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import { useColors } from '../theme/useColors';
import { Spacing } from '../tokens/Spacing';

export interface UserInfoTopbarProps {
  /**
   * Drawn only while `showUserInfo` is true, as is the picture from `avatarUri`.
   */
  heading: string;
  avatarUri: string;
  /** The share button's picture; without `onIconRightPress` there is no share button. */
  IconRight?: ComponentType<LucideProps>;
  /**
   * The share button needs both this callback and `isConnected`; `IconRight` alone does not bring
   * it up.
   */
  onIconRightPress?: () => void;
  /**
   * While true the share button stays in place but is disabled, and a loader replaces its icon and
   * text.
   */
  iconRightLoading?: boolean;
  /**
   * True when left out, so a profile without a connection must pass false explicitly to hide the
   * share button.
   */
  isConnected?: boolean;
  showUserInfo?: boolean;
  /** "g" for the page's background colour, anything else for the surface colour. */
  backgroundColor: string;
}

/** The top bar of the profile screens: back, the picture and name once compact, and sharing. */
export function UserInfoTopbar({
  heading,
  avatarUri,
  IconRight,
  onIconRightPress,
  iconRightLoading = false,
  isConnected = true,
  showUserInfo = false,
  backgroundColor,
}: UserInfoTopbarProps) {
  const colors = useColors();
  const navigation = useNavigation();
  const fill = backgroundColor === 'g' ? colors.background : colors.surface;
  // Later entries in the style array win, and a false one is ignored, so the bottom line appears
  // only together with the picture and name. When those are hidden an empty growing view takes
  // their place; without it the share button would slide left next to the back button.
  return (
    <View
      testID="profile-topbar"
      style={[
        styles.bar,
        { backgroundColor: fill },
        showUserInfo && { borderBottomWidth: 0.5, borderBottomColor: colors.stroke },
      ]}
    >
      <BackButton onPress={() => navigation.goBack()} style={styles.back} />
      {showUserInfo ? (
        <View style={styles.info}>
          <AvatarBox profileUri={avatarUri} avatarSize="s" />
          <CalvenrookText
            numberOfLines={1}
            fontSizeType={FontSizeType.l}
            fontWeight={FontWeight.md}
            textColor={colors.text.title}
            style={styles.grow}
          >
            {heading}
          </CalvenrookText>
        </View>
      ) : (
        <View style={styles.grow} />
      )}
      {isConnected && onIconRightPress && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Share Contact"
          disabled={iconRightLoading}
          onPress={() => onIconRightPress()}
          style={[styles.share, { backgroundColor: colors.surface3 }]}
        >
          {iconRightLoading ? (
            <SmallLoader size={20} theme={colors.theme} />
          ) : (
            <>
              {IconRight && <IconRight size={20} color={colors.text.title} />}
              <CalvenrookText numberOfLines={1} textColor={colors.text.title}>
                Share Contact
              </CalvenrookText>
            </>
          )}
        </Pressable>
      )}
    </View>
  );
}

/**
 * In `share`, a radius of 16 is half the height of 32, which gives fully round ends. The minimum
 * width of 120 stops the button from shrinking to the 20-point loader when that replaces the text.
 */
const styles = StyleSheet.create({
  bar: {
    height: TOPBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: Spacing.l,
    gap: Spacing.s,
  },
  back: { paddingTop: 0, justifyContent: 'center', alignItems: 'center' },
  info: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: Spacing.s },
  grow: { flex: 1 },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    borderRadius: 16,
    paddingHorizontal: Spacing.m,
    height: 32,
    minWidth: 120,
    justifyContent: 'center',
  },
});
