/*
 * Shows the bottom sheet in which a user picks a built-in avatar or a gallery photo. The pick
 * lives in local state as a draft, next to the id of the ringed cell; the preview, the remove
 * badge and Save all follow from that draft. The caller's record is changed only when Save is
 * pressed, and a new record from the caller replaces the draft. Gallery photos go through a
 * compressed copy before they become the draft. Grid cells start as placeholders and turn into
 * pressable avatars after a delay.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Image as GalleryIcon } from 'lucide-react-native';
import { DEFAULT_PROFILE_AVATAR_INFO } from '../../foundation/constants';
import { log } from '../../foundation/logger';
import type { FileAttributes } from '../../foundation/messageModel';
import { compressImage } from '../../messaging/media/compressMedia';
import { platform } from '../../platform/platform';
import { PrimaryButton } from '../buttons/PrimaryButton';
import { LineSeparator } from '../cards/LineSeparator';
import { OptionWithLogoAndChevronWithoutDescription } from '../cards/OptionWithLogoAndChevronWithoutDescription';
import { closeIconPair } from '../icons/kitIcons';
import { BaseBottomSheet } from '../sheets/BaseBottomSheet';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import { Colors } from '../theme/Colors';
import { useColors } from '../theme/useColors';
import { useScreenSize } from '../tokens/screen';
import { Spacing } from '../tokens/Spacing';
import { AvatarBox } from './AvatarBox';
import { DirectAvatarMapping } from './DirectAvatarMapping';

const AVATAR_PREFIX = 'avatar://';
const CELL = 48;
const PLACEHOLDER_MS = 1000;

export interface EditAvatarProps {
  visible: boolean;
  localImageAttr: FileAttributes;
  setLocalImageAttr: (picture: FileAttributes) => void;
  onSave: (picture: FileAttributes) => Promise<void>;
  onClose: () => void;
}

function selectedIdOf(picture: FileAttributes): string {
  const uri = picture.fileUri ?? '';
  return uri.slice(0, 9) === AVATAR_PREFIX ? uri.slice(9) : '';
}

/** One photo from the library, prepared as a copy; null when nothing was picked. */
export async function pickGalleryPhoto(): Promise<FileAttributes | null> {
  // A picker that fails is treated like one that was closed: the error is logged and null
  // returned, so callers need no error handling of their own.
  try {
    const { assets } = await platform().mediaLibrary.launch({
      mediaType: 'photo',
      selectionLimit: 1,
      includeBase64: false,
    });
    const asset = assets?.[0];
    if (!asset?.uri) return null;
    // a copy that cannot be prepared still leaves the picker's own file to use
    const prepared = await compressImage(asset.uri);
    // The address falls back only when the copy is null or undefined, whereas an empty name or
    // type is also replaced by its default.
    return {
      fileUri: prepared ?? asset.uri,
      fileName: asset.fileName || 'profilePic',
      fileType: asset.type || 'image',
    };
  } catch (error) {
    log('Nothing selected', error);
    return null;
  }
}

export function avatarRecord(id: string): FileAttributes {
  return { fileUri: AVATAR_PREFIX + id, fileName: id, fileType: 'avatar' };
}

/** Columns of the avatar grid for a window of that width. */
export function avatarColumns(width: number): number {
  // Four large spacings come off the width before it is divided into cells. The minimum of 1
  // matters for very narrow windows, because the grid divides 100 by this number.
  return Math.max(1, Math.floor((width - 4 * Spacing.l) / CELL));
}

export interface RenderAvatarProps {
  id: string;
  selected: string;
  onClick: (id: string) => void;
}

/** One grid cell: a pulsing placeholder for its first second, then the avatar. */
export function RenderAvatar({ id, selected, onClick }: RenderAvatarProps) {
  const [ready, setReady] = useState(false);
  // Held in a ref so that the running animation and the view share one value across renders.
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    setReady(false);
    // One pulse lasts 700 ms, down to 0.3 and back up, so the placeholder's second ends partway
    // through the next pulse.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 0.3,
          duration: 350,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
        Animated.timing(opacity, {
          toValue: 1,
          duration: 350,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: false,
        }),
      ]),
    );
    pulse.start();
    const timer = setTimeout(() => {
      pulse.stop();
      // Stopping leaves the opacity wherever the pulse was, so it is set back to full for the next
      // placeholder, should the id change.
      opacity.setValue(1);
      setReady(true);
    }, PLACEHOLDER_MS);
    // Without this, a cell unmounted within its first second would still get the timer's state
    // update and keep animating.
    return () => {
      clearTimeout(timer);
      pulse.stop();
    };
  }, [id, opacity]);

  // Until the cell is ready it has neither a press handler nor the avatar's test ID, so it can't
  // be chosen.
  if (!ready) {
    return (
      <View style={styles.cell} pointerEvents="none">
        <Animated.View style={[styles.placeholder, { opacity }]} />
      </View>
    );
  }
  const ringed = id === selected;
  return (
    <Pressable
      testID={`avatar-${id}`}
      accessibilityRole="button"
      accessibilityLabel={`Avatar ${id}`}
      accessibilityState={{ selected: ringed }}
      // the web layer reads only the aria form of the state
      aria-selected={ringed}
      style={[styles.cell, ringed && styles.ring]}
      onPress={() => onClick(id)}
    >
      <AvatarBox profileUri={AVATAR_PREFIX + id} avatarSize="s" />
    </Pressable>
  );
}

