import { Pressable, StyleSheet, View } from 'react-native';
import { Pencil } from 'lucide-react-native';
import { getChatTileTimestamp } from '../../foundation/time';
import { AvatarBox } from '../avatars/AvatarBox';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import { useColors } from '../theme/useColors';
import { Spacing } from '../tokens/Spacing';
import { CameraBadge } from './CameraBadge';

export interface ProfileHeaderProps {
  name: string;
  pictureUri: string;
  onPicturePress: () => void;
  /** Given: a camera badge on the picture opens the picker. */
  onCameraPress?: () => void;
  /** Given: the name is pressable, with an edit mark beside it. */
  onNamePress?: () => void;
  /** "Connection since : " or "Member since : ". */
  sinceLabel: string;
  /** The time after the label; no line at all when empty. */
  since: string | null | undefined;
}

/** The picture, the name and the since line at the top of a profile. */
export function ProfileHeader({
  name,
  pictureUri,
  onPicturePress,
  onCameraPress,
  onNamePress,
  sinceLabel,
  since,
}: ProfileHeaderProps) {
  const colors = useColors();
  const nameText = (
    <CalvenrookText
      testID="profile-name"
      numberOfLines={1}
      fontSizeType={FontSizeType.xl}
      fontWeight={FontWeight.sb}
      textColor={colors.text.title}
      style={styles.name}
    >
      {name}
    </CalvenrookText>
  );
  return (
    <View style={styles.header}>
      <View>
        <AvatarBox profileUri={pictureUri} avatarSize="m" onPress={onPicturePress} />
        {onCameraPress && <CameraBadge onPress={onCameraPress} />}
      </View>
      {onNamePress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Edit name"
          onPress={onNamePress}
          style={styles.nameRow}
        >
          {nameText}
          <Pencil size={16} color={colors.text.subtitle} />
        </Pressable>
      ) : (
        <View style={styles.nameRow}>{nameText}</View>
      )}
      {since ? (
        <CalvenrookText fontSizeType={FontSizeType.m} textColor={colors.text.subtitle}>
          {sinceLabel + getChatTileTimestamp(since)}
        </CalvenrookText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: Spacing.s, paddingHorizontal: Spacing.l },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.s,
    maxWidth: '100%',
    paddingHorizontal: Spacing.l,
  },
  name: { flexShrink: 1 },
});
