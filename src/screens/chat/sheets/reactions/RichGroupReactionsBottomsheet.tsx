import { useCallback, useEffect, useState } from 'react';
import { Group } from '../../../../connections/groups/Group';
import {
  getRichReactions,
  type RichReactionData,
} from '../../../../connections/reactions/getRichReactions';
import { DEFAULT_GROUP_MEMBER_NAME } from '../../../../foundation/constants';
import { logError } from '../../../../foundation/logger';
import { ReactionSender } from '../../../../foundation/messageModel';
import { getProfilePictureUri } from '../../../../foundation/profile/profile';
import { PrimaryBottomSheet, SheetCloseCross } from '../../../../ui/sheets/PrimaryBottomSheet';
import { groupReactionPills } from './reactionPills';
import type { RichReactionsBottomsheetProps } from '../../state/chatKind';
import { handleRemoveReaction, RichReactionsBody, useRichReactions } from './RichReactionsBody';

const readGroup = (chatId: string, messageId: string) => getRichReactions(chatId, messageId, false);

/** Who reacted to one message of a group: the user and the members, by their names. */
export function RichGroupReactionsBottomsheet({
  visible,
  onClose,
  chatId,
  messageId,
}: RichReactionsBottomsheetProps) {
  const { reactions, selected, setSelected } = useRichReactions(
    visible,
    chatId,
    messageId,
    readGroup,
  );
  const [ownPicture, setOwnPicture] = useState('');
  // the pictures of the current members; a member who left shows none
  const [pictures, setPictures] = useState<ReadonlyMap<string, string>>(new Map());

  // read when the sheet opens: a hidden sheet's reads would come before the chat's first rows
  useEffect(() => {
    if (!visible) return;
    let live = true;
    getProfilePictureUri()
      .then((uri) => live && uri && setOwnPicture(uri))
      .catch((error: unknown) => logError('Error reading own picture: ', error));
    new Group(chatId)
      .getMembers()
      .then((members) => {
        if (!live) return;
        const known = members.map((m): [string, string] => [m.memberId, m.displayPic ?? '']);
        setPictures(new Map(known));
      })
      .catch((error: unknown) => logError('Error reading group members: ', error));
    return () => {
      live = false;
    };
  }, [chatId, visible]);

  const avatarOf = useCallback(
    (reaction: RichReactionData) =>
      reaction.senderId === ReactionSender.self
        ? ownPicture
        : (pictures.get(reaction.senderId) ?? ''),
    [ownPicture, pictures],
  );
  const remove = useCallback(
    (reaction: RichReactionData) => handleRemoveReaction(reaction, onClose),
    [onClose],
  );

  return (
    // a sheet of its own over the screen: the back button, the app leaving the foreground and
    // the store's close signal close it too
    <PrimaryBottomSheet visible={visible} onClose={onClose} bgColor="g" showNotch showClose={false}>
      <RichReactionsBody
        reactions={reactions}
        pills={groupReactionPills(reactions)}
        selected={selected}
        onSelect={setSelected}
        avatarOf={avatarOf}
        fallbackName={DEFAULT_GROUP_MEMBER_NAME}
        onRemove={remove}
        pillRowEnd={<SheetCloseCross onPress={onClose} />}
      />
    </PrimaryBottomSheet>
  );
}
