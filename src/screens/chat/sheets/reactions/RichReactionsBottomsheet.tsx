/*
 * Shows the reactions of one direct chat message in a bottom sheet. The reactions and the selected
 * pill come from useRichReactions, and RichReactionsBody draws them. This component adds the two
 * pictures, the fallback name and the direct form of the pills. A removal comes back from the body
 * to handleRemoveReaction, which closes the sheet through onClose.
 */
import { useCallback, useEffect, useState } from 'react';
import { DirectChat } from '../../../../connections/chats/DirectChat';
import {
  getRichReactions,
  type RichReactionData,
} from '../../../../connections/reactions/getRichReactions';
import { DEFAULT_NAME } from '../../../../foundation/constants';
import { logError } from '../../../../foundation/logger';
import { ReactionSender } from '../../../../foundation/messageModel';
import { getProfilePictureUri } from '../../../../foundation/profile/profile';
import { BaseBottomSheet } from '../../../../ui/sheets/BaseBottomSheet';
import type { RichReactionsBottomsheetProps } from '../../state/chatKind';
import { directReactionPills } from './reactionPills';
import { handleRemoveReaction, RichReactionsBody, useRichReactions } from './RichReactionsBody';

/**
 * Leaves the third argument of getRichReactions at its default, where the group sheet passes
 * false.
 */
const readDirect = (chatId: string, messageId: string) => getRichReactions(chatId, messageId);

/** Who reacted to one message of a direct chat: the user and the contact. */
export function RichReactionsBottomsheet({
  visible,
  onClose,
  chatId,
  messageId,
}: RichReactionsBottomsheetProps) {
  const { reactions, selected, setSelected } = useRichReactions(
    visible,
    chatId,
    messageId,
    readDirect,
  );
  // Both pictures start empty, and an empty result is skipped below, so a picture already read
  // stays.
  const [ownPicture, setOwnPicture] = useState('');
  const [contactPicture, setContactPicture] = useState('');

  // the pictures are read each time the sheet opens: a hidden sheet's reads would come before
  // the chat's first rows
  useEffect(() => {
    if (!visible) return;
    // One flag serves both reads, which run side by side; each has its own catch, so a failure of
    // one does not stop the other.
    let live = true;
    getProfilePictureUri()
      .then((uri) => live && uri && setOwnPicture(uri))
      .catch((error: unknown) => logError('Error reading own picture: ', error));
    new DirectChat(chatId)
      .getChatData()
      .then((data) => live && data.displayPic && setContactPicture(data.displayPic))
      .catch((error: unknown) => logError('Error reading contact picture: ', error));
    return () => {
      live = false;
    };
  }, [chatId, visible]);

  // There are only two sides here, so every sender other than the user gets the contact's picture.
  const avatarOf = useCallback(
    (reaction: RichReactionData) =>
      reaction.senderId === ReactionSender.self ? ownPicture : contactPicture,
    [ownPicture, contactPicture],
  );
  const remove = useCallback(
    (reaction: RichReactionData) => handleRemoveReaction(reaction, onClose),
    [onClose],
  );

  return (
    <BaseBottomSheet visible={visible} onClose={onClose} bgColor="g">
      <RichReactionsBody
        reactions={reactions}
        pills={directReactionPills(reactions)}
        selected={selected}
        onSelect={setSelected}
        avatarOf={avatarOf}
        fallbackName={DEFAULT_NAME}
        onRemove={remove}
      />
    </BaseBottomSheet>
  );
}
