/*
 * Draws pictures, videos and files, with their download, retry and open actions. ImageBubble and
 * VideoBubble are one component with a flag, while FileBubble draws a card; they share
 * useMediaActions, which runs the work through the chat kind's media functions. A press first goes
 * to the caller's handlePress, and only if that declines does the bubble open or fetch the file.
 * Whether the file is on the device comes from localFileOf, and unsent messages get a retry
 * control on top of that.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { MessageStatus } from '../../../foundation/messageModel';
import { VerticalGradient } from '../../../ui/frames/VerticalGradient';
import { SmallLoader } from '../../../ui/sheets/SmallLoader';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType } from '../../../ui/text/FontType';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';
import { TeskColors } from '../../../ui/tokens/TeskColors';
import { useToast } from '../../../ui/toasts/ToastProvider';
import { ToastType } from '../../../ui/toasts/ToastType';
import { ChatDestination } from '../state/chatDestinations';
import { useChatKind } from '../state/ChatContext';
import { textOf, type ChatMessage } from '../state/chatMessage';
import { handleDownload, handleMediaOpen, handleRetry } from './bubbleActions';
import { useBubblePictures, WhiteDownload, WhitePlay, WhiteRetry } from './bubbleIcons';
import { FILE_BUBBLE_HEIGHT, useBubbleSizes } from './bubbleSizes';
import { DOWNLOAD_FAILED, fileExtension, localFileOf, thumbnailOf } from './mediaFile';
import { RenderTimeStamp } from './RenderTimeStamp';
import { StoredPicture } from '../../../ui/pictures/StoredPicture';
import { TextBubble } from './TextBubble';

/**
 * handlePress returns true if the caller has used the press for itself; the bubble must then do
 * nothing more.
 */
export interface MediaBubbleProps {
  message: ChatMessage;
  handlePress: (messageId: string) => boolean;
  handleLongPress: (messageId: string) => void;
}

/**
 * Both ends are black and differ only in opacity, 0 to 0.75, so the shade fades in without a
 * visible edge.
 */
const SHADE_TOP = 'rgba(0, 0, 0, 0)';
const SHADE_BOTTOM = 'rgba(0, 0, 0, 0.75)';

interface NavigationLike {
  navigate(route: string, params: object): void;
}

function BlackSquare({ children }: { children?: ReactNode }) {
  return <View style={[styles.square, styles.centred]}>{children}</View>;
}

/** The square of an image (local file) or a video (thumbnail, with a play mark). */
export function renderDisplay(
  path: string | null,
  data: ChatMessage['data'],
  downloading: boolean,
  video = false,
): ReactNode {
  // Tested before path, so a running download shows the loader even where there is already
  // something to draw.
  if (downloading)
    return (
      <BlackSquare>
        <SmallLoader color="#FFFFFF" />
      </BlackSquare>
    );
  // For a video, path is the thumbnail, and the play mark is laid over it.
  if (path) {
    return (
      <View style={[styles.square, styles.clipped]}>
        <StoredPicture
          testID="media-picture"
          reference={path}
          style={styles.full}
          resizeMode="cover"
        />
        {video ? (
          <View style={[styles.cover, styles.centred]}>
            <WhitePlay width={32} height={32} />
          </View>
        ) : null}
      </View>
    );
  }
  // Marked for download but without a path yet: a loader is shown although this bubble has started
  // nothing itself.
  if (data?.shouldDownload === true)
    return (
      <BlackSquare>
        <SmallLoader color="#FFFFFF" />
      </BlackSquare>
    );
  // Neither present nor marked, so the mark invites a tap, which starts the download.
  return (
    <BlackSquare>
      <View testID="download-mark">
        <WhiteDownload width={24} height={24} />
      </View>
    </BlackSquare>
  );
}

/**
 * Lies inside the bubble's own Pressable. React Native gives a touch to the innermost one, so
 * pressing Retry does not also open or download the media. While retrying, only the icon changes
 * to a spinner; the word stays.
 */
function RetryPill({
  retrying,
  onPress,
  small,
}: {
  retrying: boolean;
  onPress: () => void;
  small?: boolean;
}) {
  return (
    <Pressable
      testID="retry-control"
      onPress={onPress}
      style={[styles.pill, small && styles.smallPill]}
    >
      {retrying ? (
        <ActivityIndicator size="small" color={TeskColors.primary.blue.app} />
      ) : (
        <WhiteRetry width={16} height={16} />
      )}
      <CalvenrookText fontSizeType={FontSizeType.s} textColor="#FFFFFF">
        Retry
      </CalvenrookText>
    </Pressable>
  );
}

