/*
 * Draws one row of the home list, either a chat or a pending Tesk. Tile picks between the two, and
 * both put their own status line into the shared TileFrame, which draws the avatar, name and time.
 * Pressing a chat marks it as read and navigates to it from here, while pressing a pending Tesk is
 * handed to the parent. The only state is which tile object was last opened, used to hide its
 * unread count before the list is read again.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Check, CircleAlert, Clock3 } from 'lucide-react-native';
import { DEFAULT_AVATAR, DEFAULT_NAME } from '../../foundation/constants';
import { ChatType, ContentType, MessageStatus } from '../../foundation/messageModel';
import { toggleRead } from '../../foundation/storage/stores/chatList';
import { getChatTileTimestamp } from '../../foundation/time';
import { AvatarBox } from '../../ui/avatars/AvatarBox';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontWeight } from '../../ui/text/FontType';
import { Colors } from '../../ui/theme/Colors';
import { useColors } from '../../ui/theme/useColors';
import { Spacing } from '../../ui/tokens/Spacing';
import { displayNumber, type HomeTile } from './homeList';

export function RenderTimestamp({ timestamp }: { timestamp: string | null }) {
  const colors = useColors();
  return (
    <CalvenrookText
      numberOfLines={1}
      fontSizeType={FontSizeType.s}
      textColor={colors.text.subtitle}
    >
      {getChatTileTimestamp(timestamp)}
    </CalvenrookText>
  );
}

/**
 * Only journaled, failed and read have an icon. Other values, null included, draw nothing, so a
 * message that is merely sent shows no mark.
 */
export function MessageStatusIndicator({ readStatus }: { readStatus: number | null }) {
  const colors = useColors();
  if (readStatus === MessageStatus.journaled)
    return <Clock3 size={16} color={colors.text.subtitle} />;
  if (readStatus === MessageStatus.failed)
    return <CircleAlert size={16} color={Colors.common.red} />;
  if (readStatus === MessageStatus.read) return <Check size={16} color={colors.purple} />;
  return null;
}

/**
 * The order of the checks decides the result: deleted hides everything, then a status other than
 * latest gives its icon, and only then does the count matter. So 5 unread with status sent shows
 * no badge, 5 with latest shows "5", and 1000 with latest shows "999+".
 */
export function DisplayStatus({
  deleted,
  unreadCount,
  readStatus,
}: {
  deleted: boolean;
  unreadCount: number;
  readStatus: number | null;
}) {
  const colors = useColors();
  if (deleted) return null;
  if (readStatus !== MessageStatus.latest)
    return <MessageStatusIndicator readStatus={readStatus} />;
  if (unreadCount > 0) {
    return (
      <View testID="unread-badge" style={[styles.badge, { backgroundColor: colors.purple }]}>
        <CalvenrookText
          allowFontScaling={false}
          numberOfLines={1}
          fontSizeType={FontSizeType.s}
          textColor={Colors.common.white}
        >
          {displayNumber(unreadCount)}
        </CalvenrookText>
      </View>
    );
  }
  // As wide as the smallest badge, so the text beside it does not rewrap when a one-digit badge
  // comes or goes.
  return <View style={styles.empty} />;
}

/**
 * The children go below the name and time, inside the block that carries the bottom border. An
 * empty name falls back to the default name, and a null picture to the default avatar.
 */
function TileFrame({
  tile,
  onPress,
  children,
}: {
  tile: HomeTile;
  onPress: () => void;
  children: React.ReactNode;
}) {
  const colors = useColors();
  return (
    <Pressable
      testID={`tile-${tile.chatId}`}
      accessibilityRole="button"
      style={styles.row}
      onPress={onPress}
    >
      <AvatarBox profileUri={tile.pathToDisplayPic ?? DEFAULT_AVATAR} avatarSize="s+" />
      <View style={[styles.lines, { borderBottomColor: colors.stroke }]}>
        <View style={styles.top}>
          <CalvenrookText
            numberOfLines={1}
            style={styles.name}
            textColor={colors.text.title}
            fontWeight={FontWeight.md}
          >
            {tile.name || DEFAULT_NAME}
          </CalvenrookText>
          <RenderTimestamp timestamp={tile.timestamp} />
        </View>
        {children}
      </View>
    </Pressable>
  );
}

