/*
 * Draws the message that another one answers, inside a bubble and above the composer. Both places
 * go through ReplyFrame, which picks the name and colour by the kind of chat and hands them to
 * ReplyExistsBubble. That takes its line of text from replySummary and its picture from
 * useReplyPicture. The media lookup is asynchronous, so the quote is drawn first and an image or
 * video preview joins it later.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { DEFAULT_GROUP_MEMBER_NAME } from '../../../foundation/constants';
import { ContentType } from '../../../foundation/messageModel';
import type { StoredMessageData } from '../../../foundation/storage/stores/directMessages';
import { getMedia } from '../../../foundation/storage/stores/media';
import { formatDuration } from '../../../foundation/time';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../../../ui/text/FontType';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';
import { TeskColors } from '../../../ui/tokens/TeskColors';
import { useChatKind, useChatName } from '../state/ChatContext';
import {
  MIN_WIDTH_REPLY,
  REPLY_MEDIA_HEIGHT,
  REPLY_MEDIA_WIDTH,
  useBubbleSizes,
} from './bubbleSizes';
import { StoredPicture } from '../../../ui/pictures/StoredPicture';
import { memberIdToHex } from './memberColour';

export interface ReplyRecord {
  /**
   * Null matches no case in replySummary and so leads to the "no longer exists" line.
   */
  contentType: ContentType | null;
  data: StoredMessageData | null;
  sender: boolean;
  /** A group message's sending member, and that member's contact name. */
  memberId?: string | null;
  name?: string | null;
}

/**
 * Turns a missing or non-string value into '', so the || chains below can move on to their next
 * choice.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The summary line of an answered message; null for kinds that show the fallback. */
export function replySummary(reply: ReplyRecord): string | null {
  // With no data a text message gives '' and not null, so it is drawn as an empty quote rather
  // than as a message that is gone.
  const data = reply.data ?? {};
  const caption = text(data.text);
  switch (reply.contentType) {
    case ContentType.text:
    case ContentType.link:
      return caption;
    case ContentType.image:
      return `📷 ${caption || 'Image'}`;
    case ContentType.video:
      return `🎥 ${caption || 'Video'}`;
    case ContentType.file:
      // The caption wins, then the file name, then the word: an empty caption with fileName
      // "sea.pdf" gives "📎 sea.pdf".
      return `📎 ${caption || text(data.fileName) || 'File'}`;
    case ContentType.contactBundle: {
      const bundle = data.bundle as { name?: unknown } | undefined;
      // The name is checked because the cast above proves nothing at run time; without a usable
      // name the icon stands alone.
      return `👤 ${text(bundle?.name)}`;
    }
    case ContentType.audioRecording:
      // A duration that is not a number is formatted as 0.
      return `🔊 Voice note (${formatDuration(typeof data.duration === 'number' ? data.duration : 0)})`;
    default:
      return null;
  }
}

/**
 * Returns '' until a picture is known. A link uses the fileUri in its own data at once; an image
 * or video is looked up in the media store by its mediaId.
 */
function useReplyPicture(reply: ReplyRecord): string {
  const [picture, setPicture] = useState('');
  const { contentType, data } = reply;
  // data is compared by identity, so a new data object with equal contents starts another lookup.
  useEffect(() => {
    // The cleanup sets this to false, so a slow lookup for an earlier reply can't replace the
    // picture of the current one or set state after unmounting.
    let live = true;
    const stored = (key: 'fileUri' | 'previewUri') => text(data?.[key]);
    if (contentType === ContentType.link) {
      setPicture(stored('fileUri'));
    } else if (contentType === ContentType.image || contentType === ContentType.video) {
      const video = contentType === ContentType.video;
      getMedia(text(data?.mediaId))
        .then((row) => {
          // A video shows its preview and an image its file. When the row is missing or that path
          // is empty, the uri in the reply's own data is used: previewUri for a video, fileUri for
          // an image.
          const found = row ? (video ? row.previewPath : row.filePath) : null;
          if (live) setPicture(found || stored(video ? 'previewUri' : 'fileUri'));
        })
        .catch(() => undefined);
    }
    return () => {
      live = false;
    };
  }, [contentType, data]);
  return picture;
}

