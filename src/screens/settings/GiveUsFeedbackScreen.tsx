/*
 * Collects a feedback text and pictures, then sends them with the device's user agent and, if the
 * user agrees, a link for being contacted. Pictures gather in local state over one or more picks,
 * and their count decides whether the add tile, the warning and the Next button are available.
 * Next only opens the bottom sheet; the choice made there starts the sending. A sent feedback
 * leaves the screen, while a failed one keeps text and pictures in place for another try.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Plus, X } from 'lucide-react-native';
import { logError } from '../../foundation/logger';
import {
  FEEDBACK_IMAGE_LIMIT,
  FEEDBACK_TEXT_LIMIT,
  getTeskLink,
  submitBugReport,
} from '../../messaging/report/feedbackService';
import { platform } from '../../platform/platform';
import { PictureThumbnail } from '../../ui/avatars/PictureThumbnail';
import { PrimaryButton } from '../../ui/buttons/PrimaryButton';
import { SecondaryButton } from '../../ui/buttons/SecondaryButton';
import { CustomKeyboardAvoidingView } from '../../ui/frames/CustomKeyboardAvoidingView';
import { GenericBackTopBar } from '../../ui/frames/GenericBackTopBar';
import { SafeAreaView } from '../../ui/frames/SafeAreaView';
import { LargeTextInput } from '../../ui/inputs/LargeTextInput';
import type { AppStackParamList } from '../../ui/navigation/routes';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../ui/text/FontType';
import { Colors } from '../../ui/theme/Colors';
import { useColors } from '../../ui/theme/useColors';
import { useToast } from '../../ui/toasts/ToastProvider';
import { ToastType } from '../../ui/toasts/ToastType';
import { Spacing } from '../../ui/tokens/Spacing';
import { canAddImage, leftOutText, tooManyImagesWarning, withoutImage } from './feedbackImages';
import { FeedbackTeskBottomsheet } from './FeedbackTeskBottomsheet';

type Props = NativeStackScreenProps<AppStackParamList, 'GiveUsFeedbackScreen'>;

/**
 * Shown both when the service reports the feedback as not sent and when a step before or during
 * sending throws.
 */
const NETWORK_ERROR = 'Network error while sending feedback. Please try again later';

