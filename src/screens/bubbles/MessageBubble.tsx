/*
 * Draws one chat message as a bubble: sender name and picture where the chat kind shows them, the
 * quoted reply, the content and the reactions. The record from the list is drawn at once, while an
 * effect reads stored media data and reaction counts and redraws if they add something. What the
 * row learns goes into a copy of the record, never into the record itself. The exported component
 * wraps all this in a frame and a memo that compares a few fields.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { DEFAULT_AVATAR, DEFAULT_GROUP_MEMBER_NAME } from '../../foundation/constants';
import { logError } from '../../foundation/logger';
import { ContentType, MessageStatus } from '../../foundation/messageModel';
import { getReactionCounts } from '../../foundation/storage/stores/reactions';
import { AvatarBox } from '../../ui/avatars/AvatarBox';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../../ui/text/FontType';
import { useDynamicPalette } from '../../ui/theme/DynamicColors';
import { useChatKind } from '../chat/ChatContext';
import type { ChatMessage } from '../chat/chatMessage';
import { useSelectionActions } from '../chat/SelectionContext';
import { useBubbleSizes } from './bubbleSizes';
import { ContentBubble } from './ContentBubble';
import { memberIdToHex } from './memberColour';
import { shareView } from './messageView';
import { RenderReactions, type ReactionPair } from './ReactionsRow';
import { ReplyBubble } from './ReplyBubble';

/**
 * For these types the effect below reads the message from the store again, as their data can
 * change after the list was loaded.
 */
const mediaTypes: readonly number[] = [
  ContentType.image,
  ContentType.video,
  ContentType.file,
  ContentType.displayImage,
  ContentType.audioRecording,
];

/** Receipt times win over the stored status: read over delivered. */
export function statusFromReceipts(
  message: Pick<ChatMessage, 'messageStatus' | 'deliveredTimestamp' | 'readTimestamp'>,
): MessageStatus {
  // The order decides: with both times set, the status becomes delivered and then read. A missing
  // or zero time changes nothing, so a message without receipts keeps its stored status.
  let status = message.messageStatus;
  if (message.deliveredTimestamp) status = MessageStatus.delivered;
  if (message.readTimestamp) status = MessageStatus.read;
  return status;
}

export interface MessageBubbleProps {
  message: ChatMessage;
  handleLongPress: (messageId: string) => void;
  handlePress?: (messageId: string) => boolean;
  /** False in the overlay: the bubble's own touch areas take no touches there. */
  swipeable?: boolean;
}

/**
 * Kept outside the component so that the default handler is the same function on every render.
 */
const noTap = () => false;

/** Stored data that differs from the record's, kept by the row that read it. */
interface FreshData {
  /**
   * The record the data was read for. It is compared by identity, so data read for an earlier
   * record is ignored as soon as the row gets another one, with no need to reset the state.
   */
  of: ChatMessage;
  data: ChatMessage['data'];
}

/**
 * Can be drawn without the frame and the memo. The message prop is renamed to record here, because
 * the message handed to the children is derived from it further down and may differ in status and
 * data.
 */
