/*
 * Shows a set of pictures, videos and files as full pages that are swiped sideways, with a row of
 * thumbnails to jump between them. The host owns the index and hands it to both components; a
 * swipe or a thumbnail tap reports a new one through setIndex, and the changed prop comes back
 * down to both. The carousel also keeps the position in a ref, so that it can tell an index it
 * reported itself from one that came from outside and needs a scroll. While preparing is true,
 * spinners stand in for the content.
 */
import { memo, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { FileText, Play, X } from 'lucide-react-native';
import { ContentType } from '../../foundation/messageModel';
import { platform } from '../../platform/platform';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../../ui/text/FontType';
import { Colors } from '../../ui/theme/Colors';
import { Spacing } from '../../ui/tokens/Spacing';
import { StoredPicture } from '../../ui/pictures/StoredPicture';
import type { GalleryItem } from './galleryItems';
import { isPdf, openInOtherApp } from './openFile';

const WHITE = Colors.common.white;
const THUMB = 60;
const NAME_LINE = 40;

/**
 * The position keeps keys distinct when the same file is in the list twice. It also means that
 * removing an item gives those after it new keys: "2:a" becomes "1:a", and that row is mounted
 * afresh.
 */
const keyOf = (item: GalleryItem, index: number) => `${index}:${item.data.fileUri}`;

/**
 * The name takes a line of NAME_LINE and a PDF's first page gets the rest, so the two together
 * fill the page: at a height of 700 the PDF is drawn 660 high. A file that is not a PDF shows an
 * icon instead.
 */
function FilePage({ item, width, height }: { item: GalleryItem; width: number; height: number }) {
  const { FirstPage } = platform().pdfPages;
  const { fileName, fileType } = item.data;
  return (
    <View style={[styles.page, { width, height }]}>
      <CalvenrookText
        fontType={FontType.sb}
        fontSizeType={FontSizeType.xl}
        textColor={WHITE}
        numberOfLines={1}
        style={styles.fileName}
      >
        {fileName}
      </CalvenrookText>
      {isPdf(fileType, fileName) ? (
        <FirstPage
          uri={item.data.fileUri}
          width={width}
          height={height - NAME_LINE}
          testID="pdf-page"
        />
      ) : (
        <FileText width={96} height={96} color={WHITE} />
      )}
    </View>
  );
}

function Page({
  item,
  preparing,
  width,
  height,
}: {
  item: GalleryItem;
  preparing: boolean;
  width: number;
  height: number;
}) {
  // Checked before the content type, so no file or picture is drawn from an item that is still
  // being prepared.
  if (preparing) {
    return (
      <View style={[styles.page, { width, height }]}>
        <ActivityIndicator size="large" color={WHITE} />
      </View>
    );
  }
  if (item.contentType === ContentType.file)
    return <FilePage item={item} width={width} height={height} />;
  const video = item.contentType === ContentType.video;
  // A video is drawn as a still: its thumbnail, or the file's own reference when the thumbnail is
  // null or undefined. An image page uses the full file even if the item has a thumbnail.
  const picture = (
    <StoredPicture
      testID={video ? 'gallery-video' : 'gallery-image'}
      reference={video ? (item.thumbnailUri ?? item.data.fileUri) : item.data.fileUri}
      style={{ width, height }}
      resizeMode="contain"
    />
  );
  if (!video) return <View style={[styles.page, { width, height }]}>{picture}</View>;
  // The video does not play in the page; a tap anywhere on it passes the file and its name to
  // openInOtherApp.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Play video"
      onPress={() => openInOtherApp(item.data.fileUri, item.data.fileName)}
      style={[styles.page, { width, height }]}
    >
      {picture}
      <View style={styles.playMark}>
        <Play width={48} height={48} color={WHITE} fill={WHITE} />
      </View>
    </Pressable>
  );
}

/**
 * The list's renderItem is a new function on each render of the carousel, so an index change would
 * redraw the pages. Memo skips those whose item object, preparing flag and size are unchanged,
 * which is why the size is passed as two numbers and not as an object.
 */
const MemoPage = memo(Page);

export interface MediaCarouselProps {
  items: GalleryItem[];
  index: number;
  setIndex: (index: number) => void;
  preparing: boolean;
}

