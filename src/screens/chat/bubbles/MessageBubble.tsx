import { memo, useMemo } from 'react';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { DEFAULT_AVATAR, DEFAULT_GROUP_MEMBER_NAME } from '../../../foundation/constants';
import { ContentType, MessageStatus } from '../../../foundation/messageModel';
import { AvatarBox } from '../../../ui/avatars/AvatarBox';
import { PlainBox, PlainText } from '../../../ui/frames/plainElements';
import { FontSizeType, FontWeight } from '../../../ui/text/FontType';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';
import { perPalette } from '../../../ui/theme/perPalette';
import { useChatKind, useOpenChat } from '../state/ChatContext';
import type { ChatMessage } from '../state/chatMessage';
import { useSelectionActions } from '../state/SelectionContext';
import { useReactionCounts, useStoredMediaData } from '../state/useMessageWindow';
import { useBubbleSizes } from './bubbleSizes';
import {
  ContentBubble,
  directOnly,
  UnsupportedBubble,
  type ContentBubbleProps,
} from './ContentBubble';
import { memberIdToHex } from './memberColour';
import { shareView } from './messageView';
import { RenderReactions } from './RenderReactions';
import { ReplyBubble } from './ReplyBubble';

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

const noTap = () => false;

/**
 * A media message's content, with the data stored since its page was read. `record`: the
 * list's record, which the store keeps the data for; `message`: the row's, with its status.
 */
function StoredMediaContent({
  record,
  message,
  handlePress,
  handleLongPress,
}: ContentBubbleProps & { record: ChatMessage }) {
  const data = useStoredMediaData(useOpenChat(), record);
  const shown = useMemo(
    () => (data === record.data ? message : { ...message, data }),
    [record, message, data],
  );
  return (
    <ContentBubble message={shown} handlePress={handlePress} handleLongPress={handleLongPress} />
  );
}

/** The reaction counts of a message that has reactions, read again when the message changes. */
function StoredReactions({ message }: { message: ChatMessage }) {
  const { setRichReactionMessage } = useSelectionActions();
  const { messageId, mtime } = message;
  const reactions = useReactionCounts(useOpenChat(), messageId, mtime);
  if (reactions.length === 0) return null;
  return (
    <RenderReactions
      reactions={reactions}
      showReactionRibbon={() => setRichReactionMessage(messageId)}
    />
  );
}

// a text row holds no state or effect: only media rows follow their stored data, and only rows
// with reactions their counts, each through the chat's store
export function MessageBubbleContent({
  message: record,
  handleLongPress,
  handlePress = noTap,
  swipeable = true,
}: MessageBubbleProps) {
  const { palette } = useDynamicPalette();
  const { rows, group } = useChatKind();
  const { showsSender, contactsAndCalls } = rows;
  const { contentType, hasReaction } = record;

  // the list's record is shared with the other rows and the overlay: the status the receipts
  // give stays the row's own
  const status = statusFromReceipts(record);
  const message = useMemo(
    () =>
      status === record.messageStatus
        ? record
        : shareView({ ...record, messageStatus: status }, record),
    [record, status],
  );

  const own = message.sender;
  const sizes = useBubbleSizes();
  const deleted = contentType === ContentType.deleted;
  const sender = showsSender && !own;
  const look = looksPerWidth(palette)(sizes.maxWidth);
  const bubble = (
    <PlainBox testID="bubble-body" style={own ? look.ownBody : look.theirBody}>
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
        <PlainBox style={styles.replyArea}>
          <PlainBox style={[own ? look.ownReply : look.theirReply, group && styles.groupReply]}>
            <ReplyBubble reply={message.reply} />
          </PlainBox>
        </PlainBox>
      ) : null}
      <PlainBox style={styles.content}>
        {mediaTypes.includes(contentType) ? (
          <StoredMediaContent
            record={record}
            message={message}
            handlePress={handlePress}
            handleLongPress={handleLongPress}
          />
        ) : contactsAndCalls || !directOnly.includes(contentType) ? (
          <ContentBubble
            message={message}
            handlePress={handlePress}
            handleLongPress={handleLongPress}
          />
        ) : (
          <UnsupportedBubble />
        )}
      </PlainBox>
    </PlainBox>
  );
  // a row whose message has no reactions draws the bubble alone; the record says so from the
  // start, so the bubble keeps its place in the tree once the counts come
  const body =
    swipeable && (deleted || !hasReaction) ? (
      bubble
    ) : (
      <PlainBox
        style={own ? styles.own : styles.theirs}
        pointerEvents={swipeable ? 'auto' : 'box-only'}
      >
        {bubble}
        {!deleted && hasReaction ? <StoredReactions message={record} /> : null}
      </PlainBox>
    );
  if (!sender) return body;
  // another member's message starts with the sender's picture
  return (
    <PlainBox style={styles.withAvatar}>
      <AvatarBox
        profileUri={message.displayPic ?? DEFAULT_AVATAR}
        avatarSize="es"
        style={styles.avatar}
      />
      {body}
    </PlainBox>
  );
}

// a group has a few dozen members' colours: one style each, shared by their rows
const nameStyles = new Map<string, TextStyle[]>();

/** The sending member's name, in that member's colour. */
function SenderName({ name, colour }: { name: string | null | undefined; colour: string }) {
  let style = nameStyles.get(colour);
  if (!style) {
    style = [styles.senderName, { color: colour }];
    nameStyles.set(colour, style);
  }
  return (
    <PlainText testID="sender-name" numberOfLines={1} style={style}>
      {name || DEFAULT_GROUP_MEMBER_NAME}
    </PlainText>
  );
}

/** The bubble's theme and width styles, made once per palette and width for every row. */
interface BubbleLook {
  ownBody: ViewStyle[];
  theirBody: ViewStyle[];
  ownReply: ViewStyle[];
  theirReply: ViewStyle[];
}

const looksPerWidth = perPalette(({ messagebubble: colours }) => {
  const looks = new Map<number, BubbleLook>();
  return (maxWidth: number): BubbleLook => {
    let look = looks.get(maxWidth);
    if (!look) {
      look = {
        ownBody: [styles.body, { maxWidth, backgroundColor: colours.receiver }],
        theirBody: [styles.body, { maxWidth, backgroundColor: colours.sender }],
        ownReply: [styles.reply, { backgroundColor: colours.replyBubbleInner }],
        theirReply: [styles.reply, { backgroundColor: colours.replyBubbleReceive }],
      };
      looks.set(maxWidth, look);
    }
    return look;
  };
});

/** The frame of the focused-message overlay: the bubble alone, without swipe or check mark. */
function MessageBubbleFrame(props: MessageBubbleProps) {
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

const styles = StyleSheet.create({
  own: { alignItems: 'flex-end' },
  withAvatar: { flexDirection: 'row' },
  avatar: { marginRight: 4, marginTop: 4 },
  senderName: {
    marginHorizontal: 8,
    marginTop: 8,
    fontSize: FontSizeType.m,
    fontWeight: FontWeight.md,
  },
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