export function MessageBubbleContent({
  message: record,
  handleLongPress,
  handlePress = noTap,
  swipeable = true,
}: MessageBubbleProps) {
  const { palette } = useDynamicPalette();
  const { setRichReactionMessage } = useSelectionActions();
  const { store, rows, group } = useChatKind();
  const { showsSender } = rows;
  const [reactions, setReactions] = useState<ReactionPair[]>([]);
  const [fresh, setFresh] = useState<FreshData | null>(null);
  const { chatId, messageId, contentType, mtime, hasReaction } = record;

  useEffect(() => {
    // Belongs to this run of the effect only. The cleanup turns it off, so an answer that arrives
    // after the row has changed or unmounted sets no state.
    let live = true;
    if (mediaTypes.includes(contentType)) {
      store
        .getMessage(chatId, messageId)
        .then((stored) => {
          // nothing to keep when the record holds the stored data already (as a fresh page does)
          const data = stored?.data as ChatMessage['data'] | undefined;
          // Compares by content, since a fresh read gives a new object even when nothing changed.
          // Key order counts too, but a mismatch in order alone costs just one extra redraw.
          if (live && data && JSON.stringify(data) !== JSON.stringify(record.data)) {
            setFresh({ of: record, data });
          }
        })
        .catch((error: unknown) => logError('Error refreshing media: ', error));
    }
    // Counts are read only for records flagged as having reactions, which spares the other rows a
    // query. A failed read shows no reactions and leaves the message itself in place.
    if (hasReaction) {
      getReactionCounts(chatId, messageId)
        .then(
          (counts) =>
            live && setReactions(counts.map((row): ReactionPair => [row.reaction, row.count])),
        )
        .catch(() => live && setReactions([]));
    }
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- refreshed when the row changes
  }, [chatId, messageId, contentType, mtime, hasReaction]);

  // the list's record is shared with the other rows and the overlay: what the row learns
  // (the status the receipts give, media data stored since the page was read) stays its own
  const status = statusFromReceipts(record);
  const data = fresh?.of === record ? fresh.data : record.data;
  // Three outcomes: new data gives a full copy, a changed status alone gives a copy passed through
  // shareView, and no difference gives back the record itself. The last keeps the object's
  // identity, so children that compare by reference see no change.
  const message = useMemo(() => {
    if (data !== record.data) return { ...record, messageStatus: status, data };
    if (status === record.messageStatus) return record;
    return shareView({ ...record, messageStatus: status }, record);
  }, [record, status, data]);

  const own = message.sender;
  const sizes = useBubbleSizes();
  const deleted = contentType === ContentType.deleted;
  // Decides on both the name inside the bubble and the picture beside it, so the two appear
  // together or not at all.
  const sender = showsSender && !own;
  const body = (
    <View style={own ? styles.own : styles.theirs} pointerEvents={swipeable ? 'auto' : 'box-only'}>
      <View
        testID="bubble-body"
        style={[
          styles.body,
          {
            maxWidth: sizes.maxWidth,
            backgroundColor: own ? palette.messagebubble.receiver : palette.messagebubble.sender,
          },
        ]}
      >
        {sender ? (
          <SenderName
            name={message.name}
            colour={memberIdToHex(
              message.memberId,
              palette.boldAccentColors,
              palette.text.memberName,
            )}
          />
        ) : null}
        {message.reply?.data ? (
          <View style={styles.replyArea}>
            <View
              style={[
                styles.reply,
                group && styles.groupReply,
                {
                  backgroundColor: own
                    ? palette.messagebubble.replyBubbleInner
                    : palette.messagebubble.replyBubbleReceive,
                },
              ]}
            >
              <ReplyBubble reply={message.reply} />
            </View>
          </View>
        ) : null}
        <View style={styles.content}>
          <ContentBubble
            message={message}
            handlePress={handlePress}
            handleLongPress={handleLongPress}
          />
        </View>
      </View>
      {!deleted && reactions.length > 0 ? (
        <RenderReactions
          reactions={reactions}
          showReactionRibbon={() => setRichReactionMessage(messageId)}
        />
      ) : null}
    </View>
  );
  if (!sender) return body;
  // another member's message starts with the sender's picture
  return (
    <View style={styles.withAvatar}>
      <AvatarBox
        profileUri={message.displayPic ?? DEFAULT_AVATAR}
        avatarSize="es"
        style={styles.avatar}
      />
      {body}
    </View>
  );
}

/** The sending member's name, in that member's colour. */
function SenderName({ name, colour }: { name: string | null | undefined; colour: string }) {
  // An empty name falls back to the default just as null and undefined do.
  return (
    <CalvenrookText
      testID="sender-name"
      numberOfLines={1}
      ellipsizeMode="tail"
      fontSizeType={FontSizeType.m}
      fontType={FontType.md}
      textColor={colour}
      style={styles.senderName}
    >
      {name || DEFAULT_GROUP_MEMBER_NAME}
    </CalvenrookText>
  );
}

/** The frame of the focused-message overlay: the bubble alone, without swipe or check mark. */
function MessageBubbleFrame(props: MessageBubbleProps) {
  // The memo around this frame compares neither of the two handlers, so a row goes on using those
  // from its last accepted props until mtime, type or swipeable changes. Handlers passed in must
  // still work when they are that old.
  return (
    <View style={[styles.frame, styles.line, props.message.sender && styles.ownLine]}>
      <MessageBubbleContent {...props} />
    </View>
  );
}

// redrawn only when the message's mtime or type changes
export const MessageBubble = memo(
  MessageBubbleFrame,
  (a, b) =>
    a.message.messageId === b.message.messageId &&
    a.message.mtime === b.message.mtime &&
    a.message.contentType === b.message.contentType &&
    a.swipeable === b.swipeable,
);

/**
 * Later entries in a style array win: ownLine turns the row's flex-start into flex-end for own
 * messages, and groupReply lowers the reply's corner radius from 16 to 12.
 */
const styles = StyleSheet.create({
  own: { alignItems: 'flex-end' },
  withAvatar: { flexDirection: 'row' },
  avatar: { marginRight: 4, marginTop: 4 },
  senderName: { marginHorizontal: 8, marginTop: 8 },
  theirs: { alignItems: 'flex-start' },
  body: { borderRadius: 16, overflow: 'hidden' },
  replyArea: { paddingHorizontal: 4, paddingTop: 4 },
  reply: { borderRadius: 16, minHeight: 32, overflow: 'hidden' },
  groupReply: { borderRadius: 12 },
  content: { padding: 4, overflow: 'hidden' },
  frame: { alignSelf: 'stretch' },
  line: {
    flexDirection: 'row',
    justifyContent: 'flex-start',
    paddingVertical: 2,
    paddingRight: 16,
  },
  ownLine: { justifyContent: 'flex-end' },
});
