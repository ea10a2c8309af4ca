import type { ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { SearchBar } from '../../ui/inputs/SearchBar';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { useColors } from '../../ui/theme/useColors';
import { Height, Spacing } from '../../ui/tokens/Spacing';
import type { HomeTile } from './homeList';
import { Tile } from './Tile';

// module level, so the list gets the same function on every redraw
const keyOfTile = (tile: HomeTile) => tile.chatId;

export interface HomeTileListProps {
  /** The tiles that match the search, in list order. */
  tiles: HomeTile[];
  search: string;
  onSearch: (text: string) => void;
  onTeskPress: (tile: HomeTile) => void;
  onEndReached: () => void;
  refreshing: boolean;
  onRefresh: () => void;
  /** Under the search field: the backup reminder when it is due. */
  reminder: ReactNode;
  /** After a short list: the welcome card. */
  welcome: ReactNode;
}

/** Home's list: the search field and reminder above the tiles, the welcome card after a few. */
export function HomeTileList({
  tiles,
  search,
  onSearch,
  onTeskPress,
  onEndReached,
  refreshing,
  onRefresh,
  reminder,
  welcome,
}: HomeTileListProps) {
  const colors = useColors();
  return (
    <FlatList
      testID="home-list"
      data={tiles}
      keyExtractor={keyOfTile}
      renderItem={({ item }) => <Tile tile={item} onTeskPress={onTeskPress} />}
      onEndReached={onEndReached}
      onEndReachedThreshold={1}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      ListHeaderComponent={
        <View style={styles.header}>
          <SearchBar
            style={styles.search}
            placeholder="Search for chats"
            searchText={search}
            setSearchText={onSearch}
          />
          {reminder}
        </View>
      }
      ListEmptyComponent={
        <CalvenrookText style={styles.noMatch} textColor={colors.text.subtitle}>
          No matching chats found
        </CalvenrookText>
      }
      scrollEnabled={tiles.length > 0}
      keyboardShouldPersistTaps="handled"
      ListFooterComponent={
        tiles.length > 2 || search !== '' ? (
          <View style={styles.footerSpace} />
        ) : (
          <>
            {welcome}
            <View style={styles.footerSpace} />
          </>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: Spacing.l, gap: Spacing.m, paddingBottom: Spacing.s },
  search: { height: Height.searchBar },
  noMatch: { textAlign: 'center', lineHeight: 100, height: 100 },
  footerSpace: { height: 72 },
});
