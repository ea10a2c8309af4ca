/*
 * Draws the quoted message inside a bubble or above the composer: a name, a short summary and, for
 * images, videos and links, a small picture. Both exported wrappers go through one frame, which
 * picks the name and draws nothing inside when there is no reply. The summary is worked out during
 * render, while the picture may arrive later from the media store. A kind without a summary shows
 * a fixed notice instead.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { ContentType } from '../../foundation/messageModel';
import type { StoredMessageData } from '../../foundation/storage/stores/directMessages';
import { getMedia } from '../../foundation/storage/stores/media';
import { formatDuration } from '../../foundation/time';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../../ui/text/FontType';
import { TeskColors } from '../../ui/tokens/TeskColors';
import { useChatName } from '../chat/ChatContext';
import {
  MAX_WIDTH_REPLY,
  MIN_WIDTH_REPLY,
  REPLY_MEDIA_HEIGHT,
  REPLY_MEDIA_WIDTH,
} from './bubbleSizes';
import { StoredPicture } from '../../ui/pictures/StoredPicture';
import { usePalette } from './usePalette';

export interface ReplyRecord {
  /**
   * A null type matches no case in replySummary and so ends in the "no longer exists" notice.
   */
  contentType: ContentType | null;
  data: StoredMessageData | null;
  sender: boolean;
}

/**
 * Stored fields are not known to be strings, so anything else counts as empty.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The summary line of an answered message; null for kinds that show the fallback. */
export function replySummary(reply: ReplyRecord): string | null {
  // Missing data does not mean a missing message: an image with null data still gives "📷 Image".
  const data = reply.data ?? {};
  const caption = text(data.text);
  switch (reply.contentType) {
    case ContentType.text:
    case ContentType.link:
      // An empty caption comes back as '' and not null, so the quote is still drawn, with a blank
      // summary line.
      return caption;
    case ContentType.image:
      return `📷 ${caption || 'Image'}`;
    case ContentType.video:
      return `🎥 ${caption || 'Video'}`;
    case ContentType.file:
      // The caption wins over the file name: no caption and a fileName of "a.pdf" gives "📎 a.pdf",
      // and with neither it reads "📎 File".
      return `📎 ${caption || text(data.fileName) || 'File'}`;
    case ContentType.contactBundle: {
      // The cast checks nothing at run time, so the optional access and text() below cover a
      // missing bundle or a name that is not a string.
      const bundle = data.bundle as { name?: unknown } | undefined;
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
 * Finds the reference of the small picture, '' until one is known. A link takes it straight from
 * the stored data; images and videos look up their media row first.
 */
function useReplyPicture(reply: ReplyRecord): string {
  const [picture, setPicture] = useState('');
  const { contentType, data } = reply;
  useEffect(() => {
    // Cleared when the reply changes or the view unmounts, so a slow lookup for an earlier reply
    // cannot overwrite the picture of the current one.
    let live = true;
    const stored = (key: 'fileUri' | 'previewUri') => text(data?.[key]);
    if (contentType === ContentType.link) {
      setPicture(stored('fileUri'));
    } else if (contentType === ContentType.image || contentType === ContentType.video) {
      const video = contentType === ContentType.video;
      getMedia(text(data?.mediaId))
        .then((row) => {
          // A video uses its preview, since the file itself is not a still picture. With no row,
          // or a row without a path, the reference kept in the message data is used. A rejected
          // lookup leaves the picture as it was.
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
}: {
  reply: ReplyRecord;
  memberName: string;
}) {
  const { palette } = usePalette();
  const picture = useReplyPicture(reply);
  const summary = replySummary(reply);
  // Compared with null on purpose: '' is a valid summary, and a plain falsy test would show the
  // notice for a text without a caption.
  if (summary === null) {
    return (
      <View
        style={{
          width: '100%',
          padding: 8,
          minHeight: 48,
          backgroundColor: palette.primary.surface,
        }}
      >
        <CalvenrookText fontSizeType={FontSizeType.m} textColor={TeskColors.primary.body}>
          This message no longer exists
        </CalvenrookText>
      </View>
    );
  }
  const isText = reply.contentType === ContentType.text;
  const contact = reply.contentType === ContentType.contactBundle;
  // A video gets its black box even before a preview is found; an image or link gets a box only
  // once there is a picture.
  const boxed = reply.contentType === ContentType.video || Boolean(picture);
  // The picture state is not cleared when the reply changes to another kind, so the kind is tested
  // as well to keep an old picture from showing.
  const withPicture =
    reply.contentType === ContentType.image ||
    reply.contentType === ContentType.video ||
    reply.contentType === ContentType.link;
  // A text quote shrinks to its content. The other kinds have a minimum width, and their text
  // column stops 56 short of the full reply width, which leaves room for the picture column.
  return (
    <View
      style={{
        flexDirection: 'row',
        justifyContent: isText ? 'flex-start' : 'space-between',
        minHeight: REPLY_MEDIA_HEIGHT,
        minWidth: isText ? undefined : MIN_WIDTH_REPLY,
        backgroundColor: contact ? undefined : palette.primary.surface,
        borderRadius: 12,
        overflow: contact ? 'visible' : 'hidden',
      }}
    >
      <View
        style={{
          padding: 8,
          borderLeftWidth: 4,
          borderLeftColor: palette.messagebubble.border,
          maxWidth: isText ? undefined : MAX_WIDTH_REPLY - REPLY_MEDIA_WIDTH,
        }}
      >
        <CalvenrookText
          fontSizeType={FontSizeType.m}
          fontType={FontType.md}
          numberOfLines={1}
          textColor={isText ? palette.messagebubble.memberName : palette.text.memberName}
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
        <View
          style={{
            width: REPLY_MEDIA_WIDTH,
            backgroundColor:
              reply.contentType === ContentType.video ? TeskColors.primary.black : undefined,
          }}
        >
          {picture ? (
            <StoredPicture
              testID="reply-picture"
              reference={picture}
              style={{ width: REPLY_MEDIA_WIDTH, height: '100%' }}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The outer box is drawn even for a null reply, so it keeps its minimum height of 48. An own
 * message is labelled "You", any other with the chat's name.
 */
function ReplyFrame({ reply }: { reply: ReplyRecord | null }) {
  const name = useChatName();
  return (
    <View
      style={{ width: '100%', minHeight: 48, minWidth: 100, borderRadius: 12, overflow: 'hidden' }}
    >
      {reply ? <ReplyExistsBubble reply={reply} memberName={reply.sender ? 'You' : name} /> : null}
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
