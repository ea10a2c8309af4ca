/*
 * Runs the media sending screen from opening to leaving. The route's items are shown at once and
 * replaced by their prepared versions, and sending is held back until that preparation ends. A
 * send passes the current items to `sendSharedMedia`, turns what did not go into one toast, and
 * then leaves the screen whether or not there was a problem.
 */
import { useEffect, useRef, useState } from 'react';
import { DEFAULT_NAME } from '../../foundation/constants';
import { logError } from '../../foundation/logger';
import type { GalleryConfirmationParams } from '../../ui/navigation/routes';
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';
import { chatKindOf } from '../chat';
import {
  COMPRESSION_FAILED,
  prepareItems,
  removeShownItem,
  type GalleryItem,
} from './galleryItems';
import type { MediaNavigation } from './mediaNavigation';
import { notSentText, sendSharedMedia } from './sendSharedMedia';

/** The sending screen's state: items prepared once, the one shown, the caption and the send. */
export function useGalleryConfirmation(
  params: GalleryConfirmationParams,
  navigation: MediaNavigation,
) {
  const { showToast } = useToast();
  const { selectedMembers, shareMessages, isChat = false, fromShare = false } = params;
  // Items and index sit in one state so that both change in the same update when an item is
  // removed or the prepared list arrives.
  const [gallery, setGallery] = useState<{ items: GalleryItem[]; index: number }>({
    items: shareMessages,
    index: 0,
  });
  const [caption, setCaption] = useState('');
  const [preparing, setPreparing] = useState(true);
  const [sending, setSending] = useState(false);
  const [chatName, setChatName] = useState('');

  // the route's items and chats as the screen opened: preparation and the lookup run once
  const opened = useRef({ shareMessages, selectedMembers, isChat, showToast });
  useEffect(() => {
    const first = opened.current;
    let live = true;
    // The index is clamped to the prepared list: with index 2 and two items left it becomes 1. A
    // failed preparation is logged and still ends `preparing`, so the items already in the gallery
    // can be sent.
    void prepareItems(first.shareMessages, () =>
      first.showToast(COMPRESSION_FAILED, ToastType.error),
    )
      .then(
        (items) =>
          live &&
          setGallery((shown) => ({ items, index: Math.min(shown.index, items.length - 1) })),
      )
      .catch((error: unknown) => logError('Error preparing media: ', error))
      .finally(() => live && setPreparing(false));
    const only = first.selectedMembers[0];
    if (first.isChat && only && first.selectedMembers.length <= 1) {
      void chatKindOf(only.chatId)
        .then((kind) => kind.chatName(only.chatId))
        .then((name) => live && setChatName(name));
    }
    return () => {
      live = false;
    };
  }, []);

  // The single pill inside a chat has an empty name until the lookup answers.
  const pills =
    !isChat && selectedMembers.length > 0
      ? selectedMembers.map((chat) => ({ key: chat.chatId, name: chat.name || DEFAULT_NAME }))
      : [{ key: selectedMembers[0]?.chatId ?? 'chat', name: chatName }];

  const onSend = async () => {
    if (preparing || sending) return;
    setSending(true);
    // The send and the report use the same array, because an item without a file name is named by
    // its position in it.
    const items = gallery.items;
    // With null each item keeps its own text; a string, even an empty one, replaces the text of
    // the last item sent.
    const notSent = await sendSharedMedia(
      items,
      selectedMembers,
      isChat || fromShare ? caption : null,
    );
    setSending(false);
    const problem = notSentText(notSent, items);
    if (problem) showToast(problem, ToastType.error);
    if (isChat) navigation.goBack();
    else navigation.popToTop();
  };

  return {
    items: gallery.items,
    index: gallery.index,
    setIndex: (index: number) => setGallery((shown) => ({ ...shown, index })),
    removeShown: () => setGallery(removeShownItem),
    caption,
    setCaption,
    preparing,
    sending,
    pills,
    onSend,
    close: () => {
      if (!sending) navigation.goBack();
    },
  };
}