/** One item per page, snapping; the index follows every snap, and follows a thumbnail tap. */
export function MediaCarousel({ items, index, setIndex, preparing }: MediaCarouselProps) {
  // Null until the first layout has given a size, because the list is not mounted before that;
  // hence the optional calls below.
  const list = useRef<FlatList<GalleryItem>>(null);
  // a page is as wide as the carousel is now: the window can change under an open screen
  const [size, setSize] = useState({ width: 0, height: 0 });
  const { width, height } = size;
  // The page the carousel believes is on show. It is a ref so that the scroll handler and the
  // effects read the latest value without a render.
  const shown = useRef(index);
  useEffect(() => {
    // After a swipe the ref already equals the index that comes back, so no second scroll starts.
    // An index past the end is skipped because scrollToIndex throws when it is out of range.
    if (shown.current === index || index >= items.length) return;
    shown.current = index;
    list.current?.scrollToIndex({ index, animated: true });
  }, [index, items.length]);
  // after a change of width the pages move: the one on show stays on show
  useEffect(() => {
    // This also runs once the first layout arrives, with the list just mounted, and so brings a
    // carousel opened at index 3 straight to that page. If the last of three items is removed
    // while shown, 2 < 2 is false and nothing scrolls until the host passes a new index.
    if (width > 0 && shown.current < items.length) {
      list.current?.scrollToIndex({ index: shown.current, animated: false });
    }
  }, [width, items.length]);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The nearest page wins: at a width of 390, an offset of 580 gives 1 and 590 gives 2. Bouncing
    // past either end can round to -1 or to items.length, which the check below drops.
    const at = Math.round(event.nativeEvent.contentOffset.x / width);
    // The ref is set before setIndex, so the effect that follows the index finds them equal.
    if (at !== shown.current && at >= 0 && at < items.length) {
      shown.current = at;
      setIndex(at);
    }
  };
  return (
    <View
      testID="gallery-carousel"
      style={styles.carousel}
      onLayout={(event: LayoutChangeEvent) => {
        const { width: w, height: h } = event.nativeEvent.layout;
        // Returning the same object for an unchanged size lets React skip the render, and the
        // pages stay as they are.
        setSize((now) => (now.width === w && now.height === h ? now : { width: w, height: h }));
      }}
    >
      {height > 0 && width > 0 ? (
        <FlatList
          testID="gallery-pages"
          ref={list}
          data={items}
          keyExtractor={keyOf}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={32}
          getItemLayout={(_, at) => ({ length: width, offset: width * at, index: at })}
          renderItem={({ item }) => (
            <MemoPage item={item} preparing={preparing} width={width} height={height} />
          )}
        />
      ) : null}
    </View>
  );
}

export interface ThumbnailRowProps {
  items: GalleryItem[];
  index: number;
  setIndex: (index: number) => void;
  preparing: boolean;
  accent: string;
  /**
   * Takes no argument: the button sits on the thumbnail at index, so the host has to remove the
   * item at its current index.
   */
  onRemove: () => void;
}

function Thumbnail({ item }: { item: GalleryItem }) {
  const { FirstPage } = platform().pdfPages;
  if (item.contentType === ContentType.file) {
    return isPdf(item.data.fileType, item.data.fileName) ? (
      <FirstPage uri={item.data.fileUri} width={THUMB} height={THUMB} />
    ) : (
      <FileText width={28} height={28} color={WHITE} />
    );
  }
  // Pictures and videos share this path; cover fills the square and crops the rest, where the
  // large page uses contain to show the whole picture.
  return (
    <StoredPicture
      reference={item.thumbnailUri ?? item.data.fileUri}
      style={styles.thumbPicture}
      resizeMode="cover"
    />
  );
}

/** 60 × 60 thumbnails in list order; the one on show is framed and can be removed. */
export function ThumbnailRow({
  items,
  index,
  setIndex,
  preparing,
  accent,
  onRemove,
}: ThumbnailRowProps) {
  // The remove button lies inside the thumbnail's own Pressable. The inner one takes the touch, so
  // removing does not also call setIndex.
  return (
    <FlatList
      testID="gallery-thumbnails"
      style={styles.thumbList}
      data={items}
      keyExtractor={keyOf}
      // the list redraws its rows only when what it is told of changes: the frame follows the index
      extraData={index}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.thumbRow}
      renderItem={({ item, index: at }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Show item ${at + 1}`}
          accessibilityState={{ selected: at === index }}
          aria-selected={at === index}
          onPress={() => setIndex(at)}
          style={[styles.thumb, at === index && { borderWidth: 4, borderColor: accent }]}
        >
          {preparing ? <ActivityIndicator size="small" color={WHITE} /> : <Thumbnail item={item} />}
          {at === index && !preparing ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Remove item"
              onPress={onRemove}
              style={styles.remove}
            >
              <X width={14} height={14} color={WHITE} />
            </Pressable>
          ) : null}
        </Pressable>
      )}
    />
  );
}

/**
 * THUMB and NAME_LINE are used here and in the drawing code above, so changing the constant keeps
 * both in step. The remove button comes to 20 × 20, a 14 icon with 3 of padding on each side.
 */
const styles = StyleSheet.create({
  carousel: { flex: 1 },
  page: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  fileName: { height: NAME_LINE, paddingHorizontal: Spacing.l, textAlign: 'center' },
  playMark: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // a horizontal list would take the carousel's height
  thumbList: { flexGrow: 0 },
  thumbRow: { gap: Spacing.s, paddingHorizontal: Spacing.l, paddingVertical: Spacing.s },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1D1D21',
  },
  thumbPicture: { width: '100%', height: '100%' },
  remove: {
    position: 'absolute',
    top: 0,
    left: 0,
    padding: 3,
    borderRadius: 4,
    backgroundColor: '#000000B3',
  },
});