/** The picture picker of the own profile and of groups; hands the choice over on Save only. */
export function EditAvatar({
  visible,
  localImageAttr,
  setLocalImageAttr,
  onSave,
  onClose,
}: EditAvatarProps) {
  const colors = useColors();
  const { width } = useScreenSize();
  // These two states must change together: the first is what Save hands over, the second only
  // decides which cell is ringed.
  const [choice, setChoice] = useState<FileAttributes>(localImageAttr);
  const [selected, setSelected] = useState(selectedIdOf(localImageAttr));
  const [loading, setLoading] = useState(false);

  // a new record from the caller starts the sheet over from it
  useEffect(() => {
    // The effect compares the record by identity. A caller that builds a new object on each of its
    // renders would discard the user's unsaved pick each time, so the record should be kept
    // stable.
    setChoice(localImageAttr);
    setSelected(selectedIdOf(localImageAttr));
  }, [localImageAttr]);

  const onSelectAvatar = (id: string) => {
    setChoice(avatarRecord(id));
    setSelected(id);
  };
  const onRemovePicture = () => {
    // A copy, so the shared default object itself is never handed to the caller.
    setChoice({ ...DEFAULT_PROFILE_AVATAR_INFO });
    setSelected('1');
  };
  const setNewPicture = async () => {
    const photo = await pickGalleryPhoto();
    // A cancelled or failed pick keeps the current draft and its ring.
    if (!photo) return;
    setChoice(photo);
    // A photo is not in the grid, so the ring is cleared.
    setSelected('');
  };
  // Only the address counts. Picking another avatar and then the first one again makes this false,
  // and Save is disabled.
  const changed = choice.fileUri !== localImageAttr.fileUri;
  // The caller's state is updated before the save is awaited. If onSave rejects, the spinner still
  // stops, but onClose is not reached and the sheet stays open. With no change, neither callback
  // runs and the sheet just closes.
  const onSaveProfileImage = async () => {
    setLoading(true);
    try {
      if (changed) {
        setLocalImageAttr(choice);
        await onSave(choice);
      }
    } finally {
      setLoading(false);
    }
    onClose();
  };

  const columns = avatarColumns(width);
  const Close = colors.theme === 'light' ? closeIconPair.light : closeIconPair.dark;
  return (
    <BaseBottomSheet visible={visible} onClose={onClose}>
      <View testID="edit-avatar" style={styles.body}>
        <CalvenrookText
          fontSizeType={FontSizeType.l}
          fontWeight={FontWeight.sb}
          textColor={colors.text.title}
        >
          Choose your profile picture
        </CalvenrookText>
        <LineSeparator />
        <View style={styles.preview}>
          <AvatarBox profileUri={choice.fileUri} avatarSize="m" />
          {choice.fileUri !== DEFAULT_PROFILE_AVATAR_INFO.fileUri && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Remove picture"
              style={[styles.badge, { backgroundColor: Colors.common.red }]}
              onPress={onRemovePicture}
            >
              <Close width={14} height={14} color={Colors.common.white} />
            </Pressable>
          )}
        </View>
        <OptionWithLogoAndChevronWithoutDescription
          title="Choose from gallery"
          IconLeft={GalleryIcon}
          onClick={() => void setNewPicture()}
        />
        <View style={[styles.card, { backgroundColor: colors.surface2 }]}>
          <CalvenrookText textColor={colors.text.title}>Choose an avatar</CalvenrookText>
          <ScrollView nestedScrollEnabled contentContainerStyle={styles.grid}>
            {DirectAvatarMapping.map((_entry, index) => {
              // Relies on the mapping holding ids "1" upwards in order, so that index 0 stands for
              // avatar "1".
              const id = String(index + 1);
              // Percentage widths spread the cells over the full row: six columns give about 16.7%
              // each.
              return (
                <View key={id} style={{ width: `${100 / columns}%` }}>
                  <RenderAvatar id={id} selected={selected} onClick={onSelectAvatar} />
                </View>
              );
            })}
          </ScrollView>
        </View>
        <PrimaryButton
          text="Save"
          theme={colors.theme}
          disabled={!changed}
          isLoading={loading}
          onClick={() => void onSaveProfileImage()}
        />
      </View>
    </BaseBottomSheet>
  );
}

/**
 * The placeholder is 40 wide, the same as avatar size "s", so nothing jumps when the picture
 * appears. The ring's 3-point border leaves 42 of the cell's 48 points, just enough for that
 * avatar. The card has a fixed height, so the grid scrolls inside it and Save keeps its place.
 */
const styles = StyleSheet.create({
  body: { padding: Spacing.l, gap: Spacing.m },
  preview: { alignSelf: 'center', marginVertical: Spacing.m },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { height: 270, borderRadius: 16, padding: Spacing.m, gap: Spacing.s },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: CELL, height: CELL, alignItems: 'center', justifyContent: 'center' },
  placeholder: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#E4E4E7' },
  ring: { borderWidth: 3, borderRadius: CELL, borderColor: Colors.common.boldAccentColors.blue },
});
