import { useEffect, useRef, useState } from 'react';
import { getSafeAbsoluteURI } from '../../foundation/files/fileUri';
import { logError } from '../../foundation/logger';
import { ContentType } from '../../foundation/messageModel';
import { SendMessage } from '../../messaging/send/SendMessage';
import { platform } from '../../platform/platform';
import type { MediaViewerParams } from '../../ui/navigation/routes';
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';
import { directChatKind, groupChatKind } from '../chat';
import type { MediaNavigation } from './mediaNavigation';

export const SHARE_FAILED = 'Unable to share link. Please try again when online.';
export const DELETE_FOR_EVERYONE_FAILED = 'Could not delete for everyone';
/** A browser without a share sheet downloads what is shared: the person is told where it went. */
export const SHARED_AS_DOWNLOAD = 'Saved to your downloads';
/** How long the saved banner shows. */
export const SAVED_BANNER_MS = 1500;

/** The viewer's owner, actions and dialogs for one message. */
export function useMediaViewer(
  { isGroup, message }: MediaViewerParams,
  navigation: MediaNavigation,
) {
  const kind = isGroup ? groupChatKind : directChatKind;
  const { showToast } = useToast();
  const [fileUri] = useState(() => getSafeAbsoluteURI(message.data?.fileUri as string | undefined));
  const [owner, setOwner] = useState(kind.fallbackOwner);
  const [saved, setSaved] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [offerEveryone, setOfferEveryone] = useState(false);

  // the owner is worked out once per opening
  const opened = useRef({ kind, message });
  useEffect(() => {
    let live = true;
    void opened.current.kind
      .ownerName(opened.current.message)
      .then((name) => live && setOwner(name));
    return () => {
      live = false;
    };
  }, []);

  // each change of the flag restarts the banner's time; leaving cancels it
  useEffect(() => {
    if (!saved) return;
    const timer = setTimeout(() => setSaved(false), SAVED_BANNER_MS);
    return () => clearTimeout(timer);
  }, [saved]);

  const handleShare = () => {
    platform()
      .shareSheet.shareFiles({ urls: [fileUri], failOnCancel: false })
      .then((outcome) => {
        if (outcome === 'downloaded') showToast(SHARED_AS_DOWNLOAD, ToastType.success);
      })
      .catch((error: unknown) => {
        logError('Error sharing content: ', error);
        showToast(SHARE_FAILED, ToastType.error);
      });
  };

  const handleSave = () => {
    const type = message.contentType === ContentType.image ? 'photo' : 'video';
    // a second save while the banner shows leaves its time as it is; a failure hides it
    platform()
      .photoLibrary.save(fileUri, { type })
      .then(() => setSaved(true))
      .catch((error: unknown) => {
        logError('Error downloading content', error);
        setSaved(false);
      });
  };

  const determineDeleteModalDisplay = () => {
    setOfferEveryone(message.sender);
    setSheetOpen(true);
  };

  const deleteForMe = async () => {
    await kind.store.cleanDeleteMessage(message.chatId, message.messageId, true);
    setSheetOpen(false);
    navigation.goBack();
  };

  const deleteForEveryone = async () => {
    await new SendMessage(message.chatId, ContentType.deleted, {
      messageIdToDelete: message.messageId,
    }).send();
    // the sender makes the stored copy a tombstone only once its post went through
    const stored = await kind.store.getMessage(message.chatId, message.messageId);
    setSheetOpen(false);
    if (stored && stored.contentType !== ContentType.deleted) {
      showToast(DELETE_FOR_EVERYONE_FAILED, ToastType.error);
      return;
    }
    navigation.goBack();
  };

  return {
    fileUri,
    owner,
    saved,
    sheetOpen,
    closeSheet: () => setSheetOpen(false),
    offerEveryone,
    handleShare,
    handleSave,
    determineDeleteModalDisplay,
    deleteForMe,
    deleteForEveryone,
  };
}
