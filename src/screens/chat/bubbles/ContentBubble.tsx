/*
 * Chooses the bubble that draws a message by its content type and passes on the press handlers
 * only where the bubble takes them. Types without a case fall through to a fixed notice, so a
 * message of an unknown type still shows something. The list of direct-only types is exported for
 * callers and is not consulted by the switch, so a group has to be told apart before ContentBubble
 * is rendered.
 */
import { StyleSheet } from 'react-native';
import { ContentType } from '../../../foundation/messageModel';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType } from '../../../ui/text/FontType';
import { TeskColors } from '../../../ui/tokens/TeskColors';
import type { ChatMessage } from '../state/chatMessage';
import { AudioBubble } from './AudioBubble';
import { CallBubble } from './CallBubble';
import { ContactBubble, ContactInfoBubble, ContactRequestBubble } from './ContactBubbles';
import { DeletedBubble } from './DeletedBubble';
import { LinkPreviewBubble } from './LinkPreviewBubble';
import { FileBubble, ImageBubble, VideoBubble } from './MediaBubbles';
import { TextBubble } from './TextBubble';

/**
 * handlePress returns true when it has dealt with the press itself; the picture, video and file
 * bubbles then neither open nor download.
 */
export interface ContentBubbleProps {
  message: ChatMessage;
  handlePress: (messageId: string) => boolean;
  handleLongPress: (messageId: string) => void;
}

/** Shared contacts and calls belong to direct chats: a group draws them as unsupported. */
export const directOnly: readonly number[] = [
  ContentType.contactBundle,
  ContentType.contactBundleRequest,
  ContentType.contactBundleRequestInfo,
  ContentType.call,
];

export function ContentBubble({ message, handlePress, handleLongPress }: ContentBubbleProps) {
  // The media bubbles share one set of props, so it is built once and spread into each.
  const media = { message, handlePress, handleLongPress };
  switch (message.contentType) {
    case ContentType.text:
      return <TextBubble message={message} />;
    case ContentType.link:
      // Takes no handlePress: a tap on the card opens the link directly.
      return <LinkPreviewBubble message={message} handleLongPress={handleLongPress} />;
    case ContentType.contactBundle:
      return <ContactBubble message={message} />;
    case ContentType.contactBundleRequest:
      return <ContactRequestBubble message={message} />;
    case ContentType.contactBundleRequestInfo:
      return <ContactInfoBubble message={message} />;
    case ContentType.deleted:
      return <DeletedBubble message={message} />;
    case ContentType.image:
      return <ImageBubble {...media} />;
    case ContentType.video:
      return <VideoBubble {...media} />;
    case ContentType.file:
      return <FileBubble {...media} />;
    case ContentType.audioRecording:
      return <AudioBubble {...media} />;
    case ContentType.call:
      return <CallBubble message={message} />;
    default:
      return <UnsupportedBubble />;
  }
}

/**
 * Exported so that it can also be drawn without going through the switch.
 */
export function UnsupportedBubble() {
  return (
    <CalvenrookText
      fontSizeType={FontSizeType.m}
      textColor={TeskColors.primary.body}
      style={styles.unsupported}
    >
      This is an unsupported content type.
    </CalvenrookText>
  );
}

const styles = StyleSheet.create({
  unsupported: { width: '100%' },
});