/**
 * The flags live in the bubble and not in the message, so they start as false whenever the bubble
 * is mounted anew. The stored result of a download or retry has to reach the bubble through its
 * message prop.
 */
function useMediaActions(message: ChatMessage) {
  const { showToast } = useToast();
  const { media } = useChatKind();
  const [downloading, setDownloading] = useState(false);
  const [retrying, setRetrying] = useState(false);
  const download = async () => {
    setDownloading(true);
    // A failed download is reported through the callback, which shows the toast; the loader is
    // taken away once the call is over.
    await handleDownload(media, message.chatId, message.messageId, () =>
      showToast(DOWNLOAD_FAILED, ToastType.error),
    );
    setDownloading(false);
  };
  const retry = async () => {
    setRetrying(true);
    // The whole message is passed, not just its ids as for a download.
    await handleRetry(media, message);
    setRetrying(false);
  };
  return { downloading, retrying, download, retry, showToast };
}

/**
 * The caption decides where the time goes: without one it stands on a shade over the lower half of
 * the picture, with one it is left to the TextBubble below. The shade and the retry overlay use
 * box-none, so they take no touches themselves and a tap beside the pill still counts as a tap on
 * the bubble.
 */
function VisualBubble({
  message,
  handlePress,
  handleLongPress,
  video,
}: MediaBubbleProps & { video: boolean }) {
  const navigation = useNavigation<NavigationLike>();
  // Passed on to the viewer, which needs to know the kind of chat the message comes from.
  const isGroup = useChatKind().group;
  const { downloading, retrying, download, retry } = useMediaActions(message);
  // For a video this is the video itself, and it decides between viewing and fetching; what is
  // drawn in the square is the thumbnail.
  const file = localFileOf(message);
  const caption = textOf(message);
  const unsent = message.messageStatus === MessageStatus.unsent;
  const { image } = useBubbleSizes();
  const onPress = () => {
    // Has to come first, or a press meant for the caller would open the viewer as well.
    if (handlePress(message.messageId)) return;
    // a stored picture opens in the viewer; one not yet here is fetched
    if (file) navigation.navigate(ChatDestination.mediaViewer, { isGroup, message });
    else void download();
  };
  return (
    <Pressable
      testID={video ? 'video-bubble' : 'image-bubble'}
      onPress={onPress}
      onLongPress={() => handleLongPress(message.messageId)}
      style={{ width: image }}
    >
      <View>
        {renderDisplay(video ? thumbnailOf(message) : file, message.data, downloading, video)}
        {/* the time sits on a darkened lower half, not on the bare picture */}
        {!caption ? (
          <View testID="media-shade" pointerEvents="box-none" style={styles.stamp}>
            <VerticalGradient from={SHADE_TOP} to={SHADE_BOTTOM} />
            <RenderTimeStamp message={message} stampColor="w" />
          </View>
        ) : null}
        {/* an unsent message offers its retry whether or not it carries a caption: nothing
            else sends an upload that never finished */}
        {unsent ? (
          <View pointerEvents="box-none" style={video ? styles.videoRetry : styles.imageRetry}>
            <RetryPill retrying={retrying} onPress={() => void retry()} small={video} />
          </View>
        ) : null}
      </View>
      {caption ? (
        <View style={styles.caption}>
          <TextBubble message={message} />
        </View>
      ) : null}
    </Pressable>
  );
}

export function ImageBubble(props: MediaBubbleProps) {
  return <VisualBubble {...props} video={false} />;
}

export function VideoBubble(props: MediaBubbleProps) {
  return <VisualBubble {...props} video />;
}

/**
 * The control at the right end of the card depends on the state: retry for an unsent message, a
 * download mark or loader for a file not on the device, nothing for one that is. TextBubble is
 * drawn with or without a caption, since the card itself has no time stamp.
 */
