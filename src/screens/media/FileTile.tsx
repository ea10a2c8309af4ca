/*
 * Lays out a file card from one media row: a coloured block with the extension, the name over the
 * date, and a numbered badge for a selected file. It holds no state and takes no presses. The
 * badge number is worked out from the selection passed in, so it follows the selection on each
 * render.
 */
import { StyleSheet, View } from 'react-native';
import { File } from 'lucide-react-native';
import type { MediaData } from '../../foundation/storage/stores/media';
import { getDateStamp } from '../../foundation/time';
import { CalvenrookText } from '../../ui/text/CalvenrookText';
import { FontSizeType, FontType } from '../../ui/text/FontType';
import { Colors } from '../../ui/theme/Colors';
import { useColors } from '../../ui/theme/useColors';
import { extensionLabel, placeInSelection } from './mediaSelection';

/** The inside of one file card: its kind, name and date, and its place when selected. */
export function FileTile({
  mediaItem,
  selectedMedia,
}: {
  /**
   * Name and date may both be missing; each then falls back to an empty string before it is shown
   * or formatted.
   */
  mediaItem: MediaData;
  selectedMedia: MediaData[];
}) {
  const colors = useColors();
  // Matched by media id. A result above zero is the number printed on the badge, and zero means
  // that no badge is drawn.
  const place = placeInSelection(selectedMedia, mediaItem.mediaId);
  // When this is empty the coloured block keeps its width and shows the icon alone.
  const extension = extensionLabel(mediaItem.name);
  return (
    <View style={styles.row}>
      <View style={styles.kind}>
        <File width={24} height={24} color={colors.background} />
        {extension ? (
          <CalvenrookText
            fontType={FontType.sb}
            fontSizeType={FontSizeType.xs}
            textColor={Colors.common.white}
          >
            {extension}
          </CalvenrookText>
        ) : null}
      </View>
      <View style={styles.texts}>
        <CalvenrookText
          fontType={FontType.md}
          fontSizeType={FontSizeType.l}
          textColor={colors.text.title}
          numberOfLines={2}
        >
          {mediaItem.name ?? ''}
        </CalvenrookText>
        <CalvenrookText
          fontType={FontType.md}
          fontSizeType={FontSizeType.s}
          textColor={colors.text.subtitle}
        >
          {getDateStamp(mediaItem.createdOn ?? '')}
        </CalvenrookText>
      </View>
      {place > 0 ? (
        <View style={[styles.badge, { backgroundColor: colors.purple }]}>
          <CalvenrookText fontSizeType={FontSizeType.xs} textColor={Colors.common.white}>
            {place}
          </CalvenrookText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The texts take what the fixed block and the gap leave: on a card 300 wide that is 300 - 60 - 10
 * = 230. The badge is positioned absolutely, so selecting a file does not move or narrow the
 * texts.
 */
const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', gap: 10 },
  kind: {
    width: 60,
    borderRadius: 12,
    backgroundColor: '#FEB95A',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  texts: { flex: 1, justifyContent: 'center', gap: 4 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 20,
    height: 20,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
