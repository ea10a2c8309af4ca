import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { takeAlreadyConnected } from '../../connections/invitations/alreadyConnected';
import { acceptBundle, processReadBundles } from '../../connections/invitations/bundleActions';
import { getReadTeskData } from '../../connections/invitations/readTesksStore';
import { defaultFolderId } from '../../foundation/constants';
import { getConnections } from '../../foundation/storage/stores/chatList';
import { logError } from '../../foundation/logger';
import { PrimaryButton } from '../../ui/buttons/PrimaryButton';
import { GradientScreenView } from '../../ui/frames/GradientScreenView';
import { DescribedScrollView } from '../../ui/frames/DescribedScrollView';
import { useColors } from '../../ui/theme/useColors';
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';
import { Spacing } from '../../ui/tokens/Spacing';
import type { InvitationRoutesParamList } from './invitationRoutes';
import { resetToHomeTab } from './navigationActions';
import { TeskLabelCard } from './TeskLabelCard';
import { TeskPermissionsSection } from './TeskPermissionsSection';
import { useDefaultPermissionsOnMount } from './useNotificationGranted';

type Props = NativeStackScreenProps<InvitationRoutesParamList, 'AcceptDirectChat'>;

export const NOT_ACCEPTED =
  'This Tesk could not be added. It may be invalid or made by a newer version of Tesk.';
export const REFUSED =
  'This Tesk can no longer be used. It may have reached its limit or been deleted.';
export const ALREADY_CONNECTED =
  'You are already connected to this person. Your chat with them is on Home.';

type Outcome = 'accepted' | 'notAccepted' | 'refused' | 'alreadyConnected';

/** Accepts and uses the bundle; what became of it is read back from storage. */
async function acceptAndUse(
  bundle: Props['route']['params']['bundle'],
  permissions: Parameters<typeof acceptBundle>[1],
): Promise<Outcome> {
  // connected chats: an invitation of a contact whose chat was disconnected connects that chat
  // again instead of adding one
  const connectedBefore = (await getConnections(true)).length;
  takeAlreadyConnected(bundle.teskId);
  await acceptBundle(bundle, permissions, defaultFolderId);
  // the accept reports nothing: a refused invitation simply leaves no pending row
  if ((await getReadTeskData(bundle.teskId)) === null) return 'notAccepted';
  await processReadBundles();
  // a pending row means "try again later" (offline): Home shows it. Gone without a chat newly
  // connected means the invitation was refused for good: the reader may be connected to its maker already.
  if ((await getReadTeskData(bundle.teskId)) !== null) return 'accepted';
  if ((await getConnections(true)).length > connectedBefore) return 'accepted';
  return takeAlreadyConnected(bundle.teskId) ? 'alreadyConnected' : 'refused';
}

/** Accepts another user's direct invitation under a name and permissions the user picks. */
export function AcceptedDirectChat({ navigation, route }: Props) {
  const { bundle } = route.params;
  const colors = useColors();
  const { showToast } = useToast();
  const [name, setName] = useState(bundle.name ?? '');
  const [permissions, setPermissions] = useDefaultPermissionsOnMount();
  const [loading, setLoading] = useState(false);

  const onSave = async () => {
    setLoading(true);
    let outcome: Outcome = 'accepted';
    try {
      outcome = await acceptAndUse({ ...bundle, name }, permissions);
    } catch (error) {
      logError('Error adding contact:', error);
    } finally {
      setLoading(false);
    }
    if (outcome === 'alreadyConnected') {
      // nothing is left to do here: the chat the user has is the one this would form
      showToast(ALREADY_CONNECTED, ToastType.warning);
    } else if (outcome !== 'accepted') {
      showToast(outcome === 'refused' ? REFUSED : NOT_ACCEPTED, ToastType.error);
      // stay: going on to Home would look as if the contact had been saved
      return;
    }
    resetToHomeTab(navigation);
  };

  return (
    <GradientScreenView
      testID="accept-direct-chat"
      color={colors}
      title="Add a new contact"
      onBackPress={() => navigation.goBack()}
    >
      <DescribedScrollView
        showsVerticalScrollIndicator={false}
        style={{ backgroundColor: colors.background }}
        description="Once you add this contact, an end-to-end encrypted chat is formed with them."
        theme={colors.theme}
      >
        <View style={styles.cards}>
          <TeskLabelCard teskName={name} setTeskName={setName} />
        </View>
        <TeskPermissionsSection
          heading="New Contact can"
          permissions={permissions}
          setPermissions={setPermissions}
        />
      </DescribedScrollView>
      <View style={[styles.footer, { backgroundColor: colors.surface }]}>
        <PrimaryButton
          text="Save contact"
          theme={colors.theme}
          isLoading={loading}
          disabled={name === ''}
          onClick={() => {
            if (!loading) void onSave();
          }}
        />
      </View>
    </GradientScreenView>
  );
}

const styles = StyleSheet.create({
  cards: { marginTop: -Spacing.xxxl + Spacing.l },
  footer: { padding: Spacing.l },
});