export function ActiveChatTile({ tile }: { tile: HomeTile }) {
  const colors = useColors();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // an opened chat shows as read at once; the next read of the list brings a new tile
  const [openedTile, setOpenedTile] = useState<HomeTile | null>(null);
  // Compared by identity, so the zero lasts only while the list passes the very object that was
  // pressed. A tile opened with 3 unread shows none at once; when a reload reads a changed row,
  // the new object takes over with its stored count. Only the count is replaced, so a failed or
  // journaled icon stays.
  const copy = openedTile === tile ? { ...tile, newMessageCount: 0 } : tile;
  const onPress = () => {
    // Not awaited, so opening the chat does not wait for the store.
    void toggleRead(copy.chatId);
    // Must keep the tile from the props, not the copy: on a second press the copy is a fresh
    // object that would never equal the prop, and the old count would come back.
    setOpenedTile(tile);
    const route = copy.connectionType === ChatType.group ? 'GroupChat' : 'DirectChat';
    navigation.navigate(route, {
      chatId: copy.chatId,
      isConnected: !copy.disconnected,
      profileUri: copy.pathToDisplayPic ?? DEFAULT_AVATAR,
      name: copy.name,
    });
  };
  let status;
  // Disconnected wins over a new chat, and both win over the message text, so a disconnected chat
  // shows no badge or status icon even with unread messages.
  if (copy.disconnected) {
    status = (
      <CalvenrookText numberOfLines={1} textColor={Colors.common.red}>
        Disconnected
      </CalvenrookText>
    );
  } else if (copy.recentMessageType === ContentType.newChat) {
    status = (
      <CalvenrookText numberOfLines={1} textColor={colors.purple}>
        {copy.connectionType === ChatType.group ? 'New group' : 'New connection'}
      </CalvenrookText>
    );
  } else {
    status = (
      <View style={styles.status}>
        <CalvenrookText numberOfLines={2} style={styles.text} textColor={colors.text.subtitle}>
          {copy.text ?? ''}
        </CalvenrookText>
        <DisplayStatus
          deleted={copy.recentMessageType === ContentType.deleted}
          unreadCount={copy.newMessageCount}
          readStatus={copy.readStatus}
        />
      </View>
    );
  }
  return (
    <TileFrame tile={copy} onPress={onPress}>
      {status}
    </TileFrame>
  );
}

export function TeskTile({
  tile,
  onPress,
}: {
  tile: HomeTile;
  onPress?: (tile: HomeTile) => void;
}) {
  // Expiry is tested before the chat type, so an expired group Tesk shows the failure text and not
  // "Adding new group...". That text is longer and gets two lines below.
  const text = tile.expired
    ? 'Failed to add this contact. You used an expired Tesk.'
    : tile.connectionType === ChatType.group
      ? 'Adding new group...'
      : 'Adding new contact';
  return (
    <TileFrame tile={tile} onPress={() => onPress?.(tile)}>
      <CalvenrookText numberOfLines={tile.expired ? 2 : 1} textColor={Colors.common.red}>
        {text}
      </CalvenrookText>
    </TileFrame>
  );
}

/** One tile of the home list; `onTeskPress` hears a pending Tesk's tile being pressed. */
export const Tile = memo(function Tile({
  tile,
  onTeskPress,
}: {
  tile: HomeTile;
  /**
   * Pass the same function on each redraw: memo compares props by identity, and a new function
   * would redraw every tile.
   */
  onTeskPress?: (tile: HomeTile) => void;
}) {
  // Relies on the reducer reusing the objects of unchanged tiles; with fresh but equal objects,
  // memo would skip nothing.
  return tile.isReadTesk ? (
    <TeskTile tile={tile} onPress={onTeskPress} />
  ) : (
    <ActiveChatTile tile={tile} />
  );
});

/**
 * The badge's height and minimum width are 20 with a radius of 10, so one digit sits in a circle
 * and "999+" stretches it to a pill.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: Spacing.l, gap: Spacing.m },
  lines: {
    flex: 1,
    paddingVertical: Spacing.m,
    paddingRight: Spacing.l,
    borderBottomWidth: StyleSheet.hairlineWidth,
    gap: Spacing.xs,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: Spacing.s },
  name: { flex: 1 },
  status: { flexDirection: 'row', alignItems: 'center', gap: Spacing.s },
  text: { flex: 1 },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { width: 20 },
});
