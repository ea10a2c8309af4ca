/*
 * Puts the sending screen together: a carousel of the media, a row of thumbnails, a caption field,
 * the names of the receiving chats and the send button. Items, shown index, caption and progress
 * all come from useGalleryConfirmation, which also closes the screen and sends. The carousel and
 * the thumbnails share one index and one setter, so a swipe in one and a tap in the other stay in
 * step. What is kept here is just layout state, namely the keyboard and the caption focus.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SendHorizontal, X } from 'lucide-react-native';
import { GenericButton } from '../../ui/buttons/GenericButton';
import { tinted } from '../../ui/icons/kitIcons';
import { CustomStatusBar } from '../../ui/frames/CustomStatusBar';
import { SafeAreaView } from '../../ui/frames/SafeAreaView';
import type { GalleryConfirmationParams } from '../../ui/navigation/routes';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType } from '../../ui/text/FontType';
import { Colors } from '../../ui/theme/Colors';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';
import { GenericInput } from './GenericInput';
import { MediaCarousel, ThumbnailRow } from './MediaCarousel';
import type { MediaScreenProps } from './mediaNavigation';
import { useGalleryConfirmation } from './useGalleryConfirmation';
import { useKeyboardVisibility } from './useKeyboardVisibility';

const BLACK = Colors.common.black;
const WHITE = Colors.common.white;
/**
 * Built once outside the component. Built during render it would be a new component type each
 * time, and React would mount the icon again.
 */
const SendIcon = tinted(SendHorizontal, WHITE);

/** Picked or shared-in media looked at once more, captioned and sent to the chosen chats. */
export function GalleryConfirmation({
  route,
  navigation,
}: MediaScreenProps<GalleryConfirmationParams>) {
  const colors = useColors();
  const gallery = useGalleryConfirmation(route.params, navigation);
  // While the keyboard is up the thumbnails are hidden, which leaves more height for the carousel.
  // With a single item they are not shown at all.
  const keyboardShown = useKeyboardVisibility();
  // Used for the placeholder alone: the hint disappears on focus, before a letter is typed, and
  // returns on blur if the caption is empty.
  const [captionFocused, setCaptionFocused] = useState(false);
  // The send button shows its loading state for both phases. Close looks at sending alone, so the
  // user can still leave while the media are being prepared.
  const busy = gallery.preparing || gallery.sending;
  return (
    <SafeAreaView testID="gallery-confirmation" style={styles.screen}>
      <CustomStatusBar backgroundColor={BLACK} theme="dark" />
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          disabled={gallery.sending}
          onPress={gallery.close}
          hitSlop={12}
        >
          <X width={28} height={28} color={WHITE} />
        </Pressable>
      </View>
      <MediaCarousel
        items={gallery.items}
        index={gallery.index}
        setIndex={gallery.setIndex}
        preparing={gallery.preparing}
      />
      {!keyboardShown && gallery.items.length > 1 ? (
        <ThumbnailRow
          items={gallery.items}
          index={gallery.index}
          setIndex={gallery.setIndex}
          preparing={gallery.preparing}
          accent={colors.purple}
          onRemove={gallery.removeShown}
        />
      ) : null}
      <View style={styles.bottom}>
        <GenericInput
          testID="gallery-caption"
          text={gallery.caption}
          setText={gallery.setCaption}
          size="sm"
          maxLength={500}
          multiline
          alignment="left"
          placeholder={captionFocused ? '' : 'Add a message'}
          onFocus={() => setCaptionFocused(true)}
          onBlur={() => setCaptionFocused(false)}
          inputStyle={styles.caption}
        />
        <View style={styles.sendRow}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.pills}>
            {gallery.pills.map((pill) => (
              <View key={pill.key} style={[styles.pill, { backgroundColor: colors.surface2 }]}>
                <CalvenrookText
                  fontSizeType={FontSizeType.s}
                  textColor={colors.text.title}
                  numberOfLines={1}
                >
                  {pill.name}
                </CalvenrookText>
              </View>
            ))}
          </ScrollView>
          <GenericButton
            testID="gallery-send"
            accessibilityLabel="Send"
            IconLeft={SendIcon}
            iconSize={20}
            loading={busy}
            onPress={() => void gallery.onSend()}
            buttonStyle={[styles.send, { backgroundColor: colors.purple }]}
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The undefined height in caption cancels the fixed 76 of GenericInput, whose base style comes
 * earlier in the list. The field can then grow with its lines from 40 up to 110. The pills take
 * the width that the 40 wide send button leaves and scroll sideways when they need more.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BLACK },
  top: {
    height: 48,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: Spacing.l,
  },
  bottom: { padding: Spacing.l, gap: Spacing.s },
  caption: { minHeight: 40, maxHeight: 110, height: undefined, paddingVertical: 10 },
  sendRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.s },
  pills: { flex: 1 },
  pill: {
    height: 28,
    justifyContent: 'center',
    paddingHorizontal: Spacing.m,
    borderRadius: 14,
    marginRight: Spacing.xs,
    maxWidth: 160,
  },
  send: { width: 40, height: 40, borderRadius: 20, padding: 0 },
});
