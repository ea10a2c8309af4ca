import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { ChevronRight, Play } from 'lucide-react-native';
import { getSafeAbsoluteURI } from '../../foundation/files/fileUri';
import { logError } from '../../foundation/logger';
import { ContentType } from '../../foundation/messageModel';
import { isGroupChat } from '../../foundation/storage/stores/chatList';
import { getMessage } from '../../foundation/storage/stores/directMessages';
import { getGroupMessage } from '../../foundation/storage/stores/groupMessages';
import type { MediaData } from '../../foundation/storage/stores/media';
import { AvatarBox } from '../avatars/AvatarBox';
import { isRouteRegistered } from '../navigation/routeRegistry';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType } from '../text/FontType';
import { Colors } from '../theme/Colors';
import { useColors } from '../theme/useColors';
import { Spacing } from '../tokens/Spacing';
import { ProfileCard } from './ProfileCard';

const SHOWN = 10;

/** The picture a record shows: a video's still frame where it has one, else the file. */
export function sharedMediaPicture(record: MediaData): string {
  const path =
    record.type === ContentType.video && record.previewPath ? record.previewPath : record.filePath;
  return getSafeAbsoluteURI(path);
}

const keyOf = (record: MediaData) => record.mediaId;

/** The newest pictures and videos of a chat, with a way to the whole list. */
export function SharedMediaCard({ chatId, media }: { chatId: string; media: MediaData[] }) {
  const colors = useColors();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // the media screens come with their own part of the app; until then nothing offers them
  const canSeeAll = isRouteRegistered(navigation, 'SharedMedia');
  const canView = isRouteRegistered(navigation, 'MediaViewer');

  const open = async (record: MediaData) => {
    try {
      if (!record.chatId || !record.messageId) return;
      const isGroup = await isGroupChat(record.chatId);
      const message = isGroup
        ? await getGroupMessage(record.chatId, record.messageId)
        : await getMessage(record.chatId, record.messageId);
      if (message) navigation.navigate('MediaViewer', { isGroup, message });
    } catch (error) {
      logError('Error opening shared media', error);
    }
  };

  return (
    <ProfileCard
      testID="shared-media-card"
      title="Shared media"
      right={
        canSeeAll ? (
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
        ) : null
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
                onPress={canView ? () => void open(item) : undefined}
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

const styles = StyleSheet.create({
  seeAll: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  strip: { gap: Spacing.s },
  tile: { borderRadius: 12 },
  play: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