export function FileBubble({ message, handlePress, handleLongPress }: MediaBubbleProps) {
  const { palette } = useDynamicPalette();
  const { FileIcon, DownloadIcon } = useBubblePictures();
  const { downloading, retrying, download, retry, showToast } = useMediaActions(message);
  const file = localFileOf(message);
  // A missing name becomes '', which is also what the extension line below is worked out from.
  const fileName = typeof message.data?.fileName === 'string' ? message.data.fileName : '';
  const unsent = message.messageStatus === MessageStatus.unsent;
  const { image } = useBubbleSizes();
  const onPress = () => {
    if (handlePress(message.messageId)) return;
    // Opening or fetching is left to handleMediaOpen, which gets the file, null included, with one
    // callback to start the download and one to report a failure.
    handleMediaOpen(
      file,
      fileName,
      () => void download(),
      () => showToast(DOWNLOAD_FAILED, ToastType.error),
    );
  };
  let control: ReactNode = null;
  // Unsent is tested before the missing file, so such a message offers Retry and not a download,
  // even if its file cannot be found.
  if (unsent) {
    // The spinner takes the place of the button, so there is nothing to press again while a retry
    // runs.
    control = retrying ? (
      <ActivityIndicator size="small" color={TeskColors.primary.blue.app} />
    ) : (
      <Pressable testID="retry-control" onPress={() => void retry()} style={styles.fileRetry}>
        <WhiteRetry width={16} height={16} />
      </Pressable>
    );
  } else if (!file) {
    // The mark is a plain View without its own handler: the press is taken by the whole card.
    control = downloading ? (
      <SmallLoader />
    ) : (
      <View testID="download-mark" style={[styles.downloadMark, styles.centred]}>
        <DownloadIcon width={14} height={14} />
      </View>
    );
  }
  return (
    <View style={{ width: image }}>
      <Pressable
        testID="file-card"
        onPress={onPress}
        onLongPress={() => handleLongPress(message.messageId)}
        style={[styles.fileCard, { backgroundColor: palette.primary.surface }]}
      >
        <View style={styles.fileIcon}>
          <FileIcon width={24} height={24} />
        </View>
        <View style={styles.fill}>
          <CalvenrookText
            fontSizeType={FontSizeType.m}
            numberOfLines={2}
            ellipsizeMode="tail"
            textColor={palette.text.primary}
          >
            {fileName}
          </CalvenrookText>
          <CalvenrookText
            fontSizeType={FontSizeType.s}
            numberOfLines={2}
            textColor={palette.text.subtitle}
          >
            {fileExtension(fileName)}
          </CalvenrookText>
        </View>
        {control}
      </Pressable>
      <View style={styles.caption}>
        <TextBubble message={message} />
      </View>
    </View>
  );
}

/**
 * Several values hang together. The stamp shade starts at 50%, so on a square 240 high it covers
 * the lower 120, and it rounds its bottom corners by 12 and clips the gradient to follow the
 * square. The download mark's radius of 14 is half its side of 28, which makes it a circle.
 * imageRetry fills the whole square to centre the pill, while videoRetry keeps it in the lower
 * left corner, clear of the play mark in the middle.
 */
const styles = StyleSheet.create({
  // as wide as the bubble's media, which follows the window
  square: {
    width: '100%',
    aspectRatio: 1,
    borderRadius: 12,
    backgroundColor: TeskColors.primary.black,
  },
  centred: { alignItems: 'center', justifyContent: 'center' },
  clipped: { overflow: 'hidden' },
  full: { width: '100%', height: '100%' },
  cover: { position: 'absolute', inset: 0 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    padding: 12,
    borderRadius: 100,
    backgroundColor: '#00000099',
  },
  smallPill: { padding: 8 },
  stamp: {
    position: 'absolute',
    top: '50%',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
    paddingRight: 8,
    paddingBottom: 4,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    overflow: 'hidden',
  },
  videoRetry: { position: 'absolute', left: 8, bottom: 4 },
  imageRetry: { position: 'absolute', inset: 0, alignItems: 'center', justifyContent: 'center' },
  caption: { marginTop: 4 },
  fileRetry: { padding: 6, borderRadius: 100, backgroundColor: '#00000099' },
  downloadMark: {
    height: 28,
    width: 28,
    borderRadius: 14,
    backgroundColor: TeskColors.primary.body,
  },
  fileCard: {
    height: FILE_BUBBLE_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingRight: 8,
  },
  fileIcon: { width: 55, alignItems: 'center' },
  fill: { flex: 1 },
});
