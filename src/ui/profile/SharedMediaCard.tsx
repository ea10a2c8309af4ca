/*
 * Shows a horizontal strip of a chat's pictures and videos inside a ProfileCard, or one line of
 * text when there are none. The records arrive as props and are neither loaded nor sorted here. A
 * tap on a tile opens that record in the media viewer, while the control in the title row
 * navigates to the `SharedMedia` route with the chat id.
 */
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { ChevronRight, Play } from 'lucide-react-native';
import { getSafeAbsoluteURI } from '../../foundation/files/fileUri';
import { logError } from '../../foundation/logger';
import { ContentType } from '../../foundation/messageModel';
import type { MediaData } from '../../foundation/storage/stores/media';
import { AvatarBox } from '../avatars/AvatarBox';
import { openMediaViewer } from '../navigation/openMediaViewer';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType } from '../text/FontType';
import { Colors } from '../theme/Colors';
import { useColors } from '../theme/useColors';
import { Spacing } from '../tokens/Spacing';
import { ProfileCard } from './ProfileCard';

/**
 * Upper limit of tiles: of 25 records the first 10 are shown, of 3 all 3. The order of `media`
 * decides which ones, so the caller has to pass the newest first.
 */
const SHOWN = 10;

/** The picture a record shows: a video's still frame where it has one, else the file. */
export function sharedMediaPicture(record: MediaData): string {
  // A video whose `previewPath` is empty or missing falls back to `filePath`; other types use
  // `filePath` even when they have a preview.
  const path =
    record.type === ContentType.video && record.previewPath ? record.previewPath : record.filePath;
  return getSafeAbsoluteURI(path);
}

/**
 * Kept outside the component so the list gets the same function on each render.
 */
const keyOf = (record: MediaData) => record.mediaId;

/** The newest pictures and videos of a chat, with a way to the whole list. */
export function SharedMediaCard({ chatId, media }: { chatId: string; media: MediaData[] }) {
  const colors = useColors();
  // ParamListBase accepts any route name, so the compiler will not notice if `SharedMedia` or its
  // params change elsewhere.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();

  // The rejection is caught here because the tile's press handler drops the promise with `void`,
  // and it would otherwise go unhandled.
  const open = (record: MediaData) =>
    openMediaViewer(navigation, record).catch((error: unknown) =>
      logError('Error opening shared media', error),
    );

  return (
    <ProfileCard
      testID="shared-media-card"
      title="Shared media"
      right={
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.navigate('SharedMedia', { chatId })}
          style={styles.seeAll}
        >
          <CalvenrookText fontSizeType={FontSizeType.m} textColor={colors.text.subtitle}>
            See all
          </CalvenrookText>
          <ChevronRight size={16} color={colors.text.subtitle} />
        </Pressable>
      }
    >
      {media.length === 0 ? (
        <CalvenrookText fontSizeType={FontSizeType.m} textColor={colors.text.subtitle}>
          No shared media
        </CalvenrookText>
      ) : (
        <FlatList
          horizontal
          data={media.slice(0, SHOWN)}
          keyExtractor={keyOf}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.strip}
          renderItem={({ item }) => (
            <View testID={`shared-media-${item.mediaId}`}>
              <AvatarBox
                profileUri={sharedMediaPicture(item)}
                avatarSize="i"
                fromPreview={false}
                onPress={() => void open(item)}
                style={styles.tile}
              />
              {item.type === ContentType.video && (
                <View pointerEvents="none" style={styles.play}>
                  <Play size={20} color={Colors.common.white} fill={Colors.common.white} />
                </View>
              )}
            </View>
          )}
        />
      )}
    </ProfileCard>
  );
}

/**
 * The play layer covers the whole tile to centre its icon, so its view needs
 * `pointerEvents="none"` to let presses through to the picture.
 */
const styles = StyleSheet.create({
  seeAll: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  strip: { gap: Spacing.s },
  tile: { borderRadius: 12 },
  play: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
