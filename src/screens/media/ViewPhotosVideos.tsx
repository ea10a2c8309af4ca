import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Play } from 'lucide-react-native';
import { ContentType } from '../../foundation/messageModel';
import { getImagesAndVideos, type MediaData } from '../../foundation/storage/stores/media';
import { openMediaViewer } from '../../ui/navigation/openMediaViewer';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType } from '../../ui/text/FontType';
import { Colors } from '../../ui/theme/Colors';
import { useColors } from '../../ui/theme/useColors';
import { useScreenSize } from '../../ui/tokens/screen';
import { StoredPicture } from '../../ui/pictures/StoredPicture';
import { EmptyTab } from './EmptyTab';
import { MediaActionsBar } from './MediaActionsBar';
import { placeInSelection } from './mediaSelection';
import { useNearScreen, useNearTiles, type NearScreen } from './nearScreen';
import { useSharedMediaTab } from './useSharedMediaTab';

const COLUMNS = 3;
const TILE_MARGIN = 8;
// the grid's space above the first row
const TOP = 10;
// the tiles leave 70 of the width and their margins take 48 of that: half the rest on either
// side keeps the grid centred, whatever the width
const INSET = (70 - COLUMNS * 2 * TILE_MARGIN) / 2;
const SELECTED = '#547CEF';

/** The grid's lengths in a window of this width. */
export function galleryGeometry(width: number) {
  const tile = (width - 70) / 3;
  return {
    tile,
    // a row with the space below its tiles
    row: tile + 10,
    // the play icon's offsets from the tile's corner
    play: 0.25 * width - 70,
  };
}

type Geometry = ReturnType<typeof galleryGeometry>;

/** The picture a tile draws: a stored preview where there is one, so a scroll reads no full file. */
export const tilePicture = (row: MediaData): string | null => row.previewPath || row.filePath;

interface TileProps {
  row: MediaData;
  index: number;
  near: NearScreen;
  /** 1-based place in the selection; 0 when not selected. */
  place: number;
  geometry: Geometry;
  onPress: (row: MediaData) => void;
  onLongPress: (row: MediaData) => void;
}

function Tile({ row, index, near, place, geometry, onPress, onLongPress }: TileProps) {
  const colors = useColors();
  // a tile far off the screen keeps its place but reads and draws no picture
  const drawn = useNearScreen(near, index);
  return (
    <Pressable
      testID={`gallery-tile-${row.mediaId}`}
      accessibilityRole="button"
      accessibilityState={{ selected: place > 0 }}
      aria-selected={place > 0}
      onPress={() => onPress(row)}
      onLongPress={() => onLongPress(row)}
      style={[
        styles.tile,
        { width: geometry.tile, height: geometry.tile, backgroundColor: colors.surface2 },
        place > 0 && styles.selected,
      ]}
    >
      {drawn ? (
        <StoredPicture
          testID="stored-picture"
          reference={tilePicture(row)}
          style={styles.picture}
          resizeMode="cover"
        />
      ) : null}
      {row.type === ContentType.video ? (
        <View style={[styles.play, { top: geometry.play, left: geometry.play }]}>
          <Play width={24} height={24} color={Colors.common.white} fill={Colors.common.white} />
        </View>
      ) : null}
      {place > 0 ? (
        <View style={[styles.badge, { backgroundColor: colors.purple }]}>
          <CalvenrookText fontSizeType={FontSizeType.xs} textColor={Colors.common.white}>
            {place}
          </CalvenrookText>
        </View>
      ) : null}
    </Pressable>
  );
}

// a tile is drawn again only when its row, its place in the selection or the window's width changes
const GalleryTile = memo(Tile);

const keyOf = (row: MediaData) => row.mediaId;

/** The Gallery tab: the chat's pictures and videos, newest first, three to a row. */
export function ViewPhotosVideos() {
  const tab = useSharedMediaTab(getImagesAndVideos);
  const { stack, selected, toggle } = tab;
  const screenSize = useScreenSize();
  // the tab's own width, once laid out: the window's can hold more than the tab draws in
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? screenSize.width;
  const geometry = useMemo(() => galleryGeometry(width), [width]);
  const { near, onScroll, onLayout } = useNearTiles(
    { top: TOP, row: geometry.row, columns: COLUMNS },
    screenSize.height,
  );
  // every row has the same height, so the list places rows it has not drawn without measuring
  const rowLayout = useCallback(
    (_: unknown, index: number) => ({
      length: geometry.row,
      offset: TOP + geometry.row * index,
      index,
    }),
    [geometry],
  );
  const onPress = useCallback(
    (row: MediaData) => {
      if (selected.current.length > 0) toggle(row);
      else void openMediaViewer(stack, row);
    },
    [selected, toggle, stack],
  );
  return (
    <View
      testID="shared-gallery"
      style={styles.column}
      onLayout={(event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width)}
    >
      {tab.rows.length === 0 ? (
        <EmptyTab text="No media found" />
      ) : (
        <FlatList
          testID="gallery-grid"
          data={tab.rows}
          keyExtractor={keyOf}
          numColumns={COLUMNS}
          initialNumToRender={21}
          maxToRenderPerBatch={25}
          windowSize={7}
          getItemLayout={rowLayout}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onLayout={onLayout}
          contentContainerStyle={styles.grid}
          renderItem={({ item, index }) => (
            <GalleryTile
              row={item}
              index={index}
              near={near}
              place={placeInSelection(tab.selection, item.mediaId)}
              geometry={geometry}
              onPress={onPress}
              onLongPress={toggle}
            />
          )}
        />
      )}
      {tab.selection.length > 0 ? (
        <MediaActionsBar
          chatId={tab.chatId}
          selectedMedia={tab.selection}
          setSelectedMedia={tab.setSelection}
          onForward={tab.onForward}
          postDelete={tab.dropDeleted}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  grid: { paddingTop: TOP, paddingHorizontal: INSET },
  tile: {
    borderRadius: 8,
    marginHorizontal: TILE_MARGIN,
    marginBottom: 10,
    overflow: 'hidden',
  },
  selected: { borderWidth: 3, borderColor: SELECTED },
  picture: { width: '100%', height: '100%' },
  play: { position: 'absolute' },
  badge: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
});
