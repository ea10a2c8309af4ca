import { Modal, Pressable, StatusBar, StyleSheet } from 'react-native';
import { AvatarBox } from '../avatars/AvatarBox';

export interface ProfilePictureBlurViewModalProps {
  avatarUrl: string;
  onClose: () => void;
}

/** The picture enlarged over a dimmed screen; a press beside it closes it. */
export function ProfilePictureBlurViewModal({
  avatarUrl,
  onClose,
}: ProfilePictureBlurViewModalProps) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <StatusBar translucent backgroundColor="transparent" />
      <Pressable
        testID="profile-picture-overlay"
        accessibilityLabel="Close picture"
        onPress={onClose}
        style={styles.overlay}
      >
        {/* the picture itself takes the press, so only the space around it closes */}
        <Pressable onPress={() => undefined}>
          <AvatarBox profileUri={avatarUrl} avatarSize="xl" />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: '#000000BF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
