import { useState } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { log, logError } from '../../foundation/logger';
import {
  requestContactBundleToShare,
  shareContactTesk,
} from '../../messaging/contactSharing/contactSharing';
import { ChatPickerFrame } from '../../ui/members/ChatPickerFrame';
import { useDirectChatPicker } from '../../ui/members/useDirectChatPicker';
import type { AppStackParamList } from '../../ui/navigation/routes';
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';

type Props = NativeStackScreenProps<AppStackParamList, 'ShareContact'>;

export interface ShareOutcome {
  /** Chats passed on by a link in the destination chat. */
  linked: number;
  /** Chats whose owners were asked for an invitation instead. */
  requested: number;
  /** Chats for which even the request could not be started. */
  failed: number;
}

/**
 * Shares each chosen contact into the destination chat, one after another in the order chosen:
 * by its ContactTesk link, else by asking the contact for an invitation meant for this chat.
 */
export async function shareContacts(
  sources: readonly string[],
  destinationChatId: string,
): Promise<ShareOutcome> {
  const outcome: ShareOutcome = { linked: 0, requested: 0, failed: 0 };
  const requests: Promise<void>[] = [];
  for (const source of sources) {
    try {
      await shareContactTesk(source, destinationChatId);
      log('Could use contact tesk, not falling back to legacy');
      outcome.linked += 1;
    } catch (error) {
      logError('Could not share contact Tesk: ', error);
      log('Falling back to legacy contact sharing');
      // started and left to run; its end is only waited for to count what could not start
      requests.push(
        requestContactBundleToShare({ approved: false, destinationChatId, source }).then(
          () => {
            outcome.requested += 1;
          },
          (failure: unknown) => {
            logError('Could not ask for a contact to share: ', failure);
            outcome.failed += 1;
          },
        ),
      );
    }
  }
  await Promise.all(requests);
  return outcome;
}

export const SHARE_CONTACTS_FAILED = (count: number) =>
  count === 1
    ? 'One contact could not be shared. Please try again.'
    : `${count} contacts could not be shared. Please try again.`;

/** Shares chosen contacts into one direct chat. */
export function ShareContact({ navigation, route }: Props) {
  const { chatId } = route.params;
  const { showToast } = useToast();
  const picker = useDirectChatPicker(chatId);
  const [sharing, setSharing] = useState(false);

  const onShare = async () => {
    setSharing(true);
    const { failed } = await shareContacts([...picker.selected], chatId);
    setSharing(false);
    if (failed > 0) showToast(SHARE_CONTACTS_FAILED(failed), ToastType.error);
    navigation.goBack();
  };

  return (
    <ChatPickerFrame
      testID="share-contact"
      title="Select contacts to share"
      description="Selected contacts will be shared on this chat if you these contacts have given you the permission to do so."
      picker={picker}
      emptyText="No Tesk Contacts found"
      buttonText={picker.selected.size > 1 ? 'Share Contacts' : 'Share Contact'}
      busy={sharing}
      onConfirm={() => void onShare()}
      onBackPress={() => navigation.goBack()}
    />
  );
}
