/*
 * Lets the user choose chats for shared content and then sends it or passes it on. The selection
 * lives here and is edited through the picker frame; confirming branches on isText.
 */
import { useState } from 'react';
import type { ConnectionInfo } from '../../foundation/storage/stores/chatList';
import type { SelectShareContactsParams } from '../../ui/navigation/routes';
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';
import { ChatPickerFrame } from './ChatPickerFrame';
import type { MediaScreenProps } from './mediaNavigation';
import { shareTexts, TEXT_TOO_LONG } from './shareTexts';

/** Chats for what another app shared in: a text goes at once, files on to the sending screen. */
export function SelectShareContacts({
  route,
  navigation,
}: MediaScreenProps<SelectShareContactsParams>) {
  const { showToast } = useToast();
  const [selection, setSelection] = useState<ConnectionInfo[]>([]);
  const [sending, setSending] = useState(false);
  const params = route.params;

  const onConfirm = () => {
    // Ignores a confirm with nothing chosen, and a second one while texts are still going out,
    // which would send them twice.
    if (selection.length === 0 || sending) return;
    if (!params.isText) {
      // This screen stays beneath the pushed one, so going back returns to it with the selection
      // kept.
      navigation.push('GalleryConfirmation', {
        selectedMembers: selection,
        shareMessages: params.shareMessages ?? [],
        fromShare: true,
      });
      return;
    }
    // Set before the call starts, so the frame is told it is busy for the whole send.
    setSending(true);
    void shareTexts(selection, params.shareMessages ?? []).then((sent) => {
      setSending(false);
      // a refused text stays on screen with the chats still chosen
      if (sent) navigation.popToTop();
      else showToast(TEXT_TOO_LONG, ToastType.error);
    });
  };

  return (
    <ChatPickerFrame
      testID="select-share-contacts"
      selection={selection}
      setSelection={setSelection}
      buttonText="Send"
      busy={sending}
      onBack={() => navigation.goBack()}
      onConfirm={onConfirm}
    />
  );
}
