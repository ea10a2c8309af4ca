/*
 * Lays out the viewer for a single media message: a top bar, the picture or video, the action
 * buttons, and over them a banner and a delete sheet. The message comes from the route, while
 * useMediaViewer supplies the owner's name, the file, the open and saved flags and the handlers. A
 * press on Delete goes to the hook, whose sheetOpen flag opens the sheet, and the sheet's buttons
 * call back into the hook. The component itself keeps no state.
 */
import { StyleSheet, View } from 'react-native';
import { CircleCheck } from 'lucide-react-native';
import { ContentType } from '../../foundation/messageModel';
import { getTimeAndDateStamp } from '../../foundation/time';
import { CustomStatusBar } from '../../ui/frames/CustomStatusBar';
import { SafeAreaView } from '../../ui/frames/SafeAreaView';
import type { MediaViewerParams } from '../../ui/navigation/routes';
import { DualActionBottomSheet } from '../../ui/sheets/DualActionBottomSheet';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType } from '../../ui/text/FontType';
import { Colors } from '../../ui/theme/Colors';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';
import { BackTopbarWithSubtitle } from './BackTopbarWithSubtitle';
import { ImageView } from './ImageView';
import { MediaMessageActionsBar } from './MediaMessageActionsBar';
import type { MediaScreenProps } from './mediaNavigation';
import { useMediaViewer } from './useMediaViewer';
import { VideoView } from './VideoView';

/** One picture or video full screen, with who sent it and when, and Share, Save and Delete. */
export function MediaViewer({ route, navigation }: MediaScreenProps<MediaViewerParams>) {
  const colors = useColors();
  const { message } = route.params;
  const viewer = useMediaViewer(route.params, navigation);
  // A missing data object or a text that is not a string becomes an empty caption, so both views
  // below receive a string.
  const caption = typeof message.data?.text === 'string' ? message.data.text : '';
  // Whatever is not an image goes to the video view, so callers should open this screen with
  // pictures and videos only. In the sheet, offerEveryone puts "Delete for everyone" on top and
  // "Delete for me" in the middle; without it "Delete for me" moves to the top and showMore is
  // off, so the choice is not offered twice.
  return (
    <SafeAreaView testID="media-viewer" style={styles.screen}>
      <CustomStatusBar backgroundColor={colors.surface} theme={colors.theme} />
      <BackTopbarWithSubtitle
        bgColor="w"
        title={viewer.owner}
        subtitle={getTimeAndDateStamp(message.timestamp)}
        onBackPress={() => navigation.goBack()}
      />
      {message.contentType === ContentType.image ? (
        <ImageView fileUri={viewer.fileUri} attachedText={caption} />
      ) : (
        <VideoView fileUri={viewer.fileUri} attachedText={caption} />
      )}
      <MediaMessageActionsBar
        handleShare={viewer.handleShare}
        handleSave={viewer.handleSave}
        determineDeleteModalDisplay={viewer.determineDeleteModalDisplay}
      />
      {viewer.saved ? (
        <View testID="saved-banner" style={styles.banner}>
          <CircleCheck width={18} height={18} color={Colors.common.black} />
          <CalvenrookText fontSizeType={FontSizeType.s} textColor={Colors.common.black}>
            Media has been downloaded to your gallery
          </CalvenrookText>
        </View>
      ) : null}
      <DualActionBottomSheet
        openModal={viewer.sheetOpen}
        onClose={viewer.closeSheet}
        title="Delete message"
        topButton={viewer.offerEveryone ? 'Delete for everyone' : 'Delete for me'}
        topButtonFunction={viewer.offerEveryone ? viewer.deleteForEveryone : viewer.deleteForMe}
        showMore={viewer.offerEveryone}
        middleButton="Delete for me"
        middleButtonFunction={viewer.deleteForMe}
      />
    </SafeAreaView>
  );
}

/**
 * The banner is positioned absolutely, so it appears over the content without shifting the picture
 * or the buttons.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.common.black },
  banner: {
    position: 'absolute',
    bottom: 100,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.s,
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.m,
    borderRadius: 12,
    backgroundColor: Colors.common.white,
  },
});
