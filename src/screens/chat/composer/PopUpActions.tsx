// The attachment pop-up over the composer: images, videos, files and, in a direct chat, a contact.
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { FileText, Image as ImageIcon, UserRound, Video } from 'lucide-react-native';
import { log } from '../../../foundation/logger';
import { ContentType } from '../../../foundation/messageModel';
import { platform } from '../../../platform/platform';
import type { LibraryAsset } from '../../../platform/types';
import { CalvenrookText } from '../../../ui/text/CalvenrookText';
import { FontSizeType } from '../../../ui/text/FontType';
import { useDynamicPalette } from '../../../ui/theme/DynamicColors';
import { useToast } from '../../../ui/toasts/ToastProvider';
import { ToastType } from '../../../ui/toasts/ToastType';
import { ChatDestination } from '../state/chatDestinations';
import { useChatKind } from '../state/ChatContext';
import { selectFiles, skippedFilesText } from './selectFiles';

/**
 * The one navigation call used here, typed to accept the route names of ChatDestination.
 */
interface NavigationLike {
  navigate(route: string, params: object): void;
}

/**
 * One picked item as the confirmation screen receives it. All three strings are required, so gaps
 * in the picker's answer are filled before this point.
 */
export interface ShareMessage {
  contentType: ContentType;
  data: { fileUri: string; fileType: string; fileName: string };
}

/**
 * Turns the library's answer into share items of one content type. No asset list gives an empty
 * array, which `confirm` treats as nothing chosen.
 */
export function itemsFromAssets(
  assets: LibraryAsset[] | undefined,
  contentType: ContentType,
): ShareMessage[] {
  // Missing fields become empty strings: an asset with only a uri keeps it and gets an empty type
  // and name.
  return (assets ?? []).map((asset) => ({
    contentType,
    data: { fileUri: asset.uri ?? '', fileType: asset.type ?? '', fileName: asset.fileName ?? '' },
  }));
}

export function PopUpActions({ togglePopUp, chatId }: { togglePopUp: () => void; chatId: string }) {
  const { palette } = useDynamicPalette();
  const navigation = useNavigation<NavigationLike>();
  const { showToast } = useToast();
  // a contact is shared only in a direct chat; a group's entries spread across the composer's
  // width instead of a fixed centred panel
  const { group, sharesContacts } = useChatKind();
  // The panel starts 300 below its place and rises in 500 ms, fast at first and slowing towards
  // the end.
  const lift = useSharedValue(300);
  useEffect(() => {
    lift.value = withTiming(0, { duration: 500, easing: Easing.out(Easing.exp) });
  }, [lift]);
  const style = useAnimatedStyle(() => ({ transform: [{ translateY: lift.value }] }));

  // Shared ending of the library and file pickers. With at least one item it opens the
  // confirmation screen for this chat alone; the pop-up closes either way, so an empty pick simply
  // dismisses it.
  const confirm = (shareMessages: ShareMessage[]) => {
    if (shareMessages.length > 0) {
      navigation.navigate(ChatDestination.gallery, {
        selectedMembers: [{ chatId }],
        shareMessages,
        isChat: true,
      });
    }
    togglePopUp();
  };
  // Up to six items can be picked at once. Base64 is switched off because items are handed on by
  // uri, which keeps large videos out of memory.
  const library = async (mediaType: 'photo' | 'video') => {
    try {
      const { assets } = await platform().mediaLibrary.launch({
        mediaType,
        selectionLimit: 6,
        includeBase64: false,
      });
      confirm(
        itemsFromAssets(assets, mediaType === 'photo' ? ContentType.image : ContentType.video),
      );
    } catch (error) {
      // A rejected picker is only logged. `confirm` is not reached, so the pop-up stays open for
      // another try.
      log('Nothing selected', error);
    }
  };
  const files = async () => {
    try {
      // Files that selectFiles skips are reported in a warning toast, while the ones it returns
      // still go on to confirmation.
      const picked = await selectFiles((skipped) =>
        showToast(skippedFilesText(skipped), ToastType.warning),
      );
      confirm(picked.map((data) => ({ contentType: ContentType.file, data })));
    } catch (error) {
      log('Nothing selected', error);
    }
  };
  // Listed in display order. The label doubles as React key and accessibility label, so it has to
  // be unique.
  const entries = [
    { label: 'Images', Icon: ImageIcon, onPress: () => void library('photo') },
    { label: 'Videos', Icon: Video, onPress: () => void library('video') },
    { label: 'Files', Icon: FileText, onPress: () => void files() },
    ...(sharesContacts
      ? [
          {
            label: 'Contact',
            Icon: UserRound,
            // Nothing is picked here, so this bypasses `confirm`: the pop-up closes first and the
            // contact screen opens with the chat's id.
            onPress: () => {
              togglePopUp();
              navigation.navigate(ChatDestination.shareContact, { chatId });
            },
          },
        ]
      : []),
  ];
  // The animated style comes last, so its transform applies to both the fixed and the group
  // layout.
  return (
    <Animated.View
      testID="attachment-pop-up"
      style={[styles.popUp, group && styles.groupPopUp, style]}
    >
      {entries.map(({ label, Icon, onPress }) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPress}
          style={styles.entry}
        >
          <View style={[styles.tile, { backgroundColor: palette.primary.surface2 }]}>
            <Icon width={24} height={24} color={palette.text.primary} />
          </View>
          <CalvenrookText fontSizeType={FontSizeType.s} textColor={palette.text.primary}>
            {label}
          </CalvenrookText>
        </Pressable>
      ))}
    </Animated.View>
  );
}

/**
 * Four entries of 70 fill the fixed width of 280 exactly, so a direct chat shows them in one row.
 * The group style clears that width with `undefined` and spreads its entries evenly without
 * wrapping.
 */
const styles = StyleSheet.create({
  popUp: {
    width: 280,
    alignSelf: 'center',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
  },
  groupPopUp: {
    width: undefined,
    alignSelf: 'stretch',
    flexWrap: 'nowrap',
    justifyContent: 'space-evenly',
    marginHorizontal: 10,
    paddingHorizontal: 24,
  },
  entry: { width: 70, height: 100, alignItems: 'center' },
  tile: { width: 60, height: 60, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
});