export function ReplyExistsBubble({
  reply,
  memberName,
  memberColour,
}: {
  reply: ReplyRecord;
  memberName: string;
  /** A group member's own colour for the name and the border. */
  memberColour?: string;
}) {
  const { palette } = useDynamicPalette();
  const picture = useReplyPicture(reply);
  const summary = replySummary(reply);
  const { content } = useBubbleSizes();
  // Compares with null exactly, because an empty summary is still a message that exists.
  if (summary === null) {
    return (
      <View style={[styles.gone, { backgroundColor: palette.primary.surface }]}>
        <CalvenrookText fontSizeType={FontSizeType.m} textColor={TeskColors.primary.body}>
          This message no longer exists
        </CalvenrookText>
      </View>
    );
  }
  // Kinds other than text get a narrower text column, content less REPLY_MEDIA_WIDTH, which leaves
  // room for the picture beside it.
  const isText = reply.contentType === ContentType.text;
  const contact = reply.contentType === ContentType.contactBundle;
  // A video keeps its black box while the preview is missing; an image or link gets a box once
  // there is a picture to put in it.
  const boxed = reply.contentType === ContentType.video || Boolean(picture);
  const withPicture =
    reply.contentType === ContentType.image ||
    reply.contentType === ContentType.video ||
    reply.contentType === ContentType.link;
  return (
    <View
      style={[
        styles.quote,
        !isText && styles.quoteWithMedia,
        contact ? styles.contactQuote : { backgroundColor: palette.primary.surface },
      ]}
    >
      <View
        style={[
          styles.quoted,
          !isText && { maxWidth: content - REPLY_MEDIA_WIDTH },
          { borderLeftColor: memberColour ?? palette.messagebubble.border },
        ]}
      >
        <CalvenrookText
          fontSizeType={FontSizeType.m}
          fontType={FontType.md}
          numberOfLines={1}
          textColor={
            memberColour ?? (isText ? palette.messagebubble.memberName : palette.text.memberName)
          }
        >
          {memberName}
        </CalvenrookText>
        <CalvenrookText
          fontSizeType={FontSizeType.m}
          numberOfLines={3}
          textColor={palette.text.primary}
        >
          {summary}
        </CalvenrookText>
      </View>
      {withPicture && boxed ? (
        <View style={[styles.media, reply.contentType === ContentType.video && styles.videoMedia]}>
          {picture ? (
            <StoredPicture testID="reply-picture" reference={picture} style={styles.picture} />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

function ReplyFrame({ reply }: { reply: ReplyRecord | null }) {
  const name = useChatName();
  const { palette } = useDynamicPalette();
  const { showsSender } = useChatKind().rows;
  // Without a reply an empty frame is drawn, which still takes its minimum height of 48. The
  // return comes after the hooks, so reply may change between null and a record.
  if (!reply) return <View style={styles.frame} />;
  // in a group the answered message names its member, in that member's colour
  const memberName = reply.sender
    ? 'You'
    : showsSender
      ? reply.name || DEFAULT_GROUP_MEMBER_NAME
      : name;
  // Undefined where the chat doesn't show senders, which makes ReplyExistsBubble fall back to the
  // theme's colours for name and border. In a group an own message is named "You" but still takes
  // its colour from its memberId.
  const memberColour = showsSender
    ? memberIdToHex(reply.memberId, palette.boldAccentColors, palette.messagebubble.border)
    : undefined;
  return (
    <View style={styles.frame}>
      <ReplyExistsBubble reply={reply} memberName={memberName} memberColour={memberColour} />
    </View>
  );
}

/** The answered message at the top of a bubble. */
export function ReplyBubble({ reply }: { reply: ReplyRecord | null }) {
  return <ReplyFrame reply={reply} />;
}

/** The message being answered, above the composer. */
export function ReplyBubbleMessageBar({ replyTo }: { replyTo: ReplyRecord | null }) {
  return <ReplyFrame reply={replyTo} />;
}

/**
 * media and picture share REPLY_MEDIA_WIDTH with the text column's subtraction above, so a
 * different width here needs the same change there. The quote's minimum height is that of the
 * media, so a one-line summary doesn't flatten the picture.
 */
const styles = StyleSheet.create({
  gone: { width: '100%', padding: 8, minHeight: 48 },
  quote: {
    flexDirection: 'row',
    justifyContent: 'flex-start',
    minHeight: REPLY_MEDIA_HEIGHT,
    borderRadius: 12,
    overflow: 'hidden',
  },
  quoteWithMedia: { justifyContent: 'space-between', minWidth: MIN_WIDTH_REPLY },
  contactQuote: { overflow: 'visible' },
  quoted: { padding: 8, borderLeftWidth: 4 },
  media: { width: REPLY_MEDIA_WIDTH },
  videoMedia: { backgroundColor: TeskColors.primary.black },
  picture: { width: REPLY_MEDIA_WIDTH, height: '100%' },
  frame: { width: '100%', minHeight: 48, minWidth: 100, borderRadius: 12, overflow: 'hidden' },
});
