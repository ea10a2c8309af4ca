/*
 * Draws a message with a link as a card with optional picture, title and description, and the
 * message text below it. A tap on the card goes through openMessageLink, which checks the address
 * before handing it to the system; a long press goes to the caller. The fields come from message
 * data and may each be missing, so each part of the card is drawn only if it has content.
 */
import { Linking, Pressable, StyleSheet, View } from 'react-native';
import { log, logError } from '../../../foundation/logger';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../../../ui/text/FontType';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';
import type { ChatMessage } from '../state/chatMessage';
import { useBubbleSizes } from './bubbleSizes';
import { isOpenableWebLink } from './extractLink';
import { StoredPicture } from '../../../ui/pictures/StoredPicture';
import { TextBubble } from './TextBubble';

/**
 * Turns a field of any other type into '', which the render below treats as absent.
 */
const textField = (value: unknown) => (typeof value === 'string' ? value : '');

/** Opens a link from a message; only http(s) is opened, whatever the peer put there. */
export async function openMessageLink(linkUri: string): Promise<void> {
  // The try covers the whole body because both Linking calls can reject; the promise therefore
  // resolves even on failure, and the card can start it with void.
  try {
    // An empty or non-web address stops here, before the system is asked about it.
    if (!linkUri || !isOpenableWebLink(linkUri)) {
      log("Don't know how to open URL: " + linkUri);
      return;
    }
    // The system may still have no app for an address that passed the check; that is logged and
    // nothing opens.
    if (await Linking.canOpenURL(linkUri)) await Linking.openURL(linkUri);
    else log("Don't know how to open URL: " + linkUri);
  } catch (error) {
    logError('Error opening URL: ', error);
  }
}

export function LinkPreviewBubble({
  message,
  handleLongPress,
}: {
  message: ChatMessage;
  handleLongPress: (messageId: string) => void;
}) {
  const { palette } = useDynamicPalette();
  const title = textField(message.data?.title);
  const description = textField(message.data?.description);
  const linkUri = textField(message.data?.linkUri);
  const fileUri = textField(message.data?.fileUri);
  // The card takes the same width as a picture bubble, and the picture fills it.
  const { image } = useBubbleSizes();
  return (
    <View style={{ width: image }}>
      <Pressable
        testID="link-card"
        onPress={() => void openMessageLink(linkUri)}
        onLongPress={() => handleLongPress(message.messageId)}
        style={[styles.card, { backgroundColor: palette.primary.lightgrey }]}
      >
        {fileUri ? (
          <StoredPicture
            testID="link-picture"
            reference={fileUri}
            resizeMode="contain"
            style={styles.picture}
          />
        ) : null}
        {title || description ? (
          <View style={styles.text}>
            {title ? (
              <CalvenrookText
                fontSizeType={FontSizeType.m}
                fontType={FontType.md}
                numberOfLines={2}
                textColor={palette.text.primary}
              >
                {title}
              </CalvenrookText>
            ) : null}
            {description ? (
              <CalvenrookText
                fontSizeType={FontSizeType.s}
                numberOfLines={1}
                textColor={palette.text.primary}
              >
                {description}
              </CalvenrookText>
            ) : null}
            {linkUri ? (
              <CalvenrookText fontSizeType={FontSizeType.s} textColor={palette.text.subtitle}>
                {linkUri}
              </CalvenrookText>
            ) : null}
          </View>
        ) : null}
      </Pressable>
      <View style={styles.caption}>
        <TextBubble message={message} />
      </View>
    </View>
  );
}

/**
 * The picture rounds its own top corners by 12 to match the card, since the card sets no overflow
 * to clip it.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12 },
  picture: {
    width: '100%',
    height: 150,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  text: { padding: 8, gap: 4 },
  caption: { marginTop: 4 },
});
