/*
 * Lets the user pick chats and forwards the messages named in the route to them. The selection
 * lives here while ChatPickerFrame draws it, and confirming runs forwardMessages once before the
 * screen goes back.
 */
import { useState } from 'react';
import type { ConnectionInfo } from '../../foundation/storage/stores/chatList';
import type { ForwardToContactParams } from '../../ui/navigation/routes';
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';
import { ChatPickerFrame } from './ChatPickerFrame';
import { forwardMessages } from './forwardMessages';
import type { MediaScreenProps } from './mediaNavigation';

export const NOT_FORWARDED_WITHOUT_FILE = 'Media that is not on this device yet was not forwarded';

/** Chats to forward copies of one chat's messages to. */
export function ForwardToContact({ route, navigation }: MediaScreenProps<ForwardToContactParams>) {
  const { showToast } = useToast();
  const [selection, setSelection] = useState<ConnectionInfo[]>([]);
  const [busy, setBusy] = useState(false);
  // A route without messages is treated as an empty list.
  const { chatId, messages = [] } = route.params;

  const onForward = () => {
    // Stops an empty selection, and a second press during a running forward, which would send the
    // copies twice.
    if (selection.length === 0 || busy) return;
    setBusy(true);
    void forwardMessages(chatId, messages, selection).then(({ withoutFile }) => {
      setBusy(false);
      // One warning covers however many messages lacked their file, and the screen closes either
      // way.
      if (withoutFile > 0) showToast(NOT_FORWARDED_WITHOUT_FILE, ToastType.warning);
      navigation.goBack();
    });
  };

  return (
    <ChatPickerFrame
      testID="forward-to-contact"
      selection={selection}
      setSelection={setSelection}
      buttonText="Forward to selected"
      busy={busy}
      onBack={() => navigation.goBack()}
      onConfirm={onForward}
    />
  );
}
