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

export interface RequestOutcome {
  /** Chats whose owners were asked for an invitation instead. */
  requested: number;
  /** Chats for which even the request could not be started. */
  failed: number;
}

export interface ShareOutcome {
  /** Chats passed on by a link in the destination chat. */
  linked: number;
  /** Settles once every fallback request has ended; it never rejects. */
  requests: Promise<RequestOutcome>;
}

/**
 * Shares each chosen contact into the destination chat, one after another in the order chosen:
 * by its ContactTesk link, else by asking the contact for an invitation meant for this chat.
 * Resolves once the links are out; the requests are started and left running.
 */
export async function shareContacts(
  sources: readonly string[],
  destinationChatId: string,
): Promise<ShareOutcome> {
  let linked = 0;
  const counts: RequestOutcome = { requested: 0, failed: 0 };
  const requests: Promise<void>[] = [];
  for (const source of sources) {
    try {
      await shareContactTesk(source, destinationChatId);
      log('Could use contact tesk, not falling back to legacy');
      linked += 1;
    } catch (error) {
      logError('Could not share contact Tesk: ', error);
      log('Falling back to legacy contact sharing');
      requests.push(
        requestContactBundleToShare({ approved: false, destinationChatId, source }).then(
          () => {
            counts.requested += 1;
          },
          (failure: unknown) => {
            logError('Could not ask for a contact to share: ', failure);
            counts.failed += 1;
          },
        ),
      );
    }
  }
  return { linked, requests: Promise.all(requests).then(() => counts) };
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
    const { requests } = await shareContacts([...picker.selected], chatId);
    setSharing(false);
    navigation.goBack();
    // the toasts outlive the screen: a request that fails after it has gone is still told
    void requests.then(({ failed }) => {
      if (failed > 0) showToast(SHARE_CONTACTS_FAILED(failed), ToastType.error);
    });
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