/** A text and up to three pictures for the team, with or without a Tesk to reach the user. */
export function GiveUsFeedbackScreen({ navigation }: Props) {
  const colors = useColors();
  const { showToast } = useToast();
  const [text, setText] = useState('');
  // Picture URIs in the order they were picked. The same URI may occur twice, so tiles are keyed
  // and removed by index, not by URI alone.
  const [images, setImages] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Worked out anew on each render from the count, so removing a tile clears it without further
  // state: 4 pictures give a warning, 3 give null.
  const warning = tooManyImagesWarning(images.length);

  // Runs for both the upload button and the add tile. The picker's limit counts one launch, not
  // the pictures already here, so 2 kept and 2 more picked make 4; the list is not cut, and the
  // warning asks the user to remove one.
  const pickImages = async () => {
    try {
      // A result without leftOut counts as nothing left out, so no toast follows.
      const { assets, leftOut = 0 } = await platform().mediaLibrary.launch({
        mediaType: 'photo',
        selectionLimit: FEEDBACK_IMAGE_LIMIT,
        includeBase64: false,
      });
      // Missing assets become an empty list, and an asset without a URI is dropped because there
      // would be nothing to show or upload.
      const picked = (assets ?? []).flatMap((asset) => (asset.uri ? [asset.uri] : []));
      // The updater form appends to the list as it is when the picker returns, not to the one
      // captured when it was opened.
      if (picked.length > 0) setImages((now) => [...now, ...picked]);
      if (leftOut > 0) showToast(leftOutText(leftOut), ToastType.warning);
    } catch (error) {
      logError('Nothing selected', error);
    }
  };

  // Sends the feedback after the sheet's choice. The user agent and the optional link are awaited
  // first, so a failure in either ends in the catch before anything is submitted.
  const sendBugReport = async (withTesk: boolean) => {
    setBusy(true);
    try {
      const device = await platform().deviceInfo.getUserAgent();
      // A link is requested only when the user chose to share one; null goes out with feedback
      // alone.
      const link = withTesk ? await getTeskLink() : null;
      const outcome = await submitBugReport('Feedback', 'Feedback', device, images, text, link);
      // A refusal comes back as a value, not as an exception. Returning here leaves the sheet open
      // and the input untouched, and the finally block still clears busy.
      if (!outcome.sent) {
        showToast(NETWORK_ERROR, ToastType.error);
        return;
      }
      // Lost pictures do not undo the sending: with 3 chosen and 1 lost the toast says "1 of 3",
      // and the screen still closes as after a full success.
      if (outcome.imagesLost > 0) {
        showToast(
          `Your feedback was sent, but ${outcome.imagesLost} of ${images.length} images could not be uploaded.`,
          ToastType.error,
        );
      } else {
        showToast('Thanks for sharing your feedback.', ToastType.success);
      }
      setSheetOpen(false);
      navigation.goBack();
    } catch (error) {
      // the Tesk could not be made: nothing was sent
      logError('Feedback could not be sent', error);
      showToast(NETWORK_ERROR, ToastType.error);
    } finally {
      // Runs on success, on refusal and on an exception, so the button can't stay in its loading
      // state.
      setBusy(false);
    }
  };

  // The upload button gives way to the tile row once a picture exists, and returns when the last
  // one is removed. Taps on buttons inside the scroll view work while the keyboard is open,
  // because handled taps persist. Next needs a non-empty text and no warning; pictures are
  // optional.
  return (
    <SafeAreaView testID="feedback" style={styles.page} backgroundColor={colors.background}>
      <GenericBackTopBar theme={colors.theme} onBackPress={() => navigation.goBack()} />
      <CustomKeyboardAvoidingView style={styles.page}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <CalvenrookText
            fontSizeType={FontSizeType.es}
            fontWeight={FontWeight.sb}
            textColor={colors.text.title}
          >
            Give us feedback
          </CalvenrookText>
          <CalvenrookText textColor={colors.text.subtitle}>
            Tell us what you love about Tesk, or what we could be doing better.
          </CalvenrookText>
          <LargeTextInput
            text={text}
            setText={setText}
            placeholderText="Write your feedback"
            maxLength={FEEDBACK_TEXT_LIMIT}
            showLimit
          />
          {images.length === 0 ? (
            <SecondaryButton
              text="Upload image"
              theme={colors.theme}
              onClick={() => void pickImages()}
            />
          ) : (
            <View style={styles.thumbnails}>
              {images.map((uri, index) => (
                <View key={`${index}-${uri}`} style={styles.thumbnail}>
                  <PictureThumbnail testID="feedback-image" uri={uri} style={styles.picture} />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Remove image"
                    style={[styles.remove, { backgroundColor: colors.surface3 }]}
                    onPress={() => setImages((now) => withoutImage(now, index))}
                  >
                    <X size={14} color={colors.text.title} />
                  </Pressable>
                </View>
              ))}
              {canAddImage(images.length) && (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Add image"
                  style={[styles.thumbnail, styles.add, { borderColor: colors.stroke }]}
                  onPress={() => void pickImages()}
                >
                  <Plus size={24} color={colors.text.subtitle} />
                </Pressable>
              )}
            </View>
          )}
          {warning && <CalvenrookText textColor={Colors.common.red}>{warning}</CalvenrookText>}
        </ScrollView>
        <View style={styles.footer}>
          <PrimaryButton
            text="Next"
            theme={colors.theme}
            // more pictures than a feedback takes must be removed first
            disabled={text === '' || warning !== null}
            isLoading={busy}
            onClick={() => setSheetOpen(true)}
          />
        </View>
      </CustomKeyboardAvoidingView>
      <FeedbackTeskBottomsheet
        openModal={sheetOpen}
        title="Chat with the Tesk team"
        body="We're still in our early days and would love to hear from you. By sharing your Tesk, we can reach out to understand your feedback better and help if you're facing any issues."
        topButton="Submit a Tesk with feedback"
        middleButton="Submit feedback only"
        topButtonFunction={() => sendBugReport(true)}
        middleButtonFunction={() => sendBugReport(false)}
        onClose={() => setSheetOpen(false)}
      />
    </SafeAreaView>
  );
}

/**
 * Shared by the tile and the picture in it, so that the picture fills its tile exactly; the add
 * tile takes the same size.
 */
const THUMBNAIL = 88;

/**
 * The tile clips its content to the rounded corners, so the remove button is placed inside the
 * edge; its radius of 11 is half of 22, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: Spacing.l, gap: Spacing.l },
  thumbnails: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.m },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: 12, overflow: 'hidden' },
  picture: { width: THUMBNAIL, height: THUMBNAIL },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: { borderWidth: 1, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
  footer: { padding: Spacing.l },
});
